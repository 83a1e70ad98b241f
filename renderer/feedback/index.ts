// Public entry of the feedback area: other areas import from here only.
export {};
