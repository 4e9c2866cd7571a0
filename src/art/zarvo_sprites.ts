// Every sprite of the game, built once at start-up from the character grids and palettes,
// and read-only from then on.

import type { ImageMaker, PixelImage } from '../engine/platform';
import { Sprite } from '../engine/sprite';
import type { MedalTier, ZarvoSkin } from '../shared/values';
import { zarvoSkins } from '../shared/values';
import { browserImageMaker } from './browser_image_maker';
import type { BirdPalette, PixelPalette } from './pixel_palette';
import {
  birdPalettes,
  cloudPalette,
  collectiblePalette,
  groundPalette,
  medalPalettes,
  medalTiersWithSprite,
  moonPalette,
  pipePalette,
  sunPalette,
  warningSignPalette,
  waspPalette,
} from './pixel_palette';
import { PixelSpriteBuilder } from './pixel_sprite_builder';
import type { PixelGrid } from './zarvo_grids';
import {
  birdStunnedEyeRows,
  birdWingsDownGrid,
  birdWingsLevelGrid,
  birdWingsUpGrid,
  cloudLargeGrid,
  cloudSmallGrid,
  collectibleGrid,
  groundSoilRowsByMod4,
  groundTopRows,
  medalGrid,
  moonGrid,
  pipeBodyRow,
  pipeCapGrid,
  sunGrid,
  warningSignGrid,
  waspWingsDownGrid,
  waspWingsUpGrid,
} from './zarvo_grids';

/** Wings up, wings level, wings down, wings level: the second and fourth share one image. */
export type FlightFrames = readonly [Sprite, Sprite, Sprite, Sprite];

interface SheetFields {
  readonly flightFrames: Readonly<Record<ZarvoSkin, FlightFrames>>;
  readonly stunned: Readonly<Record<ZarvoSkin, Sprite>>;
  readonly pipeBody: Sprite;
  readonly pipeCap: Sprite;
  readonly groundTile: Sprite;
  readonly cloudLarge: Sprite;
  readonly cloudSmall: Sprite;
  readonly sun: Sprite;
  readonly moon: Sprite;
  readonly collectible: Sprite;
  readonly waspFrames: readonly [Sprite, Sprite];
  readonly warningSign: Sprite;
  readonly medals: ReadonlyMap<MedalTier, Sprite>;
}

const pipeBodyHeight = 16;
const groundTileHeight = 44;
const stunnedEyeFirstRow = 3;

/** The item at `index`; the sheet's lists are built to cover every index it reads, so a miss is a fault. */
function itemAt<T>(items: readonly T[], index: number, what: string): T {
  const item = items[index];
  if (item === undefined) throw new RangeError(`ZarvoSpriteSheet: no ${what} at ${index} of ${items.length}`);
  return item;
}

/** A frozen record with an entry for every skin, made from the skin's place in zarvoSkins. */
function bySkin<T>(make: (index: number) => T): Readonly<Record<ZarvoSkin, T>> {
  // zarvoSkins lists every skin, so the entries cover the record.
  const entries = zarvoSkins.map((skin, index) => [skin, make(index)] as const);
  return Object.freeze(Object.fromEntries(entries) as Record<ZarvoSkin, T>);
}

export class ZarvoSpriteSheet implements SheetFields {
  readonly flightFrames: Readonly<Record<ZarvoSkin, FlightFrames>>;
  readonly stunned: Readonly<Record<ZarvoSkin, Sprite>>;
  /** 28 × 16; all rows alike, so it is drawn stretched to any length. */
  readonly pipeBody: Sprite;
  /** 32 × 12. */
  readonly pipeCap: Sprite;
  /** 24 × 44, the height of the ground strip. */
  readonly groundTile: Sprite;
  readonly cloudLarge: Sprite;
  readonly cloudSmall: Sprite;
  readonly sun: Sprite;
  readonly moon: Sprite;
  readonly collectible: Sprite;
  /** Wings up, then wings down. */
  readonly waspFrames: readonly [Sprite, Sprite];
  readonly warningSign: Sprite;
  /** Bronze to platinum; no entry for none. */
  readonly medals: ReadonlyMap<MedalTier, Sprite>;

  private constructor(fields: SheetFields) {
    this.flightFrames = fields.flightFrames;
    this.stunned = fields.stunned;
    this.pipeBody = fields.pipeBody;
    this.pipeCap = fields.pipeCap;
    this.groundTile = fields.groundTile;
    this.cloudLarge = fields.cloudLarge;
    this.cloudSmall = fields.cloudSmall;
    this.sun = fields.sun;
    this.moon = fields.moon;
    this.collectible = fields.collectible;
    this.waspFrames = fields.waspFrames;
    this.warningSign = fields.warningSign;
    this.medals = fields.medals;
  }

  /** Builds all 39 images and 45 sprites; a failure of the image maker is passed on. */
  static async load(makeImage: ImageMaker = browserImageMaker): Promise<ZarvoSpriteSheet> {
    const build = (rows: PixelGrid, palette: PixelPalette): Promise<PixelImage> =>
      PixelSpriteBuilder.fromGrid(rows, palette, makeImage);
    // Started side by side so the browser can make the bitmaps in parallel; each build hands its
    // buffer to the maker at once, so the maker still sees the images in sheet order.
    const birdImages = zarvoSkins.map((skin) => {
      const palette = ZarvoSpriteSheet._paletteForSkin(skin);
      return Promise.all([
        build(birdWingsUpGrid, palette),
        build(birdWingsLevelGrid, palette),
        build(birdWingsDownGrid, palette),
        build(ZarvoSpriteSheet._stunnedGrid(), palette),
      ]);
    });
    const [birds, pipeBody, pipeCap, groundTile, cloudLarge, cloudSmall, sun, moon, collectible, ...rest] =
      await Promise.all([
        Promise.all(birdImages),
        build(ZarvoSpriteSheet._pipeBodyGrid(), pipePalette),
        build(ZarvoSpriteSheet._pipeCapGrid(), pipePalette),
        build(ZarvoSpriteSheet._groundGrid(), groundPalette),
        build(cloudLargeGrid, cloudPalette),
        build(cloudSmallGrid, cloudPalette),
        build(sunGrid, sunPalette),
        build(moonGrid, moonPalette),
        build(collectibleGrid, collectiblePalette),
        build(waspWingsUpGrid, waspPalette),
        build(waspWingsDownGrid, waspPalette),
        build(warningSignGrid, warningSignPalette),
        ...medalTiersWithSprite.map((tier) => build(medalGrid, medalPalettes[tier])),
      ]);
    const [waspUp, waspDown, warningSign, ...medalImages] = rest;

    return new ZarvoSpriteSheet({
      flightFrames: bySkin((s) => {
        const [up, level, down] = itemAt(birds, s, 'bird images');
        return Object.freeze([
          new Sprite(up),
          new Sprite(level),
          new Sprite(down),
          new Sprite(level),
        ] as const);
      }),
      stunned: bySkin((s) => new Sprite(itemAt(birds, s, 'bird images')[3])),
      pipeBody: new Sprite(pipeBody),
      pipeCap: new Sprite(pipeCap),
      groundTile: new Sprite(groundTile),
      cloudLarge: new Sprite(cloudLarge),
      cloudSmall: new Sprite(cloudSmall),
      sun: new Sprite(sun),
      moon: new Sprite(moon),
      collectible: new Sprite(collectible),
      waspFrames: Object.freeze([new Sprite(waspUp), new Sprite(waspDown)] as const),
      warningSign: new Sprite(warningSign),
      medals: new Map(
        medalTiersWithSprite.map((tier, t) => [tier, new Sprite(itemAt(medalImages, t, 'medal image'))]),
      ),
    });
  }

  /** The bird palette of a skin; all skins share the bird's grids. */
  private static _paletteForSkin(skin: ZarvoSkin): BirdPalette {
    return birdPalettes[skin];
  }

  /** The 44 rows of the ground tile: grass on top, then soil rows chosen by row mod 4. */
  private static _groundGrid(): PixelGrid {
    const rows = [...groundTopRows];
    for (let i = rows.length; i < groundTileHeight; i++) {
      rows.push(itemAt(groundSoilRowsByMod4, i % 4, 'soil row'));
    }
    return Object.freeze(rows);
  }

  /** The 12 rows of the pipe cap. */
  private static _pipeCapGrid(): PixelGrid {
    return pipeCapGrid;
  }

  /** The 16 rows of the pipe body, all the same. */
  private static _pipeBodyGrid(): PixelGrid {
    return Object.freeze(new Array<string>(pipeBodyHeight).fill(pipeBodyRow));
  }

  /** The wings-level bird with the dazed eye in rows 3 and 4. */
  private static _stunnedGrid(): PixelGrid {
    const rows = [...birdWingsLevelGrid];
    rows.splice(stunnedEyeFirstRow, birdStunnedEyeRows.length, ...birdStunnedEyeRows);
    return Object.freeze(rows);
  }
}
