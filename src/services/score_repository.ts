// The values kept between runs: best score, mute flag, selected skin and the record of the best
// run, one key each.
// Every operation reads the store anew and never fails; an unreadable value loads as its default.

import { ZarvoSkin, zarvoSkins } from '../shared/values';
import { browserStorage, type KeyValueStoreProvider } from './browser_storage';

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

  constructor(obtainStore: KeyValueStoreProvider = browserStorage) {
    this._obtainStore = obtainStore;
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

  saveBestRun(text: string): Promise<void> {
    // What would not load back is not written, so an older good record is not lost to it.
    if (parseBestRun(text) === undefined) return Promise.resolve();
    return this._save(bestRunKey, text);
  }

  saveBestScore(value: number): Promise<void> {
    // Only the digit form loads back; anything else would come back as 0 and is better not written.
    if (!Number.isSafeInteger(value) || value < 0) return Promise.resolve();
    return this._save(bestScoreKey, String(value));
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

  private _save(key: string, value: string): Promise<void> {
    try {
      this._obtainStore().setItem(key, value);
    } catch {
      // Dropped: the game keeps the value it set, it just does not survive a restart.
    }
    return Promise.resolve();
  }
}
