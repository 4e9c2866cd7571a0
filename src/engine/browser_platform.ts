// The browser's side of the engine's platform interfaces.

import type { DrawContext, FrameScheduler, Visibility } from './platform';

export const animationFrameScheduler: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export const documentVisibility: Visibility = {
  get hidden() {
    return document.visibilityState === 'hidden';
  },
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

/** The canvas's 2D context seen through the engine's drawing interface. */
export function drawContextOf(canvas: HTMLCanvasElement): DrawContext | null {
  const ctx = canvas.getContext('2d', { alpha: false });
  // The engine draws only images it made itself (ImageBitmaps), so the narrower image type holds.
  return ctx as unknown as DrawContext | null;
}
