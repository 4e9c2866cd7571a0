import { describe, expect, it } from 'vitest';
import { cssColor, Paint } from './paint';

describe('cssColor', () => {
  // The canvas and the screens once had a function each, and the same colour came out as
  // #141020ff on one and #141020 on the other.
  it.each<[string, number, string]>([
    ['an opaque colour as #rrggbb', 0xff141020, '#141020'],
    ['leading zeros of an opaque colour', 0xff000a0b, '#000a0b'],
    ['a translucent colour as #rrggbbaa', 0x88141020, '#14102088'],
    ['a transparent colour as #rrggbbaa', 0x00ffffff, '#ffffff00'],
    ['a nearly transparent black', 0x01000000, '#00000001'],
  ])('writes %s', (_case, argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("is the form a paint's css takes, and stays the same string", () => {
    const paint = new Paint(0xffecd8a8);
    expect(paint.css).toBe(cssColor(0xffecd8a8));
    paint.setAlpha(0x80);
    expect(paint.css).toBe('#ecd8a880');
    expect(cssColor(0x80ecd8a8)).toBe(paint.css);
  });
});
