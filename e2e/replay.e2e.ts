// Replays as a player meets them: a run played with real keys, watched again from the game-over
// screen; shared as a link (copied where there is no share sheet) and opened in another page, where
// it plays to the same score and ends on the title; and a damaged link refused on the title.

import { installAutopilot } from './autopilot';
import {
  expect,
  gotoGameOnClock,
  readStored,
  runUntil,
  seedStorage,
  state,
  test,
  type Page,
} from './support';

declare global {
  interface Window {
    /** Set by the key pilot when it would flap; the test presses Space for it. */
    wantsFlap?: boolean;
    /** What the stubbed clipboard was given. */
    copiedText?: string;
  }
}

/**
 * The autopilot's judgement with the test's hands: it marks when it would flap, and the test
 * presses Space, so every flap of the run comes from a real key.
 */
async function installKeyPilot(page: Page): Promise<void> {
  await page.evaluate(() => {
    const game = window.zarvoGame!;
    const view = Object.create(game) as typeof game;
    view.flap = () => void (window.wantsFlap = true);
    window.zarvoGame = view;
  });
  await page.evaluate(installAutopilot);
  await page.evaluate(() => {
    window.zarvoGame = Object.getPrototypeOf(window.zarvoGame) as typeof window.zarvoGame;
  });
}

/** Plays a run with real Space presses until it has `points`, then lets the bird fall. */
async function playKeyRun(page: Page, points: number): Promise<number> {
  await installKeyPilot(page);
  await page.keyboard.press('Space');
  const score = () => page.evaluate(() => window.zarvoGame!.score);
  for (let i = 0; i < 60 * 60 && (await state(page)) === 'playing' && (await score()) < points; i++) {
    await page.clock.runFor(16);
    if (await page.evaluate(() => window.wantsFlap === true)) {
      await page.evaluate(() => void (window.wantsFlap = false));
      await page.keyboard.press('Space');
    }
  }
  await runUntil(page, 'gameOver');
  return score();
}

const hudScore = (page: Page) => page.locator('.hud-score__value');

/** Runs the stopped clock until the replay has landed, its score on the HUD, then to the title. */
async function watchToTitle(page: Page, score: number): Promise<void> {
  await expect(page.locator('.replay-mark')).toBeVisible();
  await expect(page.getByRole('button', { name: '||', exact: true })).toHaveCount(0);
  await runUntil(page, 'gameOver', 120_000);
  await expect(hudScore(page)).toHaveText(String(score));
  expect(await page.evaluate(() => window.zarvoGame!.replaying)).toBe(true);
  await page.clock.runFor(2000);
  await expect(page.locator('.title-screen')).toBeVisible();
  expect(await page.evaluate(() => [window.zarvoGame!.state, window.zarvoGame!.replaying])).toEqual([
    'ready',
    false,
  ]);
}

/** Opens `url` with the clock stopped and waits for the game to load. */
async function openOnClock(page: Page, url: string): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T12:00:01Z'));
  await page.goto(url);
  for (let i = 0; i < 100 && !(await page.evaluate(() => window.zarvoGame?.isLoaded === true)); i++) {
    await page.clock.runFor(100);
  }
  await page.clock.runFor(100);
}

/** A clipboard that keeps what it is given, and no share sheet: the page must fall back to copying. */
async function stubClipboardWithoutShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: {
        writeText: (text: string) => {
          window.copiedText = text;
          return Promise.resolve();
        },
      },
    });
  });
}

test.describe('replays', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
  });

  test('a run played with real keys, watched from the game-over screen, reaches the same score', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await gotoGameOnClock(page);
    const score = await playKeyRun(page, 3);
    expect(score).toBeGreaterThanOrEqual(3);
    await expect(page.locator('.game-over-screen')).toBeVisible();
    const best = await page.evaluate(() => window.zarvoGame!.bestScore);
    const stored = await readStored(page);

    await page.getByRole('button', { name: 'WATCH REPLAY' }).click();
    await expect(page.locator('.game-over-screen')).toHaveCount(0);
    await watchToTitle(page, score);
    expect(await page.evaluate(() => window.zarvoGame!.bestScore)).toBe(best);
    expect(await readStored(page)).toEqual(stored);
    // The run it watched is still the one to watch or share.
    expect(await page.evaluate(() => window.zarvoGame!.lastRun?.end.score)).toBe(score);
  });

  test('a shared run, copied where there is no share sheet, plays from its link in another page and ends on the title', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await stubClipboardWithoutShare(page);
    await gotoGameOnClock(page);
    const score = await playKeyRun(page, 2);
    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect(page.getByText('LINK COPIED', { exact: true })).toBeVisible();
    const copied = (await page.evaluate(() => window.copiedText)) ?? '';
    const points = score === 1 ? 'point' : 'points';
    expect(copied).toMatch(
      new RegExp(`^Zarvo: ${score} ${points}(, \\w+)? http://[^ ]+/#replay=[A-Za-z0-9_-]+$`),
    );
    const link = copied.slice(copied.indexOf('http'));

    const other = await context.newPage();
    await other.setViewportSize({ width: 844, height: 390 });
    await openOnClock(other, link);
    expect(other.url(), 'the link is taken off the address').not.toContain('#replay=');
    await watchToTitle(other, score);
    await other.close();
  });

  test('the best run is kept with the best score and can be watched from the title after a reload', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await gotoGameOnClock(page);
    const score = await playKeyRun(page, 2);
    await page.getByRole('button', { name: 'PLAY AGAIN' }).click();
    await expect(page.getByRole('button', { name: 'WATCH BEST RUN' })).toBeVisible();
    await openOnClock(page, '/');
    await page.getByRole('button', { name: 'WATCH BEST RUN' }).click();
    await watchToTitle(page, score);
  });

  for (const [what, fragment, message] of [
    ['a damaged link', 'AQAAAAAAAAAAAAAAAAAA', /^THIS REPLAY /],
    ['an empty link', '', 'THIS REPLAY LINK IS EMPTY.'],
    ['a link that is no replay', '%%%', 'THIS REPLAY LINK IS NOT A REPLAY.'],
    ['a link past the size cap', 'A'.repeat(64 * 1024 + 1), 'THIS REPLAY IS TOO LONG TO PLAY.'],
  ] as const) {
    test(`${what} is refused on the title, nothing stored changes and no error shows`, async ({ page }) => {
      await seedStorage(page, { zarvo_best_score: '7', zarvo_muted: 'true' });
      await openOnClock(page, `/#replay=${fragment}`);
      const notice = page.locator('.title-notice');
      await expect(notice).toHaveText(message);
      expect(await page.evaluate(() => [window.zarvoGame!.state, window.zarvoGame!.replaying])).toEqual([
        'ready',
        false,
      ]);
      expect(await readStored(page)).toEqual({ zarvo_best_score: '7', zarvo_muted: 'true' });
      // The player's own run takes the note away.
      await page.keyboard.press('Space');
      await expect(notice).toHaveCount(0);
    });
  }
});
