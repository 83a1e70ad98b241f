// Public entry of the app area: other areas import from here only.
export { PlaceholderRoot } from './PlaceholderRoot';
export * from './pending/protocol';
