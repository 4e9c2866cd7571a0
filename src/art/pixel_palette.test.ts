/*
 * Checks for every skin that E equals K, as classic has 0xff1a1c2c for both.
 */
import { describe, expect, it } from 'vitest';
import { zarvoSkins } from '../shared/values';
import { birdPalettes } from './pixel_palette';

describe('pixel_palette', () => {
  it.each(zarvoSkins)('gives the %s eye the colour of its outline', (skin) => {
    expect(birdPalettes[skin].E).toBe(birdPalettes[skin].K);
  });
});
