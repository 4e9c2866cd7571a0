/*
 * Holds the local hash to fixed digests, then to node:crypto over many lengths and one large
 * input. Both sides are compared as hex text, so a mismatch prints readable digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Random } from '../../engine';
import { sha256 } from './sha256';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const nodeSha256 = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %j to the published digest', (text, digest) => {
    expect(hex(sha256(new TextEncoder().encode(text)))).toBe(digest);
  });

  it('agrees with node:crypto for every length across several blocks and for random bytes', () => {
    const random = new Random(5);
    // SHA-256 pads into 64-byte blocks and needs at least 9 bytes for it, so 55 bytes fit one
    // block and 56 need two; this range crosses that edge several times.
    for (let length = 0; length <= 300; length++) {
      const bytes = new Uint8Array(length);
      for (let i = 0; i < length; i++) bytes[i] = random.nextInt(256);
      expect(hex(sha256(bytes)), `length ${length}`).toBe(nodeSha256(bytes));
    }
    // 100,003 bytes are 1,562 full blocks and 35 bytes over, so a long run of blocks still ends in
    // a partial one.
    const big = new Uint8Array(100_003).map((_, i) => (i * 131) & 0xff);
    expect(hex(sha256(big))).toBe(nodeSha256(big));
  });
});
