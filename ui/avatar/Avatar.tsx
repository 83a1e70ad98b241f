/*
 * Draws a round avatar: the image when there is a non-empty address, otherwise a disc with the
 * name's initials or a fallback character. The size, given by name or as a number, is first turned
 * into pixels, and that one number sets the edge of either form and the size of the disc's
 * letters.
 */
import type { CSSProperties } from 'react';
import { cx } from '../form/classes';
import './avatar.css';

export const AVATAR_SIZES = { xs: 24, sm: 32, md: 48, lg: 64, xl: 80 } as const;
export type AvatarSizeName = keyof typeof AVATAR_SIZES;

export interface AvatarProps {
  src?: string | null;
  name?: string | null;
  size?: AvatarSizeName | number;
  fallbackInitial?: string;
  className?: string;
}

/** First characters of the first two space-separated pieces; an empty piece uses up its turn. */
export function getInitials(name: string): string {
  // Array.from splits by code point, so a first character stored as a surrogate pair is not cut in
  // half.
  return name
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function avatarPixels(size: AvatarSizeName | number): number {
  return typeof size === 'number' ? size : AVATAR_SIZES[size];
}

/** The initials' size: 0.375 of the edge, halves rounded up, never below 10 pixels. */
export function avatarFontSize(pixels: number): number {
  // 28 pixels give 10.5, hence 11; 24 give 9, lifted to 10.
  return Math.max(10, Math.round(pixels * 0.375));
}

export function avatarPlaceholderStyle(pixels: number): CSSProperties {
  return {
    width: pixels,
    height: pixels,
    borderRadius: '50%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    background: 'var(--color-bg-tertiary)',
    color: 'var(--color-text-secondary)',
    fontWeight: 600,
    lineHeight: 1,
    fontSize: avatarFontSize(pixels),
  };
}

export function Avatar({ src, name, size = 80, fallbackInitial = '?', className }: AvatarProps) {
  const pixels = avatarPixels(size);
  // An empty src is falsy and takes the placeholder path, like null. The alt text uses ??, so an
  // empty name stays empty and only null or undefined becomes 'User avatar'.
  if (src) {
    return (
      <img
        src={src}
        alt={name ?? 'User avatar'}
        width={pixels}
        height={pixels}
        className={cx('avatar', className)}
        style={{ width: pixels, height: pixels, borderRadius: '50%', objectFit: 'cover', display: 'block', flexShrink: 0 }}
      />
    );
  }
  // A name made of spaces still counts as named: it gets a label but no initials.
  const named = typeof name === 'string' && name !== '';
  return (
    <div
      className={cx('avatar', 'avatar-placeholder', className)}
      style={avatarPlaceholderStyle(pixels)}
      {...(named ? { role: 'img', 'aria-label': `${name} avatar` } : { 'aria-hidden': true })}
    >
      <span aria-hidden="true">{named ? getInitials(name) : fallbackInitial}</span>
    </div>
  );
}
