// Public entry of the media area: other areas import from here only.
export {};
