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
    for (let i = 0; i < count; i++) this._next32();
  }

  private _next32(): number {
    this._draws++;
    // The state holds four words.
    const state = this._state;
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

/** SplitMix32's finaliser: spreads one counter value over all 32 bits. */
function mix32(value: number): number {
  let z = value;
  z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
  z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
  return (z ^ (z >>> 16)) >>> 0;
}
