/*
 * Compares crc32 with known check values, then shows that no single flipped bit goes unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('crc32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('gives %j the check value of zlib and PNG', (text, expected) => {
    expect(crc32(ascii(text))).toBe(expected);
  });

  it('changes when any one bit of the input changes', () => {
    const bytes = ascii('a record of a run');
    const original = crc32(bytes);
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const flipped = bytes.slice();
      // The upper part of the index picks the byte and the low three bits the bit within it: bit
      // 10 is bit 2 of byte 1.
      flipped[bit >> 3]! ^= 1 << (bit & 7);
      expect(crc32(flipped)).not.toBe(original);
    }
  });
});
