// Records edited by hand, as someone who writes a link could: cut short of their landing, with
// steps and operations after it, or with their first flap later. Each keeps to the format's rules.
// A cut record proves when it claims the score its steps reach, and a lengthened one proves as the
// original did, its proof stopping at the landing. Test-only.

import { readFileSync } from 'node:fs';
import { GameState } from '../../shared/values';
import { decodeRecord } from '../replay/record_codec';
import { ReplayDriver } from '../replay/replay_driver';
import { RunOutcome, type RunOperation, type RunRecord } from '../replay/run_record';
import { startTestGame } from './test_game';

/** The text of a golden replay of src/game/replay/fixtures/. */
export function goldenText(name: string): string {
  return readFileSync(new URL(`../replay/fixtures/${name}.txt`, import.meta.url), 'utf8').trim();
}

export async function goldenRecord(name: string): Promise<RunRecord> {
  const decoded = await decodeRecord(goldenText(name));
  if (!decoded.ok) throw new Error(`the golden replay ${name} does not decode: ${decoded.message}`);
  return decoded.record;
}

/** The step of each point a record's run scores, in order (a bonus's two points give two entries). */
export async function stepsOfPoints(record: RunRecord): Promise<number[]> {
  const { game } = await startTestGame();
  let steps = -1;
  const points: number[] = [];
  game.events.on('frame', () => steps++);
  game.events.on('score', (added) => {
    for (let i = 0; i < added; i++) points.push(steps);
  });
  game.beginReplay(record.start);
  const driver = new ReplayDriver(record, game.replayTarget);
  while (game.state !== GameState.gameOver && driver.next());
  return points;
}

/** The first `frames` steps of `record`, with the operations that came before them, ending unlanded on `score`. */
export function cutRecord(record: RunRecord, frames: number, score: number): RunRecord {
  const { frames: at, kinds, worldWidths } = record.operations;
  let kept = 0;
  while (kept < at.length && at[kept]! < frames) kept++;
  return {
    ...record,
    frameMicros: record.frameMicros.slice(0, frames),
    operations: {
      frames: at.slice(0, kept),
      kinds: kinds.slice(0, kept),
      worldWidths: worldWidths.slice(0, kept),
    },
    end: { score, landingFrame: null, outcome: RunOutcome.unfinished },
  };
}

export interface AddedOperation {
  /** Steps after the landing's step: 1 comes right after it. */
  readonly afterLanding: number;
  readonly kind: RunOperation;
  readonly worldWidth?: number;
}

/** `record` (a landed one) with `steps` more steps of its last step's length, and `added` operations. */
export function withStepsAfterLanding(
  record: RunRecord,
  steps: number,
  added: readonly AddedOperation[],
): RunRecord {
  const landing = record.end.landingFrame;
  if (landing === null) throw new Error('withStepsAfterLanding: the record has no landing');
  const count = record.frameMicros.length;
  const frameMicros = new Uint32Array(count + steps);
  frameMicros.set(record.frameMicros);
  frameMicros.fill(record.frameMicros[count - 1]!, count);
  const { frames, kinds, worldWidths } = record.operations;
  const sorted = [...added].sort((a, b) => a.afterLanding - b.afterLanding);
  return {
    ...record,
    frameMicros,
    operations: {
      frames: Uint32Array.from([...frames, ...sorted.map((op) => landing + op.afterLanding)]),
      kinds: Uint8Array.from([...kinds, ...sorted.map((op) => op.kind)]),
      worldWidths: Float64Array.from([...worldWidths, ...sorted.map((op) => op.worldWidth ?? 0)]),
    },
  };
}

/** `record` with `steps` steps of the title's bob before everything it holds, its first flap included. */
export function withFirstFlapLater(record: RunRecord, steps: number): RunRecord {
  const frameMicros = new Uint32Array(record.frameMicros.length + steps);
  frameMicros.fill(record.frameMicros[0]!, 0, steps);
  frameMicros.set(record.frameMicros, steps);
  const { frames } = record.operations;
  const landing = record.end.landingFrame;
  return {
    ...record,
    frameMicros,
    operations: { ...record.operations, frames: frames.map((frame) => frame + steps) },
    end: { ...record.end, landingFrame: landing === null ? null : landing + steps },
  };
}
