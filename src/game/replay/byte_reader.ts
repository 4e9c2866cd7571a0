// Reads what ByteWriter writes, from bytes that may have been cut short or altered anywhere: every
// read checks its bounds and every varint its form, and a fault throws MalformedBytes.

import { maxVarint } from './byte_writer';

export class MalformedBytes extends Error {}

/** The signed integer that zigzag folded onto `value`. */
export function unzigzag(value: number): number {
  return value % 2 === 0 ? value / 2 : -(value + 1) / 2;
}

export class ByteReader {
  private readonly _bytes: Uint8Array;
  private readonly _view: DataView;
  private _offset = 0;

  constructor(bytes: Uint8Array) {
    this._bytes = bytes;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** The bytes not read yet. */
  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  byte(): number {
    const value = this._bytes[this._offset];
    if (value === undefined) throw new MalformedBytes('bytes end early');
    this._offset++;
    return value;
  }

  /** A varint of at most five bytes and 32 bits, in its shortest form (so each value has one). */
  uint(): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 5; i++) {
      const byte = this.byte();
      value += (byte & 127) * scale;
      if (byte < 128) {
        if (i > 0 && byte === 0) throw new MalformedBytes('varint longer than its value needs');
        if (value > maxVarint) throw new MalformedBytes('varint past 32 bits');
        return value;
      }
      scale *= 128;
    }
    throw new MalformedBytes('varint longer than five bytes');
  }

  int(): number {
    return unzigzag(this.uint());
  }

  uint32(): number {
    this._need(4);
    const value = this._view.getUint32(this._offset, true);
    this._offset += 4;
    return value;
  }

  float32(): number {
    this._need(4);
    const value = this._view.getFloat32(this._offset, true);
    this._offset += 4;
    return value;
  }

  float64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return value;
  }

  private _need(count: number): void {
    if (this._offset + count > this._bytes.length) throw new MalformedBytes('bytes end early');
  }
}
