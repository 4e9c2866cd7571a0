// The values every layer above the engine names: the game's states, the bird's skins, the medal
// tiers and the overlay names. String-valued, so a stored skin name, a logged state and a test read
// as themselves.

export const GameState = Object.freeze({
  ready: 'ready',
  playing: 'playing',
  paused: 'paused',
  dying: 'dying',
  gameOver: 'gameOver',
});
export type GameState = (typeof GameState)[keyof typeof GameState];

export const ZarvoSkin = Object.freeze({
  classic: 'classic',
  mallard: 'mallard',
  phoenix: 'phoenix',
  golden: 'golden',
  cyber: 'cyber',
  royal: 'royal',
});
export type ZarvoSkin = (typeof ZarvoSkin)[keyof typeof ZarvoSkin];

/** Every skin in its declared order: the unlockables screen, the sprite build and the stored names. */
export const zarvoSkins: readonly ZarvoSkin[] = Object.freeze([
  ZarvoSkin.classic,
  ZarvoSkin.mallard,
  ZarvoSkin.phoenix,
  ZarvoSkin.golden,
  ZarvoSkin.cyber,
  ZarvoSkin.royal,
]);

const skinTable: Readonly<Record<ZarvoSkin, { readonly displayName: string; readonly unlockScore: number }>> =
  Object.freeze({
    classic: { displayName: 'CLASSIC', unlockScore: 0 },
    mallard: { displayName: 'MALLARD', unlockScore: 10 },
    phoenix: { displayName: 'PHOENIX', unlockScore: 25 },
    golden: { displayName: 'GOLDEN', unlockScore: 50 },
    cyber: { displayName: 'CYBER', unlockScore: 75 },
    royal: { displayName: 'ROYAL', unlockScore: 100 },
  });

export function displayName(skin: ZarvoSkin): string {
  return skinTable[skin].displayName;
}

/** The best score at which the skin becomes available. */
export function unlockScore(skin: ZarvoSkin): number {
  return skinTable[skin].unlockScore;
}

export const MedalTier = Object.freeze({
  none: 'none',
  bronze: 'bronze',
  silver: 'silver',
  gold: 'gold',
  platinum: 'platinum',
});
export type MedalTier = (typeof MedalTier)[keyof typeof MedalTier];

/** The names of the overlay screens, by which the game shows them and the app builds them. */
export const Overlay = Object.freeze({
  title: 'title',
  hud: 'hud',
  pause: 'pause',
  gameOver: 'gameOver',
  unlockables: 'unlockables',
});

/** Why a new best score could not be kept on the device: the one failure of the store a player is told. */
export const BestNotSaved = Object.freeze({
  /** The store refused for want of room. */
  storageFull: 'storageFull',
  /** The store is blocked or refused for another reason. */
  storageFailed: 'storageFailed',
});
export type BestNotSaved = (typeof BestNotSaved)[keyof typeof BestNotSaved];
