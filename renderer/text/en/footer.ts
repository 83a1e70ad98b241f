// The site footer.
export const footer = { copyright: '© {{year}} Tovrel Labs. All rights reserved.' };
