/*
 * Tests pipe pairs in two groups: how a new pair is laid out, scrolls, scores, bobs and leaves,
 * and how a used one is laid out again or comes back from the spawner's pool. Most tests place a
 * pair by hand in a started game and then run frames of chosen length, so that positions can be
 * worked out from the scroll of 92 units per second.
 */
import { describe, expect, it } from 'vitest';
import type { SpriteComponent } from '../../engine';
import { RectangleHitbox } from '../../engine';
import { quietSpawner, startTestGame } from '../testing/test_game';
import { FloatingTextComponent } from './floating_text';
import { PipePair } from './pipe_pair';

async function pairIn(gapCenterY: number, x = 300) {
  const t = await startTestGame();
  t.game.flap();
  quietSpawner(t.game);
  const pair = new PipePair({ moving: false, sheet: t.game.sprites, gapCenterY, phase: 0, x });
  t.game.world.add(pair);
  // A zero-length frame loads the pair, which lays out its parts, without scrolling it away from
  // the x it was given.
  t.game.frame(0);
  return { ...t, pair };
}

/** [kind, top, bottom] of each child in its own frame, in draw order. */
function spans(pair: PipePair): [string, number, number][] {
  return pair.children.map((c) => {
    const p = c as SpriteComponent | RectangleHitbox;
    // Caps have the full pipe width of 32 and bodies are 28 wide, so the width tells the two
    // sprites apart.
    const kind = c instanceof RectangleHitbox ? 'hitbox' : p.size.x === 32 ? 'cap' : 'body';
    return [kind, p.y, p.y + p.size.y];
  });
}

describe('PipePair', () => {
  // A centre of 54 gives edges 54 - 31 = 23 and 54 + 31 = 85. The upper body starts at -24 and is
  // 23 + 12 = 35 high, so it ends at 11, where the 12-high cap begins. With 99.5 the edges 68.5
  // and 130.5 both round up, to 69 and 131.
  it.each([
    [
      54,
      23,
      85,
      [
        ['body', -24, 11],
        ['cap', 11, 23],
        ['hitbox', -40, 23],
        ['cap', 85, 97],
        ['body', 97, 236],
        ['hitbox', 85, 236],
      ],
    ],
    [
      99.5,
      69,
      131,
      [
        ['body', -24, 57],
        ['cap', 57, 69],
        ['hitbox', -40, 69],
        ['cap', 131, 143],
        ['body', 143, 236],
        ['hitbox', 131, 236],
      ],
    ],
  ])('with its gap centred at %f spans top %i, bottom %i', async (c, top, bottom, expected) => {
    const { pair } = await pairIn(c);
    expect([pair.gapTop, pair.gapBottom]).toEqual([top, bottom]);
    expect(spans(pair)).toEqual(expected);
    const hitboxes = pair.children.filter((h) => h instanceof RectangleHitbox);
    // Hitboxes are 26 wide and inset by 3 on both sides, so the outer edges of the 32-wide caps do
    // not collide.
    expect(hitboxes.map((h) => [h.x, h.size.x, h.collisionType])).toEqual([
      [3, 26, 'passive'],
      [3, 26, 'passive'],
    ]);
  });

  it('always leaves a gap of exactly 62 and both pipes for the spawner centres', () => {
    for (let c = 54; c < 158; c += 0.25) {
      // The constructor just stores the sheet and the parts are made at the first layout, so null
      // will do and no game is needed. The centres cover the spawner's range, from 54 up to but
      // not including 54 + 104 = 158.
      const pair = new PipePair({ moving: false, sheet: null as never, gapCenterY: c, phase: 0, x: 0 });
      expect(pair.gapBottom - pair.gapTop).toBe(62);
      expect(pair.gapTop > 0 && pair.gapBottom < 212).toBe(true);
    }
  });

  it('leaves out the upper pipe when the gap reaches the top', async () => {
    // 31 - 31 puts the gap's top at 0, and the upper parts join when it is above 0.
    const { pair } = await pairIn(31);
    expect(spans(pair).map((s) => s[0])).toEqual(['cap', 'body', 'hitbox']);
  });

  it('scores once, in the first frame its centre is left of the bird, 16 above the bird', async () => {
    // The centre starts at 96.5. The first frame scrolls 0.092, leaving it right of the bird's 96;
    // the second scrolls 0.92 and takes it to about 95.49.
    const t = await pairIn(100, 96 - 16 + 0.5);
    const { game, pair } = t;
    game.zarvo.y = 100;
    game.frame(0.001);
    expect(game.score).toBe(0);
    const birdY = game.zarvo.y;
    game.frame(0.01);
    expect(pair.passed).toBe(true);
    expect(game.score).toBe(1);
    const text = game.world.childrenOfType(FloatingTextComponent)[0]!;
    // Pipes move before the bird in a frame, so the text stands 16 above where the bird was.
    expect([text.x, text.y]).toEqual([96, Math.fround(birdY - 16)]);
    // The centre stays left of the bird in these frames, so it is the passed flag that prevents a
    // second point.
    for (let i = 0; i < 5; i++) game.frame(0.01);
    expect(game.score).toBe(1);
  });

  it('is removed in the first playing frame with x below -48', async () => {
    const { game, pair } = await pairIn(100, -47);
    game.zarvo.y = 50;
    // This frame scrolls 0.5, to -47.5, and the next scrolls 1, to -48.5, so the two fall on
    // either side of the limit.
    game.frame(0.5 / 92);
    expect(pair.isMounted).toBe(true);
    game.frame(1 / 92);
    expect(pair.isMounted).toBe(false);
  });

  it('bobs within 16 units, and only while playing', async () => {
    const t = await startTestGame();
    t.game.flap();
    const pair = new PipePair({ moving: true, sheet: t.game.sprites, gapCenterY: 100, phase: 1, x: 400 });
    t.game.world.add(pair);
    let extreme = 0;
    // 200 frames are 3.33 s, or 7.3 radians at 2.2 per second. That is more than a full turn, so
    // the bob passes its peak whatever the phase.
    for (let i = 0; i < 200; i++) {
      t.game.zarvo.y = 50;
      t.game.zarvo.velocityY = -100;
      t.game.frame(1 / 60);
      extreme = Math.max(extreme, Math.abs(pair.y));
    }
    expect(extreme).toBeLessThanOrEqual(16);
    expect(extreme).toBeGreaterThan(15);
    t.game.togglePause();
    const [x, y] = [pair.x, pair.y];
    // In play, this half second would scroll the pair 46 units.
    t.game.frame(0.5);
    expect([pair.x, pair.y]).toEqual([x, y]);
  });
});

describe('PipePair used again', () => {
  /** Children in draw order as [kind, x, y, width, height]. */
  const layout = (pair: PipePair) =>
    pair.children.map((c) => {
      const p = c as SpriteComponent | RectangleHitbox;
      const kind = c instanceof RectangleHitbox ? 'hitbox' : p.size.x === 32 ? 'cap' : 'body';
      return [kind, p.x, p.y, p.size.x, p.size.y];
    });

  it('is, once it has left the world, laid out for its new gap as a new pair would be', async () => {
    const { game, pair } = await pairIn(60, 300);
    game.world.remove(pair);
    // The removal has to be finished before reuse, which expects a pair that has left the world.
    // This pair has no pool, so the test reuses it by hand.
    game.frame(0);
    pair.reuse({ moving: true, gapCenterY: 140, phase: 1.5, x: 250 });
    game.world.add(pair);
    const fresh = new PipePair({ moving: true, sheet: game.sprites, gapCenterY: 140, phase: 1.5, x: 250 });
    game.world.add(fresh);
    game.frame(0);
    expect(layout(pair)).toEqual(layout(fresh));
    const state = (p: PipePair) => [p.x, p.y, p.moving, p.phase, p.passed, p.elapsed];
    expect(state(pair)).toEqual(state(fresh));
    // Checked against literal values too, since two pairs that were wrong in the same way would
    // still equal each other.
    expect(state(pair).slice(2)).toEqual([true, 1.5, false, 0]);
  });

  it('goes back to its pool when it leaves the world, and comes from there again', async () => {
    const { game } = await pairIn(100);
    const [first] = game.world.childrenOfType(PipePair);
    // With started false, the spawner takes the next playing frame for the start of a run and
    // spawns at once, whatever the distance.
    game.pipeSpawner.started = false;
    game.pipeSpawner.distance = 0;
    // The spawner's first pair of a run; then the run is reset, which removes it.
    game.frame(0.001);
    // The pair placed by hand has no pool and cannot come back from the spawner, so it is left
    // out.
    const made = game.world.childrenOfType(PipePair).filter((p) => p !== first);
    expect(made).toHaveLength(1);
    game.pipeSpawner.reset();
    // The reset frame spawns the run's first pair before the removals are done; the next comes from the pool.
    game.frame(0);
    game.pipeSpawner.started = false;
    game.frame(0.001);
    // The match is by identity: a newly built pair with equal fields would not pass.
    expect(game.world.childrenOfType(PipePair)).toContain(made[0]);
  });
});
