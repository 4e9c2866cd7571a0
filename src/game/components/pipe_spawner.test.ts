import { describe, expect, it } from 'vitest';
import { Component } from '../../engine';
import { Priority } from '../constants';
import { ScriptedRandom } from '../scripted_random';
import { startTestGame } from '../testing/test_game';
import { CollectibleItem } from './collectible_item';
import { HazardWasp } from './hazard_wasp';
import { PipePair } from './pipe_pair';
import type { PipeSpawner } from './pipe_spawner';
import { GameState } from '../../shared/values';

/** A game in play whose spawner draws from a script; the bird is held high and out of the way. */
async function spawning(script: number[] = [], score = 0) {
  const t = await startTestGame({ width: 1280, height: 720 });
  const random = new ScriptedRandom(script);
  const spawner = t.game.pipeSpawner as PipeSpawner & { random: ScriptedRandom };
  Object.defineProperty(spawner, 'random', { value: random });
  t.game.flap();
  t.game.scoreNotifier.value = score;
  const hold = () => {
    t.game.zarvo.y = 30;
    t.game.zarvo.velocityY = 0;
  };
  return { ...t, random, spawner, hold };
}

/** Resets the spawner in the frame it first spawns in, straight after it. */
class ResetAfterSpawn extends Component {
  private readonly _spawner: PipeSpawner;
  private _done = false;

  constructor(spawner: PipeSpawner) {
    super({ priority: Priority.spawner + 1 });
    this._spawner = spawner;
  }

  override update(): void {
    if (this._done || !this._spawner.started) return;
    this._done = true;
    this._spawner.reset();
  }
}

describe('PipeSpawner', () => {
  it('spawns the first pair of a run at once, 24 units past the right edge', async () => {
    const { game, hold } = await spawning();
    hold();
    game.frame(1 / 60);
    const pairs = game.world.childrenOfType(PipePair);
    expect(pairs.map((p) => p.x)).toEqual([Math.fround(game.worldWidth + 24)]);
  });

  it('spawns one pair in a frame of 2 s and keeps 56 units of the distance', async () => {
    const { game, spawner, hold } = await spawning();
    hold();
    game.frame(1 / 60);
    hold();
    game.frame(2);
    expect(game.world.childrenOfType(PipePair)).toHaveLength(2);
    expect(spawner.distance).toBeCloseTo(56, 9);
  });

  it.each([
    // score, script, draws, moving, item, wasp
    [7, [0.5, 0.1, 0.1], 3, false, true, false],
    [8, [0.5, 0.1, 0.2, 0.1], 3, true, false, false],
    [8, [0.5, 0.9, 0.2, 0.1], 4, false, true, false],
    [14, [0.5, 0.9, 0.2, 0.9], 4, false, false, false],
    [15, [0.5, 0.9, 0.2, 0.9, 0.1, 0.5], 6, false, false, true],
    [15, [0.5, 0.1, 0.2, 0.1, 0.5], 5, true, false, true],
    [15, [0.5, 0.9, 0.2, 0.9, 0.3], 5, false, false, false],
  ] as const)('at score %i with %j draws %i numbers', async (score, script, draws, moving, item, wasp) => {
    const { game, random } = await spawning([...script], score);
    // The run's first frame spawns the first pair.
    game.frame(0);
    expect(random.draws).toHaveLength(draws);
    const [pair] = game.world.childrenOfType(PipePair);
    expect(pair!.moving).toBe(moving);
    expect(pair!.gapCenterY).toBeCloseTo(54 + 104 * 0.5, 9);
    expect(game.world.childrenOfType(CollectibleItem).length === 1).toBe(item);
    expect(game.world.childrenOfType(HazardWasp).length === 1).toBe(wasp);
  });

  it('places the item in the middle of the gap and the wasp at its own height', async () => {
    const { game } = await spawning([0.25, 0.9, 0.2, 0.3, 0.1, 0.75], 15);
    game.frame(0);
    const [pair] = game.world.childrenOfType(PipePair);
    const [item] = game.world.childrenOfType(CollectibleItem);
    expect([item!.x, item!.y]).toEqual([pair!.x + 16, 80]);
    expect(game.world.childrenOfType(HazardWasp)[0]!.baseY).toBe(54 + 104 * 0.75);
  });

  it('clears every pair, item and wasp on reset and spawns again at once in the next run', async () => {
    const { game, hold } = await spawning([], 15);
    // A wide world, so the first pair is still well right of the bird when the fourth comes.
    game.resize(2400, 1080);
    // The first pair at once, then one every 128 units: the fourth after 4.17 s.
    for (let i = 0; i < 255; i++) {
      hold();
      game.frame(1 / 60);
    }
    expect(game.world.childrenOfType(PipePair)).toHaveLength(4);
    expect(game.state).toBe(GameState.playing);
    game.resetToReady();
    game.frame(0);
    expect(game.world.childrenOfType(PipePair)).toEqual([]);
    expect(game.world.childrenOfType(CollectibleItem)).toEqual([]);
    expect(game.world.childrenOfType(HazardWasp)).toEqual([]);
    game.flap();
    hold();
    game.frame(1 / 60);
    expect(game.world.childrenOfType(PipePair)).toHaveLength(1);
  });

  // Pairs spawned earlier in the same frame were still queued to join and escaped the reset.
  it('also clears what was spawned but has not joined the world yet', async () => {
    const { game, spawner } = await spawning([0.5], 15);
    // Runs after the spawner within the same update, so the reset meets a pair that is still queued.
    game.world.add(new ResetAfterSpawn(spawner));
    game.frame(0);
    expect(spawner.started).toBe(false);
    game.togglePause();
    game.frame(0);
    expect(game.world.childrenOfType(PipePair)).toEqual([]);
  });

  it('applies a new world width from the next spawn on', async () => {
    const { game, hold } = await spawning();
    hold();
    game.frame(1 / 60);
    const first = game.world.childrenOfType(PipePair)[0]!;
    const firstX = first.x;
    game.resize(2400, 1080);
    hold();
    game.frame(128 / 92);
    expect(first.x).toBeCloseTo(firstX - 128, 3);
    const xs = game.world.childrenOfType(PipePair).map((p) => p.x);
    expect(xs[1]).toBe(Math.fround(game.worldWidth + 16));
  });

  it('stands still outside play', async () => {
    const { game, spawner } = await spawning();
    game.togglePause();
    game.frame(5);
    expect(spawner.started).toBe(false);
    expect(game.world.childrenOfType(PipePair)).toEqual([]);
  });
});
