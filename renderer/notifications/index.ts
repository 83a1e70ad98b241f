// Public entry of the notifications area: other areas import from here only.
export {};
