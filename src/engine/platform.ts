// The narrow interfaces through which the engine reaches the browser, so that it runs headless
// in unit tests with fakes and for real in the page.

/** A drawable image: an ImageBitmap in the browser, a plain object in tests. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
}

/** Turns an RGBA buffer (rows top to bottom, R, G, B, A bytes, not premultiplied) into an image. */
export type ImageMaker = (
  rgba: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => Promise<PixelImage>;

/**
 * The part of CanvasRenderingContext2D that the engine draws with. The browser's context fits it
 * once its image type is narrowed to ImageBitmap (see browser_platform).
 */
export interface DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  globalAlpha: number;
  imageSmoothingEnabled: boolean;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  letterSpacing?: string;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  drawImage(
    image: PixelImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMeasure;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  /** Fills the current path with the non-zero rule. */
  fill(): void;
  /** Drawing from here on stays inside the current path, until the state saved before is restored. */
  clip(): void;
  save(): void;
  restore(): void;
}

/** Images the renderer makes for itself, at once (no waiting), for copies it keeps. */
export interface ImageWorkshop {
  /** The image's RGBA bytes, rows top to bottom, not premultiplied; null where they cannot be read. */
  readPixels(image: PixelImage): Uint8ClampedArray | null;
  /** An image of these RGBA bytes (not premultiplied), ready to be drawn; null where none can be made. */
  makeImage(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): PixelImage | null;
}

/** What the engine reads of a TextMetrics; the font box is missing in some older browsers. */
export interface TextMeasure {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
  readonly actualBoundingBoxAscent?: number;
  readonly actualBoundingBoxDescent?: number;
}

/** A source of animation frames: requestAnimationFrame in the browser, a hand-stepped clock in tests. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

/** Whether the page is shown, and a way to hear when that changes. */
export interface Visibility {
  readonly hidden: boolean;
  onChange(listener: () => void): () => void;
}
