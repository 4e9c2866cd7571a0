// The ground strip as a player sees it while it scrolls: no device column inside it may show the
// page colour behind the world, at any scroll offset, on a plain screen or a phone's dense one.

import { expect, gotoGameOnClock, runUntil, state, test, type Page } from './support';

/** A seam found in one frame: the device columns of the ground that show the page colour. */
interface Seam {
  frame: number;
  columns: number[];
}

/** Device columns, left to right, where some row of the ground strip shows the page colour. */
function seamColumns(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const game = window.zarvoGame!;
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
    const k = game.camera.zoom * game.devicePixelRatio;
    const camera = game.camera.position;
    // Device pixels wholly inside the strip (world y 212 to 256, x 0 to the world's width).
    const left = Math.max(0, Math.ceil(-camera.x * k));
    const right = Math.min(canvas.width, Math.floor((game.worldWidth - camera.x) * k));
    const top = Math.ceil((212 - camera.y) * k);
    const bottom = Math.min(canvas.height, Math.floor((256 - camera.y) * k));
    const width = right - left;
    const behind = parseInt(game.backgroundColor.slice(1), 16);
    const data = canvas.getContext('2d')!.getImageData(left, top, width, bottom - top).data;
    const columns = new Set<number>();
    for (let i = 0; i < data.length; i += 4) {
      if (((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!) === behind)
        columns.add(left + ((i / 4) % width));
    }
    return [...columns].sort((a, b) => a - b);
  });
}

/** Steps the stopped clock a frame at a time and collects every frame that shows a seam. */
async function seamsOver(page: Page, frames: number): Promise<Seam[]> {
  const seams: Seam[] = [];
  for (let frame = 0; frame < frames; frame++) {
    await page.clock.runFor(16);
    const columns = await seamColumns(page);
    if (columns.length > 0) seams.push({ frame, columns: columns.slice(0, 4) });
  }
  return seams;
}

const views = [
  { width: 1280, height: 720, dpr: 1 },
  { width: 844, height: 390, dpr: 3 },
  { width: 800, height: 450, dpr: 2 },
];

for (const view of views) {
  test.describe(`a ${view.width} × ${view.height} view at devicePixelRatio ${view.dpr}`, () => {
    test.use({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.dpr });

    test('shows no seam in the ground while it scrolls, nor where it stops', async ({ page }) => {
      // Two minutes of frames and hundreds of canvas reads: longer than most tests on a busy machine.
      test.slow();
      await gotoGameOnClock(page);
      expect(await state(page)).toBe('ready');
      expect(await seamColumns(page), 'the ground at rest').toEqual([]);
      // The ground scrolls behind the title; tiles that drift apart do so as the distance grows,
      // so the look starts after two minutes of scrolling, then walks many offsets frame by frame.
      await page.clock.runFor(120_000);
      expect(await seamsOver(page, 400), 'frames with a seam').toEqual([]);
      // A run that ends stops the ground wherever it stands, for the whole game-over screen.
      await page.keyboard.press('Space');
      expect(await state(page)).toBe('playing');
      await runUntil(page, 'gameOver');
      // Once the shake of the landing is over, so the camera is back at the world's corner.
      await page.clock.runFor(1000);
      expect(
        await page.evaluate(() => {
          const p = window.zarvoGame!.camera.position;
          return [p.x, p.y];
        }),
      ).toEqual([0, 0]);
      expect(await seamsOver(page, 20), 'frames with a seam on the game-over screen').toEqual([]);
    });
  });
}
