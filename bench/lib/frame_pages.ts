// The pages the frame benchmark sets side by side, and how each is brought to the state that is
// measured: the built game in busy play; the baseline, one full-surface bitmap a frame; and the
// same scene (sky bands, hills, ground tiles, 30 sprites) drawn by hand on Canvas 2D, in LittleJS
// and in Phaser, all at device pixels.

import type { Page } from '@playwright/test';
import type { ScenePageInfo } from '../pages/scene/scene_page';
import { busyPlay, installFrameCounter, openGame, startPlaying } from './play';
import { scenePages, type ScenePageName } from './scene_pages';

export type PageKind = 'game' | 'baseline' | ScenePageName;

/** In the order the tables show them: the floor, then the scene pages, then the game. */
export const pageKinds: readonly PageKind[] = Object.freeze([
  'baseline',
  'blit',
  'littlejs',
  'phaser',
  'game',
]);

export const pageLabels: Readonly<Record<PageKind, string>> = Object.freeze({
  game: 'game',
  baseline: 'baseline',
  blit: 'blit',
  littlejs: 'LittleJS',
  phaser: 'Phaser',
});

/** After the score is raised: time for pairs, wasps and items to fill the screen (it is crossed in 5 s). */
export const busySettleSeconds = 5;
/** After a page's first frame: time for its script to be compiled and its frames to run evenly. */
const pageSettleSeconds = 2;

/** URL prefix of the built scene pages on the benchmark's server. */
export const scenesPrefix = '/bench/scenes/';

const isScenePage = (kind: PageKind): kind is ScenePageName => kind in scenePages;

/** Opens a page of the kind and brings it to the state that is measured. */
export async function preparePage(kind: PageKind, page: Page, origin: string): Promise<void> {
  if (kind === 'game') {
    await openGame(page, origin);
    await page.evaluate(installFrameCounter);
    await startPlaying(page, busyPlay);
    await page.waitForTimeout(busySettleSeconds * 1000);
    return;
  }
  if (kind === 'baseline') {
    await page.goto(origin + '/bench/baseline.html');
    await page.waitForFunction(() => (window as Window & { baselineReady?: boolean }).baselineReady === true);
  } else if (isScenePage(kind)) {
    await page.goto(origin + scenesPrefix + scenePages[kind]);
    await page.waitForFunction(() => window.scenePage !== undefined);
  }
  await page.evaluate(installFrameCounter);
  await page.waitForTimeout(pageSettleSeconds * 1000);
}

/**
 * Whether a script URL is the page's own (for the trace's split of callbacks). The game's script is
 * inlined into its page (so it runs under the page's URL) or a file of assets/; the other pages'
 * scripts are all served under /bench/.
 */
export const isOwnScript =
  (kind: PageKind, origin: string) =>
  (url: string): boolean =>
    kind === 'game' ? url === origin + '/' || url.startsWith(origin + '/assets/') : url.includes('/bench/');

/** What a scene page says of itself once it has drawn: its canvas and how many pictures it draws. */
export function scenePageInfo(page: Page): Promise<ScenePageInfo | null> {
  return page.evaluate(() => window.scenePage ?? null);
}
