import { describe, expect, it } from 'vitest';
import { startTestGame } from './game/testing/test_game';
import { followOtherTabs } from './other_tabs';
import type { KeyValueStore } from './services/browser_storage';
import { ScoreRepository } from './services/score_repository';

/** A store another tab writes to, telling this tab of each key it changed, as the browser does. */
function sharedStore() {
  const items = new Map<string, string>();
  const listeners = new Set<(key: string | null) => void>();
  const store: KeyValueStore = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
  const repository = new ScoreRepository(
    () => store,
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  );
  const otherTabWrites = (key: string, value: string): void => {
    items.set(key, value);
    for (const listener of listeners) listener(key);
  };
  return { items, repository, otherTabWrites };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('followOtherTabs', () => {
  // A tab never followed another tab's best: its title, skins and best run stayed behind until a reload.
  it('follows the best score and the best run another tab keeps, until it stops', async () => {
    const { items, repository, otherTabWrites } = sharedStore();
    items.set('zarvo_best_score', '4');
    const t = await startTestGame();
    let bestRunLoads = 0;
    const stop = followOtherTabs(t.game, repository, {
      loadBestRun: () => Promise.resolve(void bestRunLoads++),
    });
    await nextTask();
    expect(t.game.bestScore).toBe(4);
    otherTabWrites('zarvo_best_score', '12');
    otherTabWrites('zarvo_best_run', 'AQID');
    await nextTask();
    expect([t.game.bestScore, bestRunLoads]).toEqual([12, 1]);
    // A lower best another tab stores takes nothing away.
    otherTabWrites('zarvo_best_score', '2');
    await nextTask();
    expect(t.game.bestScore).toBe(12);
    stop();
    otherTabWrites('zarvo_best_score', '30');
    otherTabWrites('zarvo_best_run', 'AQIE');
    await nextTask();
    expect([t.game.bestScore, bestRunLoads]).toEqual([12, 1]);
  });
});
