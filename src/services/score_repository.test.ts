/*
 * Runs ScoreRepository over an in-memory store, over stores that throw and over a hand-made feed
 * of changes, and checks both what it returns and the raw text left under its keys. Many tests
 * plant or read raw values straight in the store's map, so loading and saving can be judged apart
 * from each other. The best score and the best run are tied: a run's record is written only while
 * its score equals the stored best, so the tests of saveBestRun put a best score in place first.
 * No stored state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { BestNotSaved, ZarvoSkin, zarvoSkins } from '../shared/values';
import type { KeyValueStore, StoreChanges } from './browser_storage';
import { maxBestRunTextLength, ScoreRepository, type BestScoreSave } from './score_repository';

/**
 * Values are held as unknown, not string, so a test can plant a number or an object and see how
 * loading copes with it.
 */
class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, unknown>();

  getItem(key: string): unknown {
    // An absent key must give null, as localStorage does; the map alone would give undefined.
    return this.items.has(key) ? this.items.get(key) : null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

function repositoryOver(store: KeyValueStore): ScoreRepository {
  // The provider hands out the same store at each call. The repository asks for it anew in every
  // operation, so a save and a later load meet in the same map.
  return new ScoreRepository(() => store);
}

/**
 * The tuple is best score, mute flag, skin, in that order. The best run is not part of it and is
 * loaded on its own where it matters.
 */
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
    // The whole map is compared, so a save that also wrote some further key would fail here.
    expect(Object.fromEntries(store.items)).toEqual({
      zarvo_best_score: '42',
      zarvo_muted: 'true',
      zarvo_selected_skin: 'phoenix',
    });
    expect(await loadAll(repository)).toEqual([42, true, ZarvoSkin.phoenix]);
    // Unmuting must write the text 'false' over 'true', not merely drop the key.
    await repository.saveMuted(false);
    expect(store.items.get('zarvo_muted')).toBe('false');
  });

  // Runs once for each entry of zarvoSkins, so a skin added to that list is covered without a
  // change here.
  it.each(zarvoSkins)('loads the stored skin %s back', async (skin) => {
    const repository = repositoryOver(new MemoryStore());
    await repository.saveSelectedSkin(skin);
    expect(await repository.loadSelectedSkin()).toBe(skin);
  });

  it('sees a value written behind its back: nothing is cached', async () => {
    const store = new MemoryStore();
    const repository = repositoryOver(store);
    // This first load matters: a repository that remembered its answer would have 0 in hand and
    // return it again below.
    expect(await repository.loadBestScore()).toBe(0);
    store.items.set('zarvo_best_score', '17');
    expect(await repository.loadBestScore()).toBe(17);
  });

  // Two checks stand behind this table: digits only, then a safe integer. '9007199254740991' is
  // 2^53 - 1, the largest that passes; the nineteen nines are all digits but too large, so they
  // load as 0. Number alone would read '0x1F', '+3' and ' 42' as 31, 3 and 42, and it is the digit
  // pattern that refuses them.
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

  // Only the exact text 'true' mutes. 'TRUE', '1' and the empty text are unreadable and fall back
  // to the default, which is the same false that 'false' gives.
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

  // A skin name must match exactly: neither letter case nor a leading space is forgiven.
  it.each(['CLASSIC', 'Phoenix', ' royal', 'MALLARD', 'unknown', ''])(
    'loads the unmatched skin name %j as classic',
    async (stored) => {
      const store = new MemoryStore();
      store.items.set('zarvo_selected_skin', stored);
      expect(await repositoryOver(store).loadSelectedSkin()).toBe(ZarvoSkin.classic);
    },
  );

  // Each value would look right if converted: 42 is a valid score and true a valid flag. The
  // parsers compare or test strings without converting, so all three fall back.
  it('loads the defaults from a store that hands back values other than strings', async () => {
    const store = new MemoryStore();
    store.items.set('zarvo_best_score', 42);
    store.items.set('zarvo_muted', true);
    store.items.set('zarvo_selected_skin', { name: 'royal' });
    expect(await loadAll(repositoryOver(store))).toEqual([0, false, ZarvoSkin.classic]);
  });

  // 2 ** 60 is a whole number but beyond the safe integers, so its digits would load back as 0.
  // The '9' stored beforehand shows that a refused value leaves the old best alone.
  it.each([-1, 3.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])(
    'does not write a best score of %d, which could not load back',
    async (value) => {
      const store = new MemoryStore();
      store.items.set('zarvo_best_score', '9');
      expect(await repositoryOver(store).saveBestScore(value)).toEqual({
        outcome: 'notSaved',
        reason: BestNotSaved.storageFailed,
      });
      expect(store.items.get('zarvo_best_score')).toBe('9');
    },
  );

  // Throws when the provider is called, before there is any store to read. SecurityError is not
  // one of the names for a full store, so the reason becomes storageFailed.
  const blocked = (): KeyValueStore => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  // The return type never lets one function stand in for both getItem and setItem. The second
  // argument of DOMException becomes its name, which is what saveBestScore goes by when it reports
  // storageFull.
  const failing = (): never => {
    throw new DOMException('Quota exceeded', 'QuotaExceededError');
  };
  // When reads throw too, saveBestScore already fails while looking up the stored best, and the
  // reason comes from that error. In the last case the read gives null and the failure comes from
  // setItem.
  it.each<[string, () => KeyValueStore, BestNotSaved]>([
    ['the store cannot be obtained', blocked, BestNotSaved.storageFailed],
    ['reads and writes throw', () => ({ getItem: failing, setItem: failing }), BestNotSaved.storageFull],
    ['writes throw', () => ({ getItem: () => null, setItem: failing }), BestNotSaved.storageFull],
  ])('starts with the defaults and drops saves silently when %s', async (_case, obtainStore, reason) => {
    const repository = new ScoreRepository(obtainStore);
    expect(await loadAll(repository)).toEqual([0, false, ZarvoSkin.classic]);
    // Only a best score says it was not kept: the player is told of that one.
    await expect(repository.saveBestScore(12)).resolves.toEqual({ outcome: 'notSaved', reason });
    await expect(repository.saveMuted(true)).resolves.toBeUndefined();
    await expect(repository.saveSelectedSkin(ZarvoSkin.royal)).resolves.toBeUndefined();
  });

  it('gives the defaults in a place without window.localStorage', async () => {
    // No arguments are passed, so this is the one test here whose store comes from the default
    // provider, browserStorage.
    expect(await loadAll(new ScoreRepository())).toEqual([0, false, ZarvoSkin.classic]);
  });

  describe('the best run', () => {
    it('keeps a record text under its own key and loads it back; none kept loads as null', async () => {
      const store = new MemoryStore();
      // Without a stored best of 5, saveBestRun would drop a record offered for 5 points.
      store.items.set('zarvo_best_score', '5');
      const repository = repositoryOver(store);
      expect(await repository.loadBestRun()).toBeNull();
      await repository.saveBestRun('AQID_-xyz', 5);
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
      // Planted raw, past the checks of saveBestRun, so the load has to refuse it by itself.
      store.items.set('zarvo_best_run', bad);
      store.items.set('zarvo_best_score', '5');
      const repository = repositoryOver(store);
      expect(await repository.loadBestRun()).toBeNull();
      // saveBestRun takes only strings, so the number and the object are tested for loading alone.
      if (typeof bad !== 'string') return;
      store.items.set('zarvo_best_run', 'AQID');
      // The score matches the stored best of 5, so only the check of the text can stop this write.
      // The good record 'AQID' must survive it.
      await repository.saveBestRun(bad, 5);
      expect(store.items.get('zarvo_best_run')).toBe('AQID');
    });

    // Held to a link's 64 KiB, ten minutes at 240 Hz on Firefox's frame times could not be kept.
    it.each([300_000, maxBestRunTextLength])('keeps a text of %i characters', async (length) => {
      const store = new MemoryStore();
      store.items.set('zarvo_best_score', '5');
      const repository = repositoryOver(store);
      await repository.saveBestRun('A'.repeat(length), 5);
      // The text is one letter repeated, so its length tells whether it came back whole. The cap
      // itself is still accepted; one character more is refused in the table above.
      expect((await repository.loadBestRun())?.length).toBe(length);
    });

    it.each<[string, () => KeyValueStore]>([
      ['the store cannot be obtained', blocked],
      ['reads and writes throw', () => ({ getItem: failing, setItem: failing })],
    ])('loads null and drops the save silently when %s', async (_case, obtainStore) => {
      const repository = new ScoreRepository(obtainStore);
      expect(await repository.loadBestRun()).toBeNull();
      await expect(repository.saveBestRun('AQID', 5)).resolves.toBeUndefined();
    });
  });

  // The other tab is played by values planted in the store before the repository acts.
  describe('with another tab of the game', () => {
    // Two tabs lost a best: each wrote its own best over what the other had stored, a lower one too.
    it.each<[string | null, number, string, BestScoreSave]>([
      ['8', 3, '8', { outcome: 'higherKept', stored: 8 }],
      ['8', 8, '8', { outcome: 'kept' }],
      ['3', 8, '8', { outcome: 'kept' }],
      [null, 8, '8', { outcome: 'kept' }],
      ['1e308', 3, '3', { outcome: 'kept' }],
    ])('with %j stored, a best of %i leaves %j and says so', async (stored, value, left, outcome) => {
      const store = new MemoryStore();
      // A null leaves the key absent, as before any best was saved. In the last case '1e308'
      // cannot be read and counts as no best, so even 3 replaces it.
      if (stored !== null) store.items.set('zarvo_best_score', stored);
      expect(await repositoryOver(store).saveBestScore(value)).toEqual(outcome);
      expect(store.items.get('zarvo_best_score')).toBe(left);
    });

    // The best run's record was another run's: a tab whose best was lower wrote its record over it.
    it.each<[string | null, number, boolean]>([
      ['8', 8, true],
      ['8', 3, false],
      ['3', 8, false],
      [null, 3, false],
    ])('with the best %j stored, keeps the record of a run of %i: %s', async (best, score, kept) => {
      // The record is kept only when the two scores are equal. A run of 8 over a stored 3 is
      // dropped as well, so a caller must save a new best score before its record.
      const store = new MemoryStore();
      if (best !== null) store.items.set('zarvo_best_score', best);
      store.items.set('zarvo_best_run', 'OLD');
      await repositoryOver(store).saveBestRun('NEW', score);
      expect(store.items.get('zarvo_best_run')).toBe(kept ? 'NEW' : 'OLD');
    });

    it('tells of the best score and the best run another tab changed, and of no other key', () => {
      const listeners = new Set<(key: string | null) => void>();
      // Stands in for the browser's change events: subscribing adds the listener, and the function
      // returned takes it out again, which is what stopBest relies on.
      const changes: StoreChanges = (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      };
      const repository = new ScoreRepository(() => new MemoryStore(), changes);
      const seen: string[] = [];
      const stopBest = repository.watchBestScore(() => seen.push('best'));
      repository.watchBestRun(() => seen.push('run'));
      // Hands the key to every listener, as a storage event would. A null key is what browsers
      // send when the whole store is cleared, and it matches neither watched key.
      const change = (key: string | null) => listeners.forEach((listener) => listener(key));
      for (const key of ['zarvo_best_score', 'zarvo_best_run', 'zarvo_muted', null]) change(key);
      stopBest();
      change('zarvo_best_score');
      // Four changes gave one call to each watcher. The fifth came after stopBest and added
      // nothing.
      expect(seen).toEqual(['best', 'run']);
    });
  });
});
