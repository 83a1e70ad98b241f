// Public entry of the pages area: other areas import from here only.
export {};
