// The picture's edges in Chromium: a run watched in a view of another shape shows nothing of its
// world in the bands beside or above it, frame after frame, the hit's shake and flash included;
// and a hit that shakes the view shows the scenery at every edge, never the page's colour.

import { installAutopilot } from './autopilot';
import { expect, gotoGameOnClock, runUntil, state, test, type Page } from './support';

/** The colour the surface is cleared to, which the page around it has too. */
const pageColor = 0x141020;

declare global {
  interface Window {
    /** Takes the autopilot off again. */
    autopilotOff?: () => void;
  }
}

/** A run flown by the autopilot until it has `points`, then left to fall to the ground. */
async function flyAndFall(page: Page, points: number): Promise<void> {
  // Sent as its source, so the function that takes it off stays in the page.
  await page.evaluate(`window.autopilotOff = (${installAutopilot.toString()})()`);
  await page.keyboard.press('Space');
  const score = () => page.evaluate(() => window.zarvoGame!.score);
  for (let i = 0; i < 60 && (await state(page)) === 'playing' && (await score()) < points; i++) {
    await page.clock.runFor(250);
  }
  await page.evaluate(() => window.autopilotOff!());
  await runUntil(page, 'gameOver');
}

/** The bands of a `width` × `height` view that shows a world `held` units wide whole and centred. */
function bandsOf(
  width: number,
  height: number,
  held: number,
): { x0: number; y0: number; x1: number; y1: number } {
  const zoom = Math.min(height / 256, width / held);
  const left = (width - held * zoom) / 2;
  const top = (height - 256 * zoom) / 2;
  return {
    x0: Math.round(left),
    y0: Math.round(top),
    x1: Math.round(left + held * zoom),
    y1: Math.round(top + 256 * zoom),
  };
}

/** Pixels of the canvas outside the field [x0, x1) × [y0, y1) that are not the page's colour. */
const strayPixels = (page: Page, field: { x0: number; y0: number; x1: number; y1: number }) =>
  page.evaluate(
    ({ f, clear }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      const stray: string[] = [];
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if (x >= f.x0 && x < f.x1 && y >= f.y0 && y < f.y1) continue;
          const i = (y * width + x) * 4;
          const rgb = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
          if (rgb !== clear && stray.length < 3) stray.push(`${x},${y}: ${rgb.toString(16)}`);
        }
      }
      return stray;
    },
    { f: field, clear: pageColor },
  );

test.describe('the edges of the picture', () => {
  for (const { recorded, watched } of [
    { recorded: { width: 640, height: 480 }, watched: { width: 844, height: 390 } },
    { recorded: { width: 844, height: 390 }, watched: { width: 1280, height: 720 } },
  ]) {
    test(`a run recorded at ${recorded.width} × ${recorded.height} and watched at ${watched.width} × ${watched.height} leaves the bands in the page's colour`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(recorded);
      await gotoGameOnClock(page);
      await flyAndFall(page, 3);
      const held = await page.evaluate(() => window.zarvoGame!.lastRun!.start.worldWidth);
      await page.setViewportSize(watched);
      await expect.poll(() => page.evaluate(() => window.zarvoGame!.canvasSize.x)).toBe(watched.width);
      await page.getByRole('button', { name: 'WATCH REPLAY' }).click();
      const field = bandsOf(watched.width, watched.height, held);
      let flashed = 0;
      let frames = 0;
      for (; frames < 60 * 60; frames++) {
        await page.clock.runFor(16);
        if (!(await page.evaluate(() => window.zarvoGame!.replaying))) break;
        if (await page.evaluate(() => window.zarvoGame!.flashOpacity > 0)) flashed++;
        expect(await strayPixels(page, field), `frame ${frames} of the replay`).toEqual([]);
      }
      expect(frames, 'frames watched').toBeGreaterThan(100);
      expect(flashed, 'frames with the flash').toBeGreaterThan(3);
    });
  }

  // In the first frames of a hit a strip at the right edge showed the flash over the page's colour,
  // then one along the top, then a row at the bottom.
  test('a hit at 1024 × 512 shakes the view with the scenery at every edge', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 512 });
    await gotoGameOnClock(page);
    await page.keyboard.press('Space');
    // Straight down into the ground: the hit and the landing come in one frame, which is shaken.
    for (let i = 0; i < 300 && (await state(page)) === 'playing'; i++) await page.clock.runFor(16);
    expect(await state(page)).toBe('gameOver');
    const offsets = new Set<string>();
    for (let i = 0; i < 40; i++) {
      if (i > 0) await page.clock.runFor(16);
      const found = await page.evaluate((clear) => {
        const game = window.zarvoGame!;
        const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
        const { width, height } = canvas;
        const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
        // The page's colour as the flash shows it now: white laid over it at the flash's opacity.
        const a = game.flashOpacity;
        const seen = [16, 8, 0].map((shift) => ((clear >> shift) & 0xff) * (1 - a) + 255 * a);
        const ring = 12;
        let hits = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            if (x >= ring && x < width - ring && y >= ring && y < height - ring) continue;
            const i = (y * width + x) * 4;
            if (seen.every((v, k) => Math.abs(data[i + k]! - v) <= 2)) hits++;
          }
        }
        return { hits, offset: `${game.camera.position.x},${game.camera.position.y}` };
      }, pageColor);
      offsets.add(found.offset);
      expect(found.hits, `pixels of the page's colour at the edges, camera at ${found.offset}`).toBe(0);
    }
    // The view did shake, to several places.
    expect(offsets.size).toBeGreaterThan(5);
  });
});
