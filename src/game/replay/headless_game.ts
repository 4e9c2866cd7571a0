// A game that plays by the rules and shows, sounds, keeps and feels nothing: where a record is
// proven away from the page's own game (in a worker, in Node, on a server). Its sprites are sizes
// alone, so it needs no canvas.

import { sizeOnlyImageMaker } from '../../art/size_only_image_maker';
import { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { ZarvoSkin } from '../../shared/values';
import { ZarvoGame, type ScoreStore, type SoundPlayer } from '../zarvo_game';

const silentSound: SoundPlayer = {
  muted: true,
  preload: () => Promise.resolve(),
  playFlap() {},
  playSwoosh() {},
  playHit() {},
  playScore() {},
  playCoin() {},
  dispose: () => Promise.resolve(),
};

const nothingStored: ScoreStore = {
  loadBestScore: () => Promise.resolve(0),
  loadMuted: () => Promise.resolve(true),
  loadSelectedSkin: () => Promise.resolve(ZarvoSkin.classic),
  saveBestScore: () => Promise.resolve({ outcome: 'kept' }),
  saveMuted: () => Promise.resolve(),
  saveSelectedSkin: () => Promise.resolve(),
};

/** Built once for every headless game of this thread: the sheet is read-only. */
let sheet: Promise<ZarvoSpriteSheet> | null = null;

/** A headless game, loaded and on its title; `stop` it when done. */
export async function startHeadlessGame(): Promise<ZarvoGame> {
  const game = new ZarvoGame({
    scoreRepository: nothingStored,
    soundService: silentSound,
    loadSprites: () => (sheet ??= ZarvoSpriteSheet.load(sizeOnlyImageMaker)),
    motion: { reduced: false },
    haptics: { pulse() {} },
  });
  game.resize(1280, 720);
  await game.start();
  game.frame(0);
  return game;
}
