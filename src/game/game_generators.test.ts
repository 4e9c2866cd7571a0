/*
 * Pins how one seed fans out into the game's generators, and how `standAt` brings them back to a
 * recorded place. Generators are compared by drawing from both sides, which moves them on, so each
 * comparison uses up what it reads.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../engine';
import { GameGenerators, generatorDrawsProblem } from './game_generators';

const draws = (random: { nextDouble(): number }, n: number): number[] =>
  Array.from({ length: n }, () => random.nextDouble());

describe('GameGenerators', () => {
  // The seeded browser tests hold frames drawn by games that seeded their generators this way.
  it('seeds the spawner, then the bird, then each item from one line of seeds, in that order', () => {
    const line = new Random(2);
    // Must match the scaling `GameGenerators` uses: a draw in [0, 1) becomes a whole number below
    // 2^32.
    const nextSeed = () => Math.floor(line.nextDouble() * 0x100000000);
    // Array elements are evaluated left to right, so the spawner takes the first seed.
    const [spawner, bird, item] = [new Random(nextSeed()), new Random(nextSeed()), new Random(nextSeed())];
    const generators = new GameGenerators(2);
    expect([draws(generators.spawner, 3), draws(generators.bird, 3), draws(generators.next(), 3)]).toEqual([
      draws(spawner, 3),
      draws(bird, 3),
      draws(item, 3),
    ]);
  });

  it('stands where a game of the same seed stood after the same draws, every later draw alike', () => {
    const played = new GameGenerators(77);
    draws(played.spawner, 5);
    played.bird.nextBool();
    // Each item's seed takes two draws, so these two calls move the seed line from 4 to 8.
    played.next();
    played.next();
    // Another seed and nine stray draws, which `standAt` must leave no trace of.
    const replayed = new GameGenerators(1);
    draws(replayed.bird, 9);
    replayed.standAt(77, played.draws());
    expect(replayed.draws()).toEqual(played.draws());
    expect(replayed.seed).toBe(77);
    const after = (g: GameGenerators) => [draws(g.spawner, 4), draws(g.bird, 4), draws(g.next(), 4)];
    expect(after(replayed)).toEqual(after(played));
  });

  // 10 is the first 4 draws and three items' seeds; 2 is too few, and 7 would split a seed.
  it.each([
    [{ seeds: 4, spawner: 0, bird: 0 }, null],
    [{ seeds: 10, spawner: 7, bird: 1 }, null],
    [{ seeds: 2, spawner: 0, bird: 0 }, 'the seed line cannot stand at 2 draws'],
    [{ seeds: 7, spawner: 0, bird: 0 }, 'the seed line cannot stand at 7 draws'],
  ])('finds in the draws %j: %s', (given, problem) => {
    expect(generatorDrawsProblem(given)).toBe(problem);
  });
});
