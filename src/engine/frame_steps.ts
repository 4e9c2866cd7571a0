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

/** The seconds of a whole number of microseconds: the one conversion the loop and a replay share. */
export function microsToSeconds(micros: number): number {
  return micros / 1e6;
}

/**
 * Step `i` of `count` that share `totalMicros` whole microseconds: whole numbers at most 1 µs
 * apart that add up to the total, so rounding the steps loses none of the frame's time.
 */
export function shareOfMicros(totalMicros: number, count: number, i: number): number {
  return Math.floor((totalMicros * (i + 1)) / count) - Math.floor((totalMicros * i) / count);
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
