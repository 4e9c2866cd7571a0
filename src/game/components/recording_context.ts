// A drawing context that keeps every filled rectangle and drawn image, in order, for tests that
// look at what a component painted.

import type { DrawContext, PixelImage } from '../../engine';

export interface FilledRect {
  readonly style: string;
  /** The horizontal scale of the transform in force: 1 when the rectangle was given in device pixels. */
  readonly scale: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

export interface DrawnImage {
  readonly image: PixelImage;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly smoothing: boolean;
}

export class RecordingContext implements DrawContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  globalAlpha = 1;
  imageSmoothingEnabled = true;
  font = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  readonly rects: FilledRect[] = [];
  readonly images: DrawnImage[] = [];

  private _scale = 1;

  setTransform(a: number): void {
    this._scale = a;
  }
  clearRect(): void {}
  fillText(): void {}
  measureText(): { width: number } {
    return { width: 0 };
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : '';
    this.rects.push({ style, scale: this._scale, x, y, w, h });
  }

  drawImage(
    image: PixelImage,
    _sx: number,
    _sy: number,
    _sw: number,
    _sh: number,
    x: number,
    y: number,
    w: number,
    h: number,
  ): void {
    this.images.push({ image, x, y, w, h, smoothing: this.imageSmoothingEnabled });
  }
}
