// Draws through a transform that it tracks itself, so that axis-aligned pixel art can be snapped
// to device pixels: at a zoom such as 1080 / 256 a rectangle's edges would otherwise blend.

import { cssColor, type Paint } from './paint';
import type { DrawContext } from './platform';
import type { Sprite } from './sprite';

const maxDepth = 64;

export class Renderer {
  readonly ctx: DrawContext;
  private readonly _stack = new Float64Array(maxDepth * 6);
  private _depth = 0;
  // The current transform, local units to device pixels: x' = a·x + c·y + e, y' = b·x + d·y + f.
  private _a = 1;
  private _b = 0;
  private _c = 0;
  private _d = 1;
  private _e = 0;
  private _f = 0;

  constructor(ctx: DrawContext) {
    this.ctx = ctx;
  }

  setBase(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._depth = 0;
    this._a = a;
    this._b = b;
    this._c = c;
    this._d = d;
    this._e = e;
    this._f = f;
  }

  save(): void {
    const s = this._stack;
    const i = this._depth * 6;
    s[i] = this._a;
    s[i + 1] = this._b;
    s[i + 2] = this._c;
    s[i + 3] = this._d;
    s[i + 4] = this._e;
    s[i + 5] = this._f;
    this._depth++;
  }

  restore(): void {
    if (this._depth === 0) return;
    this._depth--;
    const s = this._stack;
    const i = this._depth * 6;
    this._a = s[i];
    this._b = s[i + 1];
    this._c = s[i + 2];
    this._d = s[i + 3];
    this._e = s[i + 4];
    this._f = s[i + 5];
  }

  translate(x: number, y: number): void {
    this._e += this._a * x + this._c * y;
    this._f += this._b * x + this._d * y;
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a = this._a;
    const b = this._b;
    this._a = a * cos + this._c * sin;
    this._b = b * cos + this._d * sin;
    this._c = this._c * cos - a * sin;
    this._d = this._d * cos - b * sin;
  }

  scale(sx: number, sy: number): void {
    this._a *= sx;
    this._b *= sx;
    this._c *= sy;
    this._d *= sy;
  }

  /** The current transform maps rectangles to rectangles (no turn or shear). */
  get isAxisAligned(): boolean {
    return this._b === 0 && this._c === 0;
  }

  /** Device x of a local point on an axis-aligned transform. */
  deviceX(x: number): number {
    return this._a * x + this._e;
  }

  deviceY(y: number): number {
    return this._d * y + this._f;
  }

  fillRect(x: number, y: number, w: number, h: number, paint: Paint): void {
    const ctx = this.ctx;
    ctx.fillStyle = cssColor(paint.color);
    if (!paint.isAntiAlias && this.isAxisAligned) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const x0 = Math.round(this._a * x + this._e);
      const x1 = Math.round(this._a * (x + w) + this._e);
      const y0 = Math.round(this._d * y + this._f);
      const y1 = Math.round(this._d * (y + h) + this._f);
      ctx.fillRect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
      return;
    }
    ctx.setTransform(this._a, this._b, this._c, this._d, this._e, this._f);
    ctx.fillRect(x, y, w, h);
  }

  drawSprite(sprite: Sprite, x: number, y: number, w: number, h: number, paint: Paint): void {
    const alpha = paint.alpha;
    if (alpha === 0) return;
    const ctx = this.ctx;
    ctx.globalAlpha = alpha / 255;
    ctx.imageSmoothingEnabled = paint.filterQuality !== 'none';
    const sp = sprite.srcPosition;
    const ss = sprite.srcSize;
    if (!paint.isAntiAlias && this.isAxisAligned) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      const x0 = Math.round(this._a * x + this._e);
      const x1 = Math.round(this._a * (x + w) + this._e);
      const y0 = Math.round(this._d * y + this._f);
      const y1 = Math.round(this._d * (y + h) + this._f);
      if (x1 !== x0 && y1 !== y0)
        ctx.drawImage(sprite.image, sp.x, sp.y, ss.x, ss.y, x0, y0, x1 - x0, y1 - y0);
    } else {
      ctx.setTransform(this._a, this._b, this._c, this._d, this._e, this._f);
      ctx.drawImage(sprite.image, sp.x, sp.y, ss.x, ss.y, x, y, w, h);
    }
    ctx.globalAlpha = 1;
  }

  /** Draws one line of text with its top-left corner at (x, y) in local units. */
  fillText(text: string, x: number, y: number, font: string, color: number): void {
    const ctx = this.ctx;
    ctx.setTransform(this._a, this._b, this._c, this._d, this._e, this._f);
    ctx.font = font;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    ctx.fillStyle = cssColor(color);
    ctx.fillText(text, x, y);
  }

  measureText(text: string, font: string): number {
    this.ctx.font = font;
    return this.ctx.measureText(text).width;
  }

  /**
   * The laid-out box of one line of text: its width, and its height from the font's ascent to its
   * descent, with `ascent` the part of it above the top line that `fillText` draws from.
   */
  measureTextBox(text: string, font: string): TextBox {
    const ctx = this.ctx;
    ctx.font = font;
    // Measured against the same line as fillText draws from.
    ctx.textBaseline = 'top';
    const m = ctx.measureText(text);
    const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent ?? 0;
    const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent ?? 0;
    return { width: m.width, ascent, height: ascent + descent };
  }
}

export interface TextBox {
  readonly width: number;
  readonly ascent: number;
  /** 0 where the context tells nothing of the font's height. */
  readonly height: number;
}
