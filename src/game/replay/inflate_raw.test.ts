/*
 * Inflates streams made by zlib and by the platform's deflater and expects the original bytes
 * back, across stored, fixed and dynamic blocks. Damaged streams must give 'corrupt' and oversized
 * ones 'too-large', as return values and not as exceptions.
 */
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Random } from '../../engine';
import { deflateRaw } from './deflate_raw';
import { inflateRaw } from './inflate_raw';

/** Bytes that deflate well and badly by turns: runs, repeats from far back, and noise. */
function sample(length: number, seed = 1): Uint8Array {
  const random = new Random(seed);
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length;) {
    const kind = random.nextInt(3);
    const span = Math.min(length - i, 1 + random.nextInt(600));
    for (let j = 0; j < span; j++, i++) {
      // A run of one value deflates to almost nothing, while the copies from 5000 bytes back call
      // for long distances.
      if (kind === 0) bytes[i] = 7;
      else if (kind === 1 && i > 5000) bytes[i] = bytes[i - 5000]!;
      else bytes[i] = random.nextInt(256);
    }
  }
  return bytes;
}

const data = sample(200_000);

/** What `stream` inflates to: 'data' for exactly `data` (compared whole, not byte by byte). */
function inflated(stream: Uint8Array, maxBytes = 1 << 20): string | Uint8Array {
  const result = inflateRaw(stream, maxBytes);
  return typeof result !== 'string' && Buffer.from(result).equals(data) ? 'data' : result;
}

describe('inflateRaw', () => {
  it.each([
    ['stored blocks', { level: 0 }],
    ['fixed codes', { level: 6, strategy: constants.Z_FIXED }],
    ['dynamic codes', { level: 9 }],
    ['the fastest level', { level: 1 }],
    ['runs only', { level: 6, strategy: constants.Z_RLE }],
  ])('reads %s as zlib writes them', (_, options) => {
    expect(inflated(deflateRawSync(data, options))).toBe('data');
  });

  it('reads what the platform deflater writes, and nothing at all', async () => {
    expect(inflated(await deflateRaw(data))).toBe('data');
    expect(inflateRaw(await deflateRaw(new Uint8Array(0)), 1 << 20)).toEqual(new Uint8Array(0));
  });

  // Node's own inflater hands back the data here, where browsers refuse it: one verdict for all.
  it.each([[[0]], [[0x03, 0x00]], [[0xff, 0xff, 0xff]]])(
    'refuses a stream with the bytes %j after its end',
    (garbage) => {
      const stream = deflateRawSync(data.subarray(0, 5000));
      expect(inflateRaw(Uint8Array.from([...stream, ...garbage]), 1 << 20)).toBe('corrupt');
    },
  );

  it('refuses every truncation of a stream, and a block of the unused type', () => {
    const stream = deflateRawSync(sample(3000, 2), { level: 9 });
    // Every proper prefix is tried, the empty one included, so the input runs out at each byte of
    // the block header, the code lengths and the data.
    for (let length = 0; length < stream.length; length++) {
      expect(inflateRaw(stream.subarray(0, length), 1 << 20)).toBe('corrupt');
    }
    // Bits are read from the lowest: the first 1 marks the last block, and the next two give type
    // 3.
    expect(inflateRaw(Uint8Array.of(0b111), 1 << 20)).toBe('corrupt');
  });

  it.each([
    ['stored', 0],
    ['deflated', 9],
  ])('stops a %s stream that passes the cap, as too large', (_, level) => {
    const stream = deflateRawSync(new Uint8Array(100_001), { level });
    expect(inflateRaw(stream, 100_000)).toBe('too-large');
    // The cap itself is allowed: 100,001 bytes pass a cap of 100,001 and fail one of 100,000.
    const whole = inflateRaw(stream, 100_001);
    expect(typeof whole !== 'string' && [whole.length, whole.every((byte) => byte === 0)]).toEqual([
      100_001,
      true,
    ]);
  });
});
