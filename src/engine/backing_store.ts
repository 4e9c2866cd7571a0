// The canvas's store of device pixels. A browser refuses a canvas past its side or area limit and
// then draws nothing on it at all, so a view too large for its pixel ratio gets a lower ratio.

/**
 * The longest side, in device pixels. Chromium and Firefox ESR draw up to 65,535 and WebKitGTK
 * more; this leaves room below them, and older Firefox releases stopped here.
 */
export const maxCanvasSide = 32_767;
/**
 * The most device pixels, 4096 × 4096: iOS Safari draws nothing on a larger canvas. Desktop
 * Chromium, Firefox and WebKit draw 268,435,456 (16384 × 16384) and more.
 */
export const maxCanvasArea = 16_777_216;

export interface BackingStore {
  /** The canvas's size in device pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel that the picture is drawn at: the screen's, unless a limit lowered it. */
  readonly ratio: number;
}

/** The backing store for a view of `cssWidth` × `cssHeight` CSS pixels at `devicePixelRatio`. */
export function backingStoreFor(cssWidth: number, cssHeight: number, devicePixelRatio: number): BackingStore {
  const w = Math.max(cssWidth, 1);
  const h = Math.max(cssHeight, 1);
  const ratio = Math.min(
    devicePixelRatio,
    maxCanvasSide / Math.max(w, h),
    Math.sqrt(maxCanvasArea / (w * h)),
  );
  if (ratio === devicePixelRatio) {
    const width = Math.max(1, Math.round(cssWidth * ratio));
    const height = Math.max(1, Math.round(cssHeight * ratio));
    // Rounding up may pass a limit the exact size just met.
    if (width <= maxCanvasSide && height <= maxCanvasSide && width * height <= maxCanvasArea) {
      return { width, height, ratio };
    }
  }
  return {
    width: Math.max(1, Math.floor(cssWidth * ratio)),
    height: Math.max(1, Math.floor(cssHeight * ratio)),
    ratio,
  };
}
