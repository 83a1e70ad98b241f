/*
 * Checks the icon drawing at three levels: the number helpers, the geometry of the count pill, and
 * single pixels of finished images. A generated grey icon stands behind each painter, so no icon
 * file is read. The expected positions follow from the fixed proportions in `pillGeometry`, so a
 * change to those shifts the pixels sampled here. Buffers hold blue first, and `pixel` turns them
 * into red, green, blue, alpha before comparing.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { bitmapImages } from '../runtime/image';
import { BadgePainter, fillCircle, parseHexRgb, pillGeometry, round } from './icons';

/** An opaque grey square icon of the given size, with a transparent and a half-transparent pixel. */
function iconPng(size: number): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([100, 100, 100, 255], i);
  png.data[3] = 0; // (0, 0) transparent
  png.data[7] = 128; // (1, 0) half transparent
  return PNG.sync.write(png);
}

/**
 * The reader ignores its path, so the 'icon.png' passed in the tests is never opened.
 */
const painterFor = (size: number) => new BadgePainter(bitmapImages, () => iconPng(size));
const pixel = (bitmap: Buffer, w: number, x: number, y: number) => {
  const i = (y * w + x) * 4;
  return [bitmap[i + 2], bitmap[i + 1], bitmap[i], bitmap[i + 3]];
};

describe('rounding and colours', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.4, 2],
  ])('round(%d) = %d', (value, expected) => expect(round(value)).toBe(expected));

  it.each([
    ['#22D3EE', [34, 211, 238]],
    ['22d3ee', null],
    ['#abc', null],
    [5, null],
  ])('parses %j', (text, expected) => expect(parseHexRgb(text)).toEqual(expected));

  it('changes a colour only when the text is valid and different', () => {
    const painter = painterFor(16);
    // #22D3EE is 34, 211, 238, the colour a painter starts with, so nothing changes.
    expect(painter.applyBadgeColor('#22D3EE')).toBe(false);
    expect(painter.applyBadgeColor('#000000')).toBe(true);
    expect(painter.applyBadgeColor('#000000')).toBe(false);
    expect(painter.applyDotColor('nope')).toBe(false);
  });
});

describe('count pill geometry on a 256-pixel icon', () => {
  it('one digit', () => {
    // 256 * 0.045 = 11.52 gives scale 12, and the pill is 60 + 2 * 30 = 120 wide. That is less
    // than its height of 128, so `leftEnd` lies to the right of `rightEnd`.
    expect(pillGeometry(256, 256, '7')).toMatchObject({
      scale: 12,
      charW: 60,
      charH: 84,
      gap: 7,
      pillW: 120,
      pillH: 128,
      radius: 64,
      cx: 186,
      cy: 182,
      leftEnd: 190,
      rightEnd: 182,
      textX: 156,
      textY: 140,
    });
  });

  it('"99+"', () => {
    // Three glyphs and two gaps make 3 * 60 + 2 * 7 = 194, and the padding of 60 brings the pill
    // to 254.
    expect(pillGeometry(256, 256, '99+')).toMatchObject({ textW: 194, pillW: 254, cx: 119, cy: 182, leftEnd: 56, rightEnd: 182, textX: 22, textY: 140 });
  });
});

describe('drawing', () => {
  it('tints every visible pixel and keeps alpha', () => {
    const image = painterFor(16).createTintedIcon('icon.png')!;
    const bitmap = image.toBitmap();
    expect(pixel(bitmap, 16, 0, 0)).toEqual([100, 100, 100, 0]);
    expect(pixel(bitmap, 16, 1, 0)).toEqual([34, 211, 238, 128]);
    expect(pixel(bitmap, 16, 8, 8)).toEqual([34, 211, 238, 255]);
  });

  it('puts the dot in the bottom-right corner', () => {
    const bitmap = painterFor(256).createTintedDotIcon('icon.png')!.toBitmap();
    // Radius 49 and margin 15 put the centre at 256 - 15 - 49 = 192. The next sample lies 52
    // pixels above it, outside the disc.
    expect(pixel(bitmap, 256, 192, 192)).toEqual([249, 115, 22, 255]);
    expect(pixel(bitmap, 256, 192, 140)).toEqual([34, 211, 238, 255]);
  });

  it('draws the pill with white glyphs; 0 gives the plain icon', () => {
    const painter = painterFor(256);
    const plain = painter.createBadgedIcon('icon.png', 0)!.toBitmap();
    expect(pixel(plain, 256, 186, 182)).toEqual([100, 100, 100, 255]);
    const one = painter.createBadgedIcon('icon.png', 1)!.toBitmap();
    // Glyph "1" row 1 is "..#..": its lit cell starts at column 2.
    expect(pixel(one, 256, 156 + 2 * 12, 140)).toEqual([255, 255, 255, 255]);
    // Column 0 of the same glyph row is unset, so the pill colour shows through.
    expect(pixel(one, 256, 156, 140)).toEqual([34, 211, 238, 255]);
    const many = painter.createBadgedIcon('icon.png', 5_000)!.toBitmap();
    // Counts above 99 share the label "99+", so 100 and 5,000 must give identical bytes.
    expect(many.equals(painter.createBadgedIcon('icon.png', 100)!.toBitmap())).toBe(true);
    expect(many.equals(painter.createBadgedIcon('icon.png', 99)!.toBitmap())).toBe(false);
    // The top row of the pill, 182 - 64 = 118, at the left end of its straight part.
    expect(pixel(many, 256, 56, 118)).toEqual([34, 211, 238, 255]);
  });

  it('cuts the pill at the edges of a 16-pixel icon', () => {
    // At scale 1 the pill is 17 + 6 = 23 pixels wide, so part of it falls left of the icon.
    const bitmap = painterFor(16).createBadgedIcon('icon.png', 100)!.toBitmap();
    expect(bitmap.length).toBe(16 * 16 * 4);
  });

  it('blends a disc over the pixels it covers only', () => {
    const buf = Buffer.alloc(8 * 8 * 4);
    // The centre lies between four pixels. Pixel (3, 3) is about 0.71 away, inside the soft edge
    // from 0.5 to 1.5, so it is partly covered.
    fillCircle(buf, 8, 3.5, 3.5, 1, [255, 0, 0], 255);
    expect(pixel(buf, 8, 0, 0)).toEqual([0, 0, 0, 0]);
    expect(pixel(buf, 8, 3, 3)[3]).toBeGreaterThan(0);
  });

  it('draws nothing when the icon cannot be loaded, and tries again next time', () => {
    let calls = 0;
    const painter = new BadgePainter(bitmapImages, () => {
      calls += 1;
      // Only the first read fails. A painter that remembered the failure would return null again
      // on the second call.
      if (calls === 1) throw new Error('missing');
      return iconPng(16);
    });
    expect(painter.createTintedIcon('icon.png')).toBeNull();
    expect(painter.createTintedIcon('icon.png')).not.toBeNull();
  });
});
