// Times ZarvoSpriteSheet.load() in the page, the game's own module bundled by Vite: the real
// sheet (ImageBitmaps), and the same with an image maker that makes no bitmap, which leaves the
// work of turning grids into pixels.

import { ZarvoSpriteSheet } from '../../src/art/zarvo_sprites';
import type { ImageMaker } from '../../src/engine/platform';

export type SheetMode = 'bitmaps' | 'pixels only';

declare global {
  interface Window {
    spriteBench?: { time(mode: SheetMode, warmUps: number, runs: number): Promise<number[]> };
  }
}

const noBitmap: ImageMaker = (_rgba, width, height) => Promise.resolve({ width, height });

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function time(mode: SheetMode, warmUps: number, runs: number): Promise<number[]> {
  const maker = mode === 'bitmaps' ? undefined : noBitmap;
  const times: number[] = [];
  for (let i = 0; i < warmUps + runs; i++) {
    // Each build starts on a fresh task, as the game's does, not behind the last one's promises.
    await nextTask();
    const t0 = performance.now();
    await ZarvoSpriteSheet.load(maker);
    if (i >= warmUps) times.push(performance.now() - t0);
  }
  return times;
}

window.spriteBench = { time };
