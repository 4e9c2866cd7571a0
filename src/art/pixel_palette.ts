// Every palette of the sprite sheet: letter to colour, 0xAARRGGBB, all opaque.
// A letter means a colour only within its own palette.

import type { MedalTier, ZarvoSkin } from '../shared/values';

/** Letter to colour; a character without an entry is a transparent pixel. */
export type PixelPalette = Readonly<Partial<Record<string, number>>>;

export type BirdLetter = 'K' | 'W' | 'C' | 'S' | 'B' | 'D' | 'E' | 'G' | 'X';
export type BirdPalette = Readonly<Record<BirdLetter, number>>;

export type MedalLetter = 'K' | 'L' | 'D' | 'W' | 'R';
export type MedalPalette = Readonly<Record<MedalLetter, number>>;
export type MedalTierWithSprite = Exclude<MedalTier, 'none'>;

/** K outline, W body, C breast band, S belly, B/D beak and feet, E eye, G eye highlight, X dazed eye. */
export const birdPalettes: Readonly<Record<ZarvoSkin, BirdPalette>> = Object.freeze({
  classic: Object.freeze({
    K: 0xff1a1c2c,
    W: 0xfff8f8f8,
    C: 0xffe4dec8,
    S: 0xff9eb4c4,
    B: 0xffff9c2a,
    D: 0xffd05818,
    E: 0xff1a1c2c,
    G: 0xffffffff,
    X: 0xffff4040,
  }),
  mallard: Object.freeze({
    K: 0xff1a1c2c,
    W: 0xff3ca45c,
    C: 0xff9c7048,
    S: 0xff68482c,
    B: 0xffffe048,
    D: 0xffd09418,
    E: 0xff1a1c2c,
    G: 0xffffffff,
    X: 0xffff4040,
  }),
  phoenix: Object.freeze({
    K: 0xff341018,
    W: 0xffff6828,
    C: 0xffffb830,
    S: 0xffc82820,
    B: 0xfffff070,
    D: 0xffe08018,
    E: 0xff341018,
    G: 0xffffffff,
    X: 0xfff8f8f8,
  }),
  golden: Object.freeze({
    K: 0xff4a2e08,
    W: 0xfffff078,
    C: 0xffffe048,
    S: 0xffd09418,
    B: 0xffff9c2a,
    D: 0xffd05818,
    E: 0xff4a2e08,
    G: 0xffffffff,
    X: 0xffff4040,
  }),
  cyber: Object.freeze({
    K: 0xff101828,
    W: 0xff48f0fc,
    C: 0xff2888d8,
    S: 0xff1c4888,
    B: 0xffff40c0,
    D: 0xffa81888,
    E: 0xff101828,
    G: 0xffff40c0,
    X: 0xffff4040,
  }),
  royal: Object.freeze({
    K: 0xff180c2c,
    W: 0xffb870fc,
    C: 0xff7838c8,
    S: 0xff482088,
    B: 0xffffe048,
    D: 0xffd09418,
    E: 0xff180c2c,
    G: 0xffffec70,
    X: 0xffff4040,
  }),
});

/** Pipe body and pipe cap. */
export const pipePalette = Object.freeze({
  K: 0xff182c18,
  H: 0xff98e848,
  L: 0xff64c434,
  M: 0xff3c9c24,
  D: 0xff286c18,
  S: 0xff1e4e14,
} as const);

export const groundPalette = Object.freeze({
  K: 0xff1a1c2c,
  T: 0xff98e848,
  G: 0xff64c434,
  D: 0xff3c8c24,
  L: 0xffd8a458,
  M: 0xffb87c38,
  S: 0xff8c5824,
  P: 0xff6c4018,
} as const);

/** Large and small cloud. */
export const cloudPalette = Object.freeze({
  W: 0xfff8fcff,
  S: 0xffc4dcf0,
} as const);

export const sunPalette = Object.freeze({
  Y: 0xffffec70,
  O: 0xffffb830,
} as const);

export const moonPalette = Object.freeze({
  W: 0xfff4f8ff,
  S: 0xffc4d4ec,
} as const);

export const collectiblePalette = Object.freeze({
  K: 0xff1a1c2c,
  Y: 0xffffe048,
  O: 0xffd09418,
  W: 0xfff8f8f8,
  G: 0xff64c434,
  D: 0xff286c18,
} as const);

/** Both wasp frames. */
export const waspPalette = Object.freeze({
  K: 0xff1a1c2c,
  Y: 0xffffe048,
  O: 0xffe86820,
  W: 0xfff8f8f8,
  R: 0xffe03838,
} as const);

/** Y is part of the sign's palette though its grid never uses it. */
export const warningSignPalette = Object.freeze({
  K: 0xff1a1c2c,
  R: 0xffe03838,
  Y: 0xffffe048,
  W: 0xfff8f8f8,
} as const);

/** K outline, L light metal, D dark metal, W shine, R ribbon; one medal grid for all tiers. */
export const medalPalettes: Readonly<Record<MedalTierWithSprite, MedalPalette>> = Object.freeze({
  bronze: Object.freeze({ K: 0xff1a1c2c, L: 0xffe09450, D: 0xff9c5424, W: 0xfff8f8f8, R: 0xffe86820 }),
  silver: Object.freeze({ K: 0xff1a1c2c, L: 0xffe8ecf4, D: 0xff8c98ac, W: 0xfff8f8f8, R: 0xff3878c8 }),
  gold: Object.freeze({ K: 0xff1a1c2c, L: 0xffffe048, D: 0xffd09418, W: 0xfff8f8f8, R: 0xffe03838 }),
  platinum: Object.freeze({ K: 0xff1a1c2c, L: 0xffa8f0fc, D: 0xff48a4c8, W: 0xfff8f8f8, R: 0xff64c434 }),
});

/** The tiers that have a medal, in the order the sheet builds them. */
export const medalTiersWithSprite: readonly MedalTierWithSprite[] = Object.freeze([
  'bronze',
  'silver',
  'gold',
  'platinum',
]);
