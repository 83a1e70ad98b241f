// Icon packs: the style every icon is drawn in. One pack exists; its id is the value that is
// stored and sent to the service, kept stable whatever glyphs it draws. The named style is
// not in the free icon set, so the pack draws the free solid glyphs.

export interface IconPack {
  id: string;
  family: string;
  weight: string;
  label: string;
  prefix: string;
}

export const DEFAULT_ICON_PACK_ID = 'sharp-duotone-solid';

export const ICON_PACKS: readonly IconPack[] = [
  { id: DEFAULT_ICON_PACK_ID, family: 'Classic', weight: 'Solid', label: 'Classic Solid', prefix: 'fas' },
];

/** Tried when a glyph is missing from the pack's style; the one pack's own prefix. */
export const FALLBACK_PREFIX = 'fas';

/** Persistent key of the chosen pack; the value is the pack id as plain text. */
export const LS_ICON_PACK = 'tovrel.iconPack';

export function getIconPack(id: string): IconPack | undefined {
  return ICON_PACKS.find((pack) => pack.id === id);
}

export function isValidPackId(id: unknown): id is string {
  return typeof id === 'string' && ICON_PACKS.some((pack) => pack.id === id);
}
