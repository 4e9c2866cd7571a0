/*
 * Checks the sprite sheet against the same grids and palettes it is built from, without a browser.
 * One load in beforeAll runs with a fake image maker that keeps the raw RGBA bytes, and the tests
 * then only read that shared sheet and the list of images made. Expected pictures come from
 * rgbaFromGrid, so those comparisons cover which grid and palette each sprite gets. Literal
 * colours and stored hashes back them up, since they do not move when a grid, a palette or
 * rgbaFromGrid changes.
 */
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ImageMaker, PixelImage } from '../engine/platform';
import type { Sprite } from '../engine/sprite';
import { MedalTier, ZarvoSkin, zarvoSkins } from '../shared/values';
import type { PixelPalette } from './pixel_palette';
import * as palettes from './pixel_palette';
import { rgbaFromGrid } from './pixel_sprite_builder';
import * as grids from './zarvo_grids';
import { ZarvoSpriteSheet } from './zarvo_sprites';

interface FakeImage extends PixelImage {
  readonly rgba: Uint8ClampedArray<ArrayBuffer>;
}

/**
 * Filled in call order by the single load in beforeAll. A second load with this maker would add
 * its images here too and break the count of 39.
 */
const made: FakeImage[] = [];
/**
 * Keeps the buffer it is handed, not a copy, so a build that wrote to a buffer after handing it
 * over would show up in the pixels compared below.
 */
const makeImage: ImageMaker = (rgba, width, height) => {
  const image = { width, height, rgba };
  made.push(image);
  return Promise.resolve(image);
};

/**
 * The cast holds only for sprites whose image came from makeImage above; an image from another
 * maker need not carry its bytes.
 */
function pixels(sprite: Sprite): Uint8ClampedArray<ArrayBuffer> {
  return (sprite.image as FakeImage).rgba;
}

/**
 * Packs one pixel as 0xAARRGGBB from bytes stored in the order R, G, B, A. In a 24-wide image, (2,
 * 1) starts at byte (24 + 2) × 4 = 104.
 */
function argbAt(sprite: Sprite, x: number, y: number): number {
  const rgba = pixels(sprite);
  const o = (y * sprite.image.width + x) * 4;
  // Shifting an alpha of 255 left by 24 sets the sign bit, so opaque white would come out as -1;
  // `>>> 0` turns it into 0xffffffff, which the literals can match.
  return ((rgba[o + 3]! << 24) | (rgba[o]! << 16) | (rgba[o + 1]! << 8) | rgba[o + 2]!) >>> 0;
}

/**
 * Copies the row into a plain array, so it can be joined into a string or compared with another
 * array. A row past the bottom of the image comes back empty.
 */
function row(sprite: Sprite, y: number): number[] {
  const width = sprite.image.width * 4;
  return [...pixels(sprite).subarray(y * width, (y + 1) * width)];
}

function expectPicture(sprite: Sprite, rows: readonly string[], palette: PixelPalette): void {
  // Size is checked apart from the bytes, because a 2 × 8 and a 4 × 4 picture have equally long
  // buffers.
  expect([sprite.image.width, sprite.image.height]).toEqual([rows[0]!.length, rows.length]);
  expect(pixels(sprite)).toEqual(rgbaFromGrid(rows, palette));
}

/** The 16 rows of the pipe body, all the same. */
const pipeBodyRows = new Array<string>(16).fill(grids.pipeBodyRow);
/** The 44 rows of the ground tile: grass on top, then soil rows chosen by row mod 4. */
const groundRows = [...Array(44).keys()].map((i) =>
  i < grids.groundTopRows.length ? grids.groundTopRows[i]! : grids.groundSoilRowsByMod4[i % 4]!,
);

let sheet: ZarvoSpriteSheet;

// Loaded once for the whole file, so no test may change the sheet.
beforeAll(async () => {
  sheet = await ZarvoSpriteSheet.load(makeImage);
});

describe('ZarvoSpriteSheet', () => {
  it('makes 39 images and 45 sprites, every image shown by a sprite', () => {
    expect(made).toHaveLength(39);
    // Six skins give 4 flight frames and 1 stunned sprite each, 30 in all; the other 15 are 8
    // single sprites, 2 wasp frames, the warning sign and 4 medals.
    const sprites = [
      ...zarvoSkins.flatMap((skin) => [...sheet.flightFrames[skin], sheet.stunned[skin]]),
      ...[sheet.pipeBody, sheet.pipeCap, sheet.groundTile, sheet.cloudLarge, sheet.cloudSmall],
      ...[sheet.sun, sheet.moon, sheet.collectible, ...sheet.waspFrames, sheet.warningSign],
      ...sheet.medals.values(),
    ];
    // The set counts distinct sprite objects, so one sprite used in two places would bring the
    // size below 45.
    expect(new Set(sprites).size).toBe(45);
    expect(new Set(sprites.map((s) => s.image))).toEqual(new Set(made));
  });

  it.each<[string, (s: ZarvoSpriteSheet) => Sprite, readonly string[], PixelPalette]>([
    ['pipe body', (s) => s.pipeBody, pipeBodyRows, palettes.pipePalette],
    ['pipe cap', (s) => s.pipeCap, grids.pipeCapGrid, palettes.pipePalette],
    ['ground tile', (s) => s.groundTile, groundRows, palettes.groundPalette],
    ['large cloud', (s) => s.cloudLarge, grids.cloudLargeGrid, palettes.cloudPalette],
    ['small cloud', (s) => s.cloudSmall, grids.cloudSmallGrid, palettes.cloudPalette],
    ['sun', (s) => s.sun, grids.sunGrid, palettes.sunPalette],
    ['moon', (s) => s.moon, grids.moonGrid, palettes.moonPalette],
    ['collectible', (s) => s.collectible, grids.collectibleGrid, palettes.collectiblePalette],
    ['wasp wings up', (s) => s.waspFrames[0], grids.waspWingsUpGrid, palettes.waspPalette],
    ['wasp wings down', (s) => s.waspFrames[1], grids.waspWingsDownGrid, palettes.waspPalette],
    ['warning sign', (s) => s.warningSign, grids.warningSignGrid, palettes.warningSignPalette],
    ['bronze medal', (s) => s.medals.get(MedalTier.bronze)!, grids.medalGrid, palettes.medalPalettes.bronze],
    ['silver medal', (s) => s.medals.get(MedalTier.silver)!, grids.medalGrid, palettes.medalPalettes.silver],
    ['gold medal', (s) => s.medals.get(MedalTier.gold)!, grids.medalGrid, palettes.medalPalettes.gold],
    [
      'platinum medal',
      (s) => s.medals.get(MedalTier.platinum)!,
      grids.medalGrid,
      palettes.medalPalettes.platinum,
    ],
  ])('shows the %s grid in its palette', (_, field, rows, palette) => {
    // The table holds getters, not sprites, because it is built while the tests are being
    // collected, before beforeAll has assigned the sheet.
    expectPicture(field(sheet), rows, palette);
  });

  // Body pixel (13, 3) and the stunned mark (16, 3), straight from the colour table.
  it.each([
    [ZarvoSkin.classic, 0xfff8f8f8, 0xffff4040],
    [ZarvoSkin.mallard, 0xff3ca45c, 0xffff4040],
    [ZarvoSkin.phoenix, 0xffff6828, 0xfff8f8f8],
    [ZarvoSkin.golden, 0xfffff078, 0xffff4040],
    [ZarvoSkin.cyber, 0xff48f0fc, 0xffff4040],
    [ZarvoSkin.royal, 0xffb870fc, 0xffff4040],
  ])('flies the %s bird up, level, down, level and stuns it in rows 3 and 4', (skin, body, mark) => {
    const frames = sheet.flightFrames[skin];
    const palette = palettes.birdPalettes[skin];
    const order = [grids.birdWingsUpGrid, grids.birdWingsLevelGrid, grids.birdWingsDownGrid];
    // Covers frames 0 to 2; the fourth is checked below through the image it shares with the
    // second.
    order.forEach((rows, i) => expectPicture(frames[i]!, rows, palette));
    expect(frames).toHaveLength(4);
    // Two separate Sprite objects over one image: that is how 5 sprites per skin need only 4
    // images.
    expect(frames[3]).not.toBe(frames[1]);
    expect(frames[3].image).toBe(frames[1].image);

    const stunned = sheet.stunned[skin];
    // Row 3 takes eye row 0 and row 4 takes eye row 1; the other rows stay those of the level
    // bird.
    const stunnedRows = grids.birdWingsLevelGrid.map((rows, y) =>
      y === 3 || y === 4 ? grids.birdStunnedEyeRows[y - 3]! : rows,
    );
    expectPicture(stunned, stunnedRows, palette);
    // Compares the built pixels, not the grids, to show that stunning changes nothing outside the
    // two eye rows.
    const differing = [...Array(18).keys()].filter(
      (y) => row(stunned, y).join() !== row(frames[1], y).join(),
    );
    expect(differing).toEqual([3, 4]);
    expect(argbAt(frames[1], 13, 3)).toBe(body);
    expect(argbAt(stunned, 16, 3)).toBe(mark);
  });

  it('gives the classic eye a pure white highlight beside its off-white body', () => {
    expect(argbAt(sheet.flightFrames.classic[1], 17, 3)).toBe(0xffffffff);
  });

  it('has no medal for none', () => {
    expect(sheet.medals.has(MedalTier.none)).toBe(false);
    expect(sheet.medals.size).toBe(4);
  });

  it('fills ground rows 7 to 43 with the soil row of i mod 4', () => {
    expect([sheet.groundTile.image.width, sheet.groundTile.image.height]).toEqual([24, 44]);
    // The first soil row, 7, takes entry 7 % 4 = 3, not entry 0: the pattern is counted from the
    // top of the tile, not from where the soil starts.
    for (let i = 7; i < 44; i++) {
      const soil = rgbaFromGrid([grids.groundSoilRowsByMod4[i % 4]!], palettes.groundPalette);
      expect(row(sheet.groundTile, i)).toEqual([...soil]);
    }
  });

  // Guards the pictures against a faster build that changes a pixel: a short SHA-256 of every
  // image's size and RGBA bytes, taken from the sheet before its build was reworked.
  it('builds every image with the same pixels as before', () => {
    // Keyed by image, not by sprite, so an image shown by two sprites is hashed once.
    const named = new Map<PixelImage, string>();
    const note = (name: string, sprite: Sprite): void => {
      // The first name wins. Frame 3 of a skin finds its image already noted as frame 1, which is
      // why pixelHashes has no key ending in .3 for the flight frames.
      if (!named.has(sprite.image)) named.set(sprite.image, name);
    };
    for (const skin of zarvoSkins) {
      sheet.flightFrames[skin].forEach((frame, i) => note(`flightFrames.${skin}.${i}`, frame));
      note(`stunned.${skin}`, sheet.stunned[skin]);
    }
    const single = ['pipeBody', 'pipeCap', 'groundTile', 'cloudLarge', 'cloudSmall', 'sun', 'moon'] as const;
    for (const name of [...single, 'collectible', 'warningSign'] as const) note(name, sheet[name]);
    sheet.waspFrames.forEach((frame, i) => note(`waspFrames.${i}`, frame));
    for (const [tier, medal] of sheet.medals) note(`medals.${tier}`, medal);
    const hashes = Object.fromEntries(
      [...named].map(([image, name]) => {
        // The size goes in ahead of the bytes, so the same bytes laid out in another shape give
        // another hash.
        const hash = createHash('sha256').update(`${image.width}x${image.height}:`);
        return [
          name,
          hash
            .update((image as FakeImage).rgba)
            .digest('hex')
            .slice(0, 16),
        ];
      }),
    );
    // Compares the keys as well as the hashes, so an image that is missing, added or renamed fails
    // too.
    expect(hashes).toEqual(pixelHashes);
  });
});

/**
 * Can stand below its use because the test body reads it only after the module has been evaluated.
 * The 39 entries are 4 for each of 6 skins plus 15 others; an intended change to a picture needs
 * its entry here updated.
 */
const pixelHashes: Readonly<Record<string, string>> = {
  'flightFrames.classic.0': '74c7c05d3962e9fe',
  'flightFrames.classic.1': 'c770be8a2402d7f9',
  'flightFrames.classic.2': '85730312c12cab8f',
  'stunned.classic': '2a1d98401b7e3de4',
  'flightFrames.mallard.0': 'ded02a4102418662',
  'flightFrames.mallard.1': '127d5729805c4411',
  'flightFrames.mallard.2': '93e94d8e2435ca60',
  'stunned.mallard': '69871ede7f670dc6',
  'flightFrames.phoenix.0': '13e85270868cbe8c',
  'flightFrames.phoenix.1': '14bf3f247cde302f',
  'flightFrames.phoenix.2': '8ff5ef00974277c3',
  'stunned.phoenix': '8ab3d07a9890bc02',
  'flightFrames.golden.0': 'abdf1b9e215a8427',
  'flightFrames.golden.1': '50377f92104481a7',
  'flightFrames.golden.2': '761109d96302df1b',
  'stunned.golden': 'ef52d3dd045e6ebb',
  'flightFrames.cyber.0': 'f5fb195e1e772fb9',
  'flightFrames.cyber.1': 'd73e909fac6cfdca',
  'flightFrames.cyber.2': '39b5939918b52481',
  'stunned.cyber': '6d2b4f4b05930708',
  'flightFrames.royal.0': '2d95637c44bb17ab',
  'flightFrames.royal.1': '48f8be06f549665e',
  'flightFrames.royal.2': 'd3b3fe43e293d0e4',
  'stunned.royal': '01a59c1d2f15d83c',
  pipeBody: 'd460edcfdb7b13de',
  pipeCap: 'b2293d0e501de7ee',
  groundTile: 'c548a40840dd545c',
  cloudLarge: '5861e95d24fa94bd',
  cloudSmall: '5d9359fdfdaacf1f',
  sun: '2fee3046cb642228',
  moon: '52a7b59647cf3ad7',
  collectible: '7de1d08d7c7be17b',
  warningSign: '729809a61cc55030',
  'waspFrames.0': 'f6f456044e9c5580',
  'waspFrames.1': '0bb13700a41b8ced',
  'medals.bronze': '910add2e574c3dfc',
  'medals.silver': '51289cf22df97115',
  'medals.gold': '2004401a5851eb6c',
  'medals.platinum': '7d589e1c2f0f864f',
};
