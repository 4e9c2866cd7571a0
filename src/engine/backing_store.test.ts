import { describe, expect, it } from 'vitest';
import { backingStoreFor, maxCanvasArea, maxCanvasSide } from './backing_store';

describe('backingStoreFor', () => {
  it.each([
    // css width, css height, device ratio, backing width, backing height, ratio used
    [800, 360, 3, 2400, 1080, 3],
    [1280, 720, 1.5, 1920, 1080, 1.5],
    [333, 187, 1.25, 416, 234, 1.25],
    [0, 0, 2, 1, 1, 2],
    [4096, 4096, 1, 4096, 4096, 1],
    [10000, 10000, 3, 4096, 4096, 0.4096],
    [100_000, 100, 2, maxCanvasSide, 32, maxCanvasSide / 100_000],
  ])('gives a %i × %i view at ratio %d a %i × %i canvas drawn at ratio %d', (w, h, dpr, bw, bh, ratio) => {
    const store = backingStoreFor(w, h, dpr);
    expect(store).toEqual({ width: bw, height: bh, ratio: expect.closeTo(ratio, 12) as number });
  });

  // A 10000 × 10000 view at ratio 3 asked for a 30000 × 30000 canvas, which browsers draw blank.
  it.each([
    [10000, 10000, 3],
    [3008, 1692, 2],
    [5120, 2880, 2],
    [40000, 300, 1],
    [300, 40000, 4],
    [7681, 4321, 2.75],
  ])('keeps a %i × %i view at ratio %d within the limits, as sharp as they allow', (w, h, dpr) => {
    const { width, height, ratio } = backingStoreFor(w, h, dpr);
    expect(width).toBeLessThanOrEqual(maxCanvasSide);
    expect(height).toBeLessThanOrEqual(maxCanvasSide);
    expect(width * height).toBeLessThanOrEqual(maxCanvasArea);
    expect(ratio).toBeLessThan(dpr);
    // Whole: the view's shape is kept. Sharp: a limit is all but reached.
    expect(width).toBe(Math.floor(w * ratio));
    expect(height).toBe(Math.floor(h * ratio));
    expect(Math.max(width, height) === maxCanvasSide || width * height > maxCanvasArea * 0.999).toBe(true);
  });
});
