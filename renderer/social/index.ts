// Public entry of the social area: other areas import from here only.
export {};
