/*
 * Runs a game through the test harness and compares what playField() reports with the components
 * in its world. Tests that need pipes, wasps or items add their own to the quiet field and call
 * frame(0), so that these join the world while no time passes, then read the view. Longer
 * stretches step 1/60 second a frame with the bird put back in place before each step. Every read
 * refills one shared snapshot, so a value wanted for a later comparison has to be copied out of it
 * first.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../engine';
import { CollectibleItem } from './components/collectible_item';
import { HazardWasp } from './components/hazard_wasp';
import { PipePair } from './components/pipe_pair';
import { quietSpawner, startTestGame, type TestGame } from './testing/test_game';
import { ZarvoGame } from './zarvo_game';

/** A game in play with the spawner held back, so the field holds only what a test puts there. */
async function playing(): Promise<TestGame> {
  const t = await startTestGame();
  quietSpawner(t.game);
  t.game.flap();
  // A frame of zero seconds settles what the flap began without moving anything by time.
  t.game.frame(0);
  return t;
}

/** Keeps the bird in the air, clear of whatever flies at its height. */
function holdBird(t: TestGame): void {
  // Both are set before each frame of a loop: with the height alone reset, the fall speed would
  // keep building up from frame to frame.
  t.game.zarvo.y = 20;
  t.game.zarvo.velocityY = 0;
}

describe('PlayField', () => {
  it('shows the bird as it flies: centre, vertical speed and tilt', async () => {
    const t = await playing();
    t.run(0.3);
    const bird = t.game.zarvo;
    const view = t.game.playField().bird;
    expect(view).toEqual({ x: bird.x, y: bird.y, velocityY: bird.velocityY, angle: bird.angle });
    // Down is positive, so 0.3 seconds after the flap the bird is falling again. A speed above
    // zero also tells a filled view from the zeros it starts with.
    expect(view.velocityY).toBeGreaterThan(0);
  });

  it("shows pipe pairs left to right with the gap's centre now, its base, its size and the bob", async () => {
    const t = await playing();
    const g = t.game;
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 90, phase: 0, x: 300 }));
    g.world.add(new PipePair({ moving: true, sheet: g.sprites, gapCenterY: 120, phase: 1, x: 428 }));
    g.frame(0);
    const seen: { x: number; gapCenterY: number; bobbing: boolean }[] = [];
    for (let i = 0; i < 30; i++) {
      holdBird(t);
      g.frame(1 / 60);
      const [still, bobbing] = g.playField().pipePairs;
      // The spread copies the entry. Pushing the entry itself would leave thirty references to one
      // object, and the range of the centres below would come out as 0.
      seen.push({ ...bobbing! });
      expect(still).toEqual({ x: still!.x, gapCenterY: 90, baseGapCenterY: 90, gapSize: 62, bobbing: false });
      // Both pairs scroll at the same speed, so the starting distance of 428 - 300 = 128 holds,
      // give or take rounding.
      expect(bobbing!.x - still!.x).toBeCloseTo(128, 3);
    }
    const pair = g.world.childrenOfType(PipePair)[1]!;
    const last = g.playField().pipePairs[1];
    // The bob lives in the pair's own y, an offset from the centre it was made with: the view adds
    // the two for gapCenterY and leaves the base at 120.
    expect(last).toEqual({
      x: pair.x,
      gapCenterY: 120 + pair.y,
      baseGapCenterY: 120,
      gapSize: 62,
      bobbing: true,
    });
    // The bob moves the gap while the pair scrolls.
    const centres = seen.map((s) => s.gapCenterY);
    expect(Math.max(...centres) - Math.min(...centres)).toBeGreaterThan(1);
    expect(seen[29]!.x).toBeLessThan(seen[0]!.x);
  });

  it('shows a wasp at its warning sign, then launched and flying left', async () => {
    const t = await playing();
    const g = t.game;
    g.world.add(new HazardWasp(g.sprites, 150));
    g.frame(0);
    const [warning] = g.playField().wasps;
    // The expected x is rounded to single precision, as the position is, or an exact comparison
    // could miss by a rounding step.
    expect(warning).toEqual({ x: Math.fround(g.worldWidth - 14), y: 150, launched: false });
    // Fifty frames are about 0.83 seconds, long enough for the warning to end and the wasp to
    // launch.
    for (let i = 0; i < 50; i++) {
      holdBird(t);
      g.frame(1 / 60);
    }
    const wasp = g.world.childrenOfType(HazardWasp)[0]!;
    const view = g.playField().wasps[0];
    expect(view).toEqual({ x: wasp.x, y: wasp.y, launched: true });
    expect(view!.x).toBeLessThan(g.worldWidth);
  });

  it('shows items at their centres, and counts the feathers in flight', async () => {
    const t = await playing();
    const g = t.game;
    g.world.add(new CollectibleItem(new Vector2(300, 110), g.sprites));
    g.frame(0);
    const item = g.world.childrenOfType(CollectibleItem)[0]!;
    const field = g.playField();
    expect(field.items).toEqual([{ x: item.x, y: item.y }]);
    // The first flap's three feathers.
    expect(field.featherCount).toBe(3);
    // Three more feathers join the first three. The frame takes no time, so none of the earlier
    // ones can run out before the count.
    g.flap();
    g.frame(0);
    expect(g.playField().featherCount).toBe(6);
  });

  it('leaves out what is leaving: an item collected, and everything a reset clears before the next frame', async () => {
    const t = await playing();
    const g = t.game;
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 90, phase: 0, x: 300 }));
    g.world.add(new HazardWasp(g.sprites, 150));
    g.world.add(new CollectibleItem(new Vector2(300, 110), g.sprites));
    g.frame(0);
    g.world.childrenOfType(CollectibleItem)[0]!.collect();
    // No frame has run since collect(), so this rests on read() skipping children that are being
    // removed, not on their having left the world.
    expect(g.playField().items).toEqual([]);
    g.resetToReady();
    const field = g.playField();
    expect([field.pipePairs, field.wasps, field.items]).toEqual([[], [], []]);
  });

  it('refills the same snapshot at every read: one object, the same arrays and entries', async () => {
    const t = await playing();
    const g = t.game;
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 90, phase: 0, x: 300 }));
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 100, phase: 0, x: 428 }));
    g.world.add(new HazardWasp(g.sprites, 150));
    g.world.add(new CollectibleItem(new Vector2(300, 110), g.sprites));
    g.frame(0);
    const first = g.playField();
    const held = {
      bird: first.bird,
      pipePairs: first.pipePairs,
      pairs: [...first.pipePairs],
      wasps: first.wasps,
      wasp: first.wasps[0],
      items: first.items,
      item: first.items[0],
    };
    for (let i = 0; i < 5; i++) {
      holdBird(t);
      g.frame(1 / 60);
      const again = g.playField();
      expect(again).toBe(first);
      expect(again.bird).toBe(held.bird);
      expect(again.pipePairs).toBe(held.pipePairs);
      expect(again.wasps).toBe(held.wasps);
      expect(again.items).toBe(held.items);
      expect([...again.pipePairs]).toEqual(held.pairs);
      again.pipePairs.forEach((p, k) => expect(p).toBe(held.pairs[k]));
      expect(again.wasps[0]).toBe(held.wasp);
      expect(again.items[0]).toBe(held.item);
    }
    // A pair gone and one more: the list shrinks and grows in place, from the entries it had.
    g.world.childrenOfType(PipePair)[0]!.removeFromParent();
    g.frame(0);
    expect(g.playField().pipePairs).toEqual([expect.objectContaining({ gapCenterY: 100 })]);
    // Entries belong to positions, not to pairs: the pair at 100 was second, and now that it comes
    // first it fills the entry the removed pair had.
    expect(g.playField().pipePairs[0]).toBe(held.pairs[0]);
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 110, phase: 0, x: 556 }));
    g.world.add(new PipePair({ moving: false, sheet: g.sprites, gapCenterY: 120, phase: 0, x: 684 }));
    g.frame(0);
    const pairs = g.playField().pipePairs;
    expect(pairs.map((p) => p.gapCenterY)).toEqual([100, 110, 120]);
    expect(pairs).toBe(held.pipePairs);
    expect([pairs[0], pairs[1]]).toEqual(held.pairs);
    expect(pairs[0]).toBe(held.pairs[0]);
    // The second entry stayed in the pool while the list was one long, so the pair at 110 gets it
    // back. Only the third needs a new one.
    expect(pairs[1]).toBe(held.pairs[1]);
  });

  it('reads as an empty field with the bird at the origin before the game has loaded', () => {
    const field = new ZarvoGame().playField();
    expect(field).toEqual({
      bird: { x: 0, y: 0, velocityY: 0, angle: 0 },
      pipePairs: [],
      wasps: [],
      items: [],
      featherCount: 0,
    });
  });
});
