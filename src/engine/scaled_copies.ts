// Copies of images already scaled to the device pixels they cover, drawn one to one: the browser's
// software canvas copies pixels far faster than it scales them nearest-neighbour. Each copy is
// made pixel for pixel as the browser would scale the image there (see nearest_sampling), so what
// lands on the canvas is exactly what the scaled draw would have put there. A copy is kept for
// the next frames and found again by the source pixels it shows; the least recently used go when
// the copies hold more pixels than their budget. An image whose rows are all alike is copied as
// one row repeated down as far as the tallest place it was drawn needs, and drawn from its top, one
// to one as well: a row stretched down a tall rectangle costs the browser about three times as much.
// Which source columns and rows a place shows is remembered by what decides it (the size and the
// start of the stepping, the size and the top), so a sprite drawn again where it was drawn before,
// or in a place stepped alike, finds its copy without working out a pixel.

import type { DrawContext, ImageWorkshop, PixelImage } from './platform';
import { columnStart, sourceColumns, sourceRows } from './nearest_sampling';
import { PairTable } from './pair_table';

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
  /** The pattern of source columns it shows, and its id. */
  readonly columnsId: number;
  readonly columns: Int32Array;
  /** −1 and null when the source's rows are alike: then every row of the copy is the same. */
  readonly rowsId: number;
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
/** Past this many patterns of source columns and rows, all are forgotten at the next frame, with the copies made of them. */
const maxPatterns = 8192;
/** Places are remembered by source and size together; these keep the pair a whole number below 2^31. */
const sizeFactor = 65536;
const maxRememberedSource = 32767;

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
  /** Every distinct sequence of source columns or rows seen, by id, and the ids by a hash of their content. */
  private _patterns: Int32Array[] = [];
  private _patternsByHash = new Map<number, number[]>();
  /** Pattern ids by (source and width, start of the stepping) and by (source and height, top). */
  private readonly _columnMemo = new PairTable(8192);
  private readonly _rowMemo = new PairTable(8192);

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
    if (this._patterns.length >= maxPatterns) this._forgetPatterns();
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
    const columnsId = this._columnsOf(source, x0, width);
    const rowsId = alike ? -1 : this._rowsOf(source, y0, height);
    const key = hashKey(source.id, columnsId, rowsId);
    let copy = this._copies.get(key) ?? null;
    while (
      copy !== null &&
      (copy.source !== source || copy.columnsId !== columnsId || copy.rowsId !== rowsId)
    ) {
      copy = copy.next;
    }
    if (copy !== null && copy.image.height < height) {
      this._drop(key, copy);
      copy = null;
    }
    if (copy === null) {
      copy = this._make(key, source, columnsId, rowsId, alike ? this._alikeRows(height) : height);
    }
    copy.lastUsed = this._frame;
    ctx.drawImage(copy.image, 0, 0, width, height, x0, top, width, height);
    return true;
  }

  /** The id of the pattern of source columns a row from x0 over `width` device columns shows. */
  private _columnsOf(source: Source, x0: number, width: number): number {
    const remembered = source.id <= maxRememberedSource && width < sizeFactor;
    const a = source.id * sizeFactor + width;
    const start = columnStart(source.width, x0, width, x0);
    let id = remembered ? this._columnMemo.get(a, start) : -1;
    if (id >= 0) return id;
    if (this._columns.length < width) this._columns = new Int32Array(width * 2);
    sourceColumns(source.width, x0, width, x0, width, this._columns);
    id = this._pattern(this._columns, width);
    if (remembered) this._columnMemo.set(a, start, id);
    return id;
  }

  /** The id of the pattern of source rows the device rows from y0 on, `height` of them, show. */
  private _rowsOf(source: Source, y0: number, height: number): number {
    const remembered = source.id <= maxRememberedSource && height < sizeFactor;
    const a = source.id * sizeFactor + height;
    let id = remembered ? this._rowMemo.get(a, y0) : -1;
    if (id >= 0) return id;
    if (this._rows.length < height) this._rows = new Int32Array(height * 2);
    sourceRows(source.height, y0, height, y0, height, this._rows);
    id = this._pattern(this._rows, height);
    if (remembered) this._rowMemo.set(a, y0, id);
    return id;
  }

  /** The id of the pattern of the first `length` values, which becomes a new one if it was never seen. */
  private _pattern(values: Int32Array, length: number): number {
    let h = Math.imul(0x811c9dc5 ^ length, 16777619);
    for (let i = 0; i < length; i++) h = Math.imul(h ^ values[i]!, 16777619);
    const ids = this._patternsByHash.get(h);
    if (ids !== undefined) {
      for (const id of ids) if (samePattern(this._patterns[id]!, values, length)) return id;
    }
    const id = this._patterns.length;
    this._patterns.push(values.slice(0, length));
    const same = this._patternsByHash.get(h);
    if (same === undefined) this._patternsByHash.set(h, [id]);
    else same.push(id);
    return id;
  }

  /** Starts the patterns afresh; the copies are keyed by them, so they go too. */
  private _forgetPatterns(): void {
    this._patterns = [];
    this._patternsByHash = new Map();
    this._columnMemo.clear();
    this._rowMemo.clear();
    this._copies.clear();
    this._pixels = 0;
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

  private _make(key: number, source: Source, columnsId: number, rowsId: number, height: number): Copy {
    const alike = source.rowsAlike;
    const columns = this._patterns[columnsId];
    const rows = alike ? null : this._patterns[rowsId];
    if (columns === undefined || rows === undefined)
      throw new RangeError('ScaledCopies: a copy of an unknown pattern');
    const width = columns.length;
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
      columnsId,
      columns,
      rowsId,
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
function hashKey(id: number, columnsId: number, rowsId: number): number {
  let h = Math.imul(0x811c9dc5 ^ id, 16777619);
  h = Math.imul(h ^ columnsId, 16777619);
  h = Math.imul(h ^ rowsId, 16777619);
  return h & 0x3fffffff;
}

function samePattern(pattern: Int32Array, values: Int32Array, length: number): boolean {
  if (pattern.length !== length) return false;
  for (let i = 0; i < length; i++) if (pattern[i] !== values[i]) return false;
  return true;
}
