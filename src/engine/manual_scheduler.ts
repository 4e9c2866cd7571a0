// A frame scheduler for tests: frames run only when the test calls `frame(timeMs)`.

import type { FrameScheduler } from './platform';

export class ManualScheduler implements FrameScheduler {
  private readonly _pending = new Map<number, (timeMs: number) => void>();
  private _nextHandle = 1;

  /** Frames asked for and not yet run. */
  get requested(): number {
    return this._pending.size;
  }

  request(callback: (timeMs: number) => void): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  /** Runs every frame asked for, with the given timestamp. */
  frame(timeMs: number): void {
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}
