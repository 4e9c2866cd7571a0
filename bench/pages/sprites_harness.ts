// Builds the game's sprite sheet once, as soon as the page's module runs, as the game's load does:
// the first build in a fresh page, with nothing compiled or warmed before it. `?mode=pixels` swaps
// in an image maker that makes no bitmap, which leaves the work of turning grids into pixels.

import { ZarvoSpriteSheet } from '../../src/art/zarvo_sprites';
import type { ImageMaker } from '../../src/engine/platform';

export type SheetMode = 'bitmaps' | 'pixels';

declare global {
  interface Window {
    /** Milliseconds from the call to load() to the resolved sheet, once it has resolved. */
    spriteBuildMs?: number;
  }
}

const noBitmap: ImageMaker = (_rgba, width, height) => Promise.resolve({ width, height });

const mode: SheetMode = new URLSearchParams(location.search).get('mode') === 'pixels' ? 'pixels' : 'bitmaps';
const t0 = performance.now();
await ZarvoSpriteSheet.load(mode === 'bitmaps' ? undefined : noBitmap);
window.spriteBuildMs = performance.now() - t0;
