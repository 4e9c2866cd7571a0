// Other tabs of the game on this device share its store: this one follows the bests they keep as
// they keep them, so its title, its skins and its best run to watch are up to date without a reload.

import type { ZarvoGame } from './game/zarvo_game';

/** What following needs of the store: the best score, and word of changes other tabs make. */
export interface SharedBestStore {
  loadBestScore(): Promise<number>;
  watchBestScore(listener: () => void): () => void;
  watchBestRun(listener: () => void): () => void;
}

/** Follows other tabs' bests until the returned function is called; call once the game has loaded. */
export function followOtherTabs(
  game: ZarvoGame,
  store: SharedBestStore,
  replays: { loadBestRun(): Promise<void> },
): () => void {
  const followBest = (): void => void store.loadBestScore().then((best) => game.followStoredBest(best));
  const stops = [store.watchBestScore(followBest), store.watchBestRun(() => void replays.loadBestRun())];
  // A best kept while this game was loading came before anyone listened.
  followBest();
  return () => {
    for (const stop of stops) stop();
  };
}
