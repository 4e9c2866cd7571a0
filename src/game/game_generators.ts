// The game's generators, all from one seed: a line of seeds gives the spawner's first, then the
// bird's, then one to each item as it is made. The seed and the draws each generator has made say
// where they all stand, so a replay stands them there again and every draw of the run follows.

import { Random, randomSeed } from '../engine';
import type { GeneratorDraws } from './replay/run_record';

/** The seed line's draws once the spawner's and the bird's seeds are taken: two for each. */
const drawsOfFirstSeeds = 4;

export class GameGenerators {
  readonly spawner = new Random(0);
  readonly bird = new Random(0);
  private readonly _seeds = new Random(0);
  private _seed = 0;

  constructor(seed: number = randomSeed()) {
    this.standAt(seed, { seeds: drawsOfFirstSeeds, spawner: 0, bird: 0 });
  }

  /** The seed every generator came from. */
  get seed(): number {
    return this._seed;
  }

  /** Where each stands now. */
  draws(): GeneratorDraws {
    return { seeds: this._seeds.draws, spawner: this.spawner.draws, bird: this.bird.draws };
  }

  /** A generator for an owner made during play, seeded next in line. */
  next(): Random {
    return new Random(this._nextSeed());
  }

  /** Stands every generator where a game of `seed` stood after `draws`, each one kept in place. */
  standAt(seed: number, draws: GeneratorDraws): void {
    this._seed = seed >>> 0;
    this._seeds.reseed(this._seed);
    this.spawner.reseed(this._nextSeed());
    this.bird.reseed(this._nextSeed());
    this._seeds.skip(draws.seeds - drawsOfFirstSeeds);
    this.spawner.skip(draws.spawner);
    this.bird.skip(draws.bird);
  }

  private _nextSeed(): number {
    return Math.floor(this._seeds.nextDouble() * 0x100000000);
  }
}

/** Why `draws` are no place a game's generators can stand, or null where they can. */
export function generatorDrawsProblem(draws: GeneratorDraws): string | null {
  // The line has given two seeds by the time the game has loaded, and each seed takes two draws.
  if (draws.seeds < drawsOfFirstSeeds || draws.seeds % 2 !== 0) {
    return `the seed line cannot stand at ${draws.seeds} draws`;
  }
  return null;
}
