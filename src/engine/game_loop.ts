// Runs the frame on a scheduler: the real elapsed time as update steps (split and capped as
// FrameLimits says, in whole microseconds), then one draw. While the page is hidden it waits; the first frame after it
// returns carries no delta, so the hidden time never arrives as one long frame.

import { requireFinite } from './argument_checks';
import { microsToSeconds, shareOfMicros, splitFrame, type FrameSplit } from './frame_steps';
import type { FrameScheduler, Visibility } from './platform';

/** What the loop runs each display frame: one or more update steps, then one draw. */
export interface FrameHandler {
  step(dt: number): void;
  draw(): void;
}

export class GameLoop {
  private readonly _scheduler: FrameScheduler;
  private readonly _visibility: Visibility | null;
  private readonly _handler: FrameHandler;
  private readonly _split: FrameSplit = { count: 0, step: 0 };
  private _handle: number | null = null;
  private _lastMs: number | null = null;
  private _running = false;
  private _unlisten: (() => void) | null = null;
  private readonly _tick = (timeMs: number): void => {
    this._handle = null;
    if (!this._running) return;
    requireFinite('GameLoop', 'timeMs', timeMs);
    const last = this._lastMs;
    this._lastMs = timeMs;
    // A clock that steps back gives an empty frame, not a negative one.
    const elapsed = last === null ? 0 : Math.max(0, (timeMs - last) / 1000);
    const { count, step } = splitFrame(elapsed, this._split);
    // Whole microseconds, far below what a player sees, so a record keeps each step as a small
    // integer; a split frame's steps still add up to its time.
    const micros = Math.round(count * step * 1e6);
    for (let i = 0; i < count; i++) this._handler.step(microsToSeconds(shareOfMicros(micros, count, i)));
    this._handler.draw();
    this._schedule();
  };

  constructor(scheduler: FrameScheduler, handler: FrameHandler, visibility: Visibility | null = null) {
    this._scheduler = scheduler;
    this._handler = handler;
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
