// Runs the frame callback on a scheduler with the real elapsed time as dt. While the page is
// hidden it waits; the first frame after it returns carries no delta, so the hidden time never
// arrives as one long frame.

import type { FrameScheduler, Visibility } from './platform';

export class GameLoop {
  private readonly _scheduler: FrameScheduler;
  private readonly _visibility: Visibility | null;
  private readonly _onFrame: (dt: number) => void;
  private _handle: number | null = null;
  private _lastMs: number | null = null;
  private _running = false;
  private _unlisten: (() => void) | null = null;
  private readonly _tick = (timeMs: number): void => {
    this._handle = null;
    if (!this._running) return;
    const last = this._lastMs;
    this._lastMs = timeMs;
    const dt = last === null ? 0 : Math.max(0, (timeMs - last) / 1000);
    this._onFrame(dt);
    this._schedule();
  };

  constructor(
    scheduler: FrameScheduler,
    onFrame: (dt: number) => void,
    visibility: Visibility | null = null,
  ) {
    this._scheduler = scheduler;
    this._onFrame = onFrame;
    this._visibility = visibility;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._lastMs = null;
    this._unlisten = this._visibility?.onChange(() => this._visibilityChanged()) ?? null;
    this._schedule();
  }

  stop(): void {
    this._running = false;
    this._unlisten?.();
    this._unlisten = null;
    if (this._handle !== null) this._scheduler.cancel(this._handle);
    this._handle = null;
  }

  private _schedule(): void {
    if (!this._running || this._handle !== null) return;
    if (this._visibility?.hidden) return;
    this._handle = this._scheduler.request(this._tick);
  }

  private _visibilityChanged(): void {
    if (this._visibility?.hidden) {
      if (this._handle !== null) this._scheduler.cancel(this._handle);
      this._handle = null;
    } else {
      this._lastMs = null;
      this._schedule();
    }
  }
}
