import { describe, expect, it } from 'vitest';

import { quadsTouch } from './narrow_phase';

const unitSquare = Float64Array.of(0, 0, 1, 0, 1, 1, 0, 1);

describe('quadsTouch', () => {
  // A quad short of its eight numbers read its missing corners as NaN, which no comparison
  // separates, and gave a wrong answer rather than an error.
  it.each([0, 2, 7])('refuses a quad of %i numbers on either side', (length) => {
    const short = new Float64Array(length);
    expect(() => quadsTouch(short, unitSquare)).toThrow(RangeError);
    expect(() => quadsTouch(unitSquare, short)).toThrow(RangeError);
  });
});
