import { describe, expect, it } from 'vitest';
import { ClipCache, clipLoadTimeoutMs, retryWaitMs } from './clip_cache';

/** A loader whose every load waits until the test settles it, over a clock the test moves by hand. */
function fixture() {
  const loads: {
    file: string;
    signal: AbortSignal;
    retry: boolean;
    succeed: () => void;
    fail: () => void;
  }[] = [];
  let now = 0;
  let timers: { at: number; callback: () => void }[] = [];
  const clock = {
    now: () => now,
    setTimeout: (callback: () => void, ms: number) => {
      const timer = { at: now + ms, callback };
      timers.push(timer);
      return timer as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (handle: ReturnType<typeof setTimeout>) => {
      timers = timers.filter((timer) => timer !== (handle as unknown));
    },
  };
  const cache = new ClipCache<string>(
    (file, signal, retry) =>
      new Promise<string>((resolve, reject) => {
        loads.push({
          file,
          signal,
          retry,
          succeed: () => resolve(`${file} decoded`),
          fail: () => reject(new Error('404')),
        });
      }),
    clock,
  );
  return {
    cache,
    clock,
    loads,
    /** Moves the clock on, running the timers that come due. */
    advance: (ms: number) => {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      for (const timer of due) timer.callback();
    },
    /** Settles the newest load and lets its result reach the cache. */
    finishLoad: async (outcome: 'succeed' | 'fail'): Promise<void> => {
      loads[loads.length - 1]![outcome]();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

describe('ClipCache', () => {
  it('loads a clip once for requests that come while it loads, and never again once it is in', async () => {
    const { cache, loads, finishLoad } = fixture();
    const first = cache.get('flap.wav');
    const second = cache.get('flap.wav');
    expect(cache.loaded('flap.wav')).toBeUndefined();
    await finishLoad('succeed');
    expect(await Promise.all([first, second, cache.get('flap.wav')])).toEqual(
      Array(3).fill('flap.wav decoded'),
    );
    expect(cache.loaded('flap.wav')).toBe('flap.wav decoded');
    expect(loads.map((load) => load.file)).toEqual(['flap.wav']);
  });

  // A clip that failed at start was kept as missing, and stayed silent until the page reloaded.
  it('loads a failed clip again on the next request, and keeps it once that load succeeds', async () => {
    const { cache, loads, finishLoad } = fixture();
    const failed = cache.get('hit.wav');
    await finishLoad('fail');
    expect(await failed).toBeNull();
    const retried = cache.get('hit.wav');
    expect(loads).toHaveLength(2);
    await finishLoad('succeed');
    expect(await retried).toBe('hit.wav decoded');
    expect(cache.loaded('hit.wav')).toBe('hit.wav decoded');
  });

  // A clip request that never answered kept the clip loading, and silent, for the rest of the session.
  it('gives up a load that takes too long, aborts it, and loads again on the next request', async () => {
    const { cache, loads, advance } = fixture();
    const hung = cache.get('flap.wav');
    advance(clipLoadTimeoutMs - 1);
    void cache.get('flap.wav');
    expect(loads).toHaveLength(1);
    advance(1);
    expect(await hung).toBeNull();
    expect(loads[0]!.signal.aborted).toBe(true);

    const retried = cache.get('flap.wav');
    expect(loads.map((load) => load.retry)).toEqual([false, true]);
    advance(clipLoadTimeoutMs);
    expect(await retried).toBeNull();
    // Two in a row: the next try waits like any second failure.
    expect(await cache.get('flap.wav')).toBeNull();
    expect(loads).toHaveLength(2);
    // An answer that comes after the load was given up is not taken.
    loads[0]!.succeed();
    await Promise.resolve();
    expect(cache.loaded('flap.wav')).toBeUndefined();
  });

  it('counts a load that throws at once as a failure', async () => {
    const { clock } = fixture();
    const cache = new ClipCache<string>(() => {
      throw new Error('no context');
    }, clock);
    expect(await cache.get('coin.wav')).toBeNull();
  });

  it('keeps each clip to itself: a failed clip does not hold back another', async () => {
    const { cache, loads, finishLoad } = fixture();
    void cache.get('flap.wav');
    await finishLoad('fail');
    void cache.get('score.wav');
    expect(loads.map((load) => load.file)).toEqual(['flap.wav', 'score.wav']);
  });

  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [5, 8000],
    [6, 16_000],
    [7, 30_000],
    [20, 30_000],
  ])('waits %i failures in a row out for %i ms before the next load', async (failures, waitMs) => {
    expect(retryWaitMs(failures)).toBe(waitMs);
    const { cache, loads, advance, finishLoad } = fixture();
    void cache.get('swoosh.wav');
    await finishLoad('fail');
    for (let i = 1; i < failures; i++) {
      advance(retryWaitMs(i));
      void cache.get('swoosh.wav');
      await finishLoad('fail');
    }
    expect(loads).toHaveLength(failures);
    if (waitMs > 0) {
      advance(waitMs - 1);
      expect(await cache.get('swoosh.wav')).toBeNull();
      expect(loads).toHaveLength(failures);
      advance(1);
    }
    void cache.get('swoosh.wav');
    expect(loads).toHaveLength(failures + 1);
  });
});
