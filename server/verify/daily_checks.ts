// What a daily run must be before it is worth re-simulating: started as the day's runs start, in
// the day's one world width, on steps a real display gives, and no longer than the time that
// passed between its ticket and its arrival.

import { FrameLimits } from '../../src/engine';
import { RunOperation, RunOutcome, type RunRecord } from '../../src/game/replay/run_record';
import type { DailyRefusal, RunGate } from './proof_verdict';

/** What a day asks of its runs' start. */
export interface DayStart {
  readonly seed: number;
  readonly worldWidth: number;
  readonly draws: { readonly seeds: number; readonly spawner: number; readonly bird: number };
}

/** The loop never hands the game a longer step: a longer frame is split into short ones. */
const maxStepMicros = FrameLimits.maxWholeFrameSeconds * 1e6;
/** The fastest displays sold refresh at this rate; a game stepped faster than that runs slowed down. */
const fastestDisplayHz = 540;
/** Steps are judged by their mean over this many in a row, so one short step (after a stall) passes. */
const stepWindow = 32;
/** Browsers coarsen the clock a page reads, so a window's mean may come out a little short. */
const coarseClockShare = 0.9;
const minWindowMicros = Math.floor(((stepWindow * 1e6) / fastestDisplayHz) * coarseClockShare);
/** Clocks of two machines behind one balancer differ by this much at most. */
export const clockToleranceMicros = 1_000_000;

function sameDraws(a: DayStart['draws'], b: DayStart['draws']): boolean {
  return a.seeds === b.seeds && a.spawner === b.spawner && a.bird === b.bird;
}

/** Whether each step is one a real display's frame gives; returns the steps' total in µs, or null. */
function plausibleSteps(frameMicros: Uint32Array): number | null {
  let total = 0;
  let window = 0;
  for (let i = 0; i < frameMicros.length; i++) {
    const micros = frameMicros[i]!;
    if (micros > maxStepMicros) return null;
    total += micros;
    window += micros;
    if (i >= stepWindow) window -= frameMicros[i - stepWindow]!;
    if (i >= stepWindow - 1 && window < minWindowMicros) return null;
  }
  // A run shorter than one window is judged by its mean.
  const count = frameMicros.length;
  if (count > 0 && count < stepWindow && total * stepWindow < minWindowMicros * count) return null;
  return total;
}

/** The first rule of the day `record` breaks, given the µs that passed since its ticket, or null. */
export function dailyRunProblem(
  record: RunRecord,
  day: DayStart,
  elapsedMicros: number,
): DailyRefusal | null {
  const { start, operations, end } = record;
  if (start.seed !== day.seed) return 'wrong-day';
  if (!sameDraws(start.draws, day.draws)) return 'wrong-start';
  if (start.worldWidth !== day.worldWidth) return 'wrong-world-width';
  if (operations.kinds.includes(RunOperation.resize)) return 'resized';
  if (end.outcome === RunOutcome.unfinished) return 'unfinished';
  const simulated = plausibleSteps(record.frameMicros);
  if (simulated === null) return 'implausible-frames';
  if (simulated > elapsedMicros + clockToleranceMicros) return 'faster-than-real-time';
  return null;
}

/** The day's checks as the gate a proof runs a record through. */
export function dailyGate(day: DayStart, elapsedMicros: number): RunGate {
  return (record) => dailyRunProblem(record, day, elapsedMicros);
}
