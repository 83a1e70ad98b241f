// Public entry of the keys area: other areas import from here only.
export {};
