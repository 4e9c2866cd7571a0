// How one display frame's elapsed time becomes update steps. Ordinary frames pass whole, so the
// game sees the real elapsed time; a stall is cut into short equal steps and capped, so that it
// moves the world no further than a brief stutter would, however long it lasted.

import { requireFiniteNonNegative } from './argument_checks';

export const FrameLimits = Object.freeze({
  /** A frame up to this many seconds runs as one step of its real elapsed time. */
  maxWholeFrameSeconds: 0.05,
  /** A longer frame runs as equal steps of at most this many seconds. */
  maxStepSeconds: 1 / 60,
  /** No frame carries more than this many seconds; the rest is dropped, as hidden time is. */
  maxFrameSeconds: 0.25,
});

/**
 * `seconds` to the nearest whole microsecond, as the loop hands each step to the game: far below
 * what a player could see, and a step's time becomes a small integer that a record keeps exactly.
 */
export function wholeMicroseconds(seconds: number): number {
  return Math.round(seconds * 1e6) / 1e6;
}

/** A frame's time as `count` equal steps of `step` seconds. */
export interface FrameSplit {
  count: number;
  step: number;
}

/** Splits a frame of `elapsedSeconds` (finite, at least 0) into steps; fills and returns `out`. */
export function splitFrame(elapsedSeconds: number, out: FrameSplit = { count: 0, step: 0 }): FrameSplit {
  requireFiniteNonNegative('splitFrame', 'elapsedSeconds', elapsedSeconds);
  const time = Math.min(elapsedSeconds, FrameLimits.maxFrameSeconds);
  if (time <= FrameLimits.maxWholeFrameSeconds) {
    out.count = 1;
    out.step = time;
    return out;
  }
  let count = Math.ceil(time / FrameLimits.maxStepSeconds);
  // Rounding can push the quotient just past a whole number; one step fewer may still be short enough.
  if (time / (count - 1) <= FrameLimits.maxStepSeconds) count--;
  out.count = count;
  out.step = time / count;
  return out;
}
