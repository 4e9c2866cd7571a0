import { beforeAll, describe, expect, it } from 'vitest';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { Renderer } from '../../engine';
import { GameState } from '../types';
import { RecordingContext } from './recording_context';
import { ScrollingGround } from './scrolling_ground';
import { startTestGame, testSheet, type TestGame } from './test_game';

let sheet: ZarvoSpriteSheet;
beforeAll(async () => {
  sheet = await testSheet();
});

async function setUp(
  options: { width?: number; state?: GameState } = {},
): Promise<{ game: TestGame; ground: ScrollingGround }> {
  const game = await startTestGame(options.width);
  game.state = options.state ?? GameState.ready;
  const ground = new ScrollingGround(sheet);
  game.world.add(ground);
  game.frame(0);
  return { game, ground };
}

const xs = (ground: ScrollingGround): number[] => ground._tiles.map((t) => t.x);

/** The tiles' left edges from left to right, each expected one tile width after the one before. */
function expectGapless(ground: ScrollingGround): void {
  const sorted = xs(ground).sort((a, b) => a - b);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i] - sorted[i - 1]).toBeCloseTo(24, 3);
}

describe('ScrollingGround', () => {
  it('starts as a strip at (0, 212), 456 × 44, drawn above the background and the pipes', () => {
    const ground = new ScrollingGround(sheet);
    expect([ground.x, ground.y, ground.width, ground.height]).toEqual([0, 212, 456, 44]);
    expect(ground.priority).toBe(5);
  });

  it.each([
    { width: 456, tiles: 21 },
    { width: 1200, tiles: 52 },
    { width: 240, tiles: 12 },
  ])('a world $width wide is laid with $tiles tiles from x = 0', async ({ width, tiles }) => {
    const { ground } = await setUp({ width });
    expect(xs(ground)).toEqual([...Array(tiles).keys()].map((i) => i * 24));
    expect(ground._tiles.every((t) => t.y === 0 && t.parent === ground)).toBe(true);
  });

  it('draws every tile as the ground tile, 24 × 44, with crisp pixels', async () => {
    const { ground } = await setUp();
    const ctx = new RecordingContext();
    const renderer = new Renderer(ctx);
    renderer.setBase(2, 0, 0, 2, 0, 0);
    ground.renderTree(renderer);
    expect(ctx.images).toHaveLength(21);
    ctx.images.forEach((d, i) => {
      expect(d.image).toBe(sheet.groundTile.image);
      expect([d.x, d.y, d.w, d.h, d.smoothing]).toEqual([i * 48, 424, 48, 88, false]);
    });
  });

  it('widening adds tiles after the right-most one; narrowing removes none', async () => {
    const { game, ground } = await setUp();
    game.frame(0.1);
    const rightEdge = Math.max(...xs(ground)) + 24;
    game.resize(1200, 256);
    expect(ground._tiles).toHaveLength(52);
    expect(ground._tiles[21].x).toBeCloseTo(rightEdge, 4);
    expectGapless(ground);
    game.resize(240, 256);
    expect(ground._tiles).toHaveLength(52);
  });

  it('moves a tile whose right edge reaches exactly x = 0 to the right end in that frame', async () => {
    const { game, ground } = await setUp();
    ground._tiles.forEach((t, i) => (t.x = i * 24 - 1));
    // 0.25 s at 92 units per second is 23 units: the first tile ends at exactly 0, the last at 480.
    game.frame(0.25);
    expect(ground._tiles[0].x).toBe(480);
    expect(ground._tiles[1].x).toBe(0);
    expectGapless(ground);
  });

  it('lays the tiles again from x = 0 in list order after a frame long enough to pass them all', async () => {
    const { game, ground } = await setUp({ state: GameState.playing });
    game.frame(1000);
    expect(xs(ground)).toEqual([...Array(21).keys()].map((i) => i * 24));
  });

  it('stays gapless while it scrolls, never starting further left than one tile', async () => {
    const { game, ground } = await setUp({ width: 500 });
    for (let i = 0; i < 600; i++) {
      game.frame(1 / 60);
      expect(Math.min(...xs(ground))).toBeGreaterThan(-24);
    }
    expectGapless(ground);
    expect(Math.max(...xs(ground)) + 24).toBeGreaterThanOrEqual(500 + 24);
  });

  it.each([
    { state: GameState.ready, moved: 46 },
    { state: GameState.playing, moved: 46 },
    { state: GameState.paused, moved: 0 },
    { state: GameState.dying, moved: 0 },
    { state: GameState.gameOver, moved: 0 },
  ])('in $state it moves $moved units in half a second', async ({ state, moved }) => {
    const { game, ground } = await setUp({ state });
    game.frame(0.5);
    // The first tile may have been recycled; the next ones show the distance.
    expect(xs(ground).slice(1, 3)).toEqual([24 - moved, 48 - moved]);
  });

  it('keeps its passive hitbox covering exactly the strip after a resize', async () => {
    const { game, ground } = await setUp();
    game.resize(777, 256);
    expect([ground.width, ground.height]).toEqual([777, 44]);
    const hitbox = ground._hitbox;
    expect(hitbox.collisionType).toBe('passive');
    hitbox.refreshGeometry();
    expect([hitbox.minX, hitbox.minY, hitbox.maxX, hitbox.maxY]).toEqual([0, 212, 777, 256]);
  });
});
