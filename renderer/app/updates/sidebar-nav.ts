// What the sidebar's update entry shows, and the small colour helpers of its glow.
import type { DownloadProgress, UpdateStatus } from './update-state';

export type SidebarUpdateLabel = 'available' | 'downloading' | 'install' | 'error';

/**
 * When visible is false the other two fields are mere fillers. progressPercent is a number only
 * for a download.
 */
export interface SidebarUpdateNavState {
  visible: boolean;
  label: SidebarUpdateLabel;
  progressPercent: number | null;
}

/**
 * The Record type makes the compiler demand a key for each label added to the union.
 */
export const LABEL_I18N: Record<SidebarUpdateLabel, string> = {
  available: 'sidebar.update.available',
  downloading: 'sidebar.update.downloading',
  install: 'sidebar.update.install',
  error: 'sidebar.update.error',
};

export const SWEEP_INTERVAL_MS = 12_000;
export const FALLBACK_GLOW_PRIMARY = '#22d3ee';
export const FALLBACK_GLOW_SECONDARY = '#38bdf8';

/**
 * Every hidden result is this same object, so callers must not modify it.
 */
const hidden: SidebarUpdateNavState = { visible: false, label: 'available', progressPercent: null };

export function resolveSidebarUpdateNav(
  status: UpdateStatus,
  platformKind: string,
  installing: boolean,
  downloadProgress: DownloadProgress | null,
): SidebarUpdateNavState {
  // Checked before the status, so an install in progress hides even a 'ready' or 'error' entry.
  if (installing) return hidden;
  switch (status) {
    case 'error':
      return { visible: true, label: 'error', progressPercent: null };
    case 'downloading':
      // Until the first figures arrive the progress is null and the entry reads 0. The percentage
      // is passed on without clamping.
      return { visible: true, label: 'downloading', progressPercent: downloadProgress?.percent ?? 0 };
    case 'ready':
      // This is the one status whose entry depends on the platform.
      return platformKind === 'desktop' ? { visible: true, label: 'install', progressPercent: null } : hidden;
    case 'available':
      return { visible: true, label: 'available', progressPercent: null };
    // Covers idle, checking, up-to-date and dismissed.
    default:
      return hidden;
  }
}

/** "#rrggbb" as "H S L" (degrees and percent, whole numbers); any other form does not convert. */
export function hexToHsl(hex: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) return hex;
  const [r, g, b] = [match[1], match[2], match[3]].map((pair) => parseInt(pair, 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys have no hue, and leaving here keeps the divisions by d below from dividing by zero.
  if (max === min) return `0 0 ${Math.round(l * 100)}`;
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when blue exceeds green: #ff0080 gives (-0.502 + 6)
  // / 6, or 330 degrees.
  if (max === r) h = ((g - b) / d + (g < b ? 6 : 0)) / 6;
  else if (max === g) h = ((b - r) / d + 2) / 6;
  else h = ((r - g) / d + 4) / 6;
  return `${Math.round(h * 360)} ${Math.round(s * 100)} ${Math.round(l * 100)}`;
}

export function prefersReducedMotion(): boolean {
  // Answers false where there is no window or matchMedia. The setting is read at the call and not
  // followed afterwards.
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export function getCssVar(name: string): string {
  if (typeof document === 'undefined') return '';
  // Custom property values can carry surrounding spaces; an unset property gives an empty string.
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}
