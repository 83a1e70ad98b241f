import type { RuntimeApp } from './types';

/**
 * A dock kept as state only, as both drivers have it: Linux offers no dock to hide, and the
 * memory driver has none to show. The shell still reads back what it last asked for.
 */
export function dockState(): RuntimeApp['dock'] {
  let visible = true;
  return {
    hide: () => {
      visible = false;
    },
    show: () => {
      visible = true;
    },
    isVisible: () => visible,
  };
}
