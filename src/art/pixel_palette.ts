// Every palette of the sprite sheet: letter to colour, 0xAARRGGBB, all opaque. A letter means a
// colour only within its own palette. Then the sky themes: the colours the background paints itself.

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

/** The colours of one sky behind the play field, and whether it is a night sky. */
export interface SkyTheme {
  /** Top band first. */
  readonly skyColors: readonly [number, number, number, number, number];
  readonly farHillColor: number;
  readonly nearHillColor: number;
  readonly hasStars: boolean;
  /** The moon is shown instead of the sun. */
  readonly hasMoon: boolean;
}

/** Day, sunset, night, dawn; the score steps through them every 10 points. */
export const skyThemes: readonly SkyTheme[] = Object.freeze([
  Object.freeze({
    skyColors: Object.freeze([0xff3878c8, 0xff4c94dc, 0xff68b4ec, 0xff94d4f8, 0xffc8ecfc] as const),
    farHillColor: 0xff4e8c7c,
    nearHillColor: 0xff3a7258,
    hasStars: false,
    hasMoon: false,
  }),
  Object.freeze({
    skyColors: Object.freeze([0xff4a2868, 0xff883870, 0xffc85458, 0xffec8444, 0xfffcc868] as const),
    farHillColor: 0xff5a3854,
    nearHillColor: 0xff3a243c,
    hasStars: false,
    hasMoon: false,
  }),
  Object.freeze({
    skyColors: Object.freeze([0xff10142c, 0xff182044, 0xff222e5c, 0xff2c4074, 0xff3c588c] as const),
    farHillColor: 0xff22384c,
    nearHillColor: 0xff162434,
    hasStars: true,
    hasMoon: true,
  }),
  Object.freeze({
    skyColors: Object.freeze([0xff3c4484, 0xff685c9c, 0xffa878a8, 0xffe8a498, 0xfffce0b4] as const),
    farHillColor: 0xff545878,
    nearHillColor: 0xff3c445c,
    hasStars: false,
    hasMoon: false,
  }),
]);
