// A replay plays its record and nothing else, as a player watching it sees: a link cut short of its
// landing ends on its last picture, steps after a landing do nothing, a hidden page neither pauses
// nor moves a replay, a recorded pause offers nothing to press and a tap leaves it, and a link
// opened during the player's run waits for the title.

import { encodeRecord } from '../src/game/replay/record_codec';
import { RunOperation } from '../src/game/replay/run_record';
import {
  cutRecord,
  goldenRecord,
  goldenText,
  stepsOfPoints,
  withStepsAfterLanding,
} from '../src/game/testing/record_edits';
import { expect, gotoGameOnClock, runUntil, setHidden, state, test, type Page } from './support';

const hudScore = (page: Page) => page.locator('.hud-score__value');
const replaying = (page: Page) => page.evaluate(() => window.zarvoGame?.replaying === true);

/** Opens the game on the stopped clock with `text` in its address, and runs it until the replay plays. */
async function openReplay(page: Page, text: string): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T12:00:01Z'));
  await page.goto(`/#replay=${text}`);
  for (let i = 0; i < 100 && !(await replaying(page)); i++) await page.clock.runFor(100);
  expect(await replaying(page), 'the replay began').toBe(true);
}

/** What a player sees of the run: the HUD's score, the bird's height, the state and the screens. */
function picture(page: Page) {
  return page.evaluate(() => {
    const game = window.zarvoGame!;
    return {
      score: game.score,
      y: game.playField().bird.y,
      state: game.state,
      overlays: [...game.overlays.active],
      replaying: game.replaying,
    };
  });
}

async function expectTitle(page: Page): Promise<void> {
  await expect(page.locator('.title-screen')).toBeVisible();
  expect(await page.evaluate(() => [window.zarvoGame!.state, window.zarvoGame!.replaying])).toEqual([
    'ready',
    false,
  ]);
}

test.describe('a replay plays its record and nothing else', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
  });

  test('a link cut short of a pass ends on its last picture with its score, then the title', async ({
    page,
  }) => {
    const golden = await goldenRecord('past_forty');
    const cut = cutRecord(golden, (await stepsOfPoints(golden))[1]! - 3, 1);
    await openReplay(page, await encodeRecord(cut));
    const seconds = cut.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1000;
    await page.clock.runFor(seconds + 300);
    const end = await picture(page);
    expect(end).toMatchObject({ score: 1, state: 'playing', overlays: ['hud'], replaying: true });
    await expect(hudScore(page)).toHaveText('1');
    await page.clock.runFor(800);
    expect(await picture(page), 'nothing moves on').toEqual(end);
    await expect(page.locator('.replay-mark')).toBeVisible();
    await page.clock.runFor(1000);
    await expectTitle(page);
  });

  test('a link with flaps after its landing goes to the title and stays there', async ({ page }) => {
    const record = withStepsAfterLanding(
      await goldenRecord('first_pipe'),
      400,
      Array.from({ length: 400 }, (_, i) => ({ afterLanding: i + 1, kind: RunOperation.flap })),
    );
    await openReplay(page, await encodeRecord(record));
    await runUntil(page, 'gameOver');
    await page.clock.runFor(2000);
    await expectTitle(page);
    await page.clock.runFor(5000);
    await expectTitle(page);
    await expect(page.locator('.game-over-screen')).toHaveCount(0);
    expect(await page.evaluate(() => window.zarvoGame!.lastRun)).toBeNull();
  });

  test('a page hidden during a replay neither pauses it nor moves it, and it ends on its own score', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openReplay(page, goldenText('harsh_frames'));
    await page.clock.runFor(3000);
    const before = await picture(page);
    await setHidden(page, true);
    await page.clock.runFor(2000);
    expect(await picture(page)).toEqual(before);
    await expect(page.locator('.pause-screen')).toHaveCount(0);
    await setHidden(page, false);
    await runUntil(page, 'gameOver', 60_000);
    await expect(hudScore(page)).toHaveText('43');
  });

  test('a recorded pause shows PAUSED with nothing to press, and a tap leaves the replay', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openReplay(page, goldenText('past_forty'));
    await runUntil(page, 'paused', 40_000);
    const pause = page.locator('.pause-screen');
    await expect(pause).toHaveText('PAUSEDTAP TO LEAVE');
    await expect(page.getByRole('button', { name: /RESUME|RESTART/ })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('recorded-pause.png') });
    await page.mouse.click(420, 200);
    await expectTitle(page);
  });

  test('a link opened during the run waits for the title; the newest one then plays', async ({ page }) => {
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    await page.clock.runFor(300);
    await page.keyboard.press('Space');
    for (const name of ['harsh_frames', 'first_pipe']) {
      await page.evaluate((text) => void (location.hash = `#replay=${text}`), goldenText(name));
      await page.clock.runFor(200);
    }
    expect(page.url(), 'the link is taken off the address').not.toContain('#replay=');
    expect(await replaying(page)).toBe(false);
    expect(await state(page)).toBe('playing');
    await runUntil(page, 'gameOver');
    await expect(page.locator('.game-over-screen')).toBeVisible();
    expect(await page.evaluate(() => window.zarvoGame!.lastRun !== null), 'the run kept its record').toBe(
      true,
    );
    await page.clock.runFor(500);
    await page.getByRole('button', { name: 'PLAY AGAIN' }).click();
    await expect(page.locator('.replay-mark')).toBeVisible();
    // The run on the first pipe lands within seconds and scores nothing; the other scores 43.
    await runUntil(page, 'gameOver', 8000);
    await expect(hudScore(page)).toHaveText('0');
  });
});
