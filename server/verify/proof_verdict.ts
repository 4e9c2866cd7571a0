// What a proof of a run's record answers: the end its re-simulation reached, or why it was refused.

import type { DecodeFailure } from '../../src/game/replay/record_codec';
import type { ReplayRefusal } from '../../src/game/replay/replay_runner';
import type { RunOutcome, RunRecord } from '../../src/game/replay/run_record';

/** The refusals of the checks the server makes of a daily run before it re-simulates it. */
export const dailyRefusals = [
  'wrong-day',
  'wrong-start',
  'wrong-world-width',
  'resized',
  'unfinished',
  'implausible-frames',
  'faster-than-real-time',
] as const;
export type DailyRefusal = (typeof dailyRefusals)[number];

export type ProofRefusal = DecodeFailure | ReplayRefusal | DailyRefusal;

export type ProofVerdict =
  | {
      readonly ok: true;
      /** The score the re-simulation reached, never the one the record claims. */
      readonly score: number;
      readonly landingFrame: number;
      readonly outcome: RunOutcome;
      readonly frames: number;
      /** The run's time as its steps add up, in µs. */
      readonly simulatedMicros: number;
    }
  | { readonly ok: false; readonly reason: ProofRefusal };

/** Looks at a decoded record before any re-simulation: null lets it on, a refusal stops it. */
export type RunGate = (record: RunRecord) => DailyRefusal | null;

/** Bytes in, a verdict out. */
export interface RecordProver {
  prove(bytes: Uint8Array, gate: RunGate): Promise<ProofVerdict>;
}
