// A portrait view is turned only on a touch device, where the landscape lock is the fallback; a
// tall desktop window shows the world upright at its own height.

import type { Page } from '@playwright/test';
import { expect, gotoGame, playRun, gotoGameOnClock, state, test } from './support';

interface View {
  canvasSize: [number, number];
  canvasBox: [number, number, number, number];
  zoom: number;
  worldWidth: number;
  turned: boolean;
}

/**
 * Reads everything in one call inside the page, so the values belong to the same moment. They are
 * copied into plain arrays and numbers to cross back to the test.
 */
function readView(page: Page): Promise<View> {
  return page.evaluate(() => {
    const game = window.zarvoGame!;
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
    const stage = document.querySelector<HTMLElement>('.zarvo-stage')!;
    // The box is measured after CSS transforms, in window coordinates, so a turned canvas reports
    // its width and height swapped against `canvasSize`.
    const box = canvas.getBoundingClientRect();
    return {
      canvasSize: [game.canvasSize.x, game.canvasSize.y],
      canvasBox: [box.left, box.top, box.width, box.height],
      zoom: game.camera.zoom,
      worldWidth: game.worldWidth,
      turned: getComputedStyle(stage).transform !== 'none',
    };
  });
}

/** Texts, buttons, panels and badges of the top screen that reach outside the window. */
function outsideWindow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.overlay-layer .screen');
    // Screens can be stacked; the last in the document is taken as the top one.
    const top = screens[screens.length - 1]!;
    const parts = top.querySelectorAll('.pixel-text, .pixel-button, .pixel-panel, .pixel-badge');
    const outside: string[] = [];
    for (const el of parts) {
      const r = el.getBoundingClientRect();
      // Half a pixel of slack on each side, so fractional layout positions do not count as
      // overflow.
      const inside =
        r.left >= -0.5 &&
        r.top >= -0.5 &&
        r.right <= window.innerWidth + 0.5 &&
        r.bottom <= window.innerHeight + 0.5;
      if (!inside) outside.push(`${el.className.toString()} "${el.textContent ?? ''}"`);
    }
    return outside;
  });
}

/**
 * Needs a page on the stopped clock that still shows the title: the title is measured first, then
 * a run is played to reach the game-over screen.
 */
async function expectScreensFit(page: Page): Promise<void> {
  expect(await outsideWindow(page), 'title').toEqual([]);
  await playRun(page, 12);
  expect(await outsideWindow(page), 'game over').toEqual([]);
}

test.describe('a tall desktop window (1000 × 1080, mouse)', () => {
  test.use({ viewport: { width: 1000, height: 1080 } });

  test('shows the world upright, 240 units wide at the zoom of its height', async ({ page }) => {
    await gotoGame(page);
    const view = await readView(page);
    expect(view.turned).toBe(false);
    expect(view.canvasSize).toEqual([1000, 1080]);
    expect(view.canvasBox).toEqual([0, 0, 1000, 1080]);
    expect(view.zoom).toBeCloseTo(1080 / 256, 9);
    // The zoom is 1080 / 256 = 4.21875, at which 1000 pixels would span only about 237 units; the
    // world is expected to be 240 wide all the same.
    expect(view.worldWidth).toBe(240);
  });

  test('fits its screens', async ({ page }) => {
    await gotoGameOnClock(page);
    await expectScreensFit(page);
  });
});

test.describe('a phone held upright (390 × 844, touch)', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('turns the stage so the picture stays landscape, and a tap still flaps', async ({ page }) => {
    await gotoGame(page);
    const view = await readView(page);
    expect(view.turned).toBe(true);
    // The surface keeps its landscape size, with the window's 390 × 844 swapped.
    expect(view.canvasSize).toEqual([844, 390]);
    // Turned a quarter: the canvas covers the whole upright window.
    expect(view.canvasBox).toEqual([0, 0, 390, 844]);
    expect(view.zoom).toBeCloseTo(390 / 256, 9);
    // 390 / 256 is about 1.523, so 844 pixels along the long side show about 554 units.
    expect(view.worldWidth).toBeCloseTo(844 / (390 / 256), 6);
    // Window coordinates: 700 down is inside the upright window but past the surface's own height
    // of 390, so the tap also tries the turned area.
    await page.touchscreen.tap(200, 700);
    expect(await state(page)).toBe('playing');
  });

  test('fits its screens', async ({ page }) => {
    await gotoGameOnClock(page);
    await expectScreensFit(page);
  });
});
