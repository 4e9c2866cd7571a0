import { expect, test } from '@playwright/test';
import { openGame, openGameOnClock, overlays, state, watchErrors, worldPixel } from './game_page';

test.describe('the page', () => {
  for (const dpr of [1, 2, 3]) {
    test(`loads with no error and a canvas sharp at devicePixelRatio ${dpr}`, async ({ browser }) => {
      const context = await browser.newContext({
        viewport: { width: 800, height: 450 },
        deviceScaleFactor: dpr,
      });
      const page = await context.newPage();
      const errors = watchErrors(page);
      await openGame(page);
      expect(await overlays(page)).toEqual(['title']);
      const canvas = await page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
        const r = c.getBoundingClientRect();
        return { w: c.width, h: c.height, cssW: r.width, cssH: r.height };
      });
      expect(canvas).toEqual({ w: 800 * dpr, h: 450 * dpr, cssW: 800, cssH: 450 });
      expect(await page.title()).toBe('Zarvo');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
      expect(errors).toEqual([]);
      await context.close();
    });
  }

  test('hands a key pressed right after start to the game, without a tap', async ({ page }) => {
    await openGame(page);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('playing');
    expect(await overlays(page)).toEqual(['hud']);
  });

  test('hands a pointer-down on the canvas to the tap hook', async ({ page }) => {
    await openGame(page);
    await page.mouse.move(40, 600);
    await page.mouse.down();
    expect(await state(page)).toBe('playing');
    await page.mouse.up();
  });

  test('asks a touch device for full screen and landscape on the first tap, and lives with a refusal', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.addInitScript(() => {
      const asked: string[] = [];
      (window as unknown as { asked: string[] }).asked = asked;
      Element.prototype.requestFullscreen = function () {
        asked.push('fullscreen');
        return Promise.reject(new TypeError('refused'));
      };
    });
    await openGame(page);
    await page.touchscreen.tap(60, 300);
    expect(await state(page)).toBe('playing');
    await page.touchscreen.tap(60, 300);
    expect(await page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual([
      'fullscreen',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('keeps the picture landscape in a portrait viewport, and taps still work', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openGame(page);
    const view = await page.evaluate(() => {
      const g = window.zarvoGame!;
      return { w: g.canvasSize.x, h: g.canvasSize.y, zoom: g.camera.zoom };
    });
    expect(view.w).toBe(844);
    expect(view.h).toBe(390);
    expect(view.zoom).toBeCloseTo(390 / 256, 6);
    await page.mouse.click(200, 700);
    expect(await state(page)).toBe('playing');
  });
});

test.describe('the scenery', () => {
  const day = [0x3878c8, 0x4c94dc, 0x68b4ec, 0x94d4f8, 0xc8ecfc];

  test('draws the day bands, the ground and the sun where they belong', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await openGameOnClock(page);
    // Between the first two clouds, above the hills.
    for (const [band, y] of [
      [0, 30],
      [1, 85],
      [2, 130],
      [3, 165],
    ] as const) {
      expect.soft((await worldPixel(page, 100, y)).toString(16), `band ${band}`).toBe(day[band].toString(16));
    }
    const width = await page.evaluate(() => window.zarvoGame!.worldWidth);
    // The lowest band shows only between humps: look along its row for it.
    const row191 = await page.evaluate((w) => {
      const g = window.zarvoGame!;
      const c = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const k = g.camera.zoom * g.devicePixelRatio;
      const d = c.getContext('2d')!.getImageData(0, Math.floor(191.5 * k), Math.floor(w * k), 1).data;
      const seen = new Set<number>();
      for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
      return [...seen];
    }, width);
    expect(row191).toContain(day[4]);
    expect(await worldPixel(page, 50, 212)).toBe(0x1a1c2c);
    expect(await worldPixel(page, 50, 213)).toBe(0x98e848);
    // Row 10 of the sun: its outline at worldWidth - 52, then yellow.
    const sunLeft = Math.floor(width - 52);
    expect(await worldPixel(page, sunLeft + 5, 30)).toBe(0xffec70);
    expect(await worldPixel(page, sunLeft - 2, 30)).toBe(day[0]);
    await page.screenshot({ path: 'test-results/screens/title-scene.png' });
  });

  test('shows the moon and the stars from a score of 20', async ({ page }) => {
    await openGameOnClock(page);
    await page.evaluate(() => (window.zarvoGame!.scoreNotifier.value = 20));
    await page.clock.runFor(50);
    const width = await page.evaluate(() => window.zarvoGame!.worldWidth);
    expect(await worldPixel(page, 100, 30)).toBe(0x10142c);
    expect(await worldPixel(page, Math.floor(width - 50) + 2, 30)).toBe(0xf4f8ff);
  });
});

test.describe('a run', () => {
  test('falls, lands and shows the game-over screen; restart keys wait 0.4 s', async ({ page }) => {
    await openGameOnClock(page);
    await page.keyboard.press('Space');
    expect(await overlays(page)).toEqual(['hud']);
    for (let i = 0; i < 40 && (await state(page)) !== 'gameOver'; i++) await page.clock.runFor(100);
    expect(await state(page)).toBe('gameOver');
    expect(await overlays(page)).toEqual(['gameOver']);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('gameOver');
    await page.clock.runFor(450);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('ready');
    expect(await overlays(page)).toEqual(['title']);
  });

  test('gives one flap for a held Space', async ({ page }) => {
    await openGameOnClock(page);
    await page.evaluate(() => {
      const g = window.zarvoGame!;
      const flap = g.flap.bind(g);
      (window as unknown as { flaps: number }).flaps = 0;
      g.flap = () => {
        (window as unknown as { flaps: number }).flaps++;
        flap();
      };
    });
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    expect(await page.evaluate(() => (window as unknown as { flaps: number }).flaps)).toBe(1);
  });

  test('plays past 20 on autopilot, scoring pairs and items, with bobbing pairs from 8 and wasps from 15', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 844, height: 390 });
    await openGameOnClock(page);
    const { installAutopilot } = await import('./autopilot');
    await page.evaluate(installAutopilot);
    await page.evaluate(() => {
      const g = window.zarvoGame!;
      const log = { pairs: 0, items: 0, firstBobbing: Infinity, firstWasp: Infinity, best: 0, shot: false };
      (window as unknown as { log: typeof log }).log = log;
      const inc = g.incrementScore.bind(g);
      g.incrementScore = (p) => {
        if (g.state === 'playing') log.pairs++;
        inc(p);
      };
      const add = g.addScore.bind(g);
      g.addScore = (points, color, coin, p) => {
        if (coin && g.state === 'playing') log.items++;
        add(points, color, coin, p);
      };
      const world = g.world;
      const addChild = world.add.bind(world);
      world.add = (c) => {
        const o = c as unknown as { moving?: boolean; launched?: boolean };
        if (o.moving === true) log.firstBobbing = Math.min(log.firstBobbing, g.score);
        if (o.launched === false) log.firstWasp = Math.min(log.firstWasp, g.score);
        addChild(c);
      };
    });
    type Log = { pairs: number; items: number; firstBobbing: number; firstWasp: number };
    let best = 0;
    let log: Log | null = null;
    // A wasp can still catch the autopilot now and then: a few runs are allowed to reach 20.
    for (let run = 0; run < 6 && best <= 20; run++) {
      await page.evaluate(() => {
        const g = window.zarvoGame!;
        const l = (window as unknown as { log: Log }).log;
        l.pairs = 0;
        l.items = 0;
        if (g.state !== 'ready') g.resetToReady();
        g.flap();
      });
      for (let i = 0; i < 120 && (await state(page)) === 'playing'; i++) {
        await page.clock.runFor(1000);
        const score = await page.evaluate(() => window.zarvoGame!.score);
        if (score >= 12 && score <= 13) await page.screenshot({ path: 'test-results/screens/mid-run.png' });
        if (score > 20) break;
      }
      const shown = await page.evaluate(() => window.zarvoGame!.score);
      log = await page.evaluate(() => (window as unknown as { log: Log }).log);
      expect(shown).toBe(log.pairs + 2 * log.items);
      best = Math.max(best, shown);
    }
    expect(best).toBeGreaterThan(20);
    expect(log!.firstBobbing).toBeGreaterThanOrEqual(8);
    expect(log!.firstWasp).toBeGreaterThanOrEqual(15);
  });
});
