// The best score as a player keeps it: two tabs of the game share it and never lose one another's,
// and the live region says a run's end with its new best, and a replay's end as a replay's.

import { installAutopilot } from './autopilot';
import {
  expect,
  gotoGameOnClock,
  playRun,
  readStored,
  reloadOnClock,
  runUntil,
  state,
  test,
  type Page,
} from './support';

declare global {
  interface Window {
    /** Whether the autopilot's flaps reach the game. */
    pilotOn?: boolean;
  }
}

/** Plays a run on the autopilot until it has `points`, then lets the bird fall; returns the score. */
async function pilotRun(page: Page, points: number): Promise<number> {
  // The pilot is given a view of the game whose flap can be switched off, so the run can end.
  await page.evaluate(() => {
    const game = window.zarvoGame!;
    const view = Object.create(game) as typeof game;
    view.flap = () => void (window.pilotOn === true && game.flap());
    window.zarvoGame = view;
  });
  await page.evaluate(installAutopilot);
  await page.evaluate(() => {
    window.zarvoGame = Object.getPrototypeOf(window.zarvoGame) as typeof window.zarvoGame;
    window.pilotOn = true;
  });
  await page.keyboard.press('Space');
  const score = () => page.evaluate(() => window.zarvoGame!.score);
  for (let i = 0; i < 400 && (await state(page)) === 'playing' && (await score()) < points; i++) {
    await page.clock.runFor(250);
  }
  await page.evaluate(() => void (window.pilotOn = false));
  await runUntil(page, 'gameOver');
  return score();
}

const liveRegion = (page: Page) => page.locator('[role="status"][aria-live="polite"]');

test.describe('two tabs of the game', () => {
  // Tab B, open since before with 0 in memory, wrote its 3 and its record over tab A's 10.
  test('a tab follows the best another tab keeps, and never writes a lower one over it', async ({
    page: tabB,
    context,
  }) => {
    test.setTimeout(120_000);
    await gotoGameOnClock(tabB);
    const tabA = await context.newPage();
    await gotoGameOnClock(tabA);

    const best = await pilotRun(tabA, 10);
    expect(best, 'the autopilot reached 10').toBeGreaterThanOrEqual(10);
    await expect(tabA.getByText('NEW', { exact: true })).toBeVisible();
    await expect.poll(async () => (await readStored(tabA)).zarvo_best_score).toBe(String(best));
    const bestRun = () => tabA.evaluate(() => localStorage.getItem('zarvo_best_run'));
    await expect.poll(bestRun).not.toBeNull();
    const record = await bestRun();

    // Tab B follows without a reload: its title, its skins and the best run to watch.
    await expect(tabB.getByText(`BEST: ${best}`)).toBeVisible();
    await expect(tabB.getByRole('button', { name: 'WATCH BEST RUN' })).toBeVisible();
    await tabB.getByRole('button', { name: 'SKINS' }).click();
    await expect(tabB.locator('.skin-card[data-skin="mallard"]')).not.toHaveClass(/skin-card--locked/);
    await tabB.keyboard.press('Escape');

    await playRun(tabB, 3);
    await expect(tabB.locator('.game-over-screen')).toBeVisible();
    await expect(tabB.getByText('NEW', { exact: true })).toHaveCount(0);
    expect((await readStored(tabB)).zarvo_best_score).toBe(String(best));
    expect(await bestRun()).toBe(record);

    await reloadOnClock(tabB);
    await expect(tabB.getByText(`BEST: ${best}`)).toBeVisible();
    await tabB.getByRole('button', { name: 'WATCH BEST RUN' }).click();
    await expect.poll(() => tabB.evaluate(() => window.zarvoGame!.replaying)).toBe(true);
    await tabA.close();
  });
});

test.describe('the live region', () => {
  // A new best was said as "Best 0." and never "New best!": the state changed before the best did.
  test("says a run's end with its new best, and a replay's end as a replay's", async ({ page }) => {
    await gotoGameOnClock(page);
    await playRun(page, 3);
    await expect(liveRegion(page)).toHaveText('Game over. Score 3. Best 3. New best!');
    await page.getByRole('button', { name: 'WATCH REPLAY' }).click();
    await expect(liveRegion(page)).toHaveText('Replay started. Tap or press Space to leave.');
    await runUntil(page, 'gameOver');
    await expect(liveRegion(page)).toHaveText(/^Replay over\. Score \d+\.$/);
  });
});
