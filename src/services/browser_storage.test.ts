/** @vitest-environment happy-dom */
import { describe, expect, it } from 'vitest';
import { ScoreRepository } from './score_repository';

describe('browserStorageChanges', () => {
  // A tab never heard of the best another tab stored, so it showed its own lower one until a reload.
  it('hands the repository the keys another page changed, until it stops listening', () => {
    const repository = new ScoreRepository();
    let heard = 0;
    const stop = repository.watchBestScore(() => heard++);
    const change = (key: string) => window.dispatchEvent(new StorageEvent('storage', { key }));
    change('zarvo_best_score');
    change('zarvo_selected_skin');
    stop();
    change('zarvo_best_score');
    expect(heard).toBe(1);
  });
});
