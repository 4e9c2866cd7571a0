// The browser's side of the engine's platform interfaces.

import type { DrawContext, FrameScheduler, ImageWorkshop, PixelImage, Visibility } from './platform';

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

/** A canvas of the size off the screen, where the browser has one. */
function offscreenCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Reads images back and makes new ones on canvases off the screen. */
export const canvasImageWorkshop: ImageWorkshop = {
  readPixels(image: PixelImage): Uint8ClampedArray | null {
    const canvas = offscreenCanvas(image.width, image.height);
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!ctx) return null;
    try {
      ctx.drawImage(image as ImageBitmap, 0, 0);
      return ctx.getImageData(0, 0, image.width, image.height).data;
    } catch {
      return null;
    }
  },
  makeImage(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): PixelImage | null {
    const canvas = offscreenCanvas(width, height);
    const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
    if (!canvas || !ctx) return null;
    ctx.putImageData(new ImageData(rgba, width, height), 0, 0);
    // An ImageBitmap draws a little faster than the canvas it came from.
    return 'transferToImageBitmap' in canvas ? canvas.transferToImageBitmap() : canvas;
  },
};
