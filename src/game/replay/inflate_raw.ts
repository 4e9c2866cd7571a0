// Raw deflate (RFC 1951) decoded by our own code, the same in Node and in every browser: the
// platforms' inflaters disagree on bytes after the end of the stream (Node hands back the data,
// browsers throw), so one verdict needs one decoder. The stream must fill its input exactly, up to
// the padding bits of its last byte, and its output is counted as it is made, so a small input
// that would inflate hugely is stopped at a cap.

/** Why a body is no deflate stream of the length it claims. */
class BadStream extends Error {}

const maxCodeBits = 15;

/** Extra bits, then base values from `first` on, each base past the one before by its 2^extra. */
function codeTable(count: number, extraOf: (index: number) => number, first: number) {
  const extra = Uint8Array.from({ length: count }, (_, i) => extraOf(i));
  const base = new Uint16Array(count);
  base[0] = first;
  for (let i = 1; i < count; i++) base[i] = base[i - 1]! + (1 << extra[i - 1]!);
  return { extra, base };
}

/** Length codes 257 to 285: four more extra bits every four codes, and 285 alone at 258. */
const lengthCodes = codeTable(29, (i) => (i < 8 || i === 28 ? 0 : (i >> 2) - 1), 3);
lengthCodes.base[28] = 258;
/** Distance codes 0 to 29: one more extra bit every two codes. */
const distanceCodes = codeTable(30, (i) => (i < 4 ? 0 : (i >> 1) - 1), 1);
/** The order in which a dynamic block gives the code lengths of its code-length alphabet. */
const codeLengthOrder = Uint8Array.of(16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15);

/** A canonical Huffman code: how many codes each length has, and the symbols in code order. */
interface HuffmanCode {
  readonly counts: Uint16Array;
  readonly symbols: Uint16Array;
}

/** The code of `lengths` (0: the symbol is unused); refuses one that promises more codes than exist. */
function huffmanCode(lengths: Uint8Array): HuffmanCode {
  const counts = new Uint16Array(maxCodeBits + 1);
  for (const length of lengths) counts[length]!++;
  counts[0] = 0;
  let left = 1;
  for (let bits = 1; bits <= maxCodeBits; bits++) {
    left = left * 2 - counts[bits]!;
    if (left < 0) throw new BadStream('over-subscribed code');
  }
  const offsets = new Uint16Array(maxCodeBits + 2);
  for (let bits = 1; bits <= maxCodeBits; bits++) offsets[bits + 1] = offsets[bits]! + counts[bits]!;
  const symbols = new Uint16Array(lengths.length);
  for (let symbol = 0; symbol < lengths.length; symbol++) {
    const length = lengths[symbol]!;
    if (length !== 0) symbols[offsets[length]!++] = symbol;
  }
  return { counts, symbols };
}

const fixedLiteralLengths = new Uint8Array(288)
  .fill(8, 0, 144)
  .fill(9, 144, 256)
  .fill(7, 256, 280)
  .fill(8, 280);
const fixedLiterals = huffmanCode(fixedLiteralLengths);
const fixedDistances = huffmanCode(new Uint8Array(30).fill(5));

/** The decoder's state: the input read bit by bit from the lowest, and the output so far. */
class Inflater {
  private readonly _input: Uint8Array;
  private _position = 0;
  private _bits = 0;
  private _bitCount = 0;
  private _output: Uint8Array;
  private _length = 0;
  private readonly _maxBytes: number;

  constructor(input: Uint8Array, maxBytes: number) {
    this._input = input;
    this._maxBytes = maxBytes;
    this._output = new Uint8Array(Math.min(maxBytes, Math.max(1024, input.length * 4)));
  }

  /** Decodes every block; null once the output passes the cap. */
  run(): Uint8Array | null {
    let last = false;
    while (!last) {
      last = this._read(1) === 1;
      const type = this._read(2);
      if (type === 0) this._stored();
      else if (type === 1) this._compressed(fixedLiterals, fixedDistances);
      else if (type === 2) this._dynamic();
      else throw new BadStream('block type 3');
      if (this._length > this._maxBytes) return null;
    }
    // Only the padding of the last byte may follow the stream.
    if (this._position !== this._input.length) throw new BadStream('bytes after the stream');
    return this._output.subarray(0, this._length);
  }

  private _read(count: number): number {
    let bits = this._bits;
    while (this._bitCount < count) {
      if (this._position >= this._input.length) throw new BadStream('the stream ends early');
      bits |= this._input[this._position++]! << this._bitCount;
      this._bitCount += 8;
    }
    this._bits = bits >>> count;
    this._bitCount -= count;
    return bits & ((1 << count) - 1);
  }

  /** One symbol of `code`, its bits read one at a time from the first. */
  private _decode(code: HuffmanCode): number {
    const input = this._input;
    const counts = code.counts;
    let bits = this._bits;
    let bitCount = this._bitCount;
    let value = 0;
    let first = 0;
    let index = 0;
    for (let length = 1; length <= maxCodeBits; length++) {
      if (bitCount === 0) {
        if (this._position >= input.length) throw new BadStream('the stream ends early');
        bits = input[this._position++]!;
        bitCount = 8;
      }
      value |= bits & 1;
      bits >>>= 1;
      bitCount--;
      const count = counts[length]!;
      if (value - first < count) {
        this._bits = bits;
        this._bitCount = bitCount;
        return code.symbols[index + value - first]!;
      }
      index += count;
      first = (first + count) << 1;
      value <<= 1;
    }
    throw new BadStream('no such code');
  }

  /** Room for `count` more bytes, or false where they would pass the cap. */
  private _reserve(count: number): boolean {
    const needed = this._length + count;
    if (needed > this._maxBytes) {
      this._length = needed;
      return false;
    }
    if (needed > this._output.length) {
      const grown = new Uint8Array(Math.min(this._maxBytes, Math.max(needed, this._output.length * 2)));
      grown.set(this._output.subarray(0, this._length));
      this._output = grown;
    }
    return true;
  }

  private _stored(): void {
    this._bits = 0;
    this._bitCount = 0;
    const input = this._input;
    const at = this._position;
    if (at + 4 > input.length) throw new BadStream('the stream ends early');
    const length = input[at]! | (input[at + 1]! << 8);
    const check = input[at + 2]! | (input[at + 3]! << 8);
    if ((length ^ 0xffff) !== check) throw new BadStream('stored length and its complement differ');
    const start = at + 4;
    if (start + length > input.length) throw new BadStream('the stream ends early');
    this._position = start + length;
    if (!this._reserve(length)) return;
    this._output.set(input.subarray(start, start + length), this._length);
    this._length += length;
  }

  private _dynamic(): void {
    const literalCount = this._read(5) + 257;
    const distanceCount = this._read(5) + 1;
    const lengthCodeCount = this._read(4) + 4;
    if (literalCount > 286 || distanceCount > 30) throw new BadStream('too many codes');
    const lengthCodeLengths = new Uint8Array(19);
    for (let i = 0; i < lengthCodeCount; i++) lengthCodeLengths[codeLengthOrder[i]!] = this._read(3);
    const lengthCode = huffmanCode(lengthCodeLengths);
    const codeLengths = new Uint8Array(literalCount + distanceCount);
    for (let i = 0; i < codeLengths.length;) {
      const symbol = this._decode(lengthCode);
      if (symbol < 16) {
        codeLengths[i++] = symbol;
        continue;
      }
      let repeated = 0;
      let times: number;
      if (symbol === 16) {
        if (i === 0) throw new BadStream('a repeat with nothing before it');
        repeated = codeLengths[i - 1]!;
        times = 3 + this._read(2);
      } else if (symbol === 17) {
        times = 3 + this._read(3);
      } else {
        times = 11 + this._read(7);
      }
      if (i + times > codeLengths.length) throw new BadStream('code lengths run past their count');
      codeLengths.fill(repeated, i, i + times);
      i += times;
    }
    if (codeLengths[256] === 0) throw new BadStream('no end-of-block code');
    this._compressed(
      huffmanCode(codeLengths.subarray(0, literalCount)),
      huffmanCode(codeLengths.subarray(literalCount)),
    );
  }

  private _compressed(literalCode: HuffmanCode, distanceCode: HuffmanCode): void {
    for (;;) {
      const symbol = this._decode(literalCode);
      if (symbol === 256) return;
      if (symbol < 256) {
        if (!this._reserve(1)) return;
        this._output[this._length++] = symbol;
        continue;
      }
      const lengthIndex = symbol - 257;
      if (lengthIndex >= lengthCodes.base.length) throw new BadStream(`length code ${symbol}`);
      const length = lengthCodes.base[lengthIndex]! + this._read(lengthCodes.extra[lengthIndex]!);
      const distanceIndex = this._decode(distanceCode);
      if (distanceIndex >= distanceCodes.base.length) throw new BadStream(`distance code ${distanceIndex}`);
      const distance = distanceCodes.base[distanceIndex]! + this._read(distanceCodes.extra[distanceIndex]!);
      if (distance > this._length) throw new BadStream('a distance back past the start');
      if (!this._reserve(length)) return;
      // Byte by byte: a copy may overlap the bytes it makes.
      const output = this._output;
      let from = this._length - distance;
      const end = this._length + length;
      for (let to = this._length; to < end; to++) output[to] = output[from++]!;
      this._length = end;
    }
  }
}

/**
 * `bytes` inflated: 'corrupt' where they are not one deflate stream that ends in their last byte,
 * 'too-large' once the output passes `maxBytes` (the rest is never made).
 */
export function inflateRaw(bytes: Uint8Array, maxBytes: number): Uint8Array | 'corrupt' | 'too-large' {
  try {
    return new Inflater(bytes, maxBytes).run() ?? 'too-large';
  } catch (error) {
    if (error instanceof BadStream) return 'corrupt';
    throw error;
  }
}
