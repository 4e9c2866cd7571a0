// The pictures of the comparison scene, painted pixel by pixel into one atlas canvas at start-up,
// so every page draws the very same pixels from the same source rectangles. Sizes are those of the
// game's own pictures (a 24 × 44 ground tile, a 24 × 18 bird, 32 × 12 pipe caps, ...).

export type SceneImage =
  | 'farHill'
  | 'nearHill'
  | 'ground'
  | 'cloudLarge'
  | 'cloudSmall'
  | 'sun'
  | 'pipeBody'
  | 'pipeCap'
  | 'birdUp'
  | 'birdLevel'
  | 'birdDown'
  | 'item'
  | 'waspUp'
  | 'waspDown'
  | 'feather';

/** A source rectangle in the atlas, in its pixels. */
export interface AtlasFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface SceneAtlas {
  canvas: HTMLCanvasElement;
  frames: Readonly<Record<SceneImage, AtlasFrame>>;
}

/** An image being painted: colours are '#rrggbb'; a pixel left alone stays transparent. */
class Picture {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.rgba = new Uint8ClampedArray(width * height * 4);
  }

  set(x: number, y: number, color: string): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.rgba[i] = parseInt(color.slice(1, 3), 16);
    this.rgba[i + 1] = parseInt(color.slice(3, 5), 16);
    this.rgba[i + 2] = parseInt(color.slice(5, 7), 16);
    this.rgba[i + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, color: string): void {
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, color);
  }

  /** An ellipse around the pixel centre (cx, cy), with a one-pixel outline if `outline` is given. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: string, outline?: string): void {
    const inside = (i: number, j: number, grow: number): boolean =>
      ((i + 0.5 - cx) / (rx + grow)) ** 2 + ((j + 0.5 - cy) / (ry + grow)) ** 2 <= 1;
    for (let j = 0; j < this.height; j++) {
      for (let i = 0; i < this.width; i++) {
        if (inside(i, j, 0)) this.set(i, j, color);
        else if (outline !== undefined && inside(i, j, 1)) this.set(i, j, outline);
      }
    }
  }
}

/** A hump of stepped columns, 4 wide, rising in steps of 2 from `edge` to the full height in the middle. */
function hill(width: number, height: number, edge: number, body: string, top: string): Picture {
  const p = new Picture(width, height);
  for (let c = 0; c < width; c += 4) {
    const t = Math.abs(c + 2 - width / 2) / (width / 2);
    const rise = 2 * Math.round(((1 - t * t) * (height - edge)) / 2);
    const columnTop = height - edge - rise;
    p.rect(c, columnTop, 4, height - columnTop, body);
    p.rect(c, columnTop, 4, 1, top);
  }
  return p;
}

function groundTile(): Picture {
  const p = new Picture(24, 44);
  p.rect(0, 0, 24, 2, '#8ad04a');
  p.rect(0, 2, 24, 4, '#5cae3c');
  for (let x = 0; x < 24; x += 6) p.rect(x + 2, 4, 1, 2, '#3c8a2c');
  p.rect(0, 6, 24, 1, '#3c7a28');
  p.rect(0, 7, 24, 37, '#c88848');
  for (let y = 7; y < 44; y++) {
    for (let x = 0; x < 24; x++) {
      if ((x + 2 * (y % 4)) % 8 === 0) p.set(x, y, '#a86a34');
      else if ((x * 7 + y * 3) % 23 === 0) p.set(x, y, '#e0a060');
    }
  }
  return p;
}

function cloud(width: number, height: number): Picture {
  const p = new Picture(width, height);
  const r = height / 2;
  p.ellipse(width * 0.3, height * 0.62, width * 0.24, r * 0.7, '#d8e4f0');
  p.ellipse(width * 0.68, height * 0.62, width * 0.26, r * 0.72, '#d8e4f0');
  p.ellipse(width * 0.45, height * 0.45, width * 0.24, r * 0.85, '#f8f8f8');
  p.ellipse(width * 0.3, height * 0.55, width * 0.22, r * 0.62, '#f8f8f8');
  p.ellipse(width * 0.68, height * 0.55, width * 0.24, r * 0.64, '#f8f8f8');
  return p;
}

/** Outline, highlight, body and shade across the width; every row alike, so a body stretches to any length. */
function pipeColumns(p: Picture, y: number, h: number): void {
  const w = p.width;
  p.rect(0, y, w, h, '#3ca03a');
  p.rect(1, y, 3, h, '#6cd85a');
  p.rect(w - 8, y, 7, h, '#2a7a2c');
  p.rect(0, y, 1, h, '#1e4a1e');
  p.rect(w - 1, y, 1, h, '#1e4a1e');
}

function pipeCap(): Picture {
  const p = new Picture(32, 12);
  pipeColumns(p, 0, 12);
  p.rect(0, 0, 32, 1, '#1e4a1e');
  p.rect(0, 11, 32, 1, '#1e4a1e');
  return p;
}

type Wings = 'up' | 'level' | 'down';

function bird(wings: Wings): Picture {
  const p = new Picture(24, 18);
  p.ellipse(11, 10, 8, 6, '#f8d038', '#603010');
  p.rect(19, 9, 4, 3, '#f07820');
  p.rect(14, 5, 4, 4, '#f8f8f8');
  p.rect(16, 6, 2, 2, '#202020');
  const wingY = { up: 5, level: 10, down: 14 }[wings];
  p.ellipse(7, wingY, 5, 3, '#f0a020', '#603010');
  return p;
}

function item(): Picture {
  const p = new Picture(12, 12);
  p.ellipse(6, 6, 5, 5, '#ffe048', '#c08818');
  p.rect(4, 3, 1, 4, '#fff8c0');
  return p;
}

function wasp(wingsUp: boolean): Picture {
  const p = new Picture(16, 12);
  p.ellipse(9, 8, 6, 3.5, '#f8c820', '#201810');
  for (let x = 6; x < 14; x += 3) p.rect(x, 5, 1, 6, '#201810');
  p.rect(14, 7, 1, 1, '#f8f8f8');
  p.ellipse(7, wingsUp ? 3 : 5, 3, 2.5, '#e0f0ff', '#90a8c0');
  return p;
}

function pictures(): Record<SceneImage, Picture> {
  const body = new Picture(28, 16);
  pipeColumns(body, 0, 16);
  const sun = new Picture(20, 20);
  sun.ellipse(10, 10, 8.5, 8.5, '#ffe048', '#f8a830');
  const feather = new Picture(3, 3);
  feather.rect(0, 0, 3, 3, '#f8f8f8');
  feather.set(2, 2, '#c8c8d8');
  return {
    farHill: hill(72, 48, 8, '#4e8c7c', '#62a090'),
    nearHill: hill(48, 36, 6, '#3a7258', '#4c8668'),
    ground: groundTile(),
    cloudLarge: cloud(36, 16),
    cloudSmall: cloud(24, 12),
    sun,
    pipeBody: body,
    pipeCap: pipeCap(),
    birdUp: bird('up'),
    birdLevel: bird('level'),
    birdDown: bird('down'),
    item: item(),
    waspUp: wasp(true),
    waspDown: wasp(false),
    feather,
  };
}

/** Paints every picture side by side in one row, a transparent pixel between neighbours. */
export function paintAtlas(): SceneAtlas {
  const all = pictures();
  const names = Object.keys(all) as SceneImage[];
  const frames = {} as Record<SceneImage, AtlasFrame>;
  let x = 0;
  let height = 0;
  for (const name of names) {
    const p = all[name];
    frames[name] = Object.freeze({ x, y: 0, width: p.width, height: p.height });
    x += p.width + 1;
    height = Math.max(height, p.height);
  }
  const canvas = document.createElement('canvas');
  canvas.width = x;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D context for the atlas');
  for (const name of names) {
    const p = all[name];
    ctx.putImageData(new ImageData(p.rgba, p.width, p.height), frames[name].x, 0);
  }
  return { canvas, frames: Object.freeze(frames) };
}
