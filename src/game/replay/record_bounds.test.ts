/*
 * Turns short lists of beats into records with the real RunRecorder and checks which bound
 * recordBoundProblem reports for each, or null where none is passed. Several cases come in pairs
 * around a bound, the exact limit passing and one more being refused. Those pairs use the exported
 * constants, so they move with the bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  maxInputsAtOnce,
  maxInputsPerSecond,
  maxRecordFrames,
  maxRecordOperations,
  maxResizesAtOnce,
  recordBoundProblem,
  type RecordBoundProblem,
} from './record_bounds';
import { RunOutcome, RunRecorder, type RunRecord } from './run_record';

/** What happens before each step: `inputs` flaps or pauses, `resizes` resizes, then a step of `micros`. */
interface Beat {
  readonly steps: number;
  readonly micros: number;
  readonly inputs?: number;
  readonly resizes?: number;
  /** Inputs after the last step. */
  readonly trailing?: number;
}

/** A record made by the recorder from beats, flaps as its inputs; it never lands. */
function recordOf(...beats: Beat[]): RunRecord {
  const recorder = new RunRecorder();
  recorder.begin({
    seed: 1,
    draws: { seeds: 4, spawner: 0, bird: 0 },
    skin: 'classic',
    worldWidth: 456,
    birdState: [],
  });
  // Inputs and resizes go in ahead of the frame call, so they count as made before that step.
  for (const { steps, micros, inputs = 0, resizes = 0 } of beats) {
    for (let step = 0; step < steps; step++) {
      for (let i = 0; i < inputs; i++) recorder.flap();
      for (let i = 0; i < resizes; i++) recorder.resize(300 + i);
      recorder.frame(micros);
    }
  }
  // Only the last beat's trailing count is read; on an earlier beat it has no effect.
  for (let i = 0; i < (beats.at(-1)?.trailing ?? 0); i++) recorder.flap();
  return recorder.finish({ score: 0, landingFrame: null, outcome: RunOutcome.unfinished });
}

/**
 * One frame at 60 Hz, rounded up. It earns 60 × 16,667 = 1,000,020 millionths of an input against
 * the 1,000,000 a flap costs, so a flap every step does not drain the allowance.
 */
const atSixty = 16_667;

describe('recordBoundProblem', () => {
  // With steps of no time, the first 16 inputs bring the allowance to 0 and the next takes it
  // below. In the last case each step's 250,000 µs could earn 15 inputs and the 100,001 steps are
  // under the frame cap, so the total count is what refuses it.
  it.each<[string, Beat[], RecordBoundProblem | null]>([
    ['a flap every step at 60 Hz, for a minute', [{ steps: 3600, micros: atSixty, inputs: 1 }], null],
    ['the most inputs at once', [{ steps: 1, micros: atSixty, inputs: maxInputsAtOnce }], null],
    [
      'one input more than that',
      [{ steps: 1, micros: atSixty, inputs: maxInputsAtOnce + 1 }],
      'too-many-inputs',
    ],
    [
      '20,000 flaps before the first step',
      [{ steps: 1, micros: atSixty, inputs: 20_000 }],
      'too-many-inputs',
    ],
    [
      'a burst, then inputs at the most a second',
      [
        { steps: 1, micros: Math.ceil(1e6 / maxInputsPerSecond), inputs: maxInputsAtOnce },
        { steps: 600, micros: Math.ceil(1e6 / maxInputsPerSecond), inputs: 1 },
      ],
      null,
    ],
    [
      'inputs spread over steps of no time, which earn none',
      [
        { steps: 1, micros: 0, inputs: maxInputsAtOnce },
        { steps: 100, micros: 0, inputs: 1 },
      ],
      'too-many-inputs',
    ],
    [
      'a burst after the last step',
      [{ steps: 10, micros: atSixty, trailing: maxInputsAtOnce + 1 }],
      'too-many-inputs',
    ],
    ['a resize every step at 240 Hz', [{ steps: 2400, micros: 4167, resizes: 1 }], null],
    ['the most resizes before one step', [{ steps: 1, micros: atSixty, resizes: maxResizesAtOnce }], null],
    [
      'one resize more than that',
      [{ steps: 1, micros: atSixty, resizes: maxResizesAtOnce + 1 }],
      'too-many-inputs',
    ],
    ['the most steps', [{ steps: maxRecordFrames, micros: 0 }], null],
    ['a step more', [{ steps: maxRecordFrames + 1, micros: 0 }], 'too-large'],
    [
      'more inputs in all than the most, each within reach',
      [{ steps: maxRecordOperations + 1, micros: 250_000, inputs: 1 }],
      'too-many-inputs',
    ],
  ])('finds %s %s', (_, beats, problem) => {
    expect(recordBoundProblem(recordOf(...beats))).toBe(problem);
  });
});
