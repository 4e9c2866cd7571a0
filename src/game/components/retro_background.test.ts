import { beforeAll, describe, expect, it } from 'vitest';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { cssColor, Random, Renderer } from '../../engine';
import { positiveModulo } from '../math';
import { fakeSheet } from '../testing/fakes';
import { startSceneryGame, type SceneryGame } from '../testing/scenery_game';
import { GameState } from '../../shared/values';
import { RecordingContext, type FilledRect } from '../../engine/testing/recording_context';
import { RetroBackground } from './retro_background';

let sheet: ZarvoSpriteSheet;
beforeAll(async () => {
  sheet = await fakeSheet();
});

async function setUp(
  options: { width?: number; state?: GameState; score?: number } = {},
): Promise<{ game: SceneryGame; background: RetroBackground }> {
  const game = await startSceneryGame(options.width);
  game.state = options.state ?? GameState.ready;
  game.score = options.score ?? 0;
  const background = new RetroBackground(sheet);
  game.world.add(background);
  game.frame(0);
  return { game, background };
}

function draw(background: RetroBackground, zoom = 1): RecordingContext {
  const ctx = new RecordingContext();
  const renderer = new Renderer(ctx);
  renderer.setBase(zoom, 0, 0, zoom, 0, 0);
  background.renderTree(renderer);
  return ctx;
}

const farTops = [192, 188, 184, 180, 178, 176, 174, 172, 172, 172, 172, 174, 176, 178, 180, 184, 188, 192];
const nearTops = [202, 196, 194, 190, 188, 188, 188, 188, 190, 194, 196, 202];

const isHillColumn = (r: FilledRect): boolean => r.w === 4 && r.y + r.h === 212;
const isStar = (r: FilledRect): boolean => r.w === 2 && r.h === 2;

function spriteNames(ctx: RecordingContext): string[] {
  const names = new Map<object, string>([
    [sheet.sun.image, 'sun'],
    [sheet.moon.image, 'moon'],
    [sheet.cloudLarge.image, 'cloud'],
    [sheet.cloudSmall.image, 'cloud'],
  ]);
  return ctx.images.map((d) => names.get(d.image) ?? '?');
}

const themes = {
  day: {
    sky: [0xff3878c8, 0xff4c94dc, 0xff68b4ec, 0xff94d4f8, 0xffc8ecfc],
    far: 0xff4e8c7c,
    near: 0xff3a7258,
    night: false,
  },
  sunset: {
    sky: [0xff4a2868, 0xff883870, 0xffc85458, 0xffec8444, 0xfffcc868],
    far: 0xff5a3854,
    near: 0xff3a243c,
    night: false,
  },
  night: {
    sky: [0xff10142c, 0xff182044, 0xff222e5c, 0xff2c4074, 0xff3c588c],
    far: 0xff22384c,
    near: 0xff162434,
    night: true,
  },
  dawn: {
    sky: [0xff3c4484, 0xff685c9c, 0xffa878a8, 0xffe8a498, 0xfffce0b4],
    far: 0xff545878,
    near: 0xff3c445c,
    night: false,
  },
} as const;

describe('RetroBackground', () => {
  it('starts at (0, 0), 456 × 212, below everything else, and fits the world width once loaded', async () => {
    const background = new RetroBackground(sheet);
    expect([background.x, background.y, background.width, background.height]).toEqual([0, 0, 456, 212]);
    expect(background.priority).toBe(0);
    const { background: loaded } = await setUp({ width: 600 });
    expect([loaded.width, loaded.height]).toEqual([600, 212]);
  });

  describe('sky theme', () => {
    it.each([
      { score: 9, look: 'day' },
      { score: 10, look: 'sunset' },
      { score: 20, look: 'night' },
      { score: 30, look: 'dawn' },
      { score: 40, look: 'day' },
    ] as const)('score $score shows the $look sky', async ({ score, look }) => {
      const theme = themes[look];
      const { background } = await setUp({ score });
      const ctx = draw(background);

      expect(ctx.rects.slice(0, 5).map((r) => r.style)).toEqual(theme.sky.map(cssColor));
      expect([...new Set(ctx.rects.filter(isHillColumn).map((r) => r.style))]).toEqual(
        [theme.far, theme.near].map(cssColor),
      );
      expect(ctx.rects.filter(isStar)).toHaveLength(theme.night ? 28 : 0);
      const sprites = spriteNames(ctx);
      expect(sprites.includes('moon')).toBe(theme.night);
      expect(sprites.includes('sun')).toBe(!theme.night);
    });

    it('changes at once when the score crosses a multiple of 10', async () => {
      const { game, background } = await setUp({ score: 9 });
      game.score = 10;
      expect(draw(background).rects[0].style).toBe(cssColor(themes.sunset.sky[0]));
    });
  });

  it('fills the five bands across the whole width, each overlapping the one above by a row', async () => {
    const { background } = await setUp({ width: 600 });
    const bands = draw(background)
      .rects.slice(0, 5)
      .map((r) => [r.x, r.w, r.y, r.y + r.h]);
    expect(bands).toEqual([
      [0, 600, 0, 60],
      [0, 600, 59, 111],
      [0, 600, 110, 157],
      [0, 600, 156, 191],
      [0, 600, 190, 212],
    ]);
  });

  describe('hills', () => {
    it('draws each hump as a stepped parabola, far layer first', async () => {
      const { background } = await setUp();
      const columns = draw(background).rects.filter(isHillColumn);
      const far = columns.filter((r) => r.style === cssColor(themes.day.far) && r.x < 72);
      const near = columns.filter((r) => r.style === cssColor(themes.day.near) && r.x < 48);

      expect(far.map((r) => r.x)).toEqual([...Array(18).keys()].map((i) => i * 4));
      expect(far.map((r) => r.y)).toEqual([
        192, 188, 184, 180, 178, 176, 174, 172, 172, 172, 172, 174, 176, 178, 180, 184, 188, 192,
      ]);
      expect(near.map((r) => r.x)).toEqual([...Array(12).keys()].map((i) => i * 4));
      expect(near.map((r) => r.y)).toEqual([202, 196, 194, 190, 188, 188, 188, 188, 190, 194, 196, 202]);
      expect(columns.findIndex((r) => r.style === cssColor(themes.day.near))).toBe(
        columns.filter((r) => r.style === cssColor(themes.day.far)).length,
      );
    });

    it.each([0, 30, 47.5, 71.5])('cover the width without a gap at an offset of %d', async (offset) => {
      const { background } = await setUp();
      background._farHillOffset = offset;
      background._nearHillOffset = offset % 48;
      const columns = draw(background).rects.filter(isHillColumn);
      for (const color of [themes.day.far, themes.day.near]) {
        const layer = columns.filter((r) => r.style === cssColor(color));
        expect(layer[0].x).toBeLessThanOrEqual(0);
        for (let i = 1; i < layer.length; i++) expect(layer[i].x).toBe(layer[i - 1].x + layer[i - 1].w);
        const last = layer[layer.length - 1];
        expect(last.x + last.w).toBeGreaterThanOrEqual(456);
        expect(last.x).toBeLessThanOrEqual(456);
      }
    });

    // The slope came from two large, nearly equal positions; the near layer's exact value sits on a
    // half, so while the hills scrolled some columns jumped a step up and down from frame to frame.
    it.each([
      { layer: 'far', tops: farTops, period: 72, offset: (b: RetroBackground) => b._farHillOffset },
      { layer: 'near', tops: nearTops, period: 48, offset: (b: RetroBackground) => b._nearHillOffset },
    ] as const)('keep the $layer hump shape at every offset while they scroll', async (layer) => {
      const { game, background } = await setUp({ state: GameState.playing });
      const color = cssColor(themes.day[layer.layer]);
      const wrong: { offset: number; x: number; top: number }[] = [];
      for (let frame = 0; frame < 3000; frame++) {
        // Frames of uneven length, so the offsets fall on many fractions.
        game.frame((1 + (frame % 13) / 97) / 60);
        const offset = layer.offset(background);
        for (const column of draw(background).rects) {
          if (!isHillColumn(column) || column.style !== color) continue;
          // At zoom 1 a column's edge is rounded by at most half a unit, well inside its 4.
          const index = Math.round(positiveModulo(column.x + offset, layer.period) / 4) % (layer.period / 4);
          if (column.y !== layer.tops[index]) wrong.push({ offset, x: column.x, top: column.y });
        }
      }
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  });

  describe('stars', () => {
    it('come from the seed 77, three draws per star: x fraction, height, phase', async () => {
      const { background } = await setUp();
      const random = new Random(77);
      const expected = [...Array(28).keys()].map(() => {
        const [u1, u2, u3] = [random.nextDouble(), random.nextDouble(), random.nextDouble()];
        return { xFraction: u1, y: 8 + u2 * 212 * 0.55, phase: u3 * 6.28 };
      });
      expect(background._stars.map((s) => ({ ...s }))).toEqual(
        expected.map((s) => ({ ...s, y: expect.closeTo(s.y, 9) as number })),
      );
    });

    it('are 2 × 2 squares of near-white whose opacity twinkles between 0.35 and 1', async () => {
      const { game, background } = await setUp({ score: 20, state: GameState.paused });
      const alphas: number[] = [];
      for (let i = 0; i < 100; i++) {
        game.frame(0.05);
        const stars = draw(background).rects.filter(isStar);
        expect(stars).toHaveLength(28);
        for (const star of stars) {
          expect(star.style.slice(0, 7)).toBe('#f8f8f8');
          // #rrggbb when opaque, else #rrggbbaa.
          alphas.push(star.style.length === 7 ? 0xff : parseInt(star.style.slice(7), 16));
        }
      }
      expect(Math.min(...alphas)).toBeGreaterThanOrEqual(89);
      expect(Math.min(...alphas)).toBeLessThan(95);
      expect(Math.max(...alphas)).toBeGreaterThan(250);
    });

    it('keep their place as a fraction of the width when the world widens', async () => {
      const { game, background } = await setUp({ score: 20 });
      const before = draw(background).rects.filter(isStar);
      game.resize(912, 256);
      const after = draw(background).rects.filter(isStar);
      after.forEach((star, i) => {
        expect(Math.abs(star.x - 2 * before[i].x)).toBeLessThanOrEqual(1);
        expect(star.y).toBe(before[i].y);
      });
    });
  });

  describe('clouds', () => {
    // The first cloud is 36 wide and drifts at 9 units per second.
    it.each([
      { from: -26, to: -35 },
      { from: -27, to: -36 },
      { from: -28, to: 608 },
    ])('a cloud moved from x = $from for a second ends at x = $to', async ({ from, to }) => {
      const { game, background } = await setUp({ width: 600, state: GameState.playing });
      const cloud = background._clouds[0].component;
      cloud.x = from;
      game.frame(1);
      expect([cloud.x, cloud.y]).toEqual([to, 28]);
    });
  });

  describe('sun and moon', () => {
    it('draws the sun behind the clouds at first, and one brought back by a theme change in front', async () => {
      const { game, background } = await setUp();
      expect(spriteNames(draw(background))).toEqual(['sun', 'cloud', 'cloud', 'cloud', 'cloud']);
      game.score = 20;
      game.frame(0);
      expect(spriteNames(draw(background))).toEqual(['cloud', 'cloud', 'cloud', 'cloud', 'moon']);
      game.score = 30;
      game.frame(0);
      const ctx = draw(background);
      expect(spriteNames(ctx)).toEqual(['cloud', 'cloud', 'cloud', 'cloud', 'sun']);
      expect(ctx.images.every((d) => !d.smoothing)).toBe(true);
    });

    it('stand 52 and 50 units from the right edge after a resize, whether shown or not', async () => {
      const { game, background } = await setUp();
      game.resize(800, 256);
      expect([background.width, background.height]).toEqual([800, 212]);
      expect([background._sun.x, background._sun.y]).toEqual([748, 20]);
      expect([background._moon.x, background._moon.y]).toEqual([750, 22]);
      game.score = 20;
      game.frame(0);
      const moon = draw(background).images.find((d) => d.image === sheet.moon.image);
      expect([moon?.x, moon?.y, moon?.w, moon?.h]).toEqual([750, 22, 16, 16]);
    });
  });

  describe('by state', () => {
    it.each([
      { state: GameState.ready, factor: 0.4 },
      { state: GameState.playing, factor: 1 },
      { state: GameState.paused, factor: 0 },
      { state: GameState.dying, factor: 0 },
      { state: GameState.gameOver, factor: 0 },
    ])(
      'in $state the stars twinkle, the moon follows the theme and the scenery moves at $factor',
      async ({ state, factor }) => {
        const { game, background } = await setUp({ state });
        game.score = 20;
        game.frame(1);
        expect(background._twinkleTime).toBeCloseTo(3, 9);
        expect([background._moon.parent, background._sun.parent]).toEqual([background, null]);
        expect(background._farHillOffset).toBeCloseTo(10 * factor, 5);
        expect(background._nearHillOffset).toBeCloseTo(20 * factor, 5);
        expect(background._clouds.map((c) => c.component.x)).toEqual([
          expect.closeTo(28 - 9 * factor, 4),
          expect.closeTo(150 - 13 * factor, 4),
          expect.closeTo(270 - 8 * factor, 4),
          expect.closeTo(380 - 11 * factor, 4),
        ]);
      },
    );

    it('keeps the hill offsets within one period, so the hills scroll without a seam', async () => {
      const { game, background } = await setUp({ state: GameState.playing });
      game.frame(8);
      expect(background._farHillOffset).toBeCloseTo(80 - 72, 9);
      expect(background._nearHillOffset).toBeCloseTo(160 - 3 * 48, 9);
    });
  });

  it('snaps every rectangle to device pixels at a fractional zoom', async () => {
    const { background } = await setUp({ score: 20 });
    background._farHillOffset = 13.3;
    const rects = draw(background, 1080 / 256).rects;
    expect(rects.every((r) => r.scale === 1)).toBe(true);
    expect(rects.every((r) => [r.x, r.y, r.w, r.h].every(Number.isInteger))).toBe(true);
  });
});
