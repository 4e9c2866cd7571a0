// What `npm run replay` says of a record: the run its re-simulation reaches (score, frames, landing
// frame, outcome and the hash of the bird's path), and whether that proves the record or why not.

import { proveRecordText } from '../src/game/replay/replay_runner';
import { startTestGame } from '../src/game/testing/test_game';

export interface ReplayReport {
  readonly proved: boolean;
  readonly lines: readonly string[];
}

/** The record text in `contents`: the text alone, or a whole replay link, spaces and newlines around. */
export function recordTextIn(contents: string): string {
  const text = contents.trim();
  const mark = text.indexOf('#replay=');
  return mark < 0 ? text : text.slice(mark + '#replay='.length);
}

/** Re-simulates the record in `contents` in a game with no browser behind it. */
export async function replayReport(contents: string): Promise<ReplayReport> {
  const { game } = await startTestGame();
  const opened = await proveRecordText(game, recordTextIn(contents));
  if (!opened.ok) return { proved: false, lines: [`refused: ${opened.reason}. ${opened.message}`] };
  const { result, record } = opened;
  return {
    proved: true,
    lines: [
      `score         ${result.score}`,
      `frames        ${result.frames} (${(sum(record.frameMicros) / 1e6).toFixed(1)} s)`,
      `landing frame ${result.landingFrame ?? 'none'}`,
      `outcome       ${result.outcome}`,
      `path hash     ${result.pathHash}`,
      'proved: the re-simulation reaches the end the record claims',
    ],
  };
}

function sum(values: Uint32Array): number {
  let total = 0;
  for (const value of values) total += value;
  return total;
}
