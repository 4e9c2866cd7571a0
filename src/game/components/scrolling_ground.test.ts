import { beforeAll, describe, expect, it } from 'vitest';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { RectangleHitbox, Renderer, SpriteComponent } from '../../engine';
import { fakeSheet } from '../testing/fakes';
import { startSceneryGame, type SceneryGame } from '../testing/scenery_game';
import { GameState } from '../../shared/values';
import { RecordingContext, type DrawnImage } from '../../engine/testing/recording_context';
import { shakeReachX, shakeReachY } from '../constants';
import { ScrollingGround } from './scrolling_ground';

let sheet: ZarvoSpriteSheet;
beforeAll(async () => {
  sheet = await fakeSheet();
});

async function setUp(
  options: { width?: number; state?: GameState } = {},
): Promise<{ game: SceneryGame; ground: ScrollingGround }> {
  const game = await startSceneryGame(options.width);
  game.state = options.state ?? GameState.ready;
  const ground = new ScrollingGround(sheet);
  game.world.add(ground);
  game.frame(0);
  return { game, ground };
}

/** The tiles in the order they were made, which is the order the ground holds them in. */
const tilesOf = (ground: ScrollingGround): SpriteComponent[] => ground.childrenOfType(SpriteComponent);
const xs = (ground: ScrollingGround): number[] => tilesOf(ground).map((t) => t.x);

/** The tiles' left edges from left to right, each expected one tile width after the one before. */
function expectGapless(ground: ScrollingGround): void {
  const sorted = xs(ground).sort((a, b) => a - b);
  for (let i = 1; i < sorted.length; i++) expect(sorted[i]! - sorted[i - 1]!).toBeCloseTo(24, 3);
}

/** What the strip draws at `zoom` device pixels per unit, outside a frame (so nothing is left out). */
function drawAt(ground: ScrollingGround, zoom: number): RecordingContext {
  const ctx = new RecordingContext();
  const renderer = new Renderer(ctx);
  renderer.setBase(zoom, 0, 0, zoom, 0, 0);
  ground.renderTree(renderer);
  return ctx;
}

/** The drawn tiles: the images in the strip's own rows, not the soil below it. */
const tileDraws = (ctx: RecordingContext, zoom: number): DrawnImage[] =>
  ctx.images.filter((d) => d.y === Math.round(212 * zoom) && d.y + d.h === Math.round(256 * zoom));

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
    expect(
      tilesOf(ground).every((t) => t.y === 0 && t.parent === ground && t.sprite === sheet.groundTile),
    ).toBe(true);
  });

  it('draws every tile as the ground tile, 24 × 44, with crisp pixels', async () => {
    const { ground } = await setUp();
    const tiles = tileDraws(drawAt(ground, 2), 2);
    // The spare one left of the first is the tile again, for a shaken view.
    expect(tiles).toHaveLength(22);
    tiles.forEach((d, i) => {
      expect(d.image).toBe(sheet.groundTile.image);
      expect([d.x, d.y, d.w, d.h, d.smoothing]).toEqual([(i - 1) * 48, 424, 48, 88, false]);
    });
  });

  it.each([
    ['at rest', 0],
    ['scrolled part of a tile', 0.1],
  ])(
    'carries the soil on below every tile, and the tiles on left of the first, as far as the shake reaches, %s',
    async (_, seconds) => {
      const { game, ground } = await setUp();
      game.frame(seconds);
      const ctx = drawAt(ground, 1);
      const tiles = tileDraws(ctx, 1);
      const below = ctx.images.filter((d) => d.y >= 256);
      const left = Math.min(...tiles.map((d) => d.x));
      const right = Math.max(...tiles.map((d) => d.x + d.w));
      expect(left).toBeLessThanOrEqual(-shakeReachX);
      // The soil's last four rows (the length of its pattern) again, in rows of tiles edge to edge.
      expect(below.every((d) => d.h === 4 && (d.y - 256) % 4 === 0)).toBe(true);
      expect(Math.max(...below.map((d) => d.y + d.h))).toBeGreaterThanOrEqual(256 + shakeReachY);
      for (const y of new Set(below.map((d) => d.y))) {
        const row = below.filter((d) => d.y === y).map((d) => d.x);
        expect(row).toEqual(tiles.map((d) => d.x).sort((p, q) => p - q));
      }
      expect(right - left).toBe(24 * tiles.length);
    },
  );

  it('widening adds tiles after the right-most one; narrowing removes none', async () => {
    const { game, ground } = await setUp();
    game.frame(0.1);
    const rightEdge = Math.max(...xs(ground)) + 24;
    game.resize(1200, 256);
    expect(tilesOf(ground)).toHaveLength(52);
    expect(tilesOf(ground)[21]!.x).toBeCloseTo(rightEdge, 4);
    expectGapless(ground);
    game.resize(240, 256);
    expect(tilesOf(ground)).toHaveLength(52);
  });

  it('moves a tile whose right edge reaches exactly x = 0 to the right end in that frame', async () => {
    const { game, ground } = await setUp();
    game.frame(1 / 92);
    expect(xs(ground)[0]).toBe(-1);
    // 0.25 s at 92 units per second is 23 units: the first tile ends at exactly 0, the last at 480.
    game.frame(0.25);
    expect(xs(ground)[0]).toBe(480);
    expect(xs(ground)[1]).toBe(0);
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

  // Each tile was moved on its own in 32-bit floats, so neighbours drifted a few ten-thousandths
  // apart; snapped to device pixels on their own, their edges then opened a dark seam now and then.
  it.each([
    { view: '1280 × 720', zoom: 720 / 256 },
    { view: '844 × 390 at 3', zoom: (390 / 256) * 3 },
    { view: '2400 × 1080', zoom: 1080 / 256 },
    { view: '1366 × 768 at 1.25', zoom: (768 / 256) * 1.25 },
  ])('keeps its tiles exactly 24 apart and their drawn edges meeting at $view', async ({ zoom }) => {
    const { game, ground } = await setUp({ state: GameState.playing });
    const apart: { frame: number; distance: number }[] = [];
    const seams: { frame: number; gap: number }[] = [];
    // Three minutes of frames of uneven length: the drift grew with the distance scrolled.
    for (let frame = 0; frame < 11_000; frame++) {
      game.frame((1 + (frame % 11) / 89) / 60);
      const sorted = xs(ground).sort((a, b) => a - b);
      for (let i = 1; i < sorted.length; i++) {
        const distance = sorted[i]! - sorted[i - 1]!;
        if (distance !== 24) apart.push({ frame, distance });
      }
      const drawn = tileDraws(drawAt(ground, zoom), zoom).sort((a, b) => a.x - b.x);
      for (let i = 1; i < drawn.length; i++) {
        const gap = drawn[i]!.x - (drawn[i - 1]!.x + drawn[i - 1]!.w);
        if (gap !== 0) seams.push({ frame, gap });
      }
    }
    expect(seams.slice(0, 3)).toEqual([]);
    expect(apart.slice(0, 5)).toEqual([]);
  });

  it('places its tiles where moving and recycling each one in turn would, over short and long frames', async () => {
    const { game, ground } = await setUp({ state: GameState.playing });
    // The rule in its plainest form, in exact arithmetic: move every tile, then send each one that
    // has passed x = 0, in list order, behind the right-most one as it stands then.
    const model = xs(ground);
    const frames = [0.26, 0.6, 1 / 60, 0.27, 1.1, 0.53, 1 / 30, 0.3, 0.8, 0.05, 2.5, 0.61];
    for (let round = 0; round < 40; round++) {
      for (const dt of frames) {
        game.frame(dt);
        for (let i = 0; i < model.length; i++) model[i]! -= 92 * dt;
        for (let i = 0; i < model.length; i++) {
          if (model[i]! + 24 <= 0) model[i] = Math.max(0, Math.max(...model) + 24);
        }
        expect(xs(ground)).toEqual(model.map((x) => expect.closeTo(x, 3) as number));
      }
    }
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
    const hitbox = ground.childrenOfType(RectangleHitbox)[0]!;
    expect(hitbox.collisionType).toBe('passive');
    hitbox.refreshGeometry();
    expect([hitbox.minX, hitbox.minY, hitbox.maxX, hitbox.maxY]).toEqual([0, 212, 777, 256]);
  });
});
