// Public entry of the media area: other areas import from here only.
export { MediaOutboxProvider, useMediaOutbox } from './MediaOutboxProvider';
export type { MediaOutboxValue } from './MediaOutboxProvider';
