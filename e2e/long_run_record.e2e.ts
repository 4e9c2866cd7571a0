// A run whose record is too long for a link, as a player meets it: the game-over screen says so in
// words where SHARE would be, and the record is kept on the device all the same.

import { expect, gotoGameOnClock, runUntil, state, test } from './support';

/**
 * Frame times that jitter as widely as they come: every frame of the page's loop is handed a
 * time from 0 to 50 ms after the last (one step each, none cut), from a fixed sequence.
 */
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.addInitScript(() => {
    const platform = window.requestAnimationFrame.bind(window);
    let seed = 12345;
    let now = 1000;
    window.requestAnimationFrame = (callback) =>
      platform(() => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        now += ((seed >>> 8) % 50_000) / 1000;
        callback(now);
      });
  });
});

test('a run too long for a link says so on the game-over screen, and its record is kept', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await gotoGameOnClock(page);
  await page.keyboard.press('Space');
  // A point, through the game's own scoring, so the run is a new best and its record is kept.
  await page.evaluate(() => window.zarvoGame!.incrementScore(window.zarvoGame!.zarvo.position));
  await page.keyboard.press('p');
  expect(await state(page)).toBe('paused');
  // Some 22,000 frames held in the pause, each of its own length: well past a link's 64 KiB.
  for (let i = 0; i < 45; i++) await page.clock.runFor(8_000);
  await page.keyboard.press('p');
  await runUntil(page, 'gameOver');
  const note = page.locator('.game-over-note-slot [role="status"]');
  await expect(note).toHaveText('THIS RUN IS TOO LONG TO SHARE AS A LINK.');
  await expect(page.getByRole('button', { name: 'WATCH REPLAY' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SHARE' })).toHaveCount(0);
  const kept = await page.evaluate(() => localStorage.getItem('zarvo_best_run')?.length ?? 0);
  expect(kept).toBeGreaterThan(64 * 1024);
});
