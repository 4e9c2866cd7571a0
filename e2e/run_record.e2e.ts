// The record a run leaves in the page, re-simulated in node with the game's own components: a run
// played in Chromium, with its real frames, keys, pause and resize, must replay headless to the
// very end it had in the page.

import { proveRecord } from '../src/game/replay/replay_runner';
import type { RunRecord } from '../src/game/replay/run_record';
import { startTestGame } from '../src/game/testing/test_game';
import { installAutopilot } from './autopilot';
import { expect, gotoGame, gotoGameOnClock, runUntil, state, test, type Page } from './support';

/**
 * Omit first removes the fields that hold typed arrays, because intersecting them directly would
 * demand a typed array and a number[] at once. All other fields keep their types.
 */
type PlainRecord = Omit<RunRecord, 'start' | 'frameMicros' | 'operations'> & {
  start: Omit<RunRecord['start'], 'birdState'> & { birdState: number[] };
  frameMicros: number[];
  operations: { frames: number[]; kinds: number[]; worldWidths: number[] };
};

/** The page's last run, as plain arrays across the wire and typed arrays again here. */
async function lastRun(page: Page): Promise<RunRecord> {
  // This callback runs in the browser, so it can use only page globals, nothing from this module.
  // A missing run comes back as null and fails in node.
  const plain = await page.evaluate((): PlainRecord | null => {
    const run = window.zarvoGame!.lastRun;
    if (run === null) return null;
    const { frames, kinds, worldWidths } = run.operations;
    return {
      ...run,
      start: { ...run.start, birdState: Array.from(run.start.birdState) },
      frameMicros: Array.from(run.frameMicros),
      operations: {
        frames: Array.from(frames),
        kinds: Array.from(kinds),
        worldWidths: Array.from(worldWidths),
      },
    };
  });
  // A null record throws here, which is what makes the two `plain!` below sound.
  expect(plain, 'the run left a record').not.toBeNull();
  const { start, frameMicros, operations } = plain!;
  // Each list returns to its own element type. A 32-bit float passes through a plain number
  // exactly, so the bird's start state loses no precision on the way.
  return {
    ...plain!,
    start: { ...start, birdState: Float32Array.from(start.birdState) },
    frameMicros: Uint32Array.from(frameMicros),
    operations: {
      frames: Uint32Array.from(operations.frames),
      kinds: Uint8Array.from(operations.kinds),
      worldWidths: Float64Array.from(operations.worldWidths),
    },
  };
}

/**
 * Reads the live game rather than the record, giving the replay something independent to match.
 */
async function endInPage(page: Page): Promise<{ score: number; outcome: string | null }> {
  return page.evaluate(() => ({ score: window.zarvoGame!.score, outcome: window.zarvoGame!.hitCause }));
}

test.describe('a run recorded in the page', () => {
  test('replays headless to its end: real frames, Space, a pause and a resize on the way', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await gotoGame(page);
    await page.keyboard.press('Space');
    // With the starting Space, these are the last flaps: after the resume nothing lifts the bird,
    // so the run ends by itself within the poll's 10 seconds.
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(280);
      await page.keyboard.press('Space');
    }
    await page.keyboard.press('p');
    await page.waitForTimeout(400);
    // Resized between the two presses of P, so the new width arrives while the run is paused.
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(200);
    await page.keyboard.press('p');
    await expect.poll(() => state(page), { timeout: 10_000 }).toBe('gameOver');

    const record = await lastRun(page);
    const { kinds, worldWidths } = record.operations;
    // Pausing and resuming are both stored as kind 1, so one pause gives two entries.
    expect(
      [...kinds].filter((k) => k === 1),
      'the pause and the resume',
    ).toHaveLength(2);
    expect(
      worldWidths.some((w) => w > 0),
      'the resize',
    ).toBe(true);
    // The display's own frames, as the browser timed them, not a test clock's even ones.
    expect(new Set(record.frameMicros).size, 'frame lengths').toBeGreaterThan(1);
    const verdict = proveRecord((await startTestGame()).game, record);
    const { score, outcome } = await endInPage(page);
    expect(verdict.ok, JSON.stringify(verdict)).toBe(true);
    // Only the listed fields are compared; others in the result may differ.
    expect(verdict.result).toEqual(
      expect.objectContaining({ score, outcome, landingFrame: record.end.landingFrame }),
    );
  });

  test('replays headless to its end: the autopilot past its first points on the stopped clock', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await gotoGameOnClock(page);
    // Installed before Space, so it is in place when the run begins.
    await page.evaluate(installAutopilot);
    await page.keyboard.press('Space');
    await runUntil(page, 'gameOver', 120_000);
    const record = await lastRun(page);
    const { score, outcome } = await endInPage(page);
    // Rules out an early crash: a score of 3 fails, 4 passes.
    expect(score).toBeGreaterThan(3);
    const verdict = proveRecord((await startTestGame()).game, record);
    expect(verdict.ok, JSON.stringify(verdict)).toBe(true);
    expect(verdict.result).toEqual(expect.objectContaining({ score, outcome }));
  });
});
