// base64url without padding (RFC 4648, section 5): the alphabet a link's fragment carries as it is.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Each character code's six bits, or -1 for a character outside the alphabet. */
const sextets = (() => {
  const table = new Int8Array(128).fill(-1);
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  return table;
})();

export function encodeBase64url(bytes: Uint8Array): string {
  let text = '';
  let i = 0;
  // Each index into the alphabet is six bits, so charAt always finds a character.
  for (; i + 3 <= bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    text +=
      alphabet.charAt(n >>> 18) +
      alphabet.charAt((n >>> 12) & 63) +
      alphabet.charAt((n >>> 6) & 63) +
      alphabet.charAt(n & 63);
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]!;
    text += alphabet.charAt(n >>> 2) + alphabet.charAt((n << 4) & 63);
  } else if (rest === 2) {
    const n = (bytes[i]! << 8) | bytes[i + 1]!;
    text += alphabet.charAt(n >>> 10) + alphabet.charAt((n >>> 4) & 63) + alphabet.charAt((n << 2) & 63);
  }
  return text;
}

/**
 * The bytes of `text`, or null where it is not base64url as encodeBase64url writes it: a character
 * outside the alphabet, padding, a length no byte count gives, or set bits past the last byte (so
 * each byte string has exactly one text).
 */
export function decodeBase64url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const bytes = new Uint8Array(Math.floor((text.length * 3) / 4));
  let bits = 0;
  let bitCount = 0;
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // A code past the table reads nothing: outside the alphabet too.
    const sextet = sextets[code] ?? -1;
    if (sextet < 0) return null;
    bits = ((bits << 6) | sextet) & 0xffff;
    bitCount += 6;
    if (bitCount >= 8) {
      bitCount -= 8;
      bytes[length++] = (bits >>> bitCount) & 0xff;
    }
  }
  if ((bits & ((1 << bitCount) - 1)) !== 0) return null;
  return bytes;
}
