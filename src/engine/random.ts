// A small seeded generator (SplitMix32 feeding xorshift128), so that every owner of randomness can
// be replayed in tests from a seed.

export interface RandomSource {
  /** Uniform in [0, 1). */
  nextDouble(): number;
  /** A fair coin: true is heads. */
  nextBool(): boolean;
}

export function randomSeed(): number {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.getRandomValues) return c.getRandomValues(new Uint32Array(1))[0]!;
  return (Math.random() * 0x100000000) >>> 0;
}

export class Random implements RandomSource {
  /** The xorshift128 state a, b, c, d, in words of their own, so that a draw boxes no number. */
  private readonly _state = new Uint32Array(4);
  private _draws = 0;

  constructor(seed: number = randomSeed()) {
    this.reseed(seed);
  }

  /** Starts over as a new generator of `seed` would, in place, so an owner keeps its generator. */
  reseed(seed: number): void {
    let s = seed >>> 0;
    const state = this._state;
    for (let i = 0; i < 4; i++) {
      s = (s + 0x9e3779b9) >>> 0;
      state[i] = mix32(s);
    }
    if (state[3] === 0) state[3] = 1;
    this._draws = 0;
  }

  /** The 32-bit draws made since the seed: with the seed, where the sequence stands. */
  get draws(): number {
    return this._draws;
  }

  /** Makes `count` draws and drops them, so a generator of the same seed stands where another stood. */
  skip(count: number): void {
    if (count < jumpFrom) {
      for (let i = 0; i < count; i++) this._next32();
      return;
    }
    // 2^26 draws one by one took 160 ms here; the jump 14 ms the first time (making its maps), then
    // under 0.2 ms.
    jumpAhead(this._state, count);
    this._draws += count;
  }

  private _next32(): number {
    this._draws++;
    return nextWord(this._state);
  }

  nextDouble(): number {
    // 53 random bits: 27 from one draw and 26 from the next.
    const hi = this._next32() >>> 5;
    const lo = this._next32() >>> 6;
    return (hi * 67108864 + lo) / 9007199254740992;
  }

  nextBool(): boolean {
    return (this._next32() & 0x80000000) !== 0;
  }

  nextInt(max: number): number {
    return Math.floor(this.nextDouble() * max);
  }
}

/** One draw: xorshift128 moves `state` (four words) on and gives the new first word. */
function nextWord(state: Uint32Array): number {
  let t = state[3]!;
  const s = state[0]!;
  state[3] = state[2]!;
  state[2] = state[1]!;
  state[1] = s;
  t ^= t << 11;
  t ^= t >>> 8;
  const a = (t ^ s ^ (s >>> 19)) >>> 0;
  state[0] = a;
  return a;
}

/** SplitMix32's finaliser: spreads one counter value over all 32 bits. */
function mix32(value: number): number {
  let z = value;
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
  return (z ^ (z >>> 16)) >>> 0;
}

// A draw changes the state by shifts and exclusive ors only, so n draws are one linear map of its
// 128 bits: the map of a single draw raised to the n-th power, made of its powers of two.

/** From this many draws on, a skip jumps instead of drawing one by one. */
const jumpFrom = 1 << 12;
const stateBits = 128;

/** The map of 2^k draws, for each k asked so far: column b is where the state with only bit b set goes. */
const powersOfTwo: Uint32Array[] = [];

/** `vector` (4 words of the state) taken through `map`, into `out`. */
function applyMap(map: Uint32Array, vector: Uint32Array, out: Uint32Array): void {
  let w0 = 0;
  let w1 = 0;
  let w2 = 0;
  let w3 = 0;
  for (let bit = 0; bit < stateBits; bit++) {
    if (((vector[bit >>> 5]! >>> (bit & 31)) & 1) === 0) continue;
    const column = bit * 4;
    w0 ^= map[column]!;
    w1 ^= map[column + 1]!;
    w2 ^= map[column + 2]!;
    w3 ^= map[column + 3]!;
  }
  out[0] = w0;
  out[1] = w1;
  out[2] = w2;
  out[3] = w3;
}

/** The map of 2^k draws, made from the one before it (or from a single draw) the first time it is asked. */
function powerOfTwo(k: number): Uint32Array {
  while (powersOfTwo.length <= k) {
    const map = new Uint32Array(stateBits * 4);
    const previous = powersOfTwo.at(-1);
    for (let bit = 0; bit < stateBits; bit++) {
      const column = map.subarray(bit * 4, bit * 4 + 4);
      if (previous === undefined) {
        // Where one draw takes the state holding only this bit.
        column[bit >>> 5] = (1 << (bit & 31)) >>> 0;
        nextWord(column);
      } else {
        applyMap(previous, previous.subarray(bit * 4, bit * 4 + 4), column);
      }
    }
    powersOfTwo.push(map);
  }
  return powersOfTwo[k]!;
}

/** Moves `state` on by `count` draws, one map for each bit of the count. */
function jumpAhead(state: Uint32Array, count: number): void {
  const next = new Uint32Array(4);
  let rest = count;
  for (let k = 0; rest > 0; k++, rest = Math.floor(rest / 2)) {
    if (rest % 2 === 0) continue;
    applyMap(powerOfTwo(k), state, next);
    state.set(next);
  }
}
