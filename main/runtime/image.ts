// Images for window icons, the tray and the badge, kept as raw blue-green-red-alpha bitmaps.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import type { RuntimeImage, RuntimeImages } from './types';

/**
 * Swapping is its own inverse, so the same function serves both decoding and encoding.
 */
function swapRedBlue(pixels: Buffer): Buffer {
  const out = Buffer.from(pixels);
  for (let i = 0; i + 3 < out.length; i += 4) {
    // Reads come from the untouched input, since the first write has already replaced out[i];
    // green and alpha arrive with the copy.
    out[i] = pixels[i + 2];
    out[i + 2] = pixels[i];
  }
  return out;
}

export class BitmapImage implements RuntimeImage {
  constructor(
    private readonly bgra: Buffer,
    private readonly width: number,
    private readonly height: number,
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  getSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  toBitmap(): Buffer {
    return Buffer.from(this.bgra);
  }

  toPNG(): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    const png = new PNG({ width: this.width, height: this.height });
    png.data = swapRedBlue(this.bgra);
    return PNG.sync.write(png);
  }
}

/**
 * One shared instance stands for every failed or empty image, so callers test isEmpty() instead of
 * catching errors.
 */
const EMPTY = new BitmapImage(Buffer.alloc(0), 0, 0);

function fromPng(png: Buffer): RuntimeImage {
  try {
    const decoded = PNG.sync.read(png);
    return new BitmapImage(swapRedBlue(decoded.data), decoded.width, decoded.height);
  } catch {
    return EMPTY;
  }
}

export const bitmapImages: RuntimeImages = {
  fromPath(filePath) {
    try {
      return fromPng(readFileSync(filePath));
    } catch {
      return EMPTY;
    }
  },
  fromPng,
  fromBitmap(bitmap, size) {
    // Four bytes per pixel: a 16 by 16 image needs exactly 1024 bytes, and another length gives
    // the empty image.
    if (bitmap.length !== size.width * size.height * 4) return EMPTY;
    // Copied so that later writes to the caller's buffer cannot change the image.
    return new BitmapImage(Buffer.from(bitmap), size.width, size.height);
  },
  empty: () => EMPTY,
};
