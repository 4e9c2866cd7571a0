import { describe, expect, it } from 'vitest';
import { ZarvoSkin, zarvoSkins } from '../shared/values';
import type { KeyValueStore } from './browser_storage';
import { maxBestRunTextLength, ScoreRepository } from './score_repository';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, unknown>();

  getItem(key: string): unknown {
    return this.items.has(key) ? this.items.get(key) : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function repositoryOver(store: KeyValueStore): ScoreRepository {
  return new ScoreRepository(() => store);
}

async function loadAll(repository: ScoreRepository): Promise<[number, boolean, ZarvoSkin]> {
  return [
    await repository.loadBestScore(),
    await repository.loadMuted(),
    await repository.loadSelectedSkin(),
  ];
}

describe('ScoreRepository', () => {
  it('loads best score 0, not muted and the classic skin on a fresh install', async () => {
    expect(await loadAll(repositoryOver(new MemoryStore()))).toEqual([0, false, ZarvoSkin.classic]);
  });

  it('writes the best score as digits, the mute flag as true/false and the skin by its name', async () => {
    const store = new MemoryStore();
    const repository = repositoryOver(store);
    await repository.saveBestScore(42);
    await repository.saveMuted(true);
    await repository.saveSelectedSkin(ZarvoSkin.phoenix);
    expect(Object.fromEntries(store.items)).toEqual({
      zarvo_best_score: '42',
      zarvo_muted: 'true',
      zarvo_selected_skin: 'phoenix',
    });
    expect(await loadAll(repository)).toEqual([42, true, ZarvoSkin.phoenix]);
    await repository.saveMuted(false);
    expect(store.items.get('zarvo_muted')).toBe('false');
  });

  it.each(zarvoSkins)('loads the stored skin %s back', async (skin) => {
    const repository = repositoryOver(new MemoryStore());
    await repository.saveSelectedSkin(skin);
    expect(await repository.loadSelectedSkin()).toBe(skin);
  });

  it('sees a value written behind its back: nothing is cached', async () => {
    const store = new MemoryStore();
    const repository = repositoryOver(store);
    expect(await repository.loadBestScore()).toBe(0);
    store.items.set('zarvo_best_score', '17');
    expect(await repository.loadBestScore()).toBe(17);
  });

  it.each([
    ['42', 42],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9999999999999999999', 0],
    ['1e308', 0],
    ['-5', 0],
    ['12.7', 0],
    ['0x1F', 0],
    ['+3', 0],
    [' 42', 0],
    ['42\n', 0],
    ['', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['twelve', 0],
  ])('loads the stored best score %j as %d', async (stored, expected) => {
    const store = new MemoryStore();
    store.items.set('zarvo_best_score', stored);
    expect(await repositoryOver(store).loadBestScore()).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['', false],
  ])('loads the stored mute flag %j as %s', async (stored, expected) => {
    const store = new MemoryStore();
    store.items.set('zarvo_muted', stored);
    expect(await repositoryOver(store).loadMuted()).toBe(expected);
  });

  it.each(['CLASSIC', 'Phoenix', ' royal', 'MALLARD', 'unknown', ''])(
    'loads the unmatched skin name %j as classic',
    async (stored) => {
      const store = new MemoryStore();
      store.items.set('zarvo_selected_skin', stored);
      expect(await repositoryOver(store).loadSelectedSkin()).toBe(ZarvoSkin.classic);
    },
  );

  it('loads the defaults from a store that hands back values other than strings', async () => {
    const store = new MemoryStore();
    store.items.set('zarvo_best_score', 42);
    store.items.set('zarvo_muted', true);
    store.items.set('zarvo_selected_skin', { name: 'royal' });
    expect(await loadAll(repositoryOver(store))).toEqual([0, false, ZarvoSkin.classic]);
  });

  it.each([-1, 3.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'does not write a best score of %d, which could not load back',
    async (value) => {
      const store = new MemoryStore();
      store.items.set('zarvo_best_score', '9');
      await repositoryOver(store).saveBestScore(value);
      expect(store.items.get('zarvo_best_score')).toBe('9');
    },
  );

  const blocked = (): KeyValueStore => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  const failing = (): never => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  };
  it.each<[string, () => KeyValueStore]>([
    ['the store cannot be obtained', blocked],
    ['reads and writes throw', () => ({ getItem: failing, setItem: failing })],
    ['writes throw', () => ({ getItem: () => null, setItem: failing })],
  ])('starts with the defaults and drops saves silently when %s', async (_case, obtainStore) => {
    const repository = new ScoreRepository(obtainStore);
    expect(await loadAll(repository)).toEqual([0, false, ZarvoSkin.classic]);
    await expect(repository.saveBestScore(12)).resolves.toBeUndefined();
    await expect(repository.saveMuted(true)).resolves.toBeUndefined();
    await expect(repository.saveSelectedSkin(ZarvoSkin.royal)).resolves.toBeUndefined();
  });

  it('gives the defaults in a place without window.localStorage', async () => {
    expect(await loadAll(new ScoreRepository())).toEqual([0, false, ZarvoSkin.classic]);
  });

  describe('the best run', () => {
    it('keeps a record text under its own key and loads it back; none kept loads as null', async () => {
      const store = new MemoryStore();
      const repository = repositoryOver(store);
      expect(await repository.loadBestRun()).toBeNull();
      await repository.saveBestRun('AQID_-xyz');
      expect(store.items.get('zarvo_best_run')).toBe('AQID_-xyz');
      expect(await repository.loadBestRun()).toBe('AQID_-xyz');
    });

    it.each<[string, unknown]>([
      ['an empty text', ''],
      ['a character outside base64url', 'AQID+xyz'],
      ['a padded text', 'AQID='],
      ['a text past the cap', 'A'.repeat(maxBestRunTextLength + 1)],
      ['a number', 12],
      ['an object', { text: 'AQID' }],
    ])('ignores %s, stored or to be saved', async (_case, bad) => {
      const store = new MemoryStore();
      store.items.set('zarvo_best_run', bad);
      const repository = repositoryOver(store);
      expect(await repository.loadBestRun()).toBeNull();
      if (typeof bad !== 'string') return;
      store.items.set('zarvo_best_run', 'AQID');
      await repository.saveBestRun(bad);
      expect(store.items.get('zarvo_best_run')).toBe('AQID');
    });

    // Held to a link's 64 KiB, ten minutes at 240 Hz on Firefox's frame times could not be kept.
    it.each([300_000, maxBestRunTextLength])('keeps a text of %i characters', async (length) => {
      const repository = repositoryOver(new MemoryStore());
      await repository.saveBestRun('A'.repeat(length));
      expect((await repository.loadBestRun())?.length).toBe(length);
    });

    it.each<[string, () => KeyValueStore]>([
      ['the store cannot be obtained', blocked],
      ['reads and writes throw', () => ({ getItem: failing, setItem: failing })],
    ])('loads null and drops the save silently when %s', async (_case, obtainStore) => {
      const repository = new ScoreRepository(obtainStore);
      expect(await repository.loadBestRun()).toBeNull();
      await expect(repository.saveBestRun('AQID')).resolves.toBeUndefined();
    });
  });
});
