// Public entry of the moderation area: other areas import from here only.
export {};
