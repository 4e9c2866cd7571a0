// The scene every comparison page draws, and where each of its pictures stands at a moment: four
// sky bands, two layers of hills, a tiled ground and 30 sprites (sun, clouds, four pipe pairs,
// items, wasps, feathers and a bird). The pages differ only in how they put it on the canvas; what
// moves, how fast and which animation frame shows is worked out here, the same for all of them.
// Units are the game's: the world is 256 high, the view shows it whole, and its width follows the
// view's shape.

import type { SceneImage } from './scene_art';

export const worldHeight = 256;
const minWorldWidth = 240;
const maxWorldWidth = 1200;
export const groundTop = 212;
const groundTileWidth = 24;
const groundTileHeight = 44;
/** Units per second of the ground, the pipes and the items. */
const scrollSpeed = 92;
/** The colour a page clears its canvas to, under everything. */
export const clearColor = '#141020';

/** Top band first; they meet without a gap and cover the sky down to the ground. */
export const skyBands: readonly { top: number; bottom: number; color: string }[] = Object.freeze([
  Object.freeze({ top: 0, bottom: 60, color: '#3878c8' }),
  Object.freeze({ top: 60, bottom: 116, color: '#4c94dc' }),
  Object.freeze({ top: 116, bottom: 168, color: '#68b4ec' }),
  Object.freeze({ top: 168, bottom: groundTop, color: '#94d4f8' }),
]);

const farHills = Object.freeze({ image: 'farHill', width: 72, height: 48, speed: 10 } as const);
const nearHills = Object.freeze({ image: 'nearHill', width: 48, height: 36, speed: 20 } as const);

const clouds = Object.freeze([
  Object.freeze({ image: 'cloudLarge', x: 28, y: 28, width: 36, height: 16, speed: 9 }),
  Object.freeze({ image: 'cloudSmall', x: 150, y: 52, width: 24, height: 12, speed: 13 }),
  Object.freeze({ image: 'cloudLarge', x: 270, y: 22, width: 36, height: 16, speed: 8 }),
  Object.freeze({ image: 'cloudSmall', x: 380, y: 44, width: 24, height: 12, speed: 11 }),
] as const);

const pairCount = 4;
const pipeSpacing = 128;
const firstPipeX = 200;
const pipeBodyWidth = 28;
const capWidth = 32;
const capHeight = 12;
const halfGap = 31;
/** Gap centres of the four pairs; the odd pairs bob around theirs. */
const gapCentres = Object.freeze([92, 130, 76, 148] as const);
const bobAmplitude = 16;
const bobRadiansPerSecond = 2.2;

const itemSize = 12;
/** The pairs that carry an item in their gap. */
const itemPairs = Object.freeze([0, 2] as const);

const waspWidth = 16;
const waspHeight = 12;
const waspSpeed = 140;
const waspRows = Object.freeze([70, 150] as const);
const waspFramesPerSecond = 12;

const birdX = 96;
const birdY = 104;
const birdWidth = 24;
const birdHeight = 18;
const birdBob = 22;
const birdBobRadiansPerSecond = 1.6;
const birdFramesPerSecond = 10;
/** Wings up, level, down, level. */
const birdFrames = Object.freeze(['birdUp', 'birdLevel', 'birdDown', 'birdLevel'] as const);

const featherCount = 4;
const featherSize = 3;
/** Seconds a feather drifts before it starts again from the bird. */
const featherLife = 1.8;

/** The world's width for a canvas of that many device pixels, as the game lays its world out. */
export function worldWidthFor(deviceWidth: number, deviceHeight: number): number {
  const width = deviceWidth / (deviceHeight / worldHeight);
  return Math.min(maxWorldWidth, Math.max(minWorldWidth, width));
}

/** How a canvas of device pixels shows the world: units to device pixels, and a margin if the world is narrower. */
export interface SceneView {
  deviceWidth: number;
  deviceHeight: number;
  worldWidth: number;
  /** Device pixels per unit. */
  zoom: number;
  /** Device pixels left of the world when it is clamped narrower than the canvas. */
  offsetX: number;
}

export function sceneView(deviceWidth: number, deviceHeight: number): SceneView {
  const zoom = deviceHeight / worldHeight;
  const worldWidth = worldWidthFor(deviceWidth, deviceHeight);
  return { deviceWidth, deviceHeight, worldWidth, zoom, offsetX: (deviceWidth - worldWidth * zoom) / 2 };
}

/** One picture of the scene: which image, and the rectangle it covers, in units from the top left. */
export class Placement {
  image: SceneImage;
  x = 0;
  y = 0;
  width: number;
  height: number;

  constructor(image: SceneImage, width: number, height: number) {
    this.image = image;
    this.width = width;
    this.height = height;
  }
}

const positiveModulo = (a: number, n: number): number => ((a % n) + n) % n;

/**
 * The scene's pictures in drawing order (far hills, near hills, clouds, sun, pipes, items, wasps,
 * feathers, ground, bird), moved in place by `at`, so a frame makes no garbage.
 */
export class SceneLayout {
  readonly worldWidth: number;
  readonly placements: readonly Placement[];
  /** The 30 sprites among the placements; the rest are hills and ground tiles. */
  readonly spriteCount: number;
  private readonly _farHills: Placement[] = [];
  private readonly _nearHills: Placement[] = [];
  private readonly _clouds: Placement[] = [];
  private readonly _sun: Placement;
  /** Per pair: upper body, upper cap, lower cap, lower body. */
  private readonly _pipes: Placement[] = [];
  private readonly _items: Placement[] = [];
  private readonly _wasps: Placement[] = [];
  private readonly _feathers: Placement[] = [];
  private readonly _ground: Placement[] = [];
  private readonly _bird: Placement;
  /** Units between neighbouring pairs: the game's spacing, or wider so four pairs span a wide world. */
  private readonly _pairSpacing: number;

  constructor(worldWidth: number) {
    this.worldWidth = worldWidth;
    this._pairSpacing = Math.max(pipeSpacing, (worldWidth + capWidth) / pairCount);
    const make = (list: Placement[], count: number, image: SceneImage, w: number, h: number): void => {
      for (let i = 0; i < count; i++) list.push(new Placement(image, w, h));
    };
    const hillCount = (width: number): number => Math.ceil(worldWidth / width) + 1;
    make(this._farHills, hillCount(farHills.width), farHills.image, farHills.width, farHills.height);
    make(this._nearHills, hillCount(nearHills.width), nearHills.image, nearHills.width, nearHills.height);
    for (const c of clouds) this._clouds.push(new Placement(c.image, c.width, c.height));
    this._sun = new Placement('sun', 20, 20);
    for (let i = 0; i < pairCount; i++) {
      this._pipes.push(
        new Placement('pipeBody', pipeBodyWidth, 0),
        new Placement('pipeCap', capWidth, capHeight),
        new Placement('pipeCap', capWidth, capHeight),
        new Placement('pipeBody', pipeBodyWidth, 0),
      );
    }
    make(this._items, itemPairs.length, 'item', itemSize, itemSize);
    make(this._wasps, waspRows.length, 'waspUp', waspWidth, waspHeight);
    make(this._feathers, featherCount, 'feather', featherSize, featherSize);
    make(
      this._ground,
      Math.ceil(worldWidth / groundTileWidth) + 1,
      'ground',
      groundTileWidth,
      groundTileHeight,
    );
    this._bird = new Placement('birdUp', birdWidth, birdHeight);
    const sprites = [
      ...this._clouds,
      this._sun,
      ...this._pipes,
      ...this._items,
      ...this._wasps,
      ...this._feathers,
      this._bird,
    ];
    this.spriteCount = sprites.length;
    this.placements = Object.freeze([
      ...this._farHills,
      ...this._nearHills,
      ...this._clouds,
      this._sun,
      ...this._pipes,
      ...this._items,
      ...this._wasps,
      ...this._feathers,
      ...this._ground,
      this._bird,
    ]);
    this.at(0);
  }

  /** Moves every picture to where it stands `seconds` after the start. */
  at(seconds: number): void {
    const w = this.worldWidth;
    this._row(this._farHills, farHills.speed * seconds, groundTop - farHills.height);
    this._row(this._nearHills, nearHills.speed * seconds, groundTop - nearHills.height);
    this._row(this._ground, scrollSpeed * seconds, groundTop);

    for (let i = 0; i < clouds.length; i++) {
      const c = clouds[i]!;
      const p = this._clouds[i]!;
      // Each leaves on the left and comes back just past the right edge.
      p.x = positiveModulo(c.x + c.width - c.speed * seconds, w + 8 + c.width) - c.width;
      p.y = c.y;
    }
    this._sun.x = w - 52;
    this._sun.y = 20;

    const loop = this._pairSpacing * pairCount;
    for (let k = 0; k < pairCount; k++) {
      const x =
        positiveModulo(firstPipeX + k * this._pairSpacing - scrollSpeed * seconds + capWidth, loop) -
        capWidth;
      const bob = k % 2 === 1 ? bobAmplitude * Math.sin(bobRadiansPerSecond * seconds + k) : 0;
      const centre = gapCentres[k]! + bob;
      const gapTop = Math.round(centre - halfGap);
      const gapBottom = gapTop + 2 * halfGap;
      const pipes = this._pipes;
      const upperBody = pipes[4 * k]!;
      const upperCap = pipes[4 * k + 1]!;
      const lowerCap = pipes[4 * k + 2]!;
      const lowerBody = pipes[4 * k + 3]!;
      upperBody.x = x + (capWidth - pipeBodyWidth) / 2;
      upperBody.y = 0;
      upperBody.height = gapTop - capHeight;
      upperCap.x = x;
      upperCap.y = gapTop - capHeight;
      lowerCap.x = x;
      lowerCap.y = gapBottom;
      lowerBody.x = upperBody.x;
      lowerBody.y = gapBottom + capHeight;
      lowerBody.height = groundTop - lowerBody.y;
    }
    for (let i = 0; i < itemPairs.length; i++) {
      const cap = this._pipes[4 * itemPairs[i]! + 1]!;
      const item = this._items[i]!;
      item.x = cap.x + (capWidth - itemSize) / 2;
      item.y = cap.y + capHeight + halfGap - itemSize / 2 + 3 * Math.sin(5 * seconds + i);
    }

    for (let k = 0; k < this._wasps.length; k++) {
      const wasp = this._wasps[k]!;
      wasp.x = positiveModulo(w + waspWidth - waspSpeed * (seconds + 2.1 * k), w + 2 * waspWidth) - waspWidth;
      wasp.y = waspRows[k]! + 10 * Math.sin(3 * seconds + k);
      wasp.image = Math.floor(seconds * waspFramesPerSecond + k) % 2 === 0 ? 'waspUp' : 'waspDown';
    }

    const bird = this._bird;
    bird.x = birdX - birdWidth / 2;
    bird.y = birdY + birdBob * Math.sin(birdBobRadiansPerSecond * seconds) - birdHeight / 2;
    bird.image = birdFrames[Math.floor(seconds * birdFramesPerSecond) % birdFrames.length]!;

    for (let k = 0; k < featherCount; k++) {
      const age = positiveModulo(seconds + (k * featherLife) / featherCount, featherLife);
      const f = this._feathers[k]!;
      f.x = bird.x - 60 * age + 4 * k;
      f.y = bird.y + birdHeight / 2 + 26 * age * age + 3 * Math.sin(6 * age + k);
    }
  }

  /** A row of equal pictures side by side, slid left by `travel` and starting again each width. */
  private _row(row: readonly Placement[], travel: number, y: number): void {
    if (row.length === 0) return;
    const width = row[0]!.width;
    const left = -positiveModulo(travel, width);
    for (let i = 0; i < row.length; i++) {
      row[i]!.x = left + i * width;
      row[i]!.y = y;
    }
  }
}
