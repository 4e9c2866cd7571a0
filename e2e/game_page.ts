// Helpers for browser tests that look at the game as a player does.

import { expect, type Page } from '@playwright/test';

/** Console errors and uncaught page errors seen since `watchErrors` was called. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

export async function openGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
}

/** Opens the game with a paused fake clock: frames run only when the test asks for them. */
export async function openGameOnClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T12:00:01Z'));
  await page.goto('/');
  for (let i = 0; i < 50; i++) {
    await page.clock.runFor(100);
    if (await page.evaluate(() => window.zarvoGame?.isLoaded === true)) break;
  }
  await page.clock.runFor(100);
  await expect.poll(() => page.evaluate(() => window.zarvoGame?.isLoaded)).toBe(true);
}

export const state = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => window.zarvoGame?.state);
export const overlays = (page: Page): Promise<readonly string[] | undefined> =>
  page.evaluate(() => window.zarvoGame?.overlays.active);

/** The canvas pixel (0xRRGGBB) under the centre of a world unit. */
export function worldPixel(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([wx, wy]) => {
      const game = window.zarvoGame!;
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const k = game.camera.zoom * game.devicePixelRatio;
      const px = Math.floor((wx + 0.5 - game.camera.position.x) * k);
      const py = Math.floor((wy + 0.5 - game.camera.position.y) * k);
      const d = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return (d[0] << 16) | (d[1] << 8) | d[2];
    },
    [x, y],
  );
}
