// Fakes and a harness that run the whole game headless: recorded sounds and saves, a seeded
// generator per owner, and images that are plain objects.

import { ZarvoSpriteSheet } from '../art/zarvo_sprites';
import { Random, type KeyInput, type PixelImage } from '../engine';
import type { ScoreStore, SoundPlayer } from './zarvo_game';
import { ZarvoGame } from './zarvo_game';
import { ZarvoSkin } from './types';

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
  saveBestScore(value: number): Promise<void> {
    this.saves.push(['best', value]);
    return Promise.resolve();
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

export const fakeImageMaker = (
  _rgba: Uint8ClampedArray,
  width: number,
  height: number,
): Promise<PixelImage> => Promise.resolve({ width, height });

let sheetPromise: Promise<ZarvoSpriteSheet> | null = null;
/** One sheet of plain-object images, shared by every test game. */
export function fakeSheet(): Promise<ZarvoSpriteSheet> {
  return (sheetPromise ??= ZarvoSpriteSheet.load(fakeImageMaker));
}

/** Keeps the spawner from placing pipes, for tests of one component at a time. */
export function quietSpawner(game: ZarvoGame): void {
  game.pipeSpawner.started = true;
  game.pipeSpawner.distance = -1e12;
}

export interface TestGame {
  game: ZarvoGame;
  sound: FakeSound;
  scores: FakeScores;
  /** The player's reduced-motion setting, changeable while the game runs. */
  motion: { reduced: boolean };
  /** Every haptic pulse asked for, in milliseconds. */
  pulses: number[];
  /** Runs n frames of dt seconds each. */
  run(seconds: number, dt?: number): void;
  key(key: string, extra?: Partial<KeyInput>): string;
}

export async function startTestGame(
  options: { seed?: number; scores?: FakeScores; width?: number; height?: number } = {},
): Promise<TestGame> {
  const sound = new FakeSound();
  const scores = options.scores ?? new FakeScores();
  let seed = options.seed ?? 1;
  const motion = { reduced: false };
  const pulses: number[] = [];
  const game = new ZarvoGame({
    scoreRepository: scores,
    soundService: sound,
    loadSprites: fakeSheet,
    createRandom: () => new Random(seed++),
    motion,
    haptics: { pulse: (ms) => pulses.push(ms) },
  });
  game.resize(options.width ?? 1280, options.height ?? 720);
  await game.start();
  game.frame(0);
  return {
    game,
    sound,
    scores,
    motion,
    pulses,
    run(seconds, dt = 1 / 60) {
      const n = Math.round(seconds / dt);
      for (let i = 0; i < n; i++) game.frame(dt);
    },
    key(key, extra = {}) {
      return game.handleKeyEvent({ type: 'keydown', key, code: '', repeat: false, location: 0, ...extra });
    },
  };
}
