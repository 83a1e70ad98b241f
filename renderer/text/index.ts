// Public entry of the text area: other areas import from here only.
export {};
