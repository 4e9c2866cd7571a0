// Hostile environments and hostile players: each case must leave the game playable, with no uncaught
// error and no stored value corrupted.

import { fillStorage } from './fill_storage';
import {
  backToReady,
  clipsMissing,
  expect,
  expectStoredIntact,
  gameStates,
  gotoGameOnClock,
  noAudioContext,
  playRun,
  readStored,
  reloadOnClock,
  seedStorage,
  setHidden,
  state,
  storageBlocked,
  test,
  type Fault,
  type Page,
  type Stored,
} from './support';

const seeded: Stored = { zarvo_best_score: '12', zarvo_muted: 'false', zarvo_selected_skin: 'mallard' };

/** Bytes that are no sound at all, the same every run. */
function garbage(length: number): Buffer {
  // A linear congruential generator with a fixed seed: Math.imul keeps the low 32 bits of the
  // product and the unsigned shift by 0 brings the sum back into 0 to 2^32 - 1. The top byte is
  // taken because the low bits of such a generator repeat after short cycles.
  const bytes = Buffer.alloc(length);
  let seed = 0x2545f491;
  for (let i = 0; i < length; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

const environments: Fault[] = [
  storageBlocked,
  {
    name: 'setItem throwing while getItem works',
    arrange: (page) =>
      page.addInitScript(() => {
        // Replaced on the prototype, so each storage object of the page refuses writes, while
        // getItem still returns what was seeded.
        Storage.prototype.setItem = () => {
          throw new DOMException('full', 'QuotaExceededError');
        };
      }),
  },
  noAudioContext,
  {
    name: 'an AudioContext constructor that throws',
    arrange: (page) =>
      page.addInitScript(() => {
        // The constructor exists, so a check for its presence passes and the failure comes only
        // when the game creates a context.
        window.AudioContext = class {
          constructor() {
            throw new DOMException('no audio device', 'NotSupportedError');
          }
        } as unknown as typeof AudioContext;
      }),
  },
  {
    name: 'resume() and suspend() that reject',
    arrange: (page) =>
      page.addInitScript(() => {
        // These return rejected promises instead of throwing, so a try block around a call that is
        // not awaited would not catch them, and an unhandled one surfaces as an uncaught error.
        AudioContext.prototype.resume = () => Promise.reject(new DOMException('refused', 'NotAllowedError'));
        AudioContext.prototype.suspend = () =>
          Promise.reject(new DOMException('refused', 'InvalidStateError'));
      }),
  },
  clipsMissing,
  {
    name: 'clips answering garbage bytes',
    // The answer is a 200 with an audio type, so the request itself succeeds and the trouble
    // starts only when the bytes are decoded.
    arrange: (page) =>
      page.route('**/assets/audio/*', (route) =>
        route.fulfill({ status: 200, contentType: 'audio/wav', body: garbage(4096) }),
      ),
  },
  {
    name: 'clip requests aborted',
    // Here no response arrives at all, so the fetch fails before there is anything to decode.
    arrange: (page) => page.route('**/assets/audio/*', (route) => route.abort()),
  },
];

test.describe('a hostile environment', () => {
  for (const fault of environments) {
    test(`with ${fault.name} the game plays and the stored values stay intact`, async ({ page }) => {
      // Seeded first, so the fault is in place when the game reads.
      await seedStorage(page, seeded);
      await fault.arrange(page);
      // The game is opened only after the fault is arranged, since init scripts and routes do not
      // reach back to a page already loaded.
      await gotoGameOnClock(page);
      // A new best, a mute toggle and a skin choice: every kind of write is tried.
      await playRun(page, 30);
      await page.keyboard.press('m');
      await page.evaluate(() => window.zarvoGame!.selectSkin('phoenix'));
      // Hiding and showing the page suspends and resumes the audio.
      await setHidden(page, true);
      await setHidden(page, false);
      await playRun(page);
      expectStoredIntact(seeded, await readStored(page));
    });
  }
});

test.describe('hostile stored values', () => {
  // All three parse as finite numbers, so a check for NaN or infinity alone would let them
  // through: one is huge, one negative, and one beyond the integers a double holds exactly.
  for (const best of ['1e308', '-5', '9999999999999999999']) {
    test(`a best score stored as "${best}" shows as 0 and stays until a new best`, async ({ page }) => {
      await seedStorage(page, { zarvo_best_score: best });
      await gotoGameOnClock(page);
      await expect(page.getByText('BEST: 0')).toBeVisible();
      expect(await page.evaluate(() => window.zarvoGame!.bestScore)).toBe(0);
      // A run without a new best must leave the odd string as it was. The next run's 3 beats the 0
      // the game counts from, and only then is the string replaced.
      await playRun(page);
      expect((await readStored(page)).zarvo_best_score).toBe(best);
      await playRun(page, 3);
      expect((await readStored(page)).zarvo_best_score).toBe('3');
    });
  }

  test('markup stored as the skin is never injected and loads as classic', async ({ page }) => {
    const markup = '<img src=x onerror=alert(1)>';
    await seedStorage(page, { zarvo_best_score: '100', zarvo_selected_skin: markup });
    await gotoGameOnClock(page);
    expect(await page.evaluate(() => window.zarvoGame!.skin)).toBe('classic');
    await page.evaluate(() => window.zarvoGame!.openUnlockables());
    await page.clock.runFor(100);
    // If the stored text had been parsed as HTML, it would have left an img element with this src,
    // so finding none shows it was not. The same look is taken again after a run.
    expect(await page.evaluate(() => document.querySelector('img[src=x]'))).toBeNull();
    await page.keyboard.press('Escape');
    await playRun(page);
    expect(await page.evaluate(() => document.querySelector('img[src=x]'))).toBeNull();
    // Falling back to classic happens only in the game: the stored string is not overwritten.
    expect((await readStored(page)).zarvo_selected_skin).toBe(markup);
  });
});

test.describe('a full store', () => {
  // With storage full the card showed NEW and 12; after a reload the best was 3, and nobody said so.
  test('a new best it cannot keep is said on the card, and the reload shows the best it kept', async ({
    page,
  }) => {
    await gotoGameOnClock(page);
    // Local storage belongs to an origin, so the game is opened once before the value is set, and
    // the reload makes it read the 3.
    await page.evaluate(() => localStorage.setItem('zarvo_best_score', '3'));
    await reloadOnClock(page);
    // The store is filled after the game has read its best and before the run, so the write of 12
    // is the one that finds no room.
    await page.evaluate(fillStorage);
    await playRun(page, 12);
    const card = page.locator('.game-over-screen');
    await expect(card.getByText('BEST NOT SAVED: STORAGE FULL')).toBeVisible();
    // All the card showed before stays.
    for (const text of ['GAME OVER', 'SCORE', 'NEW', 'BEST', 'PLAY AGAIN']) {
      await expect(card.getByText(text, { exact: true })).toBeVisible();
    }
    // The score and the best both read 12, hence two matches: the card shows the new best although
    // it could not be stored.
    await expect(card.getByText('12', { exact: true })).toHaveCount(2);
    await expect(page.locator('[role="status"][aria-live="polite"]')).toHaveText(
      'Game over. Score 12. Best 12. New best! Best not saved: storage full.',
    );
    await reloadOnClock(page);
    await expect(page.getByText('BEST: 3')).toBeVisible();
  });
});

/** A canvas that fills the window, and a world width inside its bounds. */
async function expectFillsWindow(page: Page): Promise<void> {
  // Takes the canvas box, its pixel size, the window and the world width in one evaluation, so all
  // four belong to the same moment.
  const read = () =>
    page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const box = canvas.getBoundingClientRect();
      return {
        box: [box.left, box.top, box.width, box.height],
        pixels: [canvas.width, canvas.height],
        window: [window.innerWidth, window.innerHeight],
        worldWidth: window.zarvoGame!.worldWidth,
      };
    });
  // The resize reaches the page with its next rendering update, which a busy machine may delay.
  await expect
    .poll(async () => {
      const v = await read();
      return v.pixels.join() === v.window.join();
    })
    .toBe(true);
  const view = await read();
  // The box is in CSS pixels and the canvas size in its own pixels. Both can equal the window only
  // while one CSS pixel is one device pixel.
  expect(view.box).toEqual([0, 0, ...view.window]);
  expect(view.pixels).toEqual(view.window);
  expect(view.worldWidth).toBeGreaterThanOrEqual(240);
  expect(view.worldWidth).toBeLessThanOrEqual(1200);
}

test.describe('a hostile player', () => {
  test('a storm of 100 viewport sizes and a 1-pixel-high viewport', async ({ page }) => {
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    const extremes = [
      { width: 0, height: 0 },
      { width: 1, height: 1 },
      { width: 1, height: 900 },
      { width: 1600, height: 1 },
      { width: 7680, height: 4320 },
      { width: 200, height: 5000 },
      { width: 5000, height: 200 },
    ];
    const sizes = [...extremes];
    // The seven extremes come first and the loop adds 93 more. The remainders plus 1 keep widths
    // in 1 to 2600 and heights in 1 to 1500, the same on every run: i = 0 gives 1 × 1 and i = 1
    // gives 390 × 242.
    for (let i = 0; sizes.length < 100; i++) {
      sizes.push({ width: 1 + ((i * 389) % 2600), height: 1 + ((i * 241) % 1500) });
    }
    for (const size of sizes) {
      // The run has already been started, so the sizes change under a live game, with 16 ms of its
      // time after each.
      await page.setViewportSize(size);
      await page.clock.runFor(16);
    }
    await page.setViewportSize({ width: 1280, height: 1 });
    await page.clock.runFor(500);
    // An ordinary size is restored before the checks, which look at whether the game recovered and
    // not at how it looked at an extreme.
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.clock.runFor(100);
    await expectFillsWindow(page);
    await playRun(page);
    expectStoredIntact({}, await readStored(page));
  });

  test('1,000 mixed key and pointer events in one burst', async ({ page }) => {
    await gotoGameOnClock(page);
    // The whole loop runs in one evaluation, so the page draws no frame between the events and the
    // game has to take them back to back.
    await page.evaluate(() => {
      const canvas = document.querySelector('canvas.game-surface')!;
      const keys = [
        [' ', 'Space'],
        ['p', 'KeyP'],
        ['m', 'KeyM'],
        ['Escape', 'Escape'],
        ['r', 'KeyR'],
        ['Enter', 'Enter'],
      ];
      let seed = 7;
      for (let i = 0; i < 1000; i++) {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        // Picks 0 to 5 are the keys and 6 is the pointer. From seed 7 the first step gives
        // 3429651764, whose upper 16 bits are 52332; that leaves 0 when divided by 7, so the first
        // event is Space.
        const pick = (seed >>> 16) % (keys.length + 1);
        if (pick === keys.length) {
          canvas.dispatchEvent(
            new PointerEvent('pointerdown', {
              bubbles: true,
              cancelable: true,
              pointerId: 1,
              isPrimary: true,
            }),
          );
        } else {
          const [key, code] = keys[pick]!;
          window.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true }));
        }
      }
    });
    await page.clock.runFor(500);
    // Which state the burst ends in does not matter, as long as it is a known one from which the
    // game can return to ready and play a run.
    expect(gameStates).toContain(await state(page));
    await backToReady(page);
    await playRun(page);
    expectStoredIntact({}, await readStored(page));
  });

  test('a 30-s clock jump while hidden comes back paused, with no 30-s frame', async ({ page }) => {
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    await page.clock.runFor(200);
    // The listener goes on before the page is hidden, so the longest frame covers the jump and the
    // return as well as the resumed run.
    await page.evaluate(() => {
      const w = window as Window & { longestFrame?: number };
      w.longestFrame = 0;
      window.zarvoGame!.events.on('frame', (dt) => {
        w.longestFrame = Math.max(w.longestFrame ?? 0, dt);
      });
    });
    const y = (): Promise<number> => page.evaluate(() => window.zarvoGame!.playField().bird.y);
    // Falling at top speed for one 16 ms frame.
    const frameWorth = 280 * 0.016;
    const before = await y();
    await setHidden(page, true);
    await page.clock.runFor(30_000);
    await setHidden(page, false);
    await page.clock.runFor(100);
    expect(await state(page)).toBe('paused');
    expect(await page.evaluate(() => window.zarvoGame!.overlays.active)).toContain('pause');
    expect(Math.abs((await y()) - before)).toBeLessThanOrEqual(frameWorth);
    // The same key that pauses also resumes. The height is read again before the clock moves, so
    // the next check measures that one frame alone.
    await page.keyboard.press('p');
    const resumed = await y();
    await page.clock.runFor(16);
    expect(Math.abs((await y()) - resumed)).toBeLessThanOrEqual(frameWorth);
    const longest = await page.evaluate(() => (window as Window & { longestFrame?: number }).longestFrame);
    // Frame times are in seconds: an ordinary frame is about 0.016, while the whole jump passed on
    // as one frame would be 30.
    expect(longest).toBeLessThan(0.1);
  });
});
