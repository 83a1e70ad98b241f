// Public entry of the conversations area: other areas import from here only.
export {};
