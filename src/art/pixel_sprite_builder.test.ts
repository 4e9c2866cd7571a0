/*
 * Checks how a character grid becomes RGBA bytes and then an image. Small grids are compared byte
 * for byte, covering channel order, pixel order and the characters that must stay transparent. A
 * fake image maker then shows what the builder passes on, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { ImageMaker } from '../engine/platform';
import { PixelSpriteBuilder, rgbaFromGrid } from './pixel_sprite_builder';

const palette = { K: 0xff1a1c2c, R: 0xffe03838, G: 0xff64c434 };

describe('rgbaFromGrid', () => {
  it.each([
    { grid: ['K'], bytes: [0x1a, 0x1c, 0x2c, 0xff], case: 'writes red, green, blue, then alpha' },
    { grid: ['Z'], bytes: [0, 0, 0, 0], case: 'leaves a letter missing from the palette transparent' },
    { grid: ['\u0100'], bytes: [0, 0, 0, 0], case: 'leaves a character past one byte transparent' },
    {
      grid: ['KR', 'G.'],
      bytes: [0x1a, 0x1c, 0x2c, 0xff, 0xe0, 0x38, 0x38, 0xff, 0x64, 0xc4, 0x34, 0xff, 0, 0, 0, 0],
      case: 'lays pixels out row by row, left to right',
    },
    {
      grid: ['KK', '..'],
      bytes: [0x1a, 0x1c, 0x2c, 0xff, 0x1a, 0x1c, 0x2c, 0xff, 0, 0, 0, 0, 0, 0, 0, 0],
      case: 'keeps an all-transparent bottom row at full height',
    },
  ])('$case', ({ grid, bytes }) => {
    expect([...rgbaFromGrid(grid, palette)]).toEqual(bytes);
  });

  // Only a frozen palette has its table kept. Caching this one would return the old K colour after
  // the change.
  it('reads a palette that is not frozen afresh on every call', () => {
    const changing: Record<string, number> = { K: 0xff1a1c2c };
    expect([...rgbaFromGrid(['K'], changing)]).toEqual([0x1a, 0x1c, 0x2c, 0xff]);
    changing.K = 0xffe03838;
    expect([...rgbaFromGrid(['K'], changing)]).toEqual([0xe0, 0x38, 0x38, 0xff]);
  });
});

describe('PixelSpriteBuilder', () => {
  it('hands the buffer and the grid size to the image maker and delivers its image', async () => {
    const calls: [number, number, number][] = [];
    const makeImage: ImageMaker = (rgba, width, height) => {
      calls.push([rgba.length, width, height]);
      return Promise.resolve({ width, height });
    };
    const image = await PixelSpriteBuilder.fromGrid(['KKK', '...'], palette, makeImage);
    // 3 × 2 pixels at 4 bytes each make 24.
    expect(calls).toEqual([[24, 3, 2]]);
    expect(image).toEqual({ width: 3, height: 2 });
  });

  it('makes a fresh crisp-pixel paint on every call', () => {
    const paint = PixelSpriteBuilder.pixelPaint();
    expect(paint.isAntiAlias).toBe(false);
    expect(paint.filterQuality).toBe('none');
    expect(PixelSpriteBuilder.pixelPaint()).not.toBe(paint);
  });
});
