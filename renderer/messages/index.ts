// Public entry of the messages area: other areas import from here only.
export {};
