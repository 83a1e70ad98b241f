// Public entry of the spaces area: other areas import from here only.
export {};
