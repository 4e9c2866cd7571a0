// Reduced motion and the hit's buzz, in the page as a player's system sets them.

import { expect, gotoGameOnClock, state, test, type Page } from './support';

/** Hits the bird mid-run and returns the largest camera offset and flash opacity of the hit. */
async function hitPeaks(page: Page): Promise<{ x: number; y: number; alpha: number }> {
  // Space starts the run, so the game must be at its ready screen when this is called. The 200 ms
  // put the hit in mid-flight, and calling the hit directly spares steering into an obstacle.
  await page.keyboard.press('Space');
  await page.clock.runFor(200);
  await page.evaluate(() => window.zarvoGame!.onZarvoHit());
  const peaks = { x: 0, y: 0, alpha: 0 };
  // Forty steps of 16 ms cover 640 ms of game time. Reading after each step catches the peak of a
  // shake that swings and a flash that fades, which one reading at the end would miss.
  for (let i = 0; i < 40; i++) {
    await page.clock.runFor(16);
    const now = await page.evaluate(() => {
      const g = window.zarvoGame!;
      return {
        x: g.camera.position.x,
        y: g.camera.position.y,
        alpha: g.flashOpacity,
      };
    });
    // The offset may go to either side of zero, so its size is compared, not its signed value.
    peaks.x = Math.max(peaks.x, Math.abs(now.x));
    peaks.y = Math.max(peaks.y, Math.abs(now.y));
    peaks.alpha = Math.max(peaks.alpha, now.alpha);
  }
  return peaks;
}

test('reduced motion gentles the hit, and the setting is followed live', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await gotoGameOnClock(page);
  const gentle = await hitPeaks(page);
  expect(gentle.x).toBeLessThanOrEqual(1);
  expect(gentle.y).toBeLessThanOrEqual(1);
  // Reduced motion softens the flash but keeps it: an opacity of 0 fails here just as one above
  // 0.3 does.
  expect(gentle.alpha).toBeGreaterThan(0);
  expect(gentle.alpha).toBeLessThanOrEqual(0.3);

  // The page is not reloaded between the two halves, so a setting read once at load would fail the
  // second one.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await page.evaluate(() => window.zarvoGame!.resetToReady());
  const full = await hitPeaks(page);
  // The larger of the two axes counts, so a shake mostly along one of them still passes.
  expect(Math.max(full.x, full.y)).toBeGreaterThan(1);
  expect(full.alpha).toBeGreaterThan(0.7);
});

/** Records every call of navigator.vibrate, or takes the API away, before the game loads. */
async function fakeVibrate(page: Page, kind: 'record' | 'missing' | 'throwing'): Promise<void> {
  // An init script runs before the page's own scripts at each navigation, so this has to be called
  // before the game is opened. The kind goes in as an argument because the function is sent to the
  // page without its closure.
  await page.addInitScript((k) => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    const vibrate =
      k === 'missing'
        ? undefined
        : (pattern: unknown) => {
            if (k === 'throwing') throw new DOMException('refused', 'NotAllowedError');
            w.vibrations.push(pattern);
            return true;
          };
    // For the missing kind the property stays, with the value undefined, so calling it would throw
    // a TypeError.
    Object.defineProperty(Navigator.prototype, 'vibrate', { configurable: true, value: vibrate });
  }, kind);
}

const vibrations = (page: Page): Promise<unknown[]> =>
  page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations);

test.describe('a hit buzzes the device', () => {
  test('once a run, for 30 ms, and never while muted', async ({ page }) => {
    await fakeVibrate(page, 'record');
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    // Both hits come in one evaluation, with no frame between them, and the second must add no
    // buzz.
    await page.evaluate(() => {
      const g = window.zarvoGame!;
      g.onZarvoHit();
      g.onZarvoHit();
    });
    expect(await vibrations(page)).toEqual([30]);

    // Landing and resetting end the first run, so the next Space starts a fresh one in which a
    // buzz would be due but for the mute. The record is not emptied, so an unchanged [30] below
    // proves silence.
    await page.evaluate(() => {
      const g = window.zarvoGame!;
      g.onZarvoLanded();
      g.resetToReady();
    });
    await page.keyboard.press('m');
    await page.keyboard.press('Space');
    await page.evaluate(() => window.zarvoGame!.onZarvoHit());
    expect(await vibrations(page)).toEqual([30]);
  });

  for (const kind of ['missing', 'throwing'] as const) {
    test(`with vibrate ${kind}, a hit plays on and nothing is thrown`, async ({ page }) => {
      await fakeVibrate(page, kind);
      await gotoGameOnClock(page);
      await page.keyboard.press('Space');
      await page.evaluate(() => window.zarvoGame!.onZarvoHit());
      // Three seconds of game time let the bird fall to the ground after the hit, which is what
      // ends the run.
      await page.clock.runFor(3000);
      expect(await state(page)).toBe('gameOver');
    });
  }
});
