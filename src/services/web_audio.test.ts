/*
 * Runs the SoundService on a WebAudioPlatform whose audio context and network are fakes, to check
 * when a clip is fetched, fetched again, played or dropped. Requests stay open until a test
 * answers them, and time moves only when a test advances the fake timers, so limits can be checked
 * to the millisecond. A clip's bytes are its own file name, which the fake decoder hands back, so
 * each started source tells which file was heard. All but the last test begin after a preload in
 * which every clip failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SoundService } from './sound_service';
import { WebAudioPlatform } from './web_audio';

/** A decoded clip that names the file it came from. */
interface FakeClip {
  file: string;
}

class FakeSource {
  buffer: FakeClip | null = null;
  started = false;
  connect(): void {}
  disconnect(): void {}
  /**
   * Drops the listener, so 'ended' never fires and a clip that has started keeps its player
   * active.
   */
  addEventListener(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {}
}

class FakeContext {
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  /**
   * Read when bytes reach the decoder, so it must be set before the requests are answered.
   */
  decodeFails = false;

  decodeAudioData(bytes: ArrayBuffer): Promise<FakeClip> {
    if (this.decodeFails) return Promise.reject(new DOMException('not a sound', 'EncodingError'));
    // The bytes of 'assets/audio/flap.wav' are the text 'flap.wav', which becomes the clip's file.
    return Promise.resolve({ file: new TextDecoder().decode(bytes) });
  }

  createBufferSource(): FakeSource {
    const source = new FakeSource();
    // Kept in order of creation, which heard() relies on.
    this.sources.push(source);
    return source;
  }
}

/** The platform over a fake context and a network whose requests wait until the test answers them. */
function rig() {
  const context = new FakeContext();
  const requests: { url: string; cache: RequestCache | undefined; answer(ok: boolean): void }[] = [];
  const platform = new WebAudioPlatform({
    createContext: () => context as unknown as AudioContext,
    fetchBytes: (url, init) =>
      new Promise<ArrayBuffer>((resolve, reject) => {
        // True delivers the last part of the URL as bytes; false rejects with a TypeError, as
        // fetch does when the network fails.
        const answer = (ok: boolean): void =>
          ok
            ? resolve(new TextEncoder().encode(url.split('/').pop()).buffer)
            : reject(new TypeError('offline'));
        requests.push({ url, cache: init.cache, answer });
      }),
    clock: {
      // The globals are looked up at each call, so the platform's waits run on the fake time set
      // before each test.
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
    },
  });
  const service = new SoundService({ platform: () => platform });
  // Kept between calls to answer(), so a second call settles just the requests made since the
  // first.
  let answered = 0;
  return {
    context,
    service,
    /** The files asked of the network, in order. */
    asked: () => requests.map((request) => request.url.replace('assets/audio/', '')),
    /** The cache mode of each request, in order. */
    cacheModes: () => requests.map((request) => request.cache),
    /** Answers every request made so far and not yet answered, then lets the answers reach the players. */
    async answer(ok: boolean): Promise<void> {
      // A play request reaches the network only after some promise steps; without this turn the
      // loop could run before the request exists.
      await settle();
      for (; answered < requests.length; answered++) requests[answered]!.answer(ok);
      await settle();
    },
    /** The files whose sound started, in order. */
    heard: () => context.sources.filter((source) => source.started).map((source) => source.buffer?.file),
    activePlayers: (): number => service.activePlayerCount,
  };
}

/** A start-up whose five clips all failed to load. */
async function rigAfterFailedPreload(failure: 'fetch' | 'decode' = 'fetch') {
  const r = rig();
  r.context.decodeFails = failure === 'decode';
  // Not awaited yet: the load cannot finish until the requests are answered below.
  const preloading = r.service.preload();
  // A decode failure needs the network to succeed, or the bytes would never reach the decoder.
  await r.answer(failure === 'decode');
  await preloading;
  // Cleared once the preload is over, so a later load of the same clip can succeed.
  r.context.decodeFails = false;
  return r;
}

const preloadOrder = ['flap.wav', 'score.wav', 'hit.wav', 'swoosh.wav', 'coin.wav'];

async function settle(): Promise<void> {
  // Runs the waiting promise steps without moving the clock, so the waits in the tests stay exact.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebAudioPlatform under the SoundService', () => {
  // A clip that failed to load at start was kept as missing and stayed silent until a reload.
  it.each(['fetch', 'decode'] as const)(
    'loads a clip whose %s failed at start again on its next play request, and plays it',
    async (failure) => {
      const r = await rigAfterFailedPreload(failure);
      expect(r.asked()).toEqual(preloadOrder);
      r.service.playFlap();
      await settle();
      expect(r.asked()).toEqual([...preloadOrder, 'flap.wav']);
      // Clear of the HTTP cache, where Chromium would hold it behind a preload that hangs.
      expect(r.cacheModes()).toEqual([...preloadOrder.map(() => 'default'), 'no-store']);
      await r.answer(true);
      expect(r.heard()).toEqual(['flap.wav']);
      // The clip is now decoded and kept: it plays with no answer from the network, and the count
      // stays at five preloads and one retry.
      r.service.playFlap();
      await settle();
      expect(r.heard()).toEqual(['flap.wav', 'flap.wav']);
      expect(r.asked()).toHaveLength(6);
    },
  );

  it('makes one request for play requests that come while the clip loads, and plays each', async () => {
    const r = await rigAfterFailedPreload();
    r.service.playFlap();
    r.service.playFlap();
    await settle();
    // The first two calls come before any request is out, this one while it is open; all three
    // must share it.
    r.service.playFlap();
    await settle();
    expect(r.asked()).toEqual([...preloadOrder, 'flap.wav']);
    await r.answer(true);
    expect(r.heard()).toEqual(['flap.wav', 'flap.wav', 'flap.wav']);
  });

  it.each([
    [0, ['flap.wav']],
    [249, ['flap.wav']],
    [250, []],
    [1500, []],
  ])('plays a clip that comes in %i ms after its request only while still fresh', async (ms, heard) => {
    const r = await rigAfterFailedPreload();
    r.service.playFlap();
    // The wait ends at 250 ms: an answer at 249 still plays, while at 250 the request has already
    // given up with null.
    await vi.advanceTimersByTimeAsync(ms);
    await r.answer(true);
    expect(r.heard()).toEqual(heard);
    // A request dropped as late does not hold one of the six places until the clean-up limit.
    expect(r.activePlayers()).toBe(heard.length);
    // A clip that came too late to be heard was still kept, so this request plays with no further
    // answer.
    r.service.playFlap();
    await settle();
    expect(r.heard()).toEqual([...heard, 'flap.wav']);
  });

  it('waits before trying a clip again after a second failure, and is silent meanwhile', async () => {
    const r = await rigAfterFailedPreload();
    r.service.playHit();
    await r.answer(false);
    // One millisecond short of a second since the failure, so the next request must not reach the
    // network.
    await vi.advanceTimersByTimeAsync(999);
    r.service.playHit();
    await settle();
    expect(r.asked()).toEqual([...preloadOrder, 'hit.wav']);
    // Silent at once, freeing its place.
    expect(r.activePlayers()).toBe(0);
    // Completes the 1000 ms, after which a play request loads the clip again.
    await vi.advanceTimersByTimeAsync(1);
    r.service.playHit();
    await settle();
    expect(r.asked()).toEqual([...preloadOrder, 'hit.wav', 'hit.wav']);
    await r.answer(true);
    expect(r.heard()).toEqual(['hit.wav']);
  });

  it('starts no load for a play request while muted, and loads on the first one after', async () => {
    const r = await rigAfterFailedPreload();
    r.service.muted = true;
    r.service.playFlap();
    await settle();
    expect(r.asked()).toEqual(preloadOrder);
    r.service.muted = false;
    r.service.playFlap();
    await settle();
    expect(r.asked()).toEqual([...preloadOrder, 'flap.wav']);
  });

  it('plays nothing of a retry that lands after dispose, and starts no load after it', async () => {
    const r = await rigAfterFailedPreload();
    r.service.playFlap();
    await settle();
    // Makes sure the retry is out before dispose, so that its answer really lands afterwards.
    expect(r.asked()).toEqual([...preloadOrder, 'flap.wav']);
    await r.service.dispose();
    await r.answer(true);
    r.service.playScore();
    // Time enough for a delayed sound or load to show itself.
    await vi.advanceTimersByTimeAsync(2000);
    expect(r.heard()).toEqual([]);
    expect(r.asked()).toEqual([...preloadOrder, 'flap.wav']);
  });

  it('asks the network for nothing where the page has no audio', async () => {
    const requests: string[] = [];
    const platform = new WebAudioPlatform({
      // The platform takes the throw as having no context for good, and then gives null for a clip
      // without fetching it.
      createContext: () => {
        throw new DOMException('no audio device', 'NotSupportedError');
      },
      fetchBytes: (url) => {
        // Recorded before the rejection, so even a failed attempt would be seen.
        requests.push(url);
        return Promise.reject(new TypeError('offline'));
      },
    });
    const service = new SoundService({ platform: () => platform });
    await service.preload();
    service.playFlap();
    await vi.advanceTimersByTimeAsync(5000);
    service.playFlap();
    await settle();
    expect(requests).toEqual([]);
  });
});
