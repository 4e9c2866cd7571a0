/*
 * Drives a GameLoop by hand, with a manual scheduler and a fake visibility source, and checks
 * which dt values reach the step handler and when a frame is requested. The loop under test runs
 * only when a case calls scheduler.frame with a timestamp in milliseconds, and the recorded arrays
 * fill up as it does. The later groups call splitFrame and shareOfMicros directly, the two
 * functions the loop combines to turn elapsed time into steps.
 */
import { describe, expect, it } from 'vitest';
import { FrameLimits, shareOfMicros, splitFrame } from './frame_steps';
import { GameLoop } from './game_loop';
import { ManualScheduler } from './manual_scheduler';
import type { Visibility } from './platform';

class ManualVisibility implements Visibility {
  hidden = false;
  private readonly _listeners = new Set<() => void>();

  get listeners(): number {
    return this._listeners.size;
  }

  onChange(listener: () => void): () => void {
    // A Set makes the listener count exact, which the stop case relies on to see that the loop has
    // unsubscribed.
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(hidden: boolean): void {
    // The flag changes before the listeners run, because the loop's listener takes no argument and
    // reads `hidden` itself. The copy keeps the iteration steady if a listener unsubscribes while
    // it runs.
    this.hidden = hidden;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A started loop that records each step's dt, and each draw as the number of steps before it. */
function running(hidden = false): {
  scheduler: ManualScheduler;
  visibility: ManualVisibility;
  dts: number[];
  draws: number[];
} {
  const scheduler = new ManualScheduler();
  const visibility = new ManualVisibility();
  // Must be set before start(), which requests a frame at once unless the page is hidden.
  visibility.hidden = hidden;
  const dts: number[] = [];
  const draws: number[] = [];
  const handler = { step: (dt: number) => dts.push(dt), draw: () => draws.push(dts.length) };
  new GameLoop(scheduler, handler, visibility).start();
  return { scheduler, visibility, dts, draws };
}

/**
 * Rounds to six decimals, so exact comparison does not hinge on floating-point noise.
 */
const micro = (values: number[]): number[] => values.map((v) => Math.round(v * 1e6) / 1e6);

describe('GameLoop', () => {
  it('passes the time between frames in seconds, and 0 on the first frame', () => {
    const { scheduler, dts } = running();
    for (const t of [5000, 5016, 5048.5, 5050]) scheduler.frame(t);
    expect(micro(dts)).toEqual([0, 0.016, 0.0325, 0.0015]);
  });

  // A stall used to arrive as one step with its whole length: the world jumped, a bird fell through.
  // A step of 16.6667 ms came through with a fraction of a microsecond no record could keep.
  const sixths = [16666, 16667, 16667, 16666, 16667, 16667];
  // 250000 µs do not divide evenly by 15: five shares of 16666 and ten of 16667 add up to it.
  const fifteenths = Array.from({ length: 15 }, (_, i) => (i % 3 === 0 ? 16666 : 16667));
  it.each([
    { gapMs: 16, steps: [16000] },
    { gapMs: 16.6667, steps: [16667] },
    { gapMs: 33.3333, steps: [33333] },
    { gapMs: 50, steps: [50000] },
    { gapMs: 51, steps: Array<number>(4).fill(12750) },
    { gapMs: 100, steps: sixths },
    { gapMs: 250, steps: fifteenths },
    { gapMs: 500, steps: fifteenths },
    { gapMs: 3000, steps: fifteenths },
  ])('runs a $gapMs-ms frame as its steps in whole microseconds, then draws once', ({ gapMs, steps }) => {
    // The first frame only sets the time base and gives dt 0. The last one, 16 ms after the gap,
    // shows that time dropped from a long frame is not carried over. For the 100 ms row the draws
    // come after 1, 7 and 8 steps.
    const { scheduler, dts, draws } = running();
    scheduler.frame(1000);
    scheduler.frame(1000 + gapMs);
    scheduler.frame(1000 + gapMs + 16);
    expect(dts).toEqual([0, ...steps.map((micros) => micros / 1e6), 0.016]);
    expect(draws).toEqual([1, 1 + steps.length, 2 + steps.length]);
  });

  it.each([NaN, Infinity, -Infinity])('refuses a frame timestamp of %s', (timeMs) => {
    const { scheduler } = running();
    scheduler.frame(0);
    expect(() => scheduler.frame(timeMs)).toThrow(
      new RangeError(`GameLoop timeMs must be a finite number, got ${timeMs}`),
    );
  });

  it('requests no frame while the page is hidden', () => {
    const { scheduler, visibility, dts } = running(true);
    expect(scheduler.requested).toBe(0);
    visibility.set(false);
    scheduler.frame(0);
    visibility.set(true);
    expect(scheduler.requested).toBe(0);
    // Hiding the page cancelled the request made after the first frame, so this call reaches no
    // tick and adds no step.
    scheduler.frame(16);
    expect(dts).toEqual([0]);
  });

  it('gives the first frame after the page returns a dt of 0, so the hidden time never arrives', () => {
    const { scheduler, visibility, dts } = running();
    scheduler.frame(0);
    scheduler.frame(16);
    visibility.set(true);
    visibility.set(false);
    // Showing the page cleared the last timestamp, so this frame starts a new time base instead of
    // measuring from 16 ms.
    scheduler.frame(60000);
    scheduler.frame(60016);
    expect(dts).toEqual([0, 0.016, 0, 0.016]);
  });

  it('keeps one frame requested at a time when the page is reported shown again while shown', () => {
    const { scheduler, visibility } = running();
    // start() has already requested a frame, so both reports find a pending handle. A second
    // request would run two ticks in one display frame.
    visibility.set(false);
    visibility.set(false);
    expect(scheduler.requested).toBe(1);
  });

  it('requests nothing more and stops listening once stopped', () => {
    const scheduler = new ManualScheduler();
    const visibility = new ManualVisibility();
    const loop = new GameLoop(scheduler, { step: () => {}, draw: () => {} }, visibility);
    loop.start();
    scheduler.frame(0);
    loop.stop();
    expect([scheduler.requested, visibility.listeners]).toEqual([0, 0]);
    visibility.set(true);
    visibility.set(false);
    expect(scheduler.requested).toBe(0);
  });
});

describe('splitFrame', () => {
  // The limits are read from FrameLimits, but the counts 6 and 15 and the literal times below
  // assume their present values.
  const { maxWholeFrameSeconds: whole, maxStepSeconds: step, maxFrameSeconds: cap } = FrameLimits;

  it.each([0, 0.001, 0.016, 1 / 60, 0.033, whole])('keeps a frame of %s s whole', (elapsed) => {
    expect(splitFrame(elapsed)).toEqual({ count: 1, step: elapsed });
  });

  it.each([0.0501, 0.051, 0.0667, 0.1, 0.1234, 0.2, 0.249, cap])(
    'cuts a frame of %s s into the fewest equal steps of at most 1/60 s',
    (elapsed) => {
      const { count, step: dt } = splitFrame(elapsed);
      expect(dt).toBeLessThanOrEqual(step);
      // One step fewer would be too long, which proves the count minimal: 0.1 s takes 6 steps, as
      // 5 would last 0.02 s each.
      expect(elapsed / (count - 1)).toBeGreaterThan(step);
      expect(count * dt).toBeCloseTo(elapsed, 12);
    },
  );

  // The value just above the cap would need a sixteenth step if the count were taken before
  // capping.
  it.each([cap + 1e-9, 0.5, 3, 60, 1e12])(
    'carries no more than %s s of a longer frame, the rest dropped',
    (elapsed) => {
      const { count, step: dt } = splitFrame(elapsed);
      expect(count).toBe(15);
      expect(count * dt).toBeCloseTo(cap, 12);
    },
  );

  it('fills the object it is given, so the loop allocates nothing per frame', () => {
    const out = { count: 0, step: 0 };
    // toBe compares identity, so a fresh object with equal fields would fail.
    expect(splitFrame(0.1, out)).toBe(out);
    expect(out.count).toBe(6);
  });

  // A negative time throws here, whereas the loop turns a clock that steps back into 0 before
  // calling splitFrame.
  it.each([NaN, -0.001, -Infinity, Infinity])('refuses an elapsed time of %s', (elapsed) => {
    expect(() => splitFrame(elapsed)).toThrow(
      new RangeError(`splitFrame elapsedSeconds must be a finite number of at least 0, got ${elapsed}`),
    );
  });
});

describe('shareOfMicros', () => {
  it.each([
    [0, 1],
    [16667, 1],
    [100000, 6],
    [250000, 15],
    [250004, 15],
    [7, 15],
  ])('shares %i µs among %i steps: whole, at most 1 µs apart, adding up', (total, count) => {
    // Seven µs among 15 steps gives seven shares of 1 and eight of 0, so a share may be empty.
    const shares = Array.from({ length: count }, (_, i) => shareOfMicros(total, count, i));
    expect(shares.every(Number.isInteger)).toBe(true);
    expect(Math.max(...shares) - Math.min(...shares)).toBeLessThanOrEqual(1);
    expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
  });
});
