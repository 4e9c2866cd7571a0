// Opening the built game and playing it on autopilot, restarting a run once it ends so a long
// measurement keeps playing, and counting animation frames.

import type { Page } from '@playwright/test';
import { installAutopilot } from '../../e2e/autopilot';

interface CounterWindow {
  benchFrames?: number;
  benchRestarts?: number;
}

/** Runs in the page (sent as it stands): counts animation frames with a rAF callback of its own. */
export function installFrameCounter(): void {
  const w = window as Window & CounterWindow;
  w.benchFrames = 0;
  const tick = (): void => {
    w.benchFrames = (w.benchFrames ?? 0) + 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page (sent as it stands): once a run has ended, starts the next one. It looks at
 * the state in the game's update and acts in a microtask, after the frame, as a tap would; it adds
 * no callback per frame, which keeps the fake clock's frames cheap.
 */
export function installRestarter(): void {
  const w = window as Window & CounterWindow;
  const game = w.zarvoGame;
  if (!game) throw new Error('no game on the page');
  w.benchRestarts = 0;
  let pending = false;
  const update = game.update.bind(game);
  game.update = (dt: number): void => {
    update(dt);
    if (game.state !== 'gameOver' || pending) return;
    pending = true;
    queueMicrotask(() => {
      pending = false;
      if (game.state !== 'gameOver') return;
      game.resetToReady();
      game.flap();
      w.benchRestarts = (w.benchRestarts ?? 0) + 1;
    });
  };
}

export interface FrameCount {
  frames: number;
  restarts: number;
}

export function readFrameCount(page: Page): Promise<FrameCount> {
  return page.evaluate(() => {
    const w = window as Window & CounterWindow;
    return { frames: w.benchFrames ?? 0, restarts: w.benchRestarts ?? 0 };
  });
}

export async function openGame(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
}

/** Installs the autopilot and the restarter, then flaps once to leave the title screen. */
export async function playOnAutopilot(page: Page): Promise<void> {
  await page.evaluate(installAutopilot);
  await page.evaluate(installRestarter);
  await page.evaluate(() => window.zarvoGame?.flap());
}

/** The size of the game's canvas in device pixels. */
export function canvasSize(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    return canvas ? `${canvas.width}×${canvas.height}` : 'none';
  });
}
