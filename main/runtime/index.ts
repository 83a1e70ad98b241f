// The desktop runtime layer.
export { CHROMIUM_BASE_FLAGS, findChromium, hasDisplay, rootOnlyFlags } from './chromium-executable';
export { serveFolder } from './folder-server';
