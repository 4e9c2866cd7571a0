// How much work a record may ask of its proof: the steps it holds and the inputs between them.
// A record comes from outside (a link, the store), so these are checked as it is read, before a
// single step runs. The figures behind them, in Node on this project's machine
// (bench/replay_proof.bench.ts): a re-simulation of real play runs about 160,000 steps a second
// (6 µs a step); a world held at its busiest (five pipe pairs, four wasps) costs 13 µs a step, and
// 0.3 µs more for each feather alive in it. A phone is a few times slower.

import { RunOperation, type RunRecord } from './run_record';

/**
 * The most steps a record holds: twenty minutes at 240 Hz, 80 at 60 Hz. The longest run recorded
 * so far, some 600 points, took ten minutes; this is twice that at the fastest display. A busy
 * world held for all of it, with the most feathers the inputs below can make, takes about 6 s to
 * prove here, off the page's thread.
 */
export const maxRecordFrames = 20 * 60 * 240;

/**
 * The most inputs a record holds in all: a player tapping 20 times a second for all of the longest
 * record at 60 Hz. Each costs a few µs to play again, so all of them together cost well under a second.
 */
export const maxRecordOperations = 100_000;

/**
 * Flaps and pauses before any one step: ten fingers and four keys at once are fewer. Each flap makes
 * three feathers, so inputs without a bound make a world no step can walk in time.
 */
export const maxInputsAtOnce = 16;

/**
 * Flaps and pauses a second, once the first burst is spent: twice the fastest drumming of ten
 * fingers. The allowance grows with the time the steps cover, so steps of no time (which a record
 * may hold) earn nothing, and the feathers alive at once stay a few hundred at most.
 */
export const maxInputsPerSecond = 60;

/** Resizes before any one step: a view changes size once a frame, twice where two events meet. */
export const maxResizesAtOnce = 4;

/** Which bound a record passes: too many steps, or more inputs than a player can make. */
export type RecordBoundProblem = 'too-large' | 'too-many-inputs';

const microsPerSecond = 1e6;

/**
 * Whether the inputs of `record` stay within what a player can make: a burst of at most
 * maxInputsAtOnce, refilled at maxInputsPerSecond of the steps' own time. Counted in millionths of
 * an input, so every sum is a whole number.
 */
function inputsWithinReach(record: RunRecord): boolean {
  const { frames, kinds } = record.operations;
  const frameMicros = record.frameMicros;
  const full = maxInputsAtOnce * microsPerSecond;
  let allowance = full;
  let frame = 0;
  let resizeFrame = -1;
  let resizes = 0;
  for (let i = 0; i < kinds.length; i++) {
    const stamp = frames[i]!;
    for (; frame < stamp && frame < frameMicros.length; frame++) {
      allowance = Math.min(full, allowance + maxInputsPerSecond * frameMicros[frame]!);
    }
    if (kinds[i] === RunOperation.resize) {
      resizes = stamp === resizeFrame ? resizes + 1 : 1;
      resizeFrame = stamp;
      if (resizes > maxResizesAtOnce) return false;
      continue;
    }
    allowance -= microsPerSecond;
    if (allowance < 0) return false;
  }
  return true;
}

/** The bound `record` passes, or null where its proof is work the bounds allow. */
export function recordBoundProblem(record: RunRecord): RecordBoundProblem | null {
  if (record.frameMicros.length > maxRecordFrames) return 'too-large';
  if (record.operations.kinds.length > maxRecordOperations) return 'too-many-inputs';
  return inputsWithinReach(record) ? null : 'too-many-inputs';
}
