// The sound service's platform on Web Audio: one AudioContext, made on first need, a cache of
// decoded clips, and one buffer source node per played clip. The entry makes the page's one.

import { ClipCache } from './clip_cache';
import type { AudioPlatform, AudioPlayer, SoundTimer, TimerHandle } from './audio_platform';

const audioFolder = 'assets/audio/';

/** Gestures on which browsers let a page start its audio. */
const gestureEvents = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/**
 * How long a play request waits for a clip that is still loading. A sound that comes later than
 * this no longer goes with what caused it (a flap heard after the bird has fallen), so it is dropped.
 */
const freshSoundLimitMs = 250;

/** Time in milliseconds, and the timers the wait for a loading clip uses. */
export interface AudioClock extends SoundTimer {
  now(): number;
}

// Looked up at each call, so a test's fake timers take effect.
const systemClock: AudioClock = {
  now: () => performance.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export interface WebAudioOptions {
  /** Makes the page's context; throwing means the page has no audio. */
  createContext?: () => AudioContext;
  /** Fetches a clip's bytes with the request options given; a rejection leaves the clip out. */
  fetchBytes?: (url: string, init: RequestInit) => Promise<ArrayBuffer>;
  clock?: AudioClock;
}

async function fetchBytes(url: string, init: RequestInit): Promise<ArrayBuffer> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return response.arrayBuffer();
}

function resumeQuietly(context: AudioContext): Promise<void> {
  try {
    return context.resume().catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

export class WebAudioPlatform implements AudioPlatform {
  // undefined until first needed; null once making it failed, which means silence for good.
  private _context: AudioContext | null | undefined;
  private readonly _clips: ClipCache<AudioBuffer>;
  private _unlockInstalled = false;
  private readonly _createContext: () => AudioContext;
  private readonly _fetchBytes: (url: string, init: RequestInit) => Promise<ArrayBuffer>;
  private readonly _clock: AudioClock;

  constructor(options: WebAudioOptions = {}) {
    this._createContext = options.createContext ?? (() => new AudioContext());
    this._fetchBytes = options.fetchBytes ?? fetchBytes;
    this._clock = options.clock ?? systemClock;
    this._clips = new ClipCache((file, signal, retry) => this._decode(file, signal, retry), this._clock);
  }

  /** The page's context, made on the first call; null where the browser offers none. */
  context(): AudioContext | null {
    if (this._context === undefined) {
      try {
        this._context = this._createContext();
      } catch {
        this._context = null;
      }
    }
    return this._context;
  }

  async loadClips(files: readonly string[]): Promise<void> {
    await Promise.all(files.map((file) => this.clip(file)));
  }

  /**
   * The decoded clip, loaded on first asking and, after a failure, again on a later asking; null
   * while it cannot be fetched or decoded. A clip asked for while loading is not loaded twice.
   */
  clip(file: string): Promise<AudioBuffer | null> {
    // Without a context nothing can decode, now or later: no request is made.
    if (this.context() === null) return Promise.resolve(null);
    return this._clips.get(file);
  }

  /** The clip for a play request: null if it is missing, or not in within the wait for a fresh sound. */
  async freshClip(file: string): Promise<AudioBuffer | null> {
    const loaded = this._clips.loaded(file);
    if (loaded !== undefined) return loaded;
    let handle: TimerHandle | undefined;
    const late = new Promise<null>((resolve) => {
      handle = this._clock.setTimeout(() => resolve(null), freshSoundLimitMs);
    });
    try {
      return await Promise.race([this.clip(file), late]);
    } finally {
      if (handle !== undefined) this._clock.clearTimeout(handle);
    }
  }

  createPlayer(): AudioPlayer {
    return new WebAudioPlayer(this);
  }

  /**
   * Resumes the context on every gesture that finds it not running. Browsers start it suspended,
   * and iOS suspends or interrupts it again after a call or a trip to the home screen, so the
   * listeners stay for the life of the page.
   */
  installUnlock(target: EventTarget): void {
    if (this._unlockInstalled) return;
    this._unlockInstalled = true;
    const unlock = (): void => {
      const context = this.context();
      // resume() must be called inside the gesture itself, before anything waits.
      if (context !== null && context.state !== 'running') void resumeQuietly(context);
    };
    for (const type of gestureEvents) {
      target.addEventListener(type, unlock, { capture: true, passive: true });
    }
  }

  /** Silences the context while the page is hidden; does nothing before audio has started. */
  suspend(): Promise<void> {
    const context = this._context;
    if (!context || context.state !== 'running') return Promise.resolve();
    try {
      return context.suspend().catch(() => undefined);
    } catch {
      return Promise.resolve();
    }
  }

  /** Resumes the context when the page is shown again; a refusal waits for the next gesture. */
  resume(): Promise<void> {
    const context = this._context;
    if (!context || context.state === 'running') return Promise.resolve();
    return resumeQuietly(context);
  }

  /** Rejects when the clip cannot be fetched or decoded; the cache turns that into a later try. */
  private async _decode(file: string, signal: AbortSignal, retry: boolean): Promise<AudioBuffer> {
    const context = this.context();
    if (context === null) throw new Error('no audio context');
    // Relative, so the game plays from whatever folder it is served.
    // A retry stays clear of the HTTP cache: while the page's preload of the clip hangs, Chromium
    // makes any request that may use the cache wait for it.
    const cache: RequestCache = retry ? 'no-store' : 'default';
    const bytes = await this._fetchBytes(audioFolder + file, { signal, cache });
    return context.decodeAudioData(bytes);
  }
}

class WebAudioPlayer implements AudioPlayer {
  private readonly _platform: WebAudioPlatform;
  private _source: AudioBufferSourceNode | null = null;
  private _started = false;
  private _released = false;
  private _completeCallbacks: (() => void)[] = [];

  constructor(platform: WebAudioPlatform) {
    this._platform = platform;
  }

  // A buffer source plays once and is freed by the browser when it ends and is let go.
  setReleaseModeRelease(): Promise<void> {
    return Promise.resolve();
  }

  async play(file: string): Promise<void> {
    const buffer = await this._platform.freshClip(file);
    // Released while the clip was loading, or asked twice: a source node starts only once.
    if (this._released || this._started) return;
    this._started = true;
    const context = this._platform.context();
    if (buffer === null || context === null) {
      // A missing clip ends at once rather than holding one of the six places.
      this._complete();
      return;
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.addEventListener('ended', () => this._complete(), { once: true });
    this._source = source;
    source.start();
  }

  onComplete(callback: () => void): void {
    this._completeCallbacks.push(callback);
  }

  stop(): Promise<void> {
    this._stopSource();
    return Promise.resolve();
  }

  release(): Promise<void> {
    this._released = true;
    this._completeCallbacks = [];
    this._stopSource();
    if (this._source !== null) {
      try {
        this._source.disconnect();
      } catch {
        // Already disconnected.
      }
      this._source = null;
    }
    return Promise.resolve();
  }

  private _stopSource(): void {
    try {
      this._source?.stop();
    } catch {
      // Stopping a source that has not started or has already stopped throws in some browsers.
    }
  }

  private _complete(): void {
    const callbacks = this._completeCallbacks;
    this._completeCallbacks = [];
    for (const callback of callbacks) callback();
  }
}
