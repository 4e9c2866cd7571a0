// The game's five sound effects, fire and forget: each clip gets a fresh player that is released
// when it ends, at most six sound at once, and no failure of the audio platform reaches the game.

import type { AudioPlatform, AudioPlayer, SoundTimer, TimerHandle } from './audio_platform';

export interface SoundServiceOptions {
  /** Makes the audio platform, the page's Web Audio in the app; without one the service is silent. */
  platform?: () => AudioPlatform;
  timer?: SoundTimer;
}

const flapFile = 'flap.wav';
const swooshFile = 'swoosh.wav';
const hitFile = 'hit.wav';
const scoreFile = 'score.wav';
const coinFile = 'coin.wav';
const preloadFiles: readonly string[] = Object.freeze([flapFile, scoreFile, hitFile, swooshFile, coinFile]);

/** Clips sounding at once, the newest included; a further request cuts off the oldest. */
const maxActivePlayers = 6;
/** A player that reports no end within this time is released anyway, cutting off a longer clip. */
const cleanupLimitMs = 2000;
/**
 * The longest the game's start waits for the clips. On a slow or stalled network the title comes
 * first; the clips go on loading and play once they are in.
 */
const preloadWaitLimitMs = 300;

// Looked up at each call, so a test's fake timers take effect.
const systemTimer: SoundTimer = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

function createPlatform(factory: (() => AudioPlatform) | undefined): AudioPlatform | null {
  if (factory === undefined) return null;
  try {
    return factory();
  } catch {
    return null;
  }
}

export class SoundService {
  /** While true no new clip starts; clips already sounding play on. */
  muted = false;

  private readonly _activePlayers = new Set<AudioPlayer>();
  private _preloaded = false;
  private _disposed = false;
  private readonly _platform: AudioPlatform | null;
  private readonly _timer: SoundTimer;

  constructor(options: SoundServiceOptions = {}) {
    this._platform = createPlatform(options.platform);
    this._timer = options.timer ?? systemTimer;
  }

  /** How many players hold one of the six places now. */
  get activePlayerCount(): number {
    return this._activePlayers.size;
  }

  async preload(): Promise<void> {
    if (this._preloaded || this._disposed) return;
    // Set first, so a preload that fails is never run again; a later play request retries its clip.
    this._preloaded = true;
    const platform = this._platform;
    if (!platform) return;
    let handle: TimerHandle | undefined;
    const limit = new Promise<void>((resolve) => {
      handle = this._timer.setTimeout(resolve, preloadWaitLimitMs);
    });
    // Clips that did not load are silent until a play request of each has loaded it.
    const loaded = Promise.resolve()
      .then(() => platform.loadClips(preloadFiles))
      .catch(() => undefined);
    await Promise.race([loaded, limit]);
    if (handle !== undefined) this._timer.clearTimeout(handle);
  }

  playFlap(): void {
    this._play(flapFile);
  }

  playSwoosh(): void {
    this._play(swooshFile);
  }

  playHit(): void {
    this._play(hitFile);
  }

  playScore(): void {
    this._play(scoreFile);
  }

  playCoin(): void {
    this._play(coinFile);
  }

  async dispose(): Promise<void> {
    if (this._disposed) return;
    this._disposed = true;
    const players = [...this._activePlayers];
    this._activePlayers.clear();
    for (const player of players) {
      try {
        await player.stop();
        await player.release();
      } catch {
        // A player that cannot be stopped or released must not keep the others sounding.
      }
    }
  }

  private _play(file: string): void {
    if (this.muted || this._disposed) return;
    // A set iterates in insertion order: the first player met is the oldest.
    for (const oldest of this._activePlayers) {
      if (this._activePlayers.size < maxActivePlayers) break;
      this._activePlayers.delete(oldest);
      void this._safeDispose(oldest);
    }
    let player: AudioPlayer;
    try {
      if (this._platform === null) return;
      player = this._platform.createPlayer();
    } catch {
      return;
    }
    this._activePlayers.add(player);
    void this._playAndDispose(player, file);
  }

  private async _playAndDispose(player: AudioPlayer, file: string): Promise<void> {
    try {
      if (!this._disposed) {
        this._arrangeCleanup(player);
        await player.setReleaseModeRelease();
        // The wait above lets other requests run: this player may have been cut off or disposed.
        if (!this._disposed && this._activePlayers.has(player)) {
          await player.play(file);
          return;
        }
      }
    } catch {
      // A player that cannot be set up or started is released like one that was cut off.
    }
    this._activePlayers.delete(player);
    await this._safeDispose(player);
  }

  /** Releases the player at its first completion, or when the clean-up limit passes first. */
  private _arrangeCleanup(player: AudioPlayer): void {
    let done = false;
    const cleanUp = (): void => {
      if (done) return;
      done = true;
      this._timer.clearTimeout(limit);
      this._activePlayers.delete(player);
      void this._safeDispose(player);
    };
    const limit = this._timer.setTimeout(cleanUp, cleanupLimitMs);
    player.onComplete(cleanUp);
  }

  private async _safeDispose(player: AudioPlayer): Promise<void> {
    try {
      await player.release();
    } catch {
      // Already released by its clean-up or a cut-off, or broken: either way nothing is left to free.
    }
  }
}
