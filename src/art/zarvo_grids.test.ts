/*
 * Checks each sprite grid against its expected size and the letters of its palette. The builder
 * raises no error for a bad grid: an unknown letter turns transparent, and the first row's length
 * sets the width for all. A slip in the art would therefore show only on screen.
 */
import { describe, expect, it } from 'vitest';
import { ZarvoSkin } from '../shared/values';
import type { PixelPalette } from './pixel_palette';
import * as palettes from './pixel_palette';
import * as grids from './zarvo_grids';

/**
 * One skin stands for all, since BirdPalette gives every skin the same letters.
 */
const bird = palettes.birdPalettes[ZarvoSkin.classic];

const cases: [string, readonly string[], number, number, PixelPalette][] = [
  ['bird wings up', grids.birdWingsUpGrid, 24, 18, bird],
  ['bird wings level', grids.birdWingsLevelGrid, 24, 18, bird],
  ['bird wings down', grids.birdWingsDownGrid, 24, 18, bird],
  ['bird stunned eye rows', grids.birdStunnedEyeRows, 24, 2, bird],
  ['pipe body row', [grids.pipeBodyRow], 28, 1, palettes.pipePalette],
  ['pipe cap', grids.pipeCapGrid, 32, 12, palettes.pipePalette],
  ['ground top rows', grids.groundTopRows, 24, 7, palettes.groundPalette],
  ['ground soil rows', grids.groundSoilRowsByMod4, 24, 4, palettes.groundPalette],
  ['large cloud', grids.cloudLargeGrid, 36, 16, palettes.cloudPalette],
  ['small cloud', grids.cloudSmallGrid, 24, 12, palettes.cloudPalette],
  ['sun', grids.sunGrid, 20, 20, palettes.sunPalette],
  ['moon', grids.moonGrid, 16, 16, palettes.moonPalette],
  ['collectible', grids.collectibleGrid, 12, 12, palettes.collectiblePalette],
  ['wasp wings up', grids.waspWingsUpGrid, 16, 12, palettes.waspPalette],
  ['wasp wings down', grids.waspWingsDownGrid, 16, 12, palettes.waspPalette],
  ['warning sign', grids.warningSignGrid, 10, 10, palettes.warningSignPalette],
  ['medal', grids.medalGrid, 20, 20, palettes.medalPalettes.bronze],
];

describe('zarvo_grids', () => {
  it.each(cases)(
    '%s is %i × %i, using only "." and letters of its palette',
    (_, rows, width, height, palette) => {
      // An empty grid would pass the row loop below, so the height is checked first.
      expect(rows).toHaveLength(height);
      // Inside the brackets "." is a literal dot. The anchors and the count fix the row's length,
      // so a sun row must be exactly 20 characters of ".", Y or O.
      const allowed = new RegExp(`^[.${Object.keys(palette).join('')}]{${width}}$`);
      for (const row of rows) expect(row).toMatch(allowed);
    },
  );
});
