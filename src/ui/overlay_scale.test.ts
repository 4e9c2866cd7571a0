/*
 * Checks that views up to 1080 px keep scale 1 and taller ones grow by height / 1080.
 */
import { describe, expect, it } from 'vitest';
import { overlayScale } from './overlay_scale';

describe('overlayScale', () => {
  it.each([
    [0, 1],
    [360, 1],
    [1080, 1],
    [1081, 1081 / 1080],
    [1440, 4 / 3],
    [2160, 2],
  ])('a view %i px high grows the screens by %f', (height, scale) => {
    expect(overlayScale(height)).toBeCloseTo(scale, 12);
  });
});
