/*
 * Draws a named app icon in the active icon pack. The name maps to a glyph, the pack to a prefix,
 * and the two together to a definition in the registry; if a step finds nothing, a fallback or an
 * empty render follows instead of an error.
 */
import { useContext, type CSSProperties } from 'react';
import { FontAwesomeIcon, type FontAwesomeIconProps } from '@fortawesome/react-fontawesome';
import type { SizeProp } from '@fortawesome/fontawesome-svg-core';
import { APP_ICON_NAMES, isAppIconName } from './names';
import { DEFAULT_ICON_PACK_ID, FALLBACK_PREFIX, getIconPack } from './packs';
import { lookupGlyph } from './registry';
import { IconPackContext } from './IconPackProvider';

export type IconSize = SizeProp;

export interface IconProps {
  name: string;
  className?: string;
  style?: CSSProperties;
  size?: IconSize;
  /** Announced label; without it the icon is decorative and hidden from assistive technology. */
  title?: string;
  fixedWidth?: boolean;
  packOverride?: string;
}

export function Icon({ name, className, style, size, title, fixedWidth, packOverride }: IconProps) {
  // Outside a provider (tests, isolated widgets) the default pack applies.
  const packId = useContext(IconPackContext)?.packId ?? DEFAULT_ICON_PACK_ID;
  // Checked before the name is used as a key.
  if (!isAppIconName(name)) return null;
  const glyph = APP_ICON_NAMES[name];
  // The override beats the provider's pack; an unknown pack id ends up at the fallback prefix.
  const prefix = getIconPack(packOverride ?? packId)?.prefix ?? FALLBACK_PREFIX;
  // A glyph the chosen pack lacks is looked up again under the fallback prefix.
  const definition = lookupGlyph(prefix, glyph) ?? lookupGlyph(FALLBACK_PREFIX, glyph);
  if (!definition) return null;
  // An empty title counts as none.
  const a11y = title
    ? { role: 'img', 'aria-label': title, 'aria-hidden': false }
    : { 'aria-hidden': true };
  return (
    <FontAwesomeIcon
      icon={definition}
      className={className}
      style={style as FontAwesomeIconProps['style']}
      size={size}
      widthAuto={!fixedWidth}
      {...a11y}
    />
  );
}
