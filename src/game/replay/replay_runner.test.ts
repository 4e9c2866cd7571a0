/*
 * Checks that a record played headlessly in a game reaches the end and the path expected of it.
 * Stored replay texts are decoded, re-simulated and held against a JSON list of expected results,
 * so a change in play shows up as a mismatch. Other runs are recorded on the spot, sent through
 * the text codec and compared with what the live game saw. A re-simulation leaves its game inside
 * the replay, so one test reuses a game to show that no earlier play leaks in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { playRecordedRun, type RecordedRunPlan } from '../testing/recorded_run';
import { startTestGame } from '../testing/test_game';
import { decodeRecord, encodeRecord } from './record_codec';
import { proveRecord, resimulate } from './replay_runner';
import type { RunRecord } from './run_record';

interface Golden {
  readonly name: string;
  readonly score: number;
  readonly frames: number;
  readonly landingFrame: number;
  readonly outcome: string;
  readonly pathHash: string;
}

const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * Read while the module loads, because `it.each` needs its rows before any test runs.
 */
const goldens = JSON.parse(fixture('golden.json')) as Golden[];
/**
 * The ten-minute test compares the encoder's output with this text exactly, so a line break at the
 * file's end has to go.
 */
const goldenText = (name: string): string => fixture(`${name}.txt`).trim();

async function goldenRecord(name: string): Promise<RunRecord> {
  const decoded = await decodeRecord(goldenText(name));
  if (!decoded.ok) throw new Error(`the golden replay ${name} does not decode: ${decoded.message}`);
  return decoded.record;
}

/**
 * The seed differs from those of the live plans below, so their replays can match only by taking
 * the seed from the record.
 */
const freshGame = async () => (await startTestGame({ seed: 12345 })).game;

describe('golden replays', () => {
  it('are kept for a run on the first pipe, past 40 points, resized, paused for minutes, on harsh frames and for ten minutes', () => {
    expect(goldens.map((g) => g.name)).toEqual([
      'first_pipe',
      'past_forty',
      'resized',
      'paused_minutes',
      'harsh_frames',
      'ten_minutes',
    ]);
  });

  // A change to any rule of play, the loop's steps or the generators moves one of these runs.
  it.each(goldens)('replays $name to its score, landing frame and path', async (golden) => {
    // proveRecord checks the end the record claims; the golden row also pins the step count and
    // path hash, which a record does not carry.
    const verdict = proveRecord(await freshGame(), await goldenRecord(golden.name));
    expect(verdict).toEqual({
      ok: true,
      result: {
        score: golden.score,
        frames: golden.frames,
        landingFrame: golden.landingFrame,
        outcome: golden.outcome,
        pathHash: golden.pathHash,
      },
    });
  });
});

describe('resimulate', () => {
  const live: [string, RecordedRunPlan][] = [
    ['a run that ends on the first pipe', { seed: 31, pilot: 'high' }],
    ['a pause held for minutes', { seed: 32, pauses: [{ atScore: 2, seconds: 150 }] }],
    [
      'a resize mid-run',
      {
        seed: 33,
        resizes: [
          { atSeconds: 4, width: 640, height: 360 },
          { atSeconds: 9, width: 1920, height: 600 },
        ],
      },
    ],
  ];

  it.each(live)('replays %s, recorded and sent through its text, as the game played it', async (_, plan) => {
    const run = await playRecordedRun(plan);
    const text = await encodeRecord(run.record);
    const decoded = await decodeRecord(text);
    expect(decoded).toEqual({ ok: true, record: run.record });
    const result = resimulate(await freshGame(), run.record);
    const { score, landingFrame, outcome } = run.record.end;
    // Landing frames count from 0, so a landing in frame 99 means 100 steps were run.
    expect(result).toEqual({
      score,
      frames: landingFrame! + 1,
      landingFrame,
      outcome,
      pathHash: run.pathHash,
    });
  });

  it('replays a run of ten minutes sent through its text again, the text unchanged', async () => {
    const text = goldenText('ten_minutes');
    const record = await goldenRecord('ten_minutes');
    // Ten minutes is 600e6 µs.
    expect(record.frameMicros.reduce((sum, micros) => sum + micros, 0)).toBeGreaterThan(600e6);
    expect(await encodeRecord(record)).toBe(text);
    const again = await decodeRecord(await encodeRecord(record));
    expect(resimulate(await freshGame(), again.ok ? again.record : record)).toEqual(
      resimulate(await freshGame(), record),
    );
  });

  it('gives the same run in a game that has played before, and a second time in the same game', async () => {
    const record = await goldenRecord('resized');
    const first = resimulate(await freshGame(), record);
    const { game } = await playRecordedRun({ seed: 40 });
    game.resetToReady();
    // The second replay begins with the game still standing at the end of the first, without a
    // reset between them.
    expect([resimulate(game, record), resimulate(game, record)]).toEqual([first, first]);
  });
});
