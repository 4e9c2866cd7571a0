// Turns a character grid and its palette into an image, and supplies the crisp-pixel paint
// with which sprites and pixel rectangles are drawn.

import { Paint } from '../engine/paint';
import type { ImageMaker, PixelImage } from '../engine/platform';
import { browserImageMaker } from './browser_image_maker';
import type { PixelPalette } from './pixel_palette';

/**
 * The RGBA bytes of a grid: row 0 first, four bytes per pixel, not premultiplied.
 * A character without a palette entry (such as ".") stays four zero bytes.
 */
export function rgbaFromGrid(rows: readonly string[], palette: PixelPalette): Uint8ClampedArray<ArrayBuffer> {
  const height = rows.length;
  const width = height > 0 ? rows[0].length : 0;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < height; i++) {
    const row = rows[i];
    for (let j = 0; j < width; j++) {
      const argb = palette[row.charAt(j)];
      if (argb === undefined) continue;
      const offset = (i * width + j) * 4;
      rgba[offset] = (argb >>> 16) & 0xff;
      rgba[offset + 1] = (argb >>> 8) & 0xff;
      rgba[offset + 2] = argb & 0xff;
      rgba[offset + 3] = argb >>> 24;
    }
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
    const width = rows.length > 0 ? rows[0].length : 0;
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
