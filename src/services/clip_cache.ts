// Clips by file name: each is loaded at most once at a time and kept once it is in, and a clip that
// failed is loaded again by a later request, after a wait that doubles with each failure in a row.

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

export class ClipCache<T> {
  private readonly _entries = new Map<string, Entry<T>>();
  private readonly _load: (file: string) => Promise<T>;
  private readonly _now: () => number;

  /** `load` rejects (or throws) when the clip cannot be had; `now` is in milliseconds. */
  constructor(load: (file: string) => Promise<T>, now: () => number) {
    this._load = load;
    this._now = now;
  }

  /**
   * The clip, loading it unless it is in or on its way; null when the load fails, or at once while
   * a failed clip waits for its next try.
   */
  get(file: string): Promise<T | null> {
    const entry = this._entries.get(file);
    if (entry === undefined) return this._start(file, 0);
    if (entry.kind !== 'failed') return entry.clip;
    if (this._now() < entry.retryAt) return Promise.resolve(null);
    return this._start(file, entry.failures);
  }

  /** The clip if it is in; undefined if it is still loading, has failed or was never asked for. */
  loaded(file: string): T | undefined {
    const entry = this._entries.get(file);
    return entry?.kind === 'loaded' ? entry.value : undefined;
  }

  private _start(file: string, failures: number): Promise<T | null> {
    // The executor turns a load that throws at once into a failure like a rejection.
    const clip = new Promise<T>((resolve) => resolve(this._load(file))).then(
      (value) => {
        this._entries.set(file, { kind: 'loaded', clip, value });
        return value;
      },
      () => {
        const failed = failures + 1;
        this._entries.set(file, {
          kind: 'failed',
          failures: failed,
          retryAt: this._now() + retryWaitMs(failed),
        });
        return null;
      },
    );
    this._entries.set(file, { kind: 'loading', clip });
    return clip;
  }
}
