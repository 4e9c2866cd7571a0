// The pictures of the screens follow the device pixel ratio as the game surface does.

import type { Page } from '@playwright/test';
import { expect, gotoGameOnClock, playRun, test, worldPixel } from './support';

/** Backing sizes of the game surface and of the top screen's sprite canvases. */
function backingSizes(page: Page): Promise<{ surface: number[]; pictures: number[][] }> {
  return page.evaluate(() => {
    const surface = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
    const pictures = [...document.querySelectorAll<HTMLCanvasElement>('.overlay-layer canvas.sprite-box')];
    return { surface: [surface.width, surface.height], pictures: pictures.map((c) => [c.width, c.height]) };
  });
}

/** A new size and pixel ratio at once: headless Chromium fires nothing for a ratio change alone. */
async function emulate(page: Page, width: number, height: number, deviceScaleFactor: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor, mobile: false });
  await expect.poll(() => page.evaluate(() => window.devicePixelRatio)).toBe(deviceScaleFactor);
}

test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 1 });

test('the medal is made anew in device pixels when the ratio goes from 1 to 3', async ({ page }) => {
  await gotoGameOnClock(page);
  await playRun(page, 12);
  await expect.poll(() => backingSizes(page)).toEqual({ surface: [640, 360], pictures: [[48, 48]] });
  await emulate(page, 800, 450, 3);
  await page.clock.runFor(100);
  await expect.poll(() => backingSizes(page)).toEqual({ surface: [2400, 1350], pictures: [[144, 144]] });
});

test('the skin previews are made anew in device pixels when the ratio goes from 1 to 3', async ({ page }) => {
  await gotoGameOnClock(page);
  await page.getByRole('button', { name: 'SKINS' }).click();
  const previews = (n: number) => Array.from({ length: 6 }, () => [48 * n, 36 * n]);
  // The screen renders just after the tap.
  await expect.poll(async () => (await backingSizes(page)).pictures).toEqual(previews(1));
  await emulate(page, 800, 450, 3);
  await page.clock.runFor(100);
  await expect.poll(async () => (await backingSizes(page)).pictures).toEqual(previews(3));
});

// A 10000 × 10000 view at ratio 3 asked for a 30000 × 30000 canvas, which the browser left blank.
test('a view too large for its pixel ratio is drawn whole, at a lower ratio', async ({ page }) => {
  await gotoGameOnClock(page);
  // Parts that hold still at the title, out to the world's sides: the sky and the ground's edge.
  const sample = () =>
    Promise.all([
      worldPixel(page, 1, 1),
      worldPixel(page, 254, 1),
      worldPixel(page, 1, 212),
      worldPixel(page, 254, 212),
    ]);
  // The ground scrolls at the title, so its foot is only checked for being drawn at all.
  const foot = () => Promise.all([worldPixel(page, 1, 255), worldPixel(page, 254, 255)]);
  await emulate(page, 1000, 1000, 1);
  await page.clock.runFor(100);
  const picture = await sample();
  await emulate(page, 10_000, 10_000, 3);
  await page.clock.runFor(100);
  expect(await sample()).toEqual(picture);
  expect(await foot()).not.toContain(0);
  expect((await backingSizes(page)).surface).toEqual([4096, 4096]);
  expect(await page.evaluate(() => window.zarvoGame!.devicePixelRatio)).toBeCloseTo(0.4096, 9);
});
