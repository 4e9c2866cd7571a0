/*
 * Checks `dailyRunProblem` against a real recorded run of day 1 and altered copies of it. The
 * sample is decoded once while the module loads, so a broken fixture fails the whole suite before
 * a test runs. Copies change either the step times or one field of the start or end, which ties
 * the expected reason to that change.
 */
import { describe, expect, it } from 'vitest';
import { dailyDayNumbered } from '../../src/game/daily/day_rule';
import { encodeBase64url } from '../../src/game/replay/base64url';
import { decodeRecord } from '../../src/game/replay/record_codec';
import type { RunRecord } from '../../src/game/replay/run_record';
import { sampleRuns } from '../testing/api_harness';
import { dailyRunProblem } from './daily_checks';

const day = dailyDayNumbered(1);
const decoded = await decodeRecord(
  encodeBase64url(sampleRuns().find((run) => run.name === 'day1_ten')!.bytes),
);
if (!decoded.ok) throw new Error(decoded.reason);
const ten: RunRecord = decoded.record;
/**
 * In µs, like the steps: enough elapsed time that the real-time rule stays out of the tests of
 * other rules.
 */
const hour = 3600e6;

/** The run with its steps made by `micros` (step index → µs). */
function stepped(micros: (i: number) => number): RunRecord {
  // `map` makes a new array of the same length, so `ten` stays intact for the other cases. The
  // recorded landing may no longer fit the new steps, but these checks don't replay the run.
  return { ...ten, frameMicros: ten.frameMicros.map((_, i) => micros(i)) };
}

// A window of 32 steps must total at least 53,333 µs. Steps of 1852 give 59,264 and alternating
// 1000 and 3000 give 64,000, so both pass.
describe('dailyRunProblem', () => {
  it.each([
    ['a 60-Hz display, a missed frame now and then', ten],
    ['a 540-Hz display', stepped(() => 1852)],
    ['a 500-Hz display read through a 1-ms clock', stepped((i) => (i % 2 === 0 ? 1000 : 3000))],
    ['an empty step after a hidden page', stepped((i) => (i === 100 ? 0 : 16_667))],
    ['a stall cut into steps of 1/60 s', stepped((i) => (i >= 100 && i < 115 ? 16_667 : 16_600))],
  ])('lets through steps of %s', (_what, record) => {
    expect(dailyRunProblem(record, day, hour)).toBeNull();
  });

  // Steps of 1000 µs total 32,000 in a window, too few. In the slowed stretch, a window fails once
  // it holds 30 steps of 500: 15,000 + 2 × 16,600 = 48,200.
  it.each([
    ['every step 1 ms: the game slowed down', stepped(() => 1000), 'implausible-frames'],
    [
      'a slowed stretch of 40 steps in a real run',
      stepped((i) => (i >= 300 && i < 340 ? 500 : 16_600)),
      'implausible-frames',
    ],
    [
      'a step of 60 ms, which the loop would have split',
      stepped((i) => (i === 5 ? 60_000 : 16_600)),
      'implausible-frames',
    ],
  ])('refuses %s', (_what, record, reason) => {
    expect(dailyRunProblem(record, day, hour)).toBe(reason);
  });

  it('refuses a run that arrives sooner after its ticket than it lasts, within a second for clocks', () => {
    const lasts = ten.frameMicros.reduce((sum, micros) => sum + micros, 0);
    expect(dailyRunProblem(ten, day, lasts)).toBeNull();
    // Exactly one second short still passes, since the rule refuses only a strictly greater
    // length; one more µs tips it.
    expect(dailyRunProblem(ten, day, lasts - 1_000_000)).toBeNull();
    expect(dailyRunProblem(ten, day, lasts - 1_000_001)).toBe('faster-than-real-time');
  });

  it.each([
    ['another seed', { ...ten, start: { ...ten.start, seed: ten.start.seed ^ 1 } }, 'wrong-day'],
    ['another world width', { ...ten, start: { ...ten.start, worldWidth: 511 } }, 'wrong-world-width'],
    [
      'the bird drawn once more',
      { ...ten, start: { ...ten.start, draws: { ...ten.start.draws, bird: 1 } } },
      'wrong-start',
    ],
    [
      'no landing',
      { ...ten, end: { ...ten.end, landingFrame: null, outcome: 'unfinished' as const } },
      'unfinished',
    ],
  ])('refuses a start of %s', (_what, record, reason) => {
    expect(dailyRunProblem(record, day, hour)).toBe(reason);
  });
});
