// The desktop runtime layer: the interface every shell module works with, and its drivers.
export type * from './types';
export { CHROMIUM_BASE_FLAGS, findChromium, hasDisplay, rootOnlyFlags } from './chromium-executable';
export { serveFolder } from './folder-server';
