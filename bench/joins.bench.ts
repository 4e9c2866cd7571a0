// The engine's joins, headless in node: what one join costs when many components wait to join
// the tree in the same frame, as when a frame adds thousands of particles. A join should cost the
// same however many wait with it. Rounds are interleaved, the order turning each round; the table
// gives the median and range.

import { Component, Game } from '../src/engine';
import { interleave } from './lib/rounds';
import { spread } from './lib/stats';
import { printTable } from './lib/table';

const rounds = 9;
const waiting = [1_000, 4_000, 16_000, 64_000] as const;

/** Nanoseconds a join takes when `count` components are added at once and then join in one pass. */
async function nanosPerJoin(count: number): Promise<number> {
  const game = new Game();
  await game.start();
  const children = Array.from({ length: count }, () => new Component());
  game.world.addAll(children);
  const t0 = performance.now();
  game.frame(0);
  const elapsed = performance.now() - t0;
  if (game.world.children.length !== count)
    throw new Error(`${count} added, ${game.world.children.length} joined`);
  return (elapsed * 1e6) / count;
}

// Warm the paths before any round counts.
for (const count of waiting) await nanosPerJoin(count);
const results = await interleave(
  rounds,
  waiting.map((count) => ({ name: String(count), run: () => nanosPerJoin(count) })),
);
printTable(
  `Joins: components added in one frame, joining in the next pass: ${rounds} rounds`,
  ['joining at once', 'ns per join'],
  waiting.map((count) => [count.toLocaleString('en-US'), spread(results.get(String(count))!, 0)]),
);
