// Counts requests per key (a player, an address) in fixed windows of time, in memory. The whole
// table is dropped when a window ends, so it never holds more than one window's keys, and it
// holds at most `maxKeys` of those: past that a new key is refused until the window ends.

export interface LimitRule {
  /** Requests a key may make in one window. */
  readonly limit: number;
  readonly windowMs: number;
}

export type LimitAnswer = { readonly ok: true } | { readonly ok: false; readonly retryAfterSeconds: number };

const defaultMaxKeys = 100_000;

export class RateLimiter {
  private readonly _rule: LimitRule;
  private readonly _now: () => number;
  private readonly _maxKeys: number;
  private _windowStart = -Infinity;
  private readonly _counts = new Map<string, number>();

  constructor(rule: LimitRule, now: () => number, maxKeys = defaultMaxKeys) {
    this._rule = rule;
    this._now = now;
    this._maxKeys = maxKeys;
  }

  /** Counts one request of `key`: ok while the key is within its limit this window. */
  take(key: string): LimitAnswer {
    const now = this._now();
    const { limit, windowMs } = this._rule;
    if (now - this._windowStart >= windowMs) {
      this._windowStart = now - (now % windowMs);
      this._counts.clear();
    }
    const count = this._counts.get(key);
    if (count === undefined && this._counts.size >= this._maxKeys) return this._refusal(now);
    if ((count ?? 0) >= limit) return this._refusal(now);
    this._counts.set(key, (count ?? 0) + 1);
    return { ok: true };
  }

  private _refusal(now: number): LimitAnswer {
    const left = this._windowStart + this._rule.windowMs - now;
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil(left / 1000)) };
  }
}
