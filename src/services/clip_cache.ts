// Clips by file name: each is loaded at most once at a time and kept once it is in, and a clip that
// failed is loaded again by a later request, after a wait that doubles with each failure in a row.
// A load that takes too long counts as failed, so a request that never answers cannot keep a clip
// silent for the session.

import type { SoundTimer } from './audio_platform';

/**
 * How long one load of a clip may take before it is given up (aborted) and counts as failed. The
 * clips are a few kilobytes, so a load this slow is stalled rather than on its way.
 */
export const clipLoadTimeoutMs = 8000;
/** The wait before a clip's second try again; the first comes at once, each later one waits twice as long. */
export const retryFirstWaitMs = 1000;
/** The longest wait between tries, so a clip that stays missing costs one request in this time. */
export const retryMaxWaitMs = 30_000;

/** How long a clip that has failed `failures` times in a row waits before it may be loaded again. */
export function retryWaitMs(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(retryFirstWaitMs * 2 ** (failures - 2), retryMaxWaitMs);
}

type Entry<T> =
  | { kind: 'loading'; clip: Promise<T | null> }
  | { kind: 'loaded'; clip: Promise<T | null>; value: T }
  | { kind: 'failed'; failures: number; retryAt: number };

/**
 * Loads one clip; `signal` aborts when the load is given up, and `retry` says an earlier load of
 * the clip failed. Rejects (or throws) when it fails.
 */
export type ClipLoader<T> = (file: string, signal: AbortSignal, retry: boolean) => Promise<T>;

/** Time in milliseconds, and the timers that bound each load. */
export interface ClipClock extends SoundTimer {
  now(): number;
}

export class ClipCache<T> {
  private readonly _entries = new Map<string, Entry<T>>();
  private readonly _load: ClipLoader<T>;
  private readonly _clock: ClipClock;

  constructor(load: ClipLoader<T>, clock: ClipClock) {
    this._load = load;
    this._clock = clock;
  }

  /**
   * The clip, loading it unless it is in or on its way; null when the load fails or takes too
   * long, or at once while a failed clip waits for its next try.
   */
  get(file: string): Promise<T | null> {
    const entry = this._entries.get(file);
    if (entry === undefined) return this._start(file, 0);
    if (entry.kind !== 'failed') return entry.clip;
    if (this._clock.now() < entry.retryAt) return Promise.resolve(null);
    return this._start(file, entry.failures);
  }

  /** The clip if it is in; undefined if it is still loading, has failed or was never asked for. */
  loaded(file: string): T | undefined {
    const entry = this._entries.get(file);
    return entry?.kind === 'loaded' ? entry.value : undefined;
  }

  private _start(file: string, failures: number): Promise<T | null> {
    const abort = new AbortController();
    const clip = new Promise<T | null>((settle) => {
      let decided = false;
      // The first of the load and the time limit decides; whatever comes after it is ignored.
      const decide = (loaded: { value: T } | null): void => {
        if (decided) return;
        decided = true;
        this._clock.clearTimeout(timer);
        if (loaded !== null) {
          this._entries.set(file, { kind: 'loaded', clip, value: loaded.value });
          settle(loaded.value);
          return;
        }
        const failed = failures + 1;
        this._entries.set(file, {
          kind: 'failed',
          failures: failed,
          retryAt: this._clock.now() + retryWaitMs(failed),
        });
        settle(null);
      };
      const timer = this._clock.setTimeout(() => {
        abort.abort();
        decide(null);
      }, clipLoadTimeoutMs);
      // The executor turns a load that throws at once into a failure like a rejection.
      new Promise<T>((resolve) => resolve(this._load(file, abort.signal, failures > 0))).then(
        (value) => decide({ value }),
        () => decide(null),
      );
    });
    this._entries.set(file, { kind: 'loading', clip });
    return clip;
  }
}
