// Frame times as browsers hand them to a page, made up for tests and benchmarks of record sizes:
// one dt in whole microseconds per call, from a seed. Test-only.

import { Random } from '../../engine';

/** One frame's time in whole microseconds, each call the next frame. */
export type FrameTimes = () => number;

/** One vsync in this many is missed, and the frame after it lasts two periods. */
const missEvery = 300;

/** A uniform draw's normal deviate (Box–Muller), for jitter that clusters as a clock's does. */
function normal(random: Random): number {
  return Math.sqrt(-2 * Math.log(1 - random.nextDouble())) * Math.cos(2 * Math.PI * random.nextDouble());
}

/**
 * Chromium's: each frame at its vsync, read through a clock coarsened to 100 µs at a fuzzy edge,
 * so at 60 Hz the times fall on 16,600 and 16,700 µs.
 */
export function chromiumFrames(hz: number, seed = 1): FrameTimes {
  const random = new Random(seed);
  const period = 1e6 / hz;
  let vsync = 0;
  let last = 0;
  return () => {
    vsync += random.nextInt(missEvery) === 0 ? 2 * period : period;
    const read = Math.floor((vsync + random.nextDouble() * 100) / 100) * 100;
    const dt = read - last;
    last = read;
    return dt;
  };
}

/**
 * Firefox's: each frame's time off its vsync by a normal deviate of `spreadMicros` (tens to hundreds
 * of µs on a quiet machine, milliseconds on a loaded one), one in twenty five times that.
 */
export function firefoxFrames(hz: number, spreadMicros: number, seed = 1): FrameTimes {
  const random = new Random(seed);
  const period = 1e6 / hz;
  let vsync = 0;
  let last = 0;
  return () => {
    vsync += random.nextInt(missEvery) === 0 ? 2 * period : period;
    const off = normal(random) * spreadMicros * (random.nextInt(20) === 0 ? 5 : 1);
    const time = Math.max(last, Math.round(vsync + off));
    const dt = time - last;
    last = time;
    return dt;
  };
}
