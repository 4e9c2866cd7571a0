// The values kept between runs: best score, mute flag, selected skin and the record of the best
// run, one key each.
// Every operation reads the store anew and never fails; an unreadable value loads as its default.
// Other tabs of the game share the store: a best they keep is never written over with a lower one.

import { BestNotSaved, ZarvoSkin, zarvoSkins } from '../shared/values';
import {
  browserStorage,
  browserStorageChanges,
  type KeyValueStoreProvider,
  type StoreChanges,
} from './browser_storage';

const bestScoreKey = 'zarvo_best_score';
const mutedKey = 'zarvo_muted';
const selectedSkinKey = 'zarvo_selected_skin';
const bestRunKey = 'zarvo_best_run';

/**
 * The longest record text kept: a million characters, which fit in the 5 MB or more every browser
 * lets a page keep, at one byte or two a character; the longest the record decoder reads back.
 */
export const maxBestRunTextLength = 1024 * 1024;
const recordText = /^[A-Za-z0-9_-]+$/;

const decimalDigits = /^[0-9]+$/;

/** What became of a best score handed to saveBestScore. */
export type BestScoreSave =
  /** The store holds it: written now, or there already. */
  | { readonly outcome: 'kept' }
  /** The store holds a higher best (another tab's) and keeps it. */
  | { readonly outcome: 'higherKept'; readonly stored: number }
  /** The store would not take it. */
  | { readonly outcome: 'notSaved'; readonly reason: BestNotSaved };

const kept: BestScoreSave = Object.freeze({ outcome: 'kept' });

function notSaved(error: unknown): BestScoreSave {
  // Older Firefox names a full store its own way.
  const name = (error as { name?: unknown } | null | undefined)?.name;
  const full = name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
  return { outcome: 'notSaved', reason: full ? BestNotSaved.storageFull : BestNotSaved.storageFailed };
}

function parseBestScore(raw: unknown): number | undefined {
  if (typeof raw !== 'string' || !decimalDigits.test(raw)) return undefined;
  const value = Number(raw);
  return Number.isSafeInteger(value) ? value : undefined;
}

function parseMuted(raw: unknown): boolean | undefined {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return undefined;
}

function parseSkin(raw: unknown): ZarvoSkin | undefined {
  return zarvoSkins.find((skin) => skin === raw);
}

function parseBestRun(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || raw.length > maxBestRunTextLength || !recordText.test(raw)) return undefined;
  return raw;
}

export class ScoreRepository {
  private readonly _obtainStore: KeyValueStoreProvider;
  private readonly _changes: StoreChanges;

  constructor(
    obtainStore: KeyValueStoreProvider = browserStorage,
    changes: StoreChanges = browserStorageChanges,
  ) {
    this._obtainStore = obtainStore;
    this._changes = changes;
  }

  loadBestScore(): Promise<number> {
    return this._load(bestScoreKey, parseBestScore, 0);
  }

  loadMuted(): Promise<boolean> {
    return this._load(mutedKey, parseMuted, false);
  }

  loadSelectedSkin(): Promise<ZarvoSkin> {
    return this._load(selectedSkinKey, parseSkin, ZarvoSkin.classic);
  }

  /** The best run's record text as saveBestRun wrote it; null where none is kept or it is unreadable. */
  loadBestRun(): Promise<string | null> {
    return this._load<string | null>(bestRunKey, parseBestRun, null);
  }

  /**
   * Keeps the record of a run of `score` points, only while `score` is the stored best: the record
   * kept is the best score's, never that of a lower best another tab reached.
   */
  saveBestRun(text: string, score: number): Promise<void> {
    // What would not load back is not written, so an older good record is not lost to it.
    if (parseBestRun(text) === undefined) return Promise.resolve();
    try {
      const store = this._obtainStore();
      if (parseBestScore(store.getItem(bestScoreKey)) === score) store.setItem(bestRunKey, text);
    } catch {
      // Dropped, as every failed save is.
    }
    return Promise.resolve();
  }

  /** Writes `value` unless the store holds a higher best (another tab's): a stored best never goes down. */
  saveBestScore(value: number): Promise<BestScoreSave> {
    // Only the digit form loads back; anything else would come back as 0 and is better not written.
    if (!Number.isSafeInteger(value) || value < 0) return Promise.resolve(notSaved(null));
    try {
      const store = this._obtainStore();
      const stored = parseBestScore(store.getItem(bestScoreKey));
      if (stored !== undefined && stored > value) return Promise.resolve({ outcome: 'higherKept', stored });
      if (stored !== value) store.setItem(bestScoreKey, String(value));
      return Promise.resolve(kept);
    } catch (error) {
      return Promise.resolve(notSaved(error));
    }
  }

  /** Calls `listener` whenever another tab of the game changes the stored best score; returns the way to stop. */
  watchBestScore(listener: () => void): () => void {
    return this._watch(bestScoreKey, listener);
  }

  /** Calls `listener` whenever another tab of the game changes the stored best run; returns the way to stop. */
  watchBestRun(listener: () => void): () => void {
    return this._watch(bestRunKey, listener);
  }

  saveMuted(value: boolean): Promise<void> {
    return this._save(mutedKey, value ? 'true' : 'false');
  }

  saveSelectedSkin(skin: ZarvoSkin): Promise<void> {
    return this._save(selectedSkinKey, skin);
  }

  private _load<T>(key: string, parse: (raw: unknown) => T | undefined, fallback: T): Promise<T> {
    try {
      return Promise.resolve(parse(this._obtainStore().getItem(key)) ?? fallback);
    } catch {
      return Promise.resolve(fallback);
    }
  }

  private _watch(key: string, listener: () => void): () => void {
    return this._changes((changed) => {
      if (changed === key) listener();
    });
  }

  private _save(key: string, value: string): Promise<void> {
    try {
      this._obtainStore().setItem(key, value);
    } catch {
      // Dropped: the game keeps the value it set, it just does not survive a restart.
    }
    return Promise.resolve();
  }
}
