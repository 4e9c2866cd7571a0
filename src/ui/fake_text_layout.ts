// A stand-in for the browser's layout in happy-dom, which lays nothing out: a pixel text is as wide
// as its monospace glyphs and their spacing, and the containers named are as wide as they are told.

import { vi } from 'vitest';

/** The advance of a glyph, in font sizes, of the usual monospace faces. */
const glyphAdvance = 0.6;
const letterSpacing = 1.5;

/** The width of a line of pixel text whose glyphs and spacing are scaled by `fit`. */
export function textWidth(text: string, size: number, fit = 1): number {
  return text.length * (glyphAdvance * size + letterSpacing) * fit;
}

/** Lays pixel texts out by their glyphs (to whole pixels, as offsetWidth does) and the containers by name. */
export function fakeTextLayout(containerWidths: Readonly<Record<string, number>>): void {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('pixel-text')) return 0;
    const size = parseFloat(this.style.getPropertyValue('--pt-size'));
    const fit = parseFloat(this.style.getPropertyValue('--pt-fit')) || 1;
    return Math.round(textWidth(this.textContent ?? '', size, fit));
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    for (const [selector, width] of Object.entries(containerWidths)) if (this.matches(selector)) return width;
    return 0;
  });
}

/** The scale a line was fitted with; 1 when it was left at its size. */
export function fittedScale(el: Element): number {
  return parseFloat((el as HTMLElement).style.getPropertyValue('--pt-fit')) || 1;
}
