/*
 * Pins the byte format from both sides: exact varint bytes, the zigzag folding, and a long mixed
 * round trip. Values the writer cannot carry must throw RangeError, and bytes the writer would not
 * produce must throw MalformedBytes.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, MalformedBytes, unzigzag } from './byte_reader';
import { ByteWriter, zigzag } from './byte_writer';

const reader = (...bytes: number[]): ByteReader => new ByteReader(Uint8Array.from(bytes));

describe('ByteWriter and ByteReader', () => {
  // 300 leaves 300 % 128 = 44, written with the top bit set as 0xac, then 300 / 128 rounded down,
  // 0x02. The values from 2^31 up would turn negative under 32-bit shifts.
  it.each([
    [0, [0x00]],
    [1, [0x01]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [300, [0xac, 0x02]],
    [16384, [0x80, 0x80, 0x01]],
    [2 ** 31, [0x80, 0x80, 0x80, 0x80, 0x08]],
    [2 ** 32 - 1, [0xff, 0xff, 0xff, 0xff, 0x0f]],
  ])('writes %i as the LEB128 varint %j and reads it back', (value, bytes) => {
    const writer = new ByteWriter();
    writer.uint(value);
    expect([...writer.bytes()]).toEqual(bytes);
    expect(new ByteReader(writer.bytes()).uint()).toBe(value);
  });

  it.each([
    [0, 0],
    [-1, 1],
    [1, 2],
    [-2, 3],
    [250000, 500000],
    [-250000, 499999],
  ])('folds %i onto %i with zigzag, and back', (signed, unsigned) => {
    expect(zigzag(signed)).toBe(unsigned);
    expect(unzigzag(unsigned)).toBe(signed);
  });

  // The hundred rounds come to 1991 bytes, so the 256-byte buffer doubles three times, and each
  // time the bytes so far and the view must move to the new one.
  it('reads back mixed values written past the first buffer, exactly', () => {
    const writer = new ByteWriter();
    for (let i = 0; i < 100; i++) {
      writer.int(500 - i * 1000);
      writer.uint32(0xdeadbeef);
      // Rounded first, because a float32 could not give back i / 3 at full precision.
      writer.float32(Math.fround(i / 3));
      writer.float64(i / 7);
      writer.byte(i);
    }
    const read = new ByteReader(writer.bytes());
    for (let i = 0; i < 100; i++) {
      expect([read.int(), read.uint32(), read.float32(), read.float64(), read.byte()]).toEqual([
        500 - i * 1000,
        0xdeadbeef,
        Math.fround(i / 3),
        i / 7,
        i,
      ]);
    }
    expect(read.remaining).toBe(0);
  });

  it.each([-1, 0.5, 2 ** 32, NaN])('refuses to write the varint %d', (value) => {
    expect(() => new ByteWriter().uint(value)).toThrow(RangeError);
  });

  // In the third case the fifth byte adds 16 * 2^28 = 2^32, one past what the other four leave
  // room for.
  it.each([
    ['a varint cut short', reader(0x80), (r: ByteReader) => r.uint()],
    ['a varint longer than its value needs', reader(0x80, 0x00), (r: ByteReader) => r.uint()],
    ['a varint past 32 bits', reader(0xff, 0xff, 0xff, 0xff, 0x10), (r: ByteReader) => r.uint()],
    ['a varint of six bytes', reader(0x80, 0x80, 0x80, 0x80, 0x80, 0x01), (r: ByteReader) => r.uint()],
    ['a byte past the end', reader(), (r: ByteReader) => r.byte()],
    ['a float64 cut short', reader(1, 2, 3, 4, 5, 6, 7), (r: ByteReader) => r.float64()],
    ['a uint32 cut short', reader(1, 2, 3), (r: ByteReader) => r.uint32()],
  ])('refuses %s', (_, r, read) => {
    expect(() => read(r)).toThrow(MalformedBytes);
  });
});
