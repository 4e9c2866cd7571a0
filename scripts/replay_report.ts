// What `npm run replay` says of a record: the run its re-simulation reaches (score, frames, landing
// frame, outcome and the hash of the bird's path), and whether that proves the record or why not.
// It proves with the module the page's worker uses, so it gives every verdict a browser gives.

import { maxKeptTextLength, maxLinkTextLength } from '../src/game/replay/record_codec';
import { proveRecordText } from '../src/game/replay/record_proof';

export interface ReplayReport {
  readonly proved: boolean;
  readonly lines: readonly string[];
}

const linkMark = '#replay=';

/** The record text in `contents`: the text alone, or a whole replay link, spaces and newlines around. */
export function recordTextIn(contents: string): string {
  const text = contents.trim();
  const mark = text.indexOf(linkMark);
  return mark < 0 ? text : text.slice(mark + linkMark.length);
}

/**
 * Re-simulates the record in `contents` in a game with no browser behind it: a link as a page
 * opens a link, a text alone as the page reads a best run it kept (which may be longer).
 */
export async function replayReport(contents: string): Promise<ReplayReport> {
  const cap = contents.includes(linkMark) ? maxLinkTextLength : maxKeptTextLength;
  const opened = await proveRecordText(recordTextIn(contents), cap);
  if (!opened.ok) return { proved: false, lines: [`refused: ${opened.reason}. ${opened.message}`] };
  const { result, record } = opened;
  return {
    proved: true,
    lines: [
      `score         ${result.score}`,
      `frames        ${result.frames} (${(sumOfFirst(record.frameMicros, result.frames) / 1e6).toFixed(1)} s)`,
      `landing frame ${result.landingFrame ?? 'none'}`,
      `outcome       ${result.outcome}`,
      `path hash     ${result.pathHash}`,
      'proved: the re-simulation reaches the end the record claims',
    ],
  };
}

/** The sum of the first `count` values: the run's time up to its landing, not what follows it. */
function sumOfFirst(values: Uint32Array, count: number): number {
  let total = 0;
  for (let i = 0; i < count && i < values.length; i++) total += values[i]!;
  return total;
}
