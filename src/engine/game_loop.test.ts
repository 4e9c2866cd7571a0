import { describe, expect, it } from 'vitest';
import { GameLoop } from './game_loop';
import type { FrameScheduler, Visibility } from './platform';

/** Frames run only when the test calls `frame(timeMs)`. */
class ManualScheduler implements FrameScheduler {
  private readonly _pending = new Map<number, (timeMs: number) => void>();
  private _nextHandle = 1;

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

  frame(timeMs: number): void {
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(timeMs);
  }
}

class ManualVisibility implements Visibility {
  hidden = false;
  private readonly _listeners = new Set<() => void>();

  get listeners(): number {
    return this._listeners.size;
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(hidden: boolean): void {
    this.hidden = hidden;
    for (const listener of [...this._listeners]) listener();
  }
}

function running(hidden = false): {
  scheduler: ManualScheduler;
  visibility: ManualVisibility;
  dts: number[];
} {
  const scheduler = new ManualScheduler();
  const visibility = new ManualVisibility();
  visibility.hidden = hidden;
  const dts: number[] = [];
  new GameLoop(scheduler, (dt) => dts.push(dt), visibility).start();
  return { scheduler, visibility, dts };
}

describe('GameLoop', () => {
  it('passes the time between frames in seconds, and 0 on the first frame', () => {
    const { scheduler, dts } = running();
    for (const t of [5000, 5016, 5048.5, 5050]) scheduler.frame(t);
    expect(dts.map((dt) => Math.round(dt * 1e6) / 1e6)).toEqual([0, 0.016, 0.0325, 0.0015]);
  });

  it('requests no frame while the page is hidden', () => {
    const { scheduler, visibility, dts } = running(true);
    expect(scheduler.requested).toBe(0);
    visibility.set(false);
    scheduler.frame(0);
    visibility.set(true);
    expect(scheduler.requested).toBe(0);
    scheduler.frame(16);
    expect(dts).toEqual([0]);
  });

  it('gives the first frame after the page returns a dt of 0, so the hidden time never arrives', () => {
    const { scheduler, visibility, dts } = running();
    scheduler.frame(0);
    scheduler.frame(16);
    visibility.set(true);
    visibility.set(false);
    scheduler.frame(60000);
    scheduler.frame(60016);
    expect(dts).toEqual([0, 0.016, 0, 0.016]);
  });

  it('keeps one frame requested at a time when the page is reported shown again while shown', () => {
    const { scheduler, visibility } = running();
    visibility.set(false);
    visibility.set(false);
    expect(scheduler.requested).toBe(1);
  });

  it('requests nothing more and stops listening once stopped', () => {
    const scheduler = new ManualScheduler();
    const visibility = new ManualVisibility();
    const loop = new GameLoop(scheduler, () => {}, visibility);
    loop.start();
    scheduler.frame(0);
    loop.stop();
    expect([scheduler.requested, visibility.listeners]).toEqual([0, 0]);
    visibility.set(true);
    visibility.set(false);
    expect(scheduler.requested).toBe(0);
  });
});
