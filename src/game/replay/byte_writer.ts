// Builds a byte string of varints and little-endian numbers in a buffer that doubles as it fills.

/** The largest value a varint of this format carries: 32 bits, in at most five bytes. */
export const maxVarint = 0xffffffff;

/** A signed integer folded onto the unsigned ones (0, -1, 1, -2, ... to 0, 1, 2, 3, ...). */
export function zigzag(value: number): number {
  return value >= 0 ? value * 2 : -value * 2 - 1;
}

export class ByteWriter {
  private _bytes = new Uint8Array(256);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  get length(): number {
    return this._length;
  }

  byte(value: number): void {
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  /** LEB128: seven bits a byte, lowest first, the top bit set on every byte but the last. */
  uint(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > maxVarint) {
      throw new RangeError(`ByteWriter varint must be a whole number from 0 to ${maxVarint}, got ${value}`);
    }
    this._reserve(5);
    // Division, not shifts: shifts would read values of 2^31 and above as negative.
    while (value >= 128) {
      this._bytes[this._length++] = (value % 128) | 128;
      value = Math.floor(value / 128);
    }
    this._bytes[this._length++] = value;
  }

  int(value: number): void {
    this.uint(zigzag(value));
  }

  uint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  float32(value: number): void {
    this._reserve(4);
    this._view.setFloat32(this._length, value, true);
    this._length += 4;
  }

  float64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  append(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** A copy of what was written. */
  bytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  private _reserve(count: number): void {
    if (this._length + count <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < this._length + count) capacity *= 2;
    const bytes = new Uint8Array(capacity);
    bytes.set(this._bytes.subarray(0, this._length));
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer);
  }
}
