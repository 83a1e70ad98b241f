import type { ReactNode } from 'react';

export type HoverHelpMode = 'auto' | 'tooltip' | 'popover';
export type HoverHelpPosition = 'top' | 'bottom' | 'left' | 'right';

/** Hover help longer than this many characters becomes a hover popover. */
export const INFOTIP_CHAR_THRESHOLD = 120;
/** How long a hover popover stays after the pointer has left trigger and panel. */
export const HOVER_CLOSE_DELAY = 150;

/** Characters of a text or of a number written in decimal; nothing for composed content. */
export function getContentLength(content: ReactNode): number | undefined {
  if (typeof content === 'string') return content.length;
  if (typeof content === 'number') return String(content).length;
  return undefined;
}

export function shouldUsePopover(content: ReactNode, mode: HoverHelpMode = 'auto'): boolean {
  if (mode === 'tooltip') return false;
  if (mode === 'popover') return true;
  const length = getContentLength(content);
  return length === undefined || length > INFOTIP_CHAR_THRESHOLD;
}
