// Rectangles on whole device pixels that wait to be filled, grouped by colour, so that a run of
// fills costs one canvas fill per colour. Two fills may trade places only when they share no
// pixel, so a rectangle is refused while it overlaps a waiting one of another colour, or of its own
// colour when that is translucent (an opaque colour painted twice looks as painted once).
// Colours come in a paint and are read at once: a paint may change its colour right after.

import type { Paint } from './paint';

const maxRects = 1024;
const maxGroups = 64;

export class FillBatch {
  /** x0, y0, x1, y1 of each waiting rectangle, in the order they came. */
  private readonly _rects = new Int32Array(maxRects * 4);
  private readonly _groupOf = new Uint8Array(maxRects);
  private readonly _colors = new Float64Array(maxGroups);
  /** The box around each group's rectangles: x0, y0, x1, y1. */
  private readonly _bounds = new Int32Array(maxGroups * 4);
  private readonly _sizes = new Uint16Array(maxGroups);
  private _count = 0;
  private _groups = 0;

  get isEmpty(): boolean {
    return this._count === 0;
  }

  get groupCount(): number {
    return this._groups;
  }

  /** The ARGB colour of group g, in the order the colours first came. */
  groupColor(g: number): number {
    this._checkGroup(g);
    return this._colors[g]!;
  }

  groupSize(g: number): number {
    this._checkGroup(g);
    return this._sizes[g]!;
  }

  /** Whether the rectangle (x0 < x1, y0 < y1) in the paint's colour may wait with those already here. */
  accepts(x0: number, y0: number, x1: number, y1: number, paint: Paint): boolean {
    if (this._count === maxRects) return false;
    const color = paint.color;
    const own = this._find(color);
    if (own < 0 && this._groups === maxGroups) return false;
    const translucent = color >>> 24 !== 0xff;
    const bounds = this._bounds;
    // Groups stop at maxGroups, and bounds holds four numbers for each.
    for (let g = 0; g < this._groups; g++) {
      if (g === own && !translucent) continue;
      const b = g * 4;
      if (x0 >= bounds[b + 2]! || bounds[b]! >= x1 || y0 >= bounds[b + 3]! || bounds[b + 1]! >= y1) continue;
      if (this._overlapsGroup(g, x0, y0, x1, y1)) return false;
    }
    return true;
  }

  /** Adds a rectangle that `accepts` took. */
  add(x0: number, y0: number, x1: number, y1: number, paint: Paint): void {
    const color = paint.color;
    let g = this._find(color);
    const bounds = this._bounds;
    const rects = this._rects;
    if (g < 0) {
      g = this._groups++;
      this._colors[g] = color;
      this._sizes[g] = 0;
      bounds[g * 4] = x0;
      bounds[g * 4 + 1] = y0;
      bounds[g * 4 + 2] = x1;
      bounds[g * 4 + 3] = y1;
    } else {
      // g was found among the groups, which stop at maxGroups.
      const b = g * 4;
      if (x0 < bounds[b]!) bounds[b] = x0;
      if (y0 < bounds[b + 1]!) bounds[b + 1] = y0;
      if (x1 > bounds[b + 2]!) bounds[b + 2] = x1;
      if (y1 > bounds[b + 3]!) bounds[b + 3] = y1;
      // A rectangle that continues the group's last one along the same rows widens it instead.
      const last = this._count - 1;
      const r = last * 4;
      if (this._groupOf[last] === g && rects[r + 2] === x0 && rects[r + 1] === y0 && rects[r + 3] === y1) {
        rects[r + 2] = x1;
        return;
      }
    }
    const r = this._count * 4;
    rects[r] = x0;
    rects[r + 1] = y0;
    rects[r + 2] = x1;
    rects[r + 3] = y1;
    this._groupOf[this._count] = g;
    this._sizes[g]!++;
    this._count++;
  }

  /** Calls `visit` with each rectangle of group g, in the order they came. */
  forEachRect(g: number, visit: RectVisitor): void {
    const rects = this._rects;
    // The count stops at maxRects, and rects holds four numbers for each.
    for (let i = 0; i < this._count; i++) {
      if (this._groupOf[i] !== g) continue;
      const r = i * 4;
      visit.rect(rects[r]!, rects[r + 1]!, rects[r + 2]!, rects[r + 3]!);
    }
  }

  clear(): void {
    this._count = 0;
    this._groups = 0;
  }

  /** A group past those waiting holds nothing, or a cleared group's colour and size. */
  private _checkGroup(g: number): void {
    if (!(g >= 0 && g < this._groups)) {
      throw new RangeError(`FillBatch: no group ${g} of ${this._groups}`);
    }
  }

  private _find(color: number): number {
    for (let g = 0; g < this._groups; g++) if (this._colors[g] === color) return g;
    return -1;
  }

  private _overlapsGroup(g: number, x0: number, y0: number, x1: number, y1: number): boolean {
    const rects = this._rects;
    // The count stops at maxRects, and rects holds four numbers for each.
    for (let i = 0; i < this._count; i++) {
      if (this._groupOf[i] !== g) continue;
      const r = i * 4;
      if (x0 < rects[r + 2]! && rects[r]! < x1 && y0 < rects[r + 3]! && rects[r + 1]! < y1) return true;
    }
    return false;
  }
}

/** Receives the rectangles of a group, as x0, y0, x1, y1 in device pixels. */
export interface RectVisitor {
  rect(x0: number, y0: number, x1: number, y1: number): void;
}
