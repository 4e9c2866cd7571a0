// A drawing context that keeps every filled rectangle and drawn image, in order, with the transform
// and the clip in force, for tests that look at what was painted. Test-only: nothing the game
// ships imports it.

import type { DrawContext, PixelImage } from '../platform';

/** A 2D transform's a, b, c, d, e, f. */
export type Transform6 = readonly [number, number, number, number, number, number];

/** A rectangle in device pixels: x0 ≤ x < x1, y0 ≤ y < y1. */
export interface DeviceBox {
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
}

export interface FilledRect {
  readonly style: string;
  /** Where drawing could reach then, in device pixels; null when nothing was clipped. */
  readonly clip: DeviceBox | null;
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
  readonly clip: DeviceBox | null;
  /** The transform set last before the draw: a, b, c, d, e, f. */
  readonly transform: Transform6;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly smoothing: boolean;
}

/** A closed outline of a filled path, its corners in order. */
export interface FilledOutline {
  readonly style: string;
  readonly clip: DeviceBox | null;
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

  /** How many times a clip was set. */
  clips = 0;

  private _transform: Transform6 = [1, 0, 0, 1, 0, 0];
  private _clip: DeviceBox | null = null;
  private _path: [number, number, number, number][] = [];
  private _contours: [number, number][][] = [];
  private readonly _saved: {
    transform: Transform6;
    clip: DeviceBox | null;
    fillStyle: string | CanvasGradient | CanvasPattern;
    globalAlpha: number;
    imageSmoothingEnabled: boolean;
  }[] = [];

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this._transform = [a, b, c, d, e, f];
  }
  clearRect(): void {}

  save(): void {
    const { fillStyle, globalAlpha, imageSmoothingEnabled } = this;
    this._saved.push({
      transform: this._transform,
      clip: this._clip,
      fillStyle,
      globalAlpha,
      imageSmoothingEnabled,
    });
  }
  restore(): void {
    const saved = this._saved.pop();
    if (saved === undefined) return;
    this._transform = saved.transform;
    this._clip = saved.clip;
    this.fillStyle = saved.fillStyle;
    this.globalAlpha = saved.globalAlpha;
    this.imageSmoothingEnabled = saved.imageSmoothingEnabled;
  }
  /** Keeps the box of the path's rectangles (on a transform that only scales and moves) within the clip before. */
  clip(): void {
    const [a, , , d, e, f] = this._transform;
    let box: DeviceBox = this._clip ?? { x0: -Infinity, y0: -Infinity, x1: Infinity, y1: Infinity };
    for (const [x, y, w, h] of this._path) {
      const xs = [a * x + e, a * (x + w) + e];
      const ys = [d * y + f, d * (y + h) + f];
      box = {
        x0: Math.max(box.x0, Math.min(...xs)),
        y0: Math.max(box.y0, Math.min(...ys)),
        x1: Math.min(box.x1, Math.max(...xs)),
        y1: Math.min(box.y1, Math.max(...ys)),
      };
    }
    this._clip = box;
    this.clips++;
  }
  fillText(): void {}
  measureText(): { width: number } {
    return { width: 0 };
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const style = typeof this.fillStyle === 'string' ? this.fillStyle : '';
    const transform = this._transform;
    this.rects.push({ style, clip: this._clip, transform, scale: transform[0], x, y, w, h });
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
    for (const points of this._contours) this.outlines.push({ style, clip: this._clip, points });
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
    const smoothing = this.imageSmoothingEnabled;
    this.images.push({ image, clip: this._clip, transform: this._transform, x, y, w, h, smoothing });
  }
}
