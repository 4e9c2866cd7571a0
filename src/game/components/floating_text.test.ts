import { describe, expect, it } from 'vitest';
import { Renderer, Vector2, type DrawContext } from '../../engine';
import type { TextMeasure } from '../../engine/platform';
import { FloatingTextComponent } from './floating_text';

interface DrawnText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly baseline: CanvasTextBaseline;
}

const glyphWidth = 5.41845703125;
const lineAscent = 1.15625;
const lineHeight = 10;

/**
 * Keeps every text drawn and measures as Chromium does "900 9px monospace" against the top line:
 * the font's line box is 10 high and starts 1.15625 above the line the text is drawn from. Without
 * a font box it tells only the width, as some older browsers do.
 */
class MeasuringContext implements DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  font = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  readonly texts: DrawnText[] = [];
  measured = 0;

  constructor(private readonly _fontBox = true) {}

  setTransform(): void {}
  fillRect(): void {}
  clearRect(): void {}
  drawImage(): void {}
  beginPath(): void {}
  rect(): void {}
  moveTo(): void {}
  lineTo(): void {}
  closePath(): void {}
  fill(): void {}
  clip(): void {}
  save(): void {}
  restore(): void {}

  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, baseline: this.textBaseline });
  }

  measureText(text: string): TextMeasure {
    this.measured++;
    const width = glyphWidth * text.length;
    if (!this._fontBox) return { width };
    const top = this.textBaseline === 'top';
    return {
      width,
      fontBoundingBoxAscent: top ? lineAscent : 8,
      fontBoundingBoxDescent: top ? lineHeight - lineAscent : 2,
    };
  }
}

function drawn(ctx: MeasuringContext, text: FloatingTextComponent, times = 1): DrawnText[] {
  const renderer = new Renderer(ctx);
  for (let i = 0; i < times; i++) text.render(renderer);
  return ctx.texts;
}

const plusOne = () => new FloatingTextComponent('+1', 0xfff8f8f8, new Vector2(50, 100));

describe('FloatingTextComponent', () => {
  // It took the font size (9) for the box's height, so the text sat about 0.66 above its position.
  it('centres the laid-out box, font ascent to descent, on its position, the shadow 1 right and down', () => {
    const [shadow, text] = drawn(new MeasuringContext(), plusOne());
    const boxCentre = (t: DrawnText) => [t.x + glyphWidth, t.y - lineAscent + lineHeight / 2];
    expect(text!.baseline).toBe('top');
    expect(boxCentre(text!)).toEqual([0, 0]);
    expect(boxCentre(shadow!)).toEqual([1, 1]);
  });

  it('measures its text once, not every frame', () => {
    const ctx = new MeasuringContext();
    const texts = drawn(ctx, plusOne(), 5);
    expect(texts).toHaveLength(10);
    expect(new Set(texts.map((t) => `${t.x},${t.y}`)).size).toBe(2);
    expect(ctx.measured).toBe(1);
  });

  it('takes the font size for the height where the context tells no font box', () => {
    const [, text] = drawn(new MeasuringContext(false), plusOne());
    expect([text!.x, text!.y]).toEqual([-glyphWidth, -4.5]);
  });
});
