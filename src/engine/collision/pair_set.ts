// A set of unordered pairs of hitbox ids, for the contacts of one collision pass. The ids sit in
// one typed array with open addressing, so adding, finding and clearing make nothing: the table
// is only made anew when it grows, and it keeps the size of the most contacts a pass has held.

const initialSlots = 16;

export class PairSet {
  /** Two ids a slot, the smaller first; 0 marks a free slot (ids start at 1). */
  private _slots = new Int32Array(2 * initialSlots);
  private _mask = initialSlots - 1;
  private _size = 0;

  get size(): number {
    return this._size;
  }

  /** Adds the pair of ids `a` and `b` (positive, in either order). */
  add(a: number, b: number): void {
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    const slots = this._slots;
    let i = slotOf(lo, hi, this._mask);
    for (;;) {
      const at = 2 * i;
      const held = slots[at];
      if (held === 0) break;
      if (held === lo && slots[at + 1] === hi) return;
      i = (i + 1) & this._mask;
    }
    slots[2 * i] = lo;
    slots[2 * i + 1] = hi;
    this._size++;
    // At most half full, so a probe ends soon.
    if (2 * this._size > this._mask + 1) this._grow();
  }

  has(a: number, b: number): boolean {
    const lo = a < b ? a : b;
    const hi = a < b ? b : a;
    const slots = this._slots;
    let i = slotOf(lo, hi, this._mask);
    for (;;) {
      const at = 2 * i;
      const held = slots[at];
      if (held === 0) return false;
      if (held === lo && slots[at + 1] === hi) return true;
      i = (i + 1) & this._mask;
    }
  }

  clear(): void {
    if (this._size === 0) return;
    this._slots.fill(0);
    this._size = 0;
  }

  private _grow(): void {
    const old = this._slots;
    const count = 2 * (this._mask + 1);
    this._slots = new Int32Array(2 * count);
    this._mask = count - 1;
    this._size = 0;
    for (let at = 0; at + 1 < old.length; at += 2) if (old[at] !== 0) this.add(old[at]!, old[at + 1]!);
  }
}

function slotOf(lo: number, hi: number, mask: number): number {
  const h = Math.imul(lo, 0x9e3779b1) ^ Math.imul(hi, 0x85ebca77);
  return (h ^ (h >>> 15)) & mask;
}
