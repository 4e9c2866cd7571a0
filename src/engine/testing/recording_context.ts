// A drawing context that keeps every filled rectangle and drawn image, in order, with the transform
// in force, for tests that look at what was painted. Test-only: nothing the game ships imports it.

import type { DrawContext, PixelImage } from '../platform';

/** A 2D transform's a, b, c, d, e, f. */
export type Transform6 = readonly [number, number, number, number, number, number];

export interface FilledRect {
  readonly style: string;
  /** The transform set last before the fill: a, b, c, d, e, f. */
  readonly transform: Transform6;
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

/** A closed outline of a filled path, its corners in order. */
export interface FilledOutline {
  readonly style: string;
  readonly points: readonly (readonly [number, number])[];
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
  readonly outlines: FilledOutline[] = [];

  private _transform: Transform6 = [1, 0, 0, 1, 0, 0];
  private _path: [number, number, number, number][] = [];
  private _contours: [number, number][][] = [];

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._transform = [a, b, c, d, e, f];
  }
  clearRect(): void {}
  fillText(): void {}
  measureText(): { width: number } {
    return { width: 0 };
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : '';
    const transform = this._transform;
    this.rects.push({ style, transform, scale: transform[0], x, y, w, h });
  }

  beginPath(): void {
    this._path = [];
    this._contours = [];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this._path.push([x, y, w, h]);
  }
  moveTo(x: number, y: number): void {
    this._contours.push([[x, y]]);
  }
  lineTo(x: number, y: number): void {
    this._contours[this._contours.length - 1]?.push([x, y]);
  }
  closePath(): void {}
  /** Keeps each rectangle of the path as a filled one (a path of rectangles paints what they would), and each outline. */
  fill(): void {
    for (const [x, y, w, h] of this._path) this.fillRect(x, y, w, h);
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : '';
    for (const points of this._contours) this.outlines.push({ style, points });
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
