// A replay in every engine, opened from a link: a page hidden while it plays neither pauses it nor
// moves it, and its recorded pause shows PAUSED with nothing to press, left by a tap.

import { it } from 'vitest';
import { goldenText } from '../src/game/testing/record_edits';
import { describeEngines, expect, phoneLandscape, type EnginePage } from './support';

/** Opens the game on the stopped clock and plays the golden replay `name` from a link. */
async function openReplay(page: EnginePage, name: string): Promise<void> {
  await page.open({ stoppedClock: true });
  await page.evaluate((text) => void (location.hash = `#replay=${text}`), goldenText(name));
  await page.waitFor('the replay to begin', () => window.zarvoGame!.replaying);
}

/** The page's own view of whether it is seen, redefined: no driver hides a page for real. */
function setHidden(page: EnginePage, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

function picture(page: EnginePage) {
  return page.evaluate(() => {
    const game = window.zarvoGame!;
    return {
      score: game.score,
      y: game.playField().bird.y,
      state: game.state,
      overlays: [...game.overlays.active],
    };
  });
}

describeEngines('a replay', (page) => {
  it('plays on through a hidden page with no pause screen, to its own score', async () => {
    await openReplay(page(), 'harsh_frames');
    await page().frames(180);
    const before = await picture(page());
    await setHidden(page(), true);
    await page().frames(120);
    expect(await picture(page())).toEqual(before);
    await setHidden(page(), false);
    await page().runUntil('gameOver', 2500);
    expect(await page().evaluate(() => window.zarvoGame!.score)).toBe(43);
  });

  it('shows its recorded pause with nothing to press, and a tap leaves it', async () => {
    await openReplay(page(), 'past_forty');
    await page().runUntil('paused', 2000);
    const shown = await page().evaluate(() => ({
      text: document.querySelector('.pause-screen')?.textContent ?? null,
      buttons: document.querySelectorAll('.pause-screen button').length,
    }));
    expect(shown).toEqual({ text: 'PAUSEDTAP TO LEAVE', buttons: 0 });
    await page().screenshot('recorded-pause');
    await page().tap(phoneLandscape.width / 2, phoneLandscape.height / 2);
    await page().waitFor('the title', () => window.zarvoGame!.state === 'ready');
    expect(
      await page().evaluate(() => [window.zarvoGame!.replaying, [...window.zarvoGame!.overlays.active]]),
    ).toEqual([false, ['title']]);
  });
});
