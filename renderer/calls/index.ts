// Public entry of the calls area: other areas import from here only.
export {};
