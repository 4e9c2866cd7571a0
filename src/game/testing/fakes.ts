// Fakes for running the game headless: recorded sounds and saves, and images that are plain
// objects. Test-only: nothing the game ships imports them.

import { sizeOnlyImageMaker } from '../../art/size_only_image_maker';
import { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import type { BestScoreSave } from '../../services/score_repository';
import { ZarvoSkin } from '../../shared/values';
import type { ScoreStore, SoundPlayer } from '../zarvo_game';

export class FakeSound implements SoundPlayer {
  muted = false;
  readonly played: string[] = [];
  preloads = 0;
  disposed = false;
  preload(): Promise<void> {
    this.preloads++;
    return Promise.resolve();
  }
  private _record(name: string): void {
    if (!this.muted) this.played.push(name);
  }
  playFlap(): void {
    this._record('flap');
  }
  playSwoosh(): void {
    this._record('swoosh');
  }
  playHit(): void {
    this._record('hit');
  }
  playScore(): void {
    this._record('score');
  }
  playCoin(): void {
    this._record('coin');
  }
  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

export class FakeScores implements ScoreStore {
  best = 0;
  muted = false;
  skin: ZarvoSkin = ZarvoSkin.classic;
  /** What every best score save answers. */
  bestSave: BestScoreSave = { outcome: 'kept' };
  readonly saves: [string, unknown][] = [];
  loadBestScore(): Promise<number> {
    return Promise.resolve(this.best);
  }
  loadMuted(): Promise<boolean> {
    return Promise.resolve(this.muted);
  }
  loadSelectedSkin(): Promise<ZarvoSkin> {
    return Promise.resolve(this.skin);
  }
  saveBestScore(value: number): Promise<BestScoreSave> {
    this.saves.push(['best', value]);
    return Promise.resolve(this.bestSave);
  }
  saveMuted(value: boolean): Promise<void> {
    this.saves.push(['muted', value]);
    return Promise.resolve();
  }
  saveSelectedSkin(skin: ZarvoSkin): Promise<void> {
    this.saves.push(['skin', skin]);
    return Promise.resolve();
  }
}

export const fakeImageMaker = sizeOnlyImageMaker;

let sheetPromise: Promise<ZarvoSpriteSheet> | null = null;
/** One sheet for all tests; each sprite's image is its own object, so draws can be told apart. */
export function fakeSheet(): Promise<ZarvoSpriteSheet> {
  return (sheetPromise ??= ZarvoSpriteSheet.load(fakeImageMaker));
}
