/*
 * Drives the game in a real browser page and checks what a player would meet: loading, input,
 * scenery colours and whole runs. Input goes in through Playwright's keyboard, mouse and touch or
 * through calls on window.zarvoGame, and results come back as the game's state, the overlays shown
 * and canvas pixels. Tests that depend on timing load through gotoGameOnClock and then move the
 * game on with page.clock.runFor, so a run advances in chosen steps. Longer runs are flown by the
 * autopilot, which has to be installed again after each reload.
 */
import { installAutopilot } from './autopilot';
import {
  countFlaps,
  expect,
  gotoGame,
  gotoGameOnClock,
  overlays,
  reloadOnClock,
  state,
  test,
  worldPixel,
} from './support';

// Nothing here arranges a failed request, so none may show.
test.use({ failedLoadsAllowed: false });

test.describe('the page', () => {
  for (const dpr of [1, 2, 3]) {
    test.describe(`at devicePixelRatio ${dpr}`, () => {
      test.use({ viewport: { width: 800, height: 450 }, deviceScaleFactor: dpr });

      test('loads with no error and a sharp canvas', async ({ page }) => {
        await gotoGame(page);
        expect(await overlays(page)).toEqual(['title']);
        const canvas = await page.evaluate(() => {
          const c = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
          const r = c.getBoundingClientRect();
          return { w: c.width, h: c.height, cssW: r.width, cssH: r.height };
        });
        // The backing store grows with the pixel ratio while the CSS box stays the viewport's
        // size: at ratio 3 the canvas holds 2400 × 1350 pixels in an 800 × 450 box. A backing
        // store left at 800 × 450 would be stretched and look blurred.
        expect(canvas).toEqual({ w: 800 * dpr, h: 450 * dpr, cssW: 800, cssH: 450 });
        expect(await page.title()).toBe('Zarvo');
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      });
    });
  }

  test('hands a key pressed right after start to the game, without a tap', async ({ page }) => {
    await gotoGame(page);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('playing');
    expect(await overlays(page)).toEqual(['hud']);
  });

  test('hands a pointer-down on the canvas to the tap hook', async ({ page }) => {
    await gotoGame(page);
    await page.mouse.move(40, 600);
    await page.mouse.down();
    expect(await state(page)).toBe('playing');
    await page.mouse.up();
  });

  test.describe('on a touch device', () => {
    test.use({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });

    test('asks for full screen and landscape on the first tap, and lives with a refusal', async ({
      page,
    }) => {
      // Added before gotoGame because an init script takes effect only on a later navigation. The
      // array put on window is the same one the stub pushes to, so the last check sees every
      // request.
      await page.addInitScript(() => {
        const asked: string[] = [];
        (window as unknown as { asked: string[] }).asked = asked;
        Element.prototype.requestFullscreen = function () {
          asked.push('fullscreen');
          return Promise.reject(new TypeError('refused'));
        };
      });
      await gotoGame(page);
      await page.touchscreen.tap(60, 300);
      expect(await state(page)).toBe('playing');
      // The second tap shows that a refusal is not followed by another request: the list must
      // still hold one entry.
      await page.touchscreen.tap(60, 300);
      expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([
        'fullscreen',
      ]);
    });
  });
});

test.describe('the scenery', () => {
  // Sky colours from the top band down, as 0xRRGGBB; index 4 is the lowest band.
  const day = [0x3878c8, 0x4c94dc, 0x68b4ec, 0x94d4f8, 0xc8ecfc];

  test('draws the day bands, the ground and the sun where they belong', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await gotoGameOnClock(page);
    // Between the first two clouds, above the hills.
    for (const [band, y] of [
      [0, 30],
      [1, 85],
      [2, 130],
      [3, 165],
    ] as const) {
      // Soft checks let the remaining bands be tested after one fails, and hexadecimal strings
      // make the mismatch readable as a colour.
      expect
        .soft((await worldPixel(page, 100, y)).toString(16), `band ${band}`)
        .toBe(day[band]!.toString(16));
    }
    const width = await page.evaluate(() => window.zarvoGame!.worldWidth);
    // The lowest band shows only between humps: look along its row for it.
    const row191 = await page.evaluate((w) => {
      const g = window.zarvoGame!;
      const c = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      // Canvas pixels per world unit. World row 191 is sampled at its middle: with k = 3 it covers
      // canvas rows 573 to 575, and floor(191.5 × 3) gives 574.
      const k = g.camera.zoom * g.devicePixelRatio;
      const d = c.getContext('2d')!.getImageData(0, Math.floor(191.5 * k), Math.floor(w * k), 1).data;
      const seen = new Set<number>();
      // The image data holds four bytes per pixel; red, green and blue are packed into one number
      // to match the form of the day colours, and alpha is left out.
      for (let i = 0; i < d.length; i += 4) seen.add((d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!);
      return [...seen];
    }, width);
    expect(row191).toContain(day[4]);
    // Two neighbouring rows with different colours pin the ground's edge to a single world row.
    expect(await worldPixel(page, 50, 212)).toBe(0x1a1c2c);
    expect(await worldPixel(page, 50, 213)).toBe(0x98e848);
    // Row 10 of the sun: its outline at worldWidth - 52, then yellow.
    const sunLeft = Math.floor(width - 52);
    expect(await worldPixel(page, sunLeft + 5, 30)).toBe(0xffec70);
    // Two units left of the outline the top sky band must still show, so a sun drawn too far left
    // fails here.
    expect(await worldPixel(page, sunLeft - 2, 30)).toBe(day[0]);
    await page.screenshot({ path: 'test-results/screens/title-scene.png' });
  });

  test('shows the moon and the stars from a score of 20', async ({ page }) => {
    await gotoGameOnClock(page);
    // Sets the score directly instead of playing up to it; the 50 ms that follow give the game
    // time to draw the changed sky before pixels are read.
    await page.evaluate(() => (window.zarvoGame!.scoreNotifier.value = 20));
    await page.clock.runFor(50);
    const width = await page.evaluate(() => window.zarvoGame!.worldWidth);
    expect(await worldPixel(page, 100, 30)).toBe(0x10142c);
    expect(await worldPixel(page, Math.floor(width - 50) + 2, 30)).toBe(0xf4f8ff);
  });
});

test.describe('a run', () => {
  test('falls, lands and shows the game-over screen; restart keys wait 0.4 s', async ({ page }) => {
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    expect(await overlays(page)).toEqual(['hud']);
    // Nothing flaps after the start, so the bird comes down by itself; the loop allows 4 s of game
    // time. Stepping by 100 ms also keeps the game-over screen young when the loop ends, so the
    // next Space still falls inside the 0.4 s wait.
    for (let i = 0; i < 40 && (await state(page)) !== 'gameOver'; i++) await page.clock.runFor(100);
    expect(await state(page)).toBe('gameOver');
    expect(await overlays(page)).toEqual(['gameOver']);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('gameOver');
    // 450 ms outlasts the wait by itself, however little of it had passed before.
    await page.clock.runFor(450);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('ready');
    expect(await overlays(page)).toEqual(['title']);
  });

  test('gives one flap for a held Space', async ({ page }) => {
    await gotoGameOnClock(page);
    const flaps = await countFlaps(page);
    await page.keyboard.down('Space');
    // A second down without an up is sent as an auto-repeat, as a held key does.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    expect(await flaps()).toBe(1);
  });

  test('plays past 20 on autopilot, scoring pairs and items, with bobbing pairs from 8 and wasps from 15', async ({
    page,
    seed,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 844, height: 390 });
    await gotoGameOnClock(page);
    await page.evaluate(installAutopilot);
    await page.evaluate(() => {
      const g = window.zarvoGame!;
      // The two firsts start at Infinity so that any real score replaces them in Math.min.
      const log = { pairs: 0, items: 0, other: 0, firstBobbing: Infinity, firstWasp: Infinity };
      (window as unknown as { log: typeof log }).log = log;
      // A pair passed scores 1, an item 2; nothing else may move the score.
      g.events.on('score', (points) => {
        if (points === 1) log.pairs++;
        else if (points === 2) log.items++;
        else log.other++;
      });
      // The spawner reads the score at the start of its frame's update and what it makes joins the
      // field at the frame's end: a newcomer seen at one frame was made at the score of the frame before.
      let scoreAtLastFrame = g.score;
      let bobbingSeen = false;
      let waspSeen = false;
      g.events.on('state', (_from, to) => {
        // Each run looks for its own first sighting, while the log keeps the lowest score over all
        // runs.
        if (to === 'ready') bobbingSeen = waspSeen = false;
      });
      g.events.on('frame', () => {
        const field = g.playField();
        if (!bobbingSeen && field.pipePairs.some((p) => p.bobbing)) {
          bobbingSeen = true;
          log.firstBobbing = Math.min(log.firstBobbing, scoreAtLastFrame);
        }
        if (!waspSeen && field.wasps.length > 0) {
          waspSeen = true;
          log.firstWasp = Math.min(log.firstWasp, scoreAtLastFrame);
        }
        // Must stay after the checks above. If a pair is made at score 7 and the score rises to 8
        // in that same frame, the next frame still records 7; updating first would record 8 and
        // hide a pair that came too early.
        scoreAtLastFrame = g.score;
      });
    });
    type Log = { pairs: number; items: number; other: number; firstBobbing: number; firstWasp: number };
    let best = 0;
    let log: Log | null = null;
    // A wasp can still catch the autopilot now and then: a few runs are allowed to reach 20.
    for (let run = 0; run < 6 && best <= 20; run++) {
      await page.evaluate(() => {
        const g = window.zarvoGame!;
        const l = (window as unknown as { log: Log }).log;
        // The pair and item counts restart because they are compared with one run's score; the
        // other entries carry on across runs.
        l.pairs = 0;
        l.items = 0;
        // From the bird's start every time, however many frames the load took: a seed replays the run.
        g.resetToReady();
        g.flap();
      });
      for (let i = 0; i < 120 && (await state(page)) === 'playing'; i++) {
        await page.clock.runFor(1000);
        const score = await page.evaluate(() => window.zarvoGame!.score);
        // Accepts two values because an item adds 2 and a whole second passes between looks, so a
        // single score could be skipped.
        if (score >= 12 && score <= 13) await page.screenshot({ path: 'test-results/screens/mid-run.png' });
        if (score > 20) break;
      }
      const shown = await page.evaluate(() => window.zarvoGame!.score);
      log = await page.evaluate(() => (window as unknown as { log: Log }).log);
      expect(log.other, 'scorings of neither 1 nor 2 points').toBe(0);
      // For example, 15 pairs and 3 items must show 15 + 2 × 3 = 21.
      expect(shown).toBe(log.pairs + 2 * log.items);
      best = Math.max(best, shown);
    }
    expect(best, `the best of the runs with seed ${seed}`).toBeGreaterThan(20);
    expect(log!.firstBobbing).toBeGreaterThanOrEqual(8);
    expect(log!.firstWasp).toBeGreaterThanOrEqual(15);
  });

  test('replays a run from its seed: the same pipes, score and flight, and other pipes from another seed', async ({
    page,
    seed,
  }) => {
    await gotoGameOnClock(page);
    // Call once per page load: a second call on the same page would add a second autopilot to the
    // same game.
    const play = async () => {
      await page.evaluate(installAutopilot);
      await page.evaluate(() => {
        const g = window.zarvoGame!;
        g.resetToReady();
        g.flap();
      });
      await page.clock.runFor(10_000);
      return page.evaluate(() => {
        const g = window.zarvoGame!;
        const field = g.playField();
        const gaps = field.pipePairs.map((p) => p.baseGapCenterY);
        return { gaps, score: g.score, state: g.state, y: field.bird.y, velocityY: field.bird.velocityY };
      });
    };
    const first = await play();
    // Guards the comparisons below, since two empty lists of gaps would match without proving a
    // replay.
    expect(first.gaps.length, 'pipes on the field').toBeGreaterThan(1);
    await reloadOnClock(page);
    // Position and velocity are compared exactly, with no tolerance, so the replay must take the
    // same steps.
    expect(await play()).toEqual(first);
    // A later init script wins: the next load takes this seed instead.
    await page.addInitScript((s) => (window.zarvoSeed = s), (seed + 1) % 2 ** 32);
    // The new seed wraps to stay within 32 bits: 4294967295 is followed by 0.
    await reloadOnClock(page);
    expect((await play()).gaps).not.toEqual(first.gaps);
  });
});
