/*
 * Checks the encoder against Node's own base64url and the decoder against the encoder, then feeds
 * the decoder texts the encoder would never write, each of which must give null.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../engine';
import { decodeBase64url, encodeBase64url } from './base64url';

function randomBytes(length: number, seed: number): Uint8Array {
  const random = new Random(seed);
  return Uint8Array.from({ length }, () => random.nextInt(256));
}

describe('base64url', () => {
  it.each([0, 1, 2, 3, 4, 5, 31, 32, 33, 1000])(
    'writes %i bytes as Node writes base64url, and reads them back',
    (length) => {
      // The length doubles as the seed, so each case gets the same bytes on every run.
      const bytes = randomBytes(length, length);
      const text = encodeBase64url(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64url'));
      expect(decodeBase64url(text)).toEqual(bytes);
    },
  );

  it('reads every byte value', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64url(encodeBase64url(bytes))).toEqual(bytes);
  });

  // In the last case, 'AB' holds the sextets 0 and 1: twelve bits, of which eight make a byte and
  // the remaining 0001 is not zero.
  it.each([
    ['a plus', 'AB+C'],
    ['a slash', 'AB/C'],
    ['padding', 'AA=='],
    ['a space', 'AB C'],
    ['a line break', 'AB\nC'],
    ['a percent escape', 'AB%41'],
    ['a letter outside ASCII', 'ABé'],
    ['a length no byte count gives', 'ABCDE'],
    ['set bits past the last byte', 'AB'],
  ])('refuses text with %s', (_, text) => {
    expect(decodeBase64url(text)).toBeNull();
  });
});
