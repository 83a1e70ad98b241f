// Public entry of the invites area: other areas import from here only.
export {};
