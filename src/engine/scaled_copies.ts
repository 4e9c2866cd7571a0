// Copies of images already scaled to the device pixels they cover, drawn one to one: the browser's
// software canvas copies pixels far faster than it scales them nearest-neighbour. Each copy is
// made pixel for pixel as the browser would scale the image there (see nearest_sampling), so what
// lands on the canvas is exactly what the scaled draw would have put there. A copy is kept for
// the next frames and found again by the source pixels it shows; the least recently used go when
// the copies hold more pixels than their budget. An image whose rows are all alike is copied as
// one row repeated down as far as the tallest place it was drawn needs, and drawn from its top, one
// to one as well: a row stretched down a tall rectangle costs the browser about three times as much.

import type { DrawContext, ImageWorkshop, PixelImage } from './platform';
import { sourceColumns, sourceRows } from './nearest_sampling';

/** What is known of a source image: its pixels as RGBA words, or null when it cannot be copied. */
interface Source {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly words: Uint32Array;
  /** Every row is the same, so a copy needs only one, stretched down the rectangle. */
  readonly rowsAlike: boolean;
}

interface Copy {
  readonly source: Source;
  readonly columns: Int32Array;
  /** Null when the source's rows are alike: then every row of the copy is the same. */
  readonly rows: Int32Array | null;
  readonly image: PixelImage;
  readonly pixels: number;
  lastUsed: number;
  /** The next copy whose key hashes alike. */
  next: Copy | null;
}

const defaultBudgetPixels = 4_000_000;
/** A copy of alike rows is made this many rows taller than asked, so a bobbing sprite seldom outgrows it. */
const alikeRowsStep = 64;

export class ScaledCopies {
  private readonly _workshop: ImageWorkshop;
  private readonly _budget: number;
  private readonly _sources = new Map<PixelImage, Source | null>();
  private readonly _copies = new Map<number, Copy>();
  private _pixels = 0;
  private _frame = 0;
  private _surfaceHeight = Infinity;
  private _nextSourceId = 1;
  private _columns = new Int32Array(256);
  private _rows = new Int32Array(256);

  constructor(workshop: ImageWorkshop, budgetPixels = defaultBudgetPixels) {
    this._workshop = workshop;
    this._budget = budgetPixels;
  }

  /** How many pixels the kept copies hold. */
  get pixels(): number {
    return this._pixels;
  }

  /**
   * Counts frames for the least-recently-used rule, and lets the oldest copies go when over budget.
   * Rows beyond the surface's height (device pixels) are not drawn.
   */
  beginFrame(surfaceHeight = Infinity): void {
    this._frame++;
    this._surfaceHeight = surfaceHeight;
    if (this._pixels > this._budget) this._evict(this._budget * 0.75);
  }

  /**
   * Draws the whole image scaled nearest-neighbour onto [x0, x1) × [y0, y1) (device pixels, the
   * context on the identity transform) from a copy. False when it does not (the caller then draws
   * it itself): the image cannot be copied (pixels unreadable, or partly transparent ones, whose
   * blending a copy could change), or the rectangle starts left of the surface, where the browser
   * steps each row from the surface's edge, so each new place would need a copy of its own.
   * A copy covers the whole rectangle; the surface clips it as it would the scaled image, since
   * rows are mapped one by one and each row is stepped from its left end. Alike rows are drawn only
   * where they meet the surface, which keeps their copies no taller than it.
   */
  draw(
    ctx: DrawContext,
    image: PixelImage,
    rect: { x0: number; y0: number; x1: number; y1: number },
  ): boolean {
    const { x0, y0, x1, y1 } = rect;
    if (x0 < 0) return false;
    const source = this._source(image);
    if (source === null) return false;
    const width = x1 - x0;
    const alike = source.rowsAlike;
    // Alike rows: only those on the surface, all the same, so any rows of the copy show them.
    const top = alike ? Math.max(y0, 0) : y0;
    const height = (alike ? Math.min(y1, this._surfaceHeight) : y1) - top;
    if (height <= 0) return true;
    if (this._columns.length < width) this._columns = new Int32Array(width * 2);
    if (!alike && this._rows.length < height) this._rows = new Int32Array(height * 2);
    const columns = this._columns;
    const rows = this._rows;
    sourceColumns(source.width, x0, width, x0, width, columns);
    if (!alike) sourceRows(source.height, y0, height, y0, height, rows);
    const key = hashKey(source.id, columns, width, rows, alike ? 0 : height);
    let copy = this._copies.get(key) ?? null;
    while (copy !== null && !matches(copy, source, columns, width, rows, height)) copy = copy.next;
    if (copy !== null && copy.image.height < height) {
      this._drop(key, copy);
      copy = null;
    }
    if (copy === null) copy = this._make(key, source, width, alike ? this._alikeRows(height) : height);
    copy.lastUsed = this._frame;
    ctx.drawImage(copy.image, 0, 0, width, height, x0, top, width, height);
    return true;
  }

  /** The rows to make a copy of alike rows with, at least `needed`: a step more, within the surface. */
  private _alikeRows(needed: number): number {
    return Math.max(needed, Math.min(needed + alikeRowsStep, this._surfaceHeight));
  }

  private _source(image: PixelImage): Source | null {
    const known = this._sources.get(image);
    if (known !== undefined) return known;
    const source = this._read(image);
    this._sources.set(image, source);
    return source;
  }

  private _read(image: PixelImage): Source | null {
    const { width, height } = image;
    const rgba = width > 0 && height > 0 ? this._workshop.readPixels(image) : null;
    if (rgba === null || rgba.length !== width * height * 4) return null;
    const words = new Uint32Array(width * height);
    const bytes = new Uint8Array(words.buffer);
    for (let i = 0; i < rgba.length; i += 4) {
      const alpha = rgba[i + 3]!;
      if (alpha !== 0 && alpha !== 255) return null;
      bytes[i] = rgba[i]!;
      bytes[i + 1] = rgba[i + 1]!;
      bytes[i + 2] = rgba[i + 2]!;
      bytes[i + 3] = alpha;
    }
    let rowsAlike = true;
    for (let j = 1; j < height && rowsAlike; j++) {
      for (let i = 0; i < width; i++) {
        if (words[j * width + i] !== words[i]) {
          rowsAlike = false;
          break;
        }
      }
    }
    return { id: this._nextSourceId++, width, height, words, rowsAlike };
  }

  private _make(key: number, source: Source, width: number, height: number): Copy {
    const alike = source.rowsAlike;
    const columns = this._columns.slice(0, width);
    const rows = alike ? null : this._rows.slice(0, height);
    const pixels = new Uint8ClampedArray(width * height * 4);
    const out = new Uint32Array(pixels.buffer);
    const words = source.words;
    for (let j = 0; j < (alike ? 1 : height); j++) {
      const from = (rows === null ? 0 : rows[j]!) * source.width;
      for (let i = 0; i < width; i++) out[j * width + i] = words[from + columns[i]!]!;
    }
    if (alike) for (let j = 1; j < height; j++) out.copyWithin(j * width, 0, width);
    const image = this._workshop.makeImage(pixels, width, height);
    if (image === null) throw new Error('ScaledCopies: the workshop made no image');
    const copy: Copy = {
      source,
      columns,
      rows,
      image,
      pixels: width * height,
      lastUsed: this._frame,
      next: this._copies.get(key) ?? null,
    };
    this._copies.set(key, copy);
    this._pixels += copy.pixels;
    return copy;
  }

  /** Takes one copy out of the list under its key. */
  private _drop(key: number, copy: Copy): void {
    const first = this._copies.get(key) ?? null;
    if (first === copy) {
      if (copy.next === null) this._copies.delete(key);
      else this._copies.set(key, copy.next);
    } else {
      let before = first;
      while (before !== null && before.next !== copy) before = before.next;
      if (before !== null) before.next = copy.next;
    }
    this._pixels -= copy.pixels;
  }

  /** Lets the least recently used copies go until they hold at most `target` pixels. */
  private _evict(target: number): void {
    const all: { key: number; copy: Copy }[] = [];
    for (const [key, first] of this._copies) {
      for (let copy: Copy | null = first; copy !== null; copy = copy.next) all.push({ key, copy });
    }
    all.sort((a, b) => a.copy.lastUsed - b.copy.lastUsed);
    const gone = new Set<Copy>();
    for (let i = 0; i < all.length && this._pixels > target; i++) {
      // What the current frame uses stays.
      const { copy } = all[i]!;
      if (copy.lastUsed === this._frame) break;
      gone.add(copy);
      this._pixels -= copy.pixels;
    }
    for (const [key, first] of [...this._copies]) {
      let head: Copy | null = null;
      let tail: Copy | null = null;
      for (let copy: Copy | null = first; copy !== null; copy = copy.next) {
        if (gone.has(copy)) continue;
        if (tail === null) head = copy;
        else tail.next = copy;
        tail = copy;
      }
      if (tail !== null) tail.next = null;
      if (head === null) this._copies.delete(key);
      else this._copies.set(key, head);
    }
  }
}

/** A 30-bit hash of a copy's key, small enough to stay a small integer. */
function hashKey(id: number, columns: Int32Array, width: number, rows: Int32Array, height: number): number {
  let h = Math.imul(0x811c9dc5 ^ id, 16777619);
  h = Math.imul(h ^ width, 16777619);
  h = Math.imul(h ^ height, 16777619);
  for (let i = 0; i < width; i++) h = Math.imul(h ^ columns[i]!, 16777619);
  for (let j = 0; j < height; j++) h = Math.imul(h ^ rows[j]!, 16777619);
  return h & 0x3fffffff;
}

function matches(
  copy: Copy,
  source: Source,
  columns: Int32Array,
  width: number,
  rows: Int32Array,
  height: number,
): boolean {
  if (copy.source !== source || copy.columns.length !== width) return false;
  for (let i = 0; i < width; i++) if (copy.columns[i] !== columns[i]) return false;
  const own = copy.rows;
  if (own === null) return true;
  if (own.length !== height) return false;
  for (let j = 0; j < height; j++) if (own[j] !== rows[j]) return false;
  return true;
}
