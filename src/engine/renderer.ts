// Draws through a transform that it tracks itself, so that axis-aligned pixel art can be snapped
// to device pixels: at a zoom such as 1080 / 256 a rectangle's edges would otherwise blend.
// Within a frame it also keeps the context's state, so a transform, colour or alpha that is
// already set is not set again; lets fills on whole pixels wait and go out as one fill per colour
// (see FillBatch); fills a row of columns on one base line as one outline; leaves out snapped
// images that fall wholly outside the surface (or the part of it a frame is clipped to), and draws
// the others from copies at their device size where it can (see ScaledCopies).

import { ColumnOutline } from './column_outline';
import { FillBatch, type RectVisitor } from './fill_batch';
import { cssColorOf, type Paint } from './paint';
import type { DrawContext, ImageWorkshop } from './platform';
import { ScaledCopies } from './scaled_copies';
import type { Sprite } from './sprite';
import { Transform, type Placement } from './transform';

const maxDepth = 64;

export class Renderer {
  readonly ctx: DrawContext;
  private readonly _stack = new Float64Array(maxDepth * 6);
  private _depth = 0;
  /** The current transform, local units to device pixels: the kind hitboxes are placed with. */
  private readonly _m = new Transform();
  // The drawing code reads the current transform's entries by these names.
  private get _a(): number {
    return this._m.a;
  }
  private get _b(): number {
    return this._m.b;
  }
  private get _c(): number {
    return this._m.c;
  }
  private get _d(): number {
    return this._m.d;
  }
  private get _e(): number {
    return this._m.e;
  }
  private get _f(): number {
    return this._m.f;
  }
  // What the context holds now, as far as this renderer knows; NaN and null stand for unknown.
  private readonly _set = new Float64Array(6).fill(NaN);
  private _fillStyle: string | null = null;
  private _globalAlpha = NaN;
  private _smoothing: boolean | null = null;
  private _font: string | null = null;
  private _textBaseline: CanvasTextBaseline | null = null;
  private _textAlign: CanvasTextAlign | null = null;
  /**
   * What can show of the frame, in device pixels, for leaving out what misses it: the surface, or
   * the part of it a clip leaves; unbounded outside a frame.
   */
  private _shownLeft = -Infinity;
  private _shownTop = -Infinity;
  private _shownRight = Infinity;
  private _shownBottom = Infinity;
  private _clipped = false;
  private _batching = false;
  private readonly _fills = new FillBatch();
  // The row of columns being drawn (see beginColumns).
  private _columnPaint: Paint | null = null;
  private _columnBottom = 0;
  private _columnsAsOutline = false;
  private readonly _outline: ColumnOutline;
  private readonly _pathRect: RectVisitor = {
    rect: (x0, y0, x1, y1) => this.ctx.rect(x0, y0, x1 - x0, y1 - y0),
  };

  /** Within a frame, crisp sprites are drawn from copies at their device size, where a workshop is given. */
  private readonly _copies: ScaledCopies | null;
  private readonly _copyRect = { x0: 0, y0: 0, x1: 0, y1: 0 };

  constructor(ctx: DrawContext, options: { workshop?: ImageWorkshop } = {}) {
    this.ctx = ctx;
    this._outline = new ColumnOutline(ctx);
    this._copies = options.workshop ? new ScaledCopies(options.workshop) : null;
  }

  /**
   * Starts a frame on a surface of the given size in device pixels: the context's state is taken
   * as unknown (a resized canvas resets it), and fills may wait until `endFrame`.
   */
  beginFrame(surfaceWidth: number, surfaceHeight: number): void {
    // A frame that threw before its end left its clip on the context.
    this._endClip();
    this.forgetState();
    this._shownLeft = 0;
    this._shownTop = 0;
    this._shownRight = surfaceWidth;
    this._shownBottom = surfaceHeight;
    this._batching = true;
    this._copies?.beginFrame(surfaceHeight);
  }

  /** Puts out every waiting fill; after this the canvas shows the whole frame. */
  endFrame(): void {
    this.flush();
    this._endClip();
    this._batching = false;
    this._shownLeft = -Infinity;
    this._shownTop = -Infinity;
    this._shownRight = Infinity;
    this._shownBottom = Infinity;
  }

  /**
   * From here to the end of the frame nothing is drawn outside [x0, x1) × [y0, y1), in device
   * pixels (whole ones, so the edge blends nothing). Once per frame, after the surface is filled.
   */
  clipTo(x0: number, y0: number, x1: number, y1: number): void {
    if (this._clipped) throw new Error('Renderer.clipTo: the frame is clipped already');
    this.flush();
    const ctx = this.ctx;
    ctx.save();
    this._clipped = true;
    this._setDeviceTransform();
    ctx.beginPath();
    ctx.rect(x0, y0, x1 - x0, y1 - y0);
    ctx.clip();
    this._shownLeft = Math.max(this._shownLeft, x0);
    this._shownTop = Math.max(this._shownTop, y0);
    this._shownRight = Math.min(this._shownRight, x1);
    this._shownBottom = Math.min(this._shownBottom, y1);
  }

  private _endClip(): void {
    if (!this._clipped) return;
    this._clipped = false;
    this.ctx.restore();
    // The restore put back what the context held before the clip.
    this.forgetState();
  }

  /** Takes the context's state as unknown, after someone else has drawn with it. */
  forgetState(): void {
    this._set.fill(NaN);
    this._fillStyle = null;
    this._globalAlpha = NaN;
    this._smoothing = null;
    this._font = null;
    this._textBaseline = null;
    this._textAlign = null;
  }

  /** Puts out the waiting fills, one fill per colour. */
  flush(): void {
    const fills = this._fills;
    if (fills.isEmpty) return;
    const ctx = this.ctx;
    this._setDeviceTransform();
    this._setAlpha(1);
    for (let g = 0; g < fills.groupCount; g++) {
      const color = fills.groupColor(g);
      this._setFill(cssColorOf(color >>> 24, color & 0xffffff));
      if (fills.groupSize(g) === 1) {
        fills.forEachRect(g, this._singleRect);
      } else {
        ctx.beginPath();
        fills.forEachRect(g, this._pathRect);
        ctx.fill();
      }
    }
    fills.clear();
  }

  /** Fills the whole surface with a CSS colour, in device pixels. */
  fillSurface(css: string, width: number, height: number): void {
    this.flush();
    this._setDeviceTransform();
    this._setAlpha(1);
    this._setFill(css);
    this.ctx.fillRect(0, 0, width, height);
  }

  setBase(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._depth = 0;
    this._m.setValues(a, b, c, d, e, f);
  }

  save(): void {
    const s = this._stack;
    const i = this._depth * 6;
    const m = this._m;
    s[i] = m.a;
    s[i + 1] = m.b;
    s[i + 2] = m.c;
    s[i + 3] = m.d;
    s[i + 4] = m.e;
    s[i + 5] = m.f;
    this._depth++;
  }

  restore(): void {
    if (this._depth === 0) return;
    this._depth--;
    const s = this._stack;
    const i = this._depth * 6;
    const m = this._m;
    m.a = s[i]!;
    m.b = s[i + 1]!;
    m.c = s[i + 2]!;
    m.d = s[i + 3]!;
    m.e = s[i + 4]!;
    m.f = s[i + 5]!;
  }

  translate(x: number, y: number): void {
    this._m.translate(x, y);
  }

  rotate(angle: number): void {
    this._m.rotate(angle);
  }

  scale(sx: number, sy: number): void {
    this._m.scale(sx, sy);
  }

  /** Moves into a placed component's frame, as its hitboxes are placed (see Transform.place). */
  place(p: Placement): void {
    this._m.place(p);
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
    if (!paint.isAntiAlias && this.isAxisAligned) {
      const x0 = Math.round(this._a * x + this._e);
      const x1 = Math.round(this._a * (x + w) + this._e);
      const y0 = Math.round(this._d * y + this._f);
      const y1 = Math.round(this._d * (y + h) + this._f);
      this._fillDeviceRect(Math.min(x0, x1), Math.min(y0, y1), Math.max(x0, x1), Math.max(y0, y1), paint);
      return;
    }
    this.flush();
    this._setCurrentTransform();
    this._setAlpha(1);
    this._setFill(paint.css);
    this.ctx.fillRect(x, y, w, h);
  }

  /**
   * Starts a row of columns that stand on the base line `bottom` (local units), each filled with
   * the paint; give them with `column`, left to right, and end with `endColumns`. Within a frame,
   * on whole device pixels, the row is filled as one outline that covers exactly the pixels the
   * separate rectangles would (a path of many rectangles costs the browser far more than this);
   * otherwise each column is filled as a rectangle.
   */
  beginColumns(bottom: number, paint: Paint): void {
    this._columnPaint = paint;
    this._columnBottom = bottom;
    this._columnsAsOutline = this._batching && !paint.isAntiAlias && this.isAxisAligned;
    if (!this._columnsAsOutline) return;
    this.flush();
    this._setDeviceTransform();
    this._setAlpha(1);
    this._setFill(paint.css);
    this._outline.begin();
  }

  /** One column from `top` down to the base line, `width` wide, its left edge at `x`. */
  column(x: number, top: number, width: number): void {
    const paint = this._columnPaint;
    if (paint === null) return;
    const height = this._columnBottom - top;
    if (!this._columnsAsOutline) {
      this.fillRect(x, top, width, height, paint);
      return;
    }
    // The edges exactly as fillRect would snap them.
    const xa = Math.round(this._a * x + this._e);
    const xb = Math.round(this._a * (x + width) + this._e);
    const ya = Math.round(this._d * top + this._f);
    const yb = Math.round(this._d * (top + height) + this._f);
    this._outline.add(Math.min(xa, xb), Math.min(ya, yb), Math.max(xa, xb), Math.max(ya, yb));
  }

  endColumns(): void {
    if (this._columnsAsOutline) {
      this._outline.end();
      this.ctx.fill();
    }
    this._columnPaint = null;
    this._columnsAsOutline = false;
  }

  /**
   * A row of columns that repeats every `period` units through x = −offset, each a column of
   * `beginColumns`; repeats run from the last one that starts at or left of `left` (from −offset
   * itself when `left` is 0) while they begin left of `right` + one period, and a column is left
   * out when it ends left of `left` or starts right of `right`.
   */
  fillRepeatingColumns(row: RepeatingColumns): void {
    const offset = row.offset;
    const period = row.period;
    const width = row.columnWidth;
    const tops = row.tops;
    const left = row.left;
    const right = row.right;
    this.beginColumns(row.bottom, row.paint);
    const outline = this._columnsAsOutline;
    // The base line snapped once, as column and fillRect would for each column.
    const bottom = row.bottom;
    for (let k = Math.floor((left + offset) / period); -offset + k * period < right + period; k++) {
      const x0 = -offset + k * period;
      for (let f = 0, i = 0; f < period; f += width, i++) {
        const g = x0 + f;
        if (g + width < left || g > right) continue;
        const top = tops[i];
        // A row with fewer tops than its period has columns ends its repeat there.
        if (top === undefined) break;
        if (!outline) {
          this.column(g, top, width);
          continue;
        }
        // What column does, here in the loop, so the numbers of each column stay in it.
        const xa = Math.round(this._a * g + this._e);
        const xb = Math.round(this._a * (g + width) + this._e);
        const ya = Math.round(this._d * top + this._f);
        const yb = Math.round(this._d * (top + (bottom - top)) + this._f);
        this._outline.add(Math.min(xa, xb), Math.min(ya, yb), Math.max(xa, xb), Math.max(ya, yb));
      }
    }
    this.endColumns();
  }

  drawSprite(sprite: Sprite, x: number, y: number, w: number, h: number, paint: Paint): void {
    const alpha = paint.alpha;
    if (alpha === 0) return;
    const ctx = this.ctx;
    const sp = sprite.srcPosition;
    const ss = sprite.srcSize;
    if (!paint.isAntiAlias && this.isAxisAligned) {
      const x0 = Math.round(this._a * x + this._e);
      const x1 = Math.round(this._a * (x + w) + this._e);
      const y0 = Math.round(this._d * y + this._f);
      const y1 = Math.round(this._d * (y + h) + this._f);
      if (x1 === x0 || y1 === y0 || this._missesShown(x0, y0, x1, y1)) return;
      this.flush();
      this._setDeviceTransform();
      this._setAlpha(alpha / 255);
      this._setSmoothing(paint.filterQuality !== 'none');
      const image = sprite.image;
      const copies = this._copies;
      if (
        copies !== null &&
        this._batching &&
        alpha === 255 &&
        paint.filterQuality === 'none' &&
        x1 > x0 &&
        y1 > y0 &&
        sp.x === 0 &&
        sp.y === 0 &&
        ss.x === image.width &&
        ss.y === image.height
      ) {
        const rect = this._copyRect;
        rect.x0 = x0;
        rect.y0 = y0;
        rect.x1 = x1;
        rect.y1 = y1;
        if (copies.draw(ctx, image, rect)) return;
      }
      ctx.drawImage(image, sp.x, sp.y, ss.x, ss.y, x0, y0, x1 - x0, y1 - y0);
      return;
    }
    this.flush();
    this._setCurrentTransform();
    this._setAlpha(alpha / 255);
    this._setSmoothing(paint.filterQuality !== 'none');
    ctx.drawImage(sprite.image, sp.x, sp.y, ss.x, ss.y, x, y, w, h);
  }

  /** Draws one line of text with its top-left corner at (x, y) in local units. */
  fillText(text: string, x: number, y: number, font: string, paint: Paint): void {
    this.flush();
    this._setCurrentTransform();
    this._setAlpha(1);
    this._setFont(font);
    this._setTextBaseline('top');
    this._setTextAlign('left');
    this._setFill(paint.css);
    this.ctx.fillText(text, x, y);
  }

  measureText(text: string, font: string): number {
    this._setFont(font);
    return this.ctx.measureText(text).width;
  }

  /**
   * The laid-out box of one line of text: its width, and its height from the font's ascent to its
   * descent, with `ascent` the part of it above the top line that `fillText` draws from.
   */
  measureTextBox(text: string, font: string): TextBox {
    this._setFont(font);
    // Measured against the same line as fillText draws from.
    this._setTextBaseline('top');
    const m = this.ctx.measureText(text);
    const ascent = m.fontBoundingBoxAscent ?? m.actualBoundingBoxAscent ?? 0;
    const descent = m.fontBoundingBoxDescent ?? m.actualBoundingBoxDescent ?? 0;
    return { width: m.width, ascent, height: ascent + descent };
  }
  /** A rectangle given in device pixels (x0 ≤ x1, y0 ≤ y1), filled with no blending of its edges. */
  private _fillDeviceRect(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    // An empty one paints nothing wherever it goes; it is passed on as it is, never kept waiting.
    if (this._batching && x1 > x0 && y1 > y0) {
      if (!this._fills.accepts(x0, y0, x1, y1, paint)) this.flush();
      this._fills.add(x0, y0, x1, y1, paint);
      return;
    }
    this._setDeviceTransform();
    this._setAlpha(1);
    this._setFill(paint.css);
    this.ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
  }

  private readonly _singleRect: RectVisitor = {
    rect: (x0, y0, x1, y1) => this.ctx.fillRect(x0, y0, x1 - x0, y1 - y0),
  };

  /** Whether a device rectangle lies wholly outside what can show, so drawing into it changes no pixel. */
  private _missesShown(x0: number, y0: number, x1: number, y1: number): boolean {
    return x1 <= this._shownLeft || y1 <= this._shownTop || x0 >= this._shownRight || y0 >= this._shownBottom;
  }

  // Neither takes the transform as arguments: numbers passed to a call that is not inlined are
  // boxed, and these run for nearly every draw.

  /** Device pixels: the identity. */
  private _setDeviceTransform(): void {
    const m = this._set;
    if (m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1 && m[4] === 0 && m[5] === 0) return;
    m[0] = 1;
    m[1] = 0;
    m[2] = 0;
    m[3] = 1;
    m[4] = 0;
    m[5] = 0;
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
  }

  /** The transform this renderer tracks. */
  private _setCurrentTransform(): void {
    const m = this._set;
    const a = this._a;
    const b = this._b;
    const c = this._c;
    const d = this._d;
    const e = this._e;
    const f = this._f;
    if (m[0] === a && m[1] === b && m[2] === c && m[3] === d && m[4] === e && m[5] === f) return;
    m[0] = a;
    m[1] = b;
    m[2] = c;
    m[3] = d;
    m[4] = e;
    m[5] = f;
    this.ctx.setTransform(a, b, c, d, e, f);
  }

  private _setFill(css: string): void {
    if (this._fillStyle === css) return;
    this._fillStyle = css;
    this.ctx.fillStyle = css;
  }

  private _setAlpha(alpha: number): void {
    if (this._globalAlpha === alpha) return;
    this._globalAlpha = alpha;
    this.ctx.globalAlpha = alpha;
  }

  private _setSmoothing(on: boolean): void {
    if (this._smoothing === on) return;
    this._smoothing = on;
    this.ctx.imageSmoothingEnabled = on;
  }

  private _setFont(font: string): void {
    if (this._font === font) return;
    this._font = font;
    this.ctx.font = font;
  }

  private _setTextBaseline(baseline: CanvasTextBaseline): void {
    if (this._textBaseline === baseline) return;
    this._textBaseline = baseline;
    this.ctx.textBaseline = baseline;
  }

  private _setTextAlign(align: CanvasTextAlign): void {
    if (this._textAlign === align) return;
    this._textAlign = align;
    this.ctx.textAlign = align;
  }
}

/** A row of columns standing on one base line and repeating with a period; see fillRepeatingColumns. */
export interface RepeatingColumns {
  offset: number;
  period: number;
  columnWidth: number;
  /** The top of each column of a repeat, left to right, in local units. */
  tops: readonly number[];
  bottom: number;
  left: number;
  right: number;
  paint: Paint;
}

export interface TextBox {
  readonly width: number;
  readonly ascent: number;
  /** 0 where the context tells nothing of the font's height. */
  readonly height: number;
}
