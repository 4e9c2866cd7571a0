// Plays a daily run headless, as a player on a 60-Hz display would: the day's seed, the day's world
// width from the start, the autopilot flying (or nobody) until it lets go, then the fall. For the
// tests, the benchmarks and the maker of the day's sample runs.

import { installAutopilot } from '../../e2e/autopilot';
import { microsToSeconds, Random } from '../../src/engine';
import { dailyDayNumbered } from '../../src/game/daily/day_rule';
import { decodeBase64url } from '../../src/game/replay/base64url';
import { encodeRecord } from '../../src/game/replay/record_codec';
import type { RunRecord } from '../../src/game/replay/run_record';
import { startTestGame } from '../../src/game/testing/test_game';
import { GameState } from '../../src/shared/values';

export interface DayRunPlan {
  /** The day whose seed the run is played on. */
  readonly day: number;
  /** The autopilot flies until the score reaches this; 0 leaves the bird to fall at once. */
  readonly letGoAt: number;
  /** Picks the display's uneven frame times. */
  readonly frameSeed?: number;
  /** The view's shape: 1440 × 720 gives the day's world width. */
  readonly view?: { readonly width: number; readonly height: number };
}

export interface DayRun {
  readonly record: RunRecord;
  /** The record as the server takes it. */
  readonly bytes: Uint8Array;
}

/** A 60-Hz display's frames read through a clock of 0.1 ms, and now and then a missed one. */
function displayFrameMicros(random: Random): number {
  if (random.nextInt(60) === 0) return 33_300 + random.nextInt(2) * 100;
  return 16_600 + random.nextInt(2) * 100;
}

/** The bytes of `record` as the game's codec writes them. */
export async function recordBytes(record: RunRecord): Promise<Uint8Array> {
  return decodeBase64url(await encodeRecord(record))!;
}

export async function playDayRun(plan: DayRunPlan): Promise<DayRun> {
  const day = dailyDayNumbered(plan.day);
  const view = plan.view ?? { width: 1440, height: 720 };
  const { game } = await startTestGame({ seed: day.seed, width: view.width, height: view.height });
  const frames = new Random(plan.frameSeed ?? 1);
  const step = (): void => game.frame(microsToSeconds(displayFrameMicros(frames)));
  for (let i = 0; i < 30; i++) step();
  let record: RunRecord | null = null;
  game.events.on('recorded', (r) => (record = r));
  let stopPilot = plan.letGoAt > 0 ? installAutopilot(game) : () => {};
  game.flap();
  for (let i = 0; game.state !== GameState.gameOver; i++) {
    if (i > 200_000) throw new Error(`the run of day ${plan.day} never landed`);
    if (game.score >= plan.letGoAt) {
      stopPilot();
      stopPilot = () => {};
    }
    step();
  }
  stopPilot();
  if (record === null) throw new Error(`the run of day ${plan.day} landed with no record`);
  return { record, bytes: await recordBytes(record) };
}
