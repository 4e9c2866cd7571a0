// A table from a pair of whole numbers to a small whole number that makes nothing when it is read
// or written: keys and values live in typed arrays, found by open addressing. It holds a bounded
// number of entries and starts empty again when it is full, so it suits remembering results that
// can always be worked out again.

const empty = -1;

export class PairTable {
  private readonly _mask: number;
  private readonly _limit: number;
  private readonly _a: Float64Array;
  private readonly _b: Float64Array;
  private readonly _values: Int32Array;
  private _count = 0;

  /** Room for `capacity` entries, rounded up to a power of two; it is emptied once it is three quarters full. */
  constructor(capacity = 4096) {
    let size = 16;
    while (size < capacity) size *= 2;
    this._mask = size - 1;
    this._limit = (size * 3) >> 2;
    this._a = new Float64Array(size);
    this._b = new Float64Array(size);
    this._values = new Int32Array(size).fill(empty);
  }

  get size(): number {
    return this._count;
  }

  /** The value under (a, b), both whole numbers a double holds exactly, or −1 when there is none. */
  get(a: number, b: number): number {
    const mask = this._mask;
    for (let i = slot(a, b, mask); ; i = (i + 1) & mask) {
      const value = this._values[i]!;
      if (value === empty) return empty;
      if (this._a[i] === a && this._b[i] === b) return value;
    }
  }

  /** Puts `value` (0 or more) under (a, b). */
  set(a: number, b: number, value: number): void {
    if (this._count >= this._limit) this.clear();
    const mask = this._mask;
    for (let i = slot(a, b, mask); ; i = (i + 1) & mask) {
      if (this._values[i] === empty) {
        this._a[i] = a;
        this._b[i] = b;
        this._values[i] = value;
        this._count++;
        return;
      }
      if (this._a[i] === a && this._b[i] === b) {
        this._values[i] = value;
        return;
      }
    }
  }

  clear(): void {
    this._values.fill(empty);
    this._count = 0;
  }
}

/** Where the search for (a, b) starts: both numbers' low and high 32 bits mixed. */
function slot(a: number, b: number, mask: number): number {
  let h = Math.imul(a | 0, 0x9e3779b1);
  h = Math.imul(h ^ Math.floor(a / 4294967296), 0x85ebca6b);
  h = Math.imul(h ^ (b | 0), 0xc2b2ae35);
  h = Math.imul(h ^ Math.floor(b / 4294967296), 0x27d4eb2f);
  return (h ^ (h >>> 15)) & mask;
}
