// A generator that hands out a script of numbers and counts the draws: for tests that check which
// numbers an owner takes, and in what order.

import type { RandomSource } from '../engine';

export class ScriptedRandom implements RandomSource {
  readonly draws: ('double' | 'bool')[] = [];
  private readonly _values: number[];
  private readonly _fallback: number;

  constructor(values: readonly number[] = [], fallback = 0.5) {
    this._values = [...values];
    this._fallback = fallback;
  }

  nextDouble(): number {
    this.draws.push('double');
    return this._values.shift() ?? this._fallback;
  }

  nextBool(): boolean {
    this.draws.push('bool');
    return (this._values.shift() ?? this._fallback) < 0.5;
  }
}
