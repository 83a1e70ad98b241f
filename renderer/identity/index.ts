// Public entry of the identity area: other areas import from here only.
export {};
