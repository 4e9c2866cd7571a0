// Turns a character grid and its palette into an image, and supplies the crisp-pixel paint
// with which sprites and pixel rectangles are drawn.

import { Paint } from '../engine/paint';
import type { ImageMaker, PixelImage } from '../engine/platform';
import { browserImageMaker } from './browser_image_maker';
import type { PixelPalette } from './pixel_palette';

/** Grid characters are single bytes, so a table of 256 entries covers every code. */
const charCodes = 256;

// The sheet's palettes are frozen constants, each shared by several grids (a skin's by four), so
// the table of a frozen palette is made once; one that may still change is read afresh.
const wordsByPalette = new WeakMap<PixelPalette, Uint32Array>();

/**
 * The palette as one 32-bit word per character code, holding that colour's R, G, B, A bytes in
 * memory order; codes without an entry stay 0, a transparent pixel.
 */
function pixelWords(palette: PixelPalette): Uint32Array {
  const known = wordsByPalette.get(palette);
  if (known !== undefined) return known;
  const bytes = new Uint8Array(charCodes * 4);
  for (const [letter, argb] of Object.entries(palette)) {
    const code = letter.charCodeAt(0);
    if (letter.length !== 1 || code >= charCodes || argb === undefined) continue;
    const offset = code * 4;
    bytes[offset] = (argb >>> 16) & 0xff;
    bytes[offset + 1] = (argb >>> 8) & 0xff;
    bytes[offset + 2] = argb & 0xff;
    bytes[offset + 3] = argb >>> 24;
  }
  const words = new Uint32Array(bytes.buffer);
  if (Object.isFrozen(palette)) wordsByPalette.set(palette, words);
  return words;
}

/**
 * The RGBA bytes of a grid: row 0 first, four bytes per pixel, not premultiplied.
 * A character without a palette entry (such as ".") stays four zero bytes.
 */
export function rgbaFromGrid(rows: readonly string[], palette: PixelPalette): Uint8ClampedArray<ArrayBuffer> {
  const height = rows.length;
  const width = rows[0]?.length ?? 0;
  const rgba = new Uint8ClampedArray(width * height * 4);
  // One word copied per pixel: the start-up build runs before the engine has warmed this loop up,
  // so it is kept to a table read and a store.
  const pixels = new Uint32Array(rgba.buffer);
  const words = pixelWords(palette);
  let pixel = 0;
  for (const row of rows) {
    // A code past the table (or past a short row's end) reads nothing, which stores 0.
    for (let j = 0; j < width; j++) pixels[pixel++] = words[row.charCodeAt(j)] ?? 0;
  }
  return rgba;
}

export class PixelSpriteBuilder {
  /** A new image of the grid, one pixel per character; the caller owns it. */
  static async fromGrid(
    rows: readonly string[],
    palette: PixelPalette,
    makeImage: ImageMaker = browserImageMaker,
  ): Promise<PixelImage> {
    const width = rows[0]?.length ?? 0;
    return await makeImage(rgbaFromGrid(rows, palette), width, rows.length);
  }

  /** A fresh paint that keeps pixel edges sharp when the camera scales the world up. */
  static pixelPaint(): Paint {
    const paint = new Paint();
    paint.isAntiAlias = false;
    paint.filterQuality = 'none';
    return paint;
  }
}
