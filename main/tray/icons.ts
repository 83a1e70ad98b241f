// Unread indicators drawn pixel by pixel into copies of the application icon: the count pill
// of the window icon, the one-colour tray silhouette, and the silhouette with a dot.
import { readFileSync } from 'node:fs';
import type { RuntimeImage, RuntimeImages } from '../runtime/types';

export type Rgb = readonly [number, number, number];

/**
 * Every entry of `GLYPHS` has seven rows of five cells. `pillGeometry` sizes the text from these
 * constants while `drawGlyph` follows the rows themselves, so both must change together.
 */
export const GLYPH_W = 5;
export const GLYPH_H = 7;

export const GLYPHS: Record<string, readonly string[]> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '..##.', '.#...', '#....', '#####'],
  '3': ['.###.', '#...#', '....#', '..##.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '..#..', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '+': ['.....', '..#..', '..#..', '.###.', '..#..', '..#..', '.....'],
};

/** Nearest integer, halves going up (2.5 gives 3, -2.5 gives -2). */
export const round = (value: number): number => Math.floor(value + 0.5);

/**
 * Takes only "#" and six hex digits, in either case; short forms and values that are not strings
 * give null. For "#22D3EE" the shifts pick out 0x22, 0xD3 and 0xEE, which is 34, 211, 238.
 */
export function parseHexRgb(text: unknown): Rgb | null {
  if (typeof text !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(text)) return null;
  const n = Number.parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** An anti-aliased disc blended over a blue-green-red-alpha buffer of width w. */
export function fillCircle(buf: Buffer, w: number, cx: number, cy: number, r: number, colour: Rgb, opacity = 255): void {
  // Four bytes make a pixel, so the height follows from the buffer's length.
  const h = buf.length / 4 / w;
  // The box reaches one pixel beyond the radius to take in the soft edge, and is cut to the image
  // so that no index leaves its row or the buffer.
  const x0 = Math.max(0, Math.floor(cx - r - 1));
  const x1 = Math.min(w - 1, Math.ceil(cx + r + 1));
  const y0 = Math.max(0, Math.floor(cy - r - 1));
  const y1 = Math.min(h - 1, Math.ceil(cy + r + 1));
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const d = Math.hypot(x - cx, y - cy);
      if (d > r + 0.5) continue;
      // Coverage falls from full to nothing across a band one pixel wide around the radius. With r
      // = 64 and opacity 255, a pixel at distance 64 gets 0.5 * 255 = 127.5.
      const coverage = d > r - 0.5 ? (r + 0.5 - d) * opacity : opacity;
      if (coverage <= 0) continue;
      const i = (y * w + x) * 4;
      const s = coverage / 255;
      const t = buf[i + 3] / 255;
      // Source-over blending: `s` is the disc's alpha, `t` the alpha already there and `o` the
      // result. The colours are not premultiplied, so `blend` weights both sides by alpha and
      // divides by `o`. Over a transparent pixel this gives the pure disc colour with alpha `s`.
      const o = s + t * (1 - s);
      if (o <= 0) continue;
      const blend = (src: number, dst: number) => round((src * s + dst * t * (1 - s)) / o);
      buf[i] = blend(colour[2], buf[i]);
      buf[i + 1] = blend(colour[1], buf[i + 1]);
      buf[i + 2] = blend(colour[0], buf[i + 2]);
      buf[i + 3] = round(o * 255);
    }
  }
}

function setPixel(buf: Buffer, w: number, h: number, x: number, y: number, colour: Rgb): void {
  // Drops points outside the icon. Without this, x = -1 would land on the last pixel of the row
  // above; the pill and its glyphs count on it with small icons.
  if (x < 0 || y < 0 || x >= w || y >= h) return;
  const i = (y * w + x) * 4;
  buf[i] = colour[2];
  buf[i + 1] = colour[1];
  buf[i + 2] = colour[0];
  buf[i + 3] = 255;
}

/**
 * Each "#" becomes a block of scale x scale pixels. Other cells are left alone, so the background
 * stays visible between the strokes.
 */
export function drawGlyph(buf: Buffer, w: number, h: number, glyph: readonly string[], gx: number, gy: number, scale: number, colour: Rgb): void {
  glyph.forEach((row, i) => {
    for (let j = 0; j < row.length; j++) {
      if (row[j] !== '#') continue;
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) setPixel(buf, w, h, gx + j * scale + dx, gy + i * scale + dy, colour);
      }
    }
  });
}

/** The geometry of the count pill on a w x h icon (see `createBadgedIcon`). */
export function pillGeometry(w: number, h: number, label: string) {
  const n = label.length;
  // Sizes grow with the icon's width but never fall below one pixel: at 16 pixels, 0.72 rounds to
  // 1, and at 256, 11.52 rounds to 12.
  const scale = Math.max(1, round(w * 0.045));
  const charW = GLYPH_W * scale;
  const charH = GLYPH_H * scale;
  const gap = Math.max(1, round(scale * 0.6));
  const textW = n * charW + (n - 1) * gap;
  const pillW = textW + 2 * round(scale * 2.5);
  const pillH = charH + 2 * round(scale * 1.8);
  const radius = pillH / 2;
  const margin = round(w * 0.04);
  // The pill is pinned to the bottom-right corner, `margin` pixels from both edges, and a longer
  // label makes it grow to the left.
  const cx = w - margin - pillW / 2;
  const cy = h - margin - pillH / 2;
  // `leftEnd` and `rightEnd` are the centres of the two end discs, one radius in from the pill's
  // sides. The text origin is rounded because glyphs are drawn on whole pixels, whereas the
  // centres may be fractional.
  return {
    scale,
    charW,
    charH,
    gap,
    textW,
    pillW,
    pillH,
    radius,
    cx,
    cy,
    leftEnd: cx - pillW / 2 + radius,
    rightEnd: cx + pillW / 2 - radius,
    textX: round(cx - textW / 2),
    textY: round(cy - charH / 2),
  };
}

/** Draws into copies of the application icon, in colours that follow the UI's theme. */
export class BadgePainter {
  badgeColor: Rgb = [34, 211, 238];
  dotColor: Rgb = [249, 115, 22];
  /**
   * Holds the encoded icon and its size after the first successful load. From then on the file is
   * not read again, whatever path is passed.
   */
  private base: { png: Buffer; width: number; height: number } | null = null;

  constructor(
    private readonly images: RuntimeImages,
    private readonly readIcon: (iconPath: string) => Buffer = (iconPath) => readFileSync(iconPath),
  ) {}

  /**
   * True means that the colour really changed, so a caller can tell whether its images need
   * drawing again. Invalid text leaves the colour as it was.
   */
  applyBadgeColor(text: unknown): boolean {
    const rgb = parseHexRgb(text);
    if (!rgb || rgb.every((v, i) => v === this.badgeColor[i])) return false;
    this.badgeColor = rgb;
    return true;
  }

  applyDotColor(text: unknown): boolean {
    const rgb = parseHexRgb(text);
    if (!rgb || rgb.every((v, i) => v === this.dotColor[i])) return false;
    this.dotColor = rgb;
    return true;
  }

  /** A fresh decoded copy of the icon, or null when it cannot be loaded (not cached then). */
  private loadBase(iconPath: string): { buf: Buffer; w: number; h: number } | null {
    if (!this.base) {
      let png: Buffer;
      try {
        png = this.readIcon(iconPath);
      } catch {
        return null;
      }
      const image = this.images.fromPng(png);
      if (image.isEmpty()) return null;
      const { width, height } = image.getSize();
      this.base = { png, width, height };
    }
    // Decoded anew on each call because the callers paint into the buffer. Sharing one bitmap
    // would carry an old badge into the next image.
    const image = this.images.fromPng(this.base.png);
    return { buf: image.toBitmap(), w: this.base.width, h: this.base.height };
  }

  private image(buf: Buffer, w: number, h: number): RuntimeImage {
    return this.images.fromBitmap(buf, { width: w, height: h });
  }

  getBaseIcon(iconPath: string): RuntimeImage | null {
    const base = this.loadBase(iconPath);
    return base ? this.image(base.buf, base.w, base.h) : null;
  }

  private tinted(iconPath: string): { buf: Buffer; w: number; h: number } | null {
    const base = this.loadBase(iconPath);
    if (!base) return null;
    const [r, g, b] = this.badgeColor;
    for (let i = 0; i < base.buf.length; i += 4) {
      // Alpha is left untouched, so the soft edges of the icon survive the tint and fully
      // transparent pixels are skipped.
      if (base.buf[i + 3] === 0) continue;
      base.buf[i] = b;
      base.buf[i + 1] = g;
      base.buf[i + 2] = r;
    }
    return base;
  }

  createTintedIcon(iconPath: string): RuntimeImage | null {
    const t = this.tinted(iconPath);
    return t ? this.image(t.buf, t.w, t.h) : null;
  }

  createTintedDotIcon(iconPath: string): RuntimeImage | null {
    const t = this.tinted(iconPath);
    if (!t) return null;
    // At least 3 pixels, so that the dot stays visible on small icons. On a 16-pixel icon the
    // radius is 3 and the margin 1, which puts the centre at (12, 12).
    const radius = Math.max(3, round(t.w * 0.19));
    const margin = round(t.w * 0.06);
    fillCircle(t.buf, t.w, t.w - margin - radius, t.h - margin - radius, radius, this.dotColor, 255);
    return this.image(t.buf, t.w, t.h);
  }

  createBadgedIcon(iconPath: string, count: number): RuntimeImage | null {
    const base = this.loadBase(iconPath);
    if (!base) return null;
    const { buf, w, h } = base;
    // Zero or a negative count gives the icon without a pill, in its own colours.
    if (count <= 0) return this.image(buf, w, h);
    const label = count > 99 ? '99+' : String(count);
    const p = pillGeometry(w, h, label);
    // Discs first, then the band between them, then the text, since each step paints over the one
    // before. For one digit on a 256-pixel icon the band would run from 190 to 182, so it is empty
    // and the overlapping discs alone form the shape.
    fillCircle(buf, w, p.leftEnd, p.cy, p.radius, this.badgeColor, 255);
    fillCircle(buf, w, p.rightEnd, p.cy, p.radius, this.badgeColor, 255);
    const yFrom = Math.max(0, round(p.cy - p.radius));
    const yTo = Math.min(h - 1, round(p.cy + p.radius));
    for (let y = yFrom; y <= yTo; y++) {
      for (let x = Math.floor(p.leftEnd); x <= Math.ceil(p.rightEnd); x++) setPixel(buf, w, h, x, y, this.badgeColor);
    }
    [...label].forEach((char, k) => {
      const glyph = GLYPHS[char];
      // Characters advance by one glyph and one gap: "99+" on a 256-pixel icon starts at x = 22,
      // 89 and 156. A character without a glyph leaves its place blank.
      if (glyph) drawGlyph(buf, w, h, glyph, p.textX + k * (p.charW + p.gap), p.textY, p.scale, [255, 255, 255]);
    });
    return this.image(buf, w, h);
  }
}
