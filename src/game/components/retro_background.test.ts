/*
 * Checks the scenery by drawing it into a recording context and comparing the rectangles and
 * images that come out with colours, positions and sizes worked out here. A test builds a game and
 * a loaded background, changes score, state, time or world width, then draws the tree and sorts
 * the recorded shapes by size, colour or source image. Drawing advances no time, so a test steps
 * the game itself whenever something should move or the sun and moon should change places. Shapes
 * are recognised in world units, so the helpers that pick out hill columns and stars hold only at
 * zoom 1. All tests share one sprite sheet, whose images are compared by identity.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { cssColor, Random, Renderer, SpriteComponent, type RepeatingColumns } from '../../engine';
import { shakeReachX, shakeReachY } from '../constants';
import { positiveModulo, roundHalfAwayFromZero } from '../math';
import { fakeSheet } from '../testing/fakes';
import { startSceneryGame, type SceneryGame } from '../testing/scenery_game';
import { GameState } from '../../shared/values';
import { RecordingContext, type FilledRect } from '../../engine/testing/recording_context';
import { RetroBackground } from './retro_background';

let sheet: ZarvoSpriteSheet;
beforeAll(async () => {
  sheet = await fakeSheet();
});

/**
 * State and score are set before the background is added, so its first update already sees them.
 * The frame of zero seconds lets it load and brings out the sun or moon for the score, while the
 * hill offsets, the clouds and the twinkle stay at their starting values.
 */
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

/** A renderer that also notes the offset of every row of hills it is handed, far layer first. */
class HillRowRecorder extends Renderer {
  readonly offsets: number[] = [];

  override fillRepeatingColumns(row: RepeatingColumns): void {
    // The background reuses one row object per layer and rewrites its offset at each render, so
    // the number is copied out here rather than the row being kept.
    this.offsets.push(row.offset);
    // Without the call to the base class no hill column would reach the recording context.
    super.fillRepeatingColumns(row);
  }
}

function draw(background: RetroBackground, zoom = 1): RecordingContext {
  return drawNoting(background, zoom).ctx;
}

/**
 * Each call starts with an empty context and recorder, so shapes from an earlier drawing never mix
 * with these. The zoom is the base scale, in device pixels per world unit.
 */
function drawNoting(background: RetroBackground, zoom = 1): { ctx: RecordingContext; offsets: number[] } {
  const ctx = new RecordingContext();
  const renderer = new HillRowRecorder(ctx);
  renderer.setBase(zoom, 0, 0, zoom, 0, 0);
  background.renderTree(renderer);
  return { ctx, offsets: renderer.offsets };
}

/** How far each layer of hills has scrolled into its humps, as it is drawn now. */
function hillOffsets(background: RetroBackground): { far: number; near: number } {
  // The background hands over its far row before its near row, so the first two offsets are in
  // that order.
  const [far, near] = drawNoting(background).offsets;
  return { far: far!, near: near! };
}

/** The sprite components of the clouds, in the order they were made. */
function cloudsOf(background: RetroBackground): SpriteComponent[] {
  // The sun or moon is a sprite component too, hence the filter by sprite. Taking either out and
  // adding it again does not disturb the order of the clouds among themselves.
  return background
    .childrenOfType(SpriteComponent)
    .filter((c) => c.sprite === sheet.cloudLarge || c.sprite === sheet.cloudSmall);
}

/** The 28 stars of the seed 77, three draws per star: x fraction, height, phase. */
function seededStars(): { xFraction: number; y: number; phase: number }[] {
  // The three draws must come in the same order as when the background loads, since one draw more
  // or less would shift every later star. The height is 8 plus a share of 116.6 units, so a draw
  // of 0.5 gives 66.3.
  const random = new Random(77);
  return [...Array(28).keys()].map(() => {
    const [u1, u2, u3] = [random.nextDouble(), random.nextDouble(), random.nextDouble()];
    return { xFraction: u1, y: 8 + u2 * (212 * 0.55), phase: u3 * 6.28 };
  });
}

/** Where each seeded star is drawn in a world `width` wide, and its opacity byte at twinkle phase `t`. */
function seededStarsAt(width: number, t: number): { x: number; y: number; alpha: number }[] {
  // The sine is brought to 0..1 and then to 0.35..1 before it becomes a byte. A sine of 0 gives
  // 0.675 × 255 = 172.125, so 172; a sine of −1 gives 89 and a sine of 1 gives 255.
  return seededStars().map((star) => ({
    x: roundHalfAwayFromZero(star.xFraction * width),
    y: roundHalfAwayFromZero(star.y),
    alpha: roundHalfAwayFromZero(((Math.sin(t + star.phase) * 0.5 + 0.5) * 0.65 + 0.35) * 255),
  }));
}

/**
 * One top for each 4-unit column of a 72-unit hump. The first column's centre is 2, so t = 34 / 36
 * and (1 − t²) × 22 / 2 is about 1.19, which rounds to 1 step of 2 units: 194 − 2 = 192.
 */
const farTops = [192, 188, 184, 180, 178, 176, 174, 172, 172, 172, 172, 174, 176, 178, 180, 184, 188, 192];
/**
 * The second column shows why the rounding of halves matters: its centre is 6, t = 18 / 24 = 0.75,
 * and (1 − 0.5625) × 16 / 2 is exactly 3.5. That rounds away from zero to 4 steps, so the top is
 * 204 − 8 = 196.
 */
const nearTops = [202, 196, 194, 190, 188, 188, 188, 188, 190, 194, 196, 202];

/**
 * The lowest sky band also ends at 212, but it is far wider than 4, so the width keeps it out.
 */
const isHillColumn = (r: FilledRect): boolean => r.w === 4 && r.y + r.h === 212;
const isStar = (r: FilledRect): boolean => r.w === 2 && r.h === 2;

function drawnStars(ctx: RecordingContext): { x: number; y: number; alpha: number }[] {
  // An opaque colour is written without an alpha part, so a style of 7 characters counts as 255;
  // otherwise the digits after the first 7 characters are the byte, as in "#f8f8f8ac" for 172.
  return ctx.rects
    .filter(isStar)
    .map((r) => ({ x: r.x, y: r.y, alpha: r.style.length === 7 ? 0xff : parseInt(r.style.slice(7), 16) }));
}

/**
 * Both cloud sizes share one name, as the tests care only about what lies in front of what. An
 * image from outside the sheet's four becomes "?", so it fails a comparison instead of vanishing
 * from the list.
 */
function spriteNames(ctx: RecordingContext): string[] {
  const names = new Map<object, string>([
    [sheet.sun.image, 'sun'],
    [sheet.moon.image, 'moon'],
    [sheet.cloudLarge.image, 'cloud'],
    [sheet.cloudSmall.image, 'cloud'],
  ]);
  return ctx.images.map((d) => names.get(d.image) ?? '?');
}

/**
 * The expected colours are written out rather than read from the palette, so a changed palette
 * entry makes a test fail. They carry alpha in the top byte, and "night" stands for both the stars
 * and the moon.
 */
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
  // Before loading, the size comes from the initial world width; loading replaces it with the
  // width of the game's world.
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
      // The theme index is the score divided by 10 and cut to a whole number, wrapped round the
      // list: 9 gives 0, 10 gives 1, and 40 comes back to the day sky.
      const theme = themes[look];
      const { background } = await setUp({ score });
      const ctx = draw(background);

      // The sky is drawn before anything else, so its bands are the first five rectangles.
      expect(ctx.rects.slice(0, 5).map((r) => r.style)).toEqual(theme.sky.map(cssColor));
      // A Set keeps the order of first appearance, so this checks the order of the layers as well
      // as their two colours.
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
      // No frame runs between the new score and the drawing, because render reads the theme from
      // the score itself. The sun and moon differ: they change places only in an update.
      game.score = 10;
      expect(draw(background).rects[0]!.style).toBe(cssColor(themes.sunset.sky[0]));
    });
  });

  it('fills the five bands across the whole width and as far past its sides and top as the shake reaches, each overlapping the one above by a row', async () => {
    const { background } = await setUp({ width: 600 });
    const bands = draw(background)
      .rects.slice(0, 5)
      .map((r) => [r.x, r.w, r.y, r.y + r.h]);
    const [x, w] = [-shakeReachX, 600 + 2 * shakeReachX];
    // Each band's top is rounded down and its bottom up, which makes the shared row. The first
    // boundary is 0.28 × 212 = 59.36, so the first band ends at 60 and the second starts at 59.
    expect(bands).toEqual([
      [x, w, -shakeReachY, 60],
      [x, w, 59, 111],
      [x, w, 110, 157],
      [x, w, 156, 191],
      [x, w, 190, 212],
    ]);
  });

  describe('hills', () => {
    it('draws each hump as a stepped parabola, far layer first', async () => {
      const { background } = await setUp();
      // No time has passed, so both offsets are 0 and a hump of each layer starts exactly at x =
      // 0. The filters below keep that one hump and drop the columns to either side.
      const columns = draw(background).rects.filter(isHillColumn);
      const far = columns.filter((r) => r.style === cssColor(themes.day.far) && r.x >= 0 && r.x < 72);
      const near = columns.filter((r) => r.style === cssColor(themes.day.near) && r.x >= 0 && r.x < 48);

      expect(far.map((r) => r.x)).toEqual([...Array(18).keys()].map((i) => i * 4));
      expect(far.map((r) => r.y)).toEqual([
        192, 188, 184, 180, 178, 176, 174, 172, 172, 172, 172, 174, 176, 178, 180, 184, 188, 192,
      ]);
      expect(near.map((r) => r.x)).toEqual([...Array(12).keys()].map((i) => i * 4));
      expect(near.map((r) => r.y)).toEqual([202, 196, 194, 190, 188, 188, 188, 188, 190, 194, 196, 202]);
      // The first near column comes at an index equal to the number of far columns, which can only
      // be so if no far column follows a near one.
      expect(columns.findIndex((r) => r.style === cssColor(themes.day.near))).toBe(
        columns.filter((r) => r.style === cssColor(themes.day.far)).length,
      );
    });

    it.each([
      { seconds: 0, far: 0, near: 0 },
      { seconds: 2.375, far: 23.75, near: 47.5 },
      { seconds: 3, far: 30, near: 12 },
      { seconds: 4.75, far: 47.5, near: 47 },
      { seconds: 7.15, far: 71.5, near: 47 },
    ])(
      'cover the width and as far past its sides as the shake reaches, without a gap, at offsets of $far and $near',
      async ({ seconds, far, near }) => {
        const { game, background } = await setUp({ state: GameState.playing });
        // One long step reaches the wanted offset, less whole periods: 3 seconds move the near
        // layer 60 units, and 60 − 48 = 12.
        game.frame(seconds);
        const offsets = hillOffsets(background);
        expect(offsets.far).toBeCloseTo(far, 9);
        expect(offsets.near).toBeCloseTo(near, 9);
        const columns = draw(background).rects.filter(isHillColumn);
        for (const color of [themes.day.far, themes.day.near]) {
          const layer = columns.filter((r) => r.style === cssColor(color));
          // The first column has to straddle the left limit: starting further right would bare the
          // edge, and ending before it would mean a column drawn for nothing. The last column is
          // held to the same rule on the right.
          expect(layer[0]!.x).toBeLessThanOrEqual(-shakeReachX);
          expect(layer[0]!.x + layer[0]!.w).toBeGreaterThanOrEqual(-shakeReachX);
          for (let i = 1; i < layer.length; i++) expect(layer[i]!.x).toBe(layer[i - 1]!.x + layer[i - 1]!.w);
          const last = layer[layer.length - 1]!;
          expect(last.x + last.w).toBeGreaterThanOrEqual(456 + shakeReachX);
          expect(last.x).toBeLessThanOrEqual(456 + shakeReachX);
        }
      },
    );

    // The slope came from two large, nearly equal positions; the near layer's exact value sits on a
    // half, so while the hills scrolled some columns jumped a step up and down from frame to frame.
    it.each([
      { layer: 'far', tops: farTops, period: 72, row: 0 },
      { layer: 'near', tops: nearTops, period: 48, row: 1 },
    ] as const)('keep the $layer hump shape at every offset while they scroll', async (layer) => {
      const { game, background } = await setUp({ state: GameState.playing });
      const color = cssColor(themes.day[layer.layer]);
      const wrong: { offset: number; x: number; top: number }[] = [];
      for (let frame = 0; frame < 3000; frame++) {
        // Frames of uneven length, so the offsets fall on many fractions.
        game.frame((1 + (frame % 13) / 97) / 60);
        // Columns and offset come from the same drawing, so they belong to the same moment.
        const { ctx, offsets } = drawNoting(background);
        const offset = offsets[layer.row]!;
        // Adding the offset turns a column's x back into its place in the hump. Rounding can push
        // that just below 0: at offset 0.6 the first column lands at x = −1, the sum −0.4 wraps to
        // 71.6 in the far layer, and 71.6 / 4 rounds to 18. The last remainder brings that back to
        // column 0.
        for (const column of ctx.rects) {
          if (!isHillColumn(column) || column.style !== color) continue;
          // At zoom 1 a column's edge is rounded by at most half a unit, well inside its 4.
          const index = Math.round(positiveModulo(column.x + offset, layer.period) / 4) % (layer.period / 4);
          if (column.y !== layer.tops[index]) wrong.push({ offset, x: column.x, top: column.y });
        }
      }
      // Misplaced columns are gathered over the whole run and only a few are compared, which keeps
      // a failure message readable.
      expect(wrong.slice(0, 5)).toEqual([]);
    });
  });

  describe('stars', () => {
    it('come from the seed 77, three draws per star: x fraction, height, phase', async () => {
      // Paused is enough here, since the twinkle advances before the update returns early for a
      // state without scrolling.
      const { game, background } = await setUp({ score: 20, state: GameState.paused });
      // Their places, and their opacities over many moments of the twinkle, which the phase sets.
      let twinkle = 0;
      for (let i = 0; i < 40; i++) {
        expect(drawnStars(draw(background))).toEqual(seededStarsAt(456, twinkle));
        game.frame(0.05);
        // The phase is summed step by step as the background does it, so both sides gather the
        // same rounding errors. The 40 steps of 0.15 radians cover nearly one full turn.
        twinkle += 3 * 0.05;
      }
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
      // The lowest byte is 0.35 × 255 = 89.25, rounded to 89. The two checks after it make sure
      // the stars really come near both ends of the range, which a constant opacity would not.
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
        // Positions are rounded after scaling, so doubling the width need not double them exactly:
        // 10.3 is drawn at 10, but 20.6 at 21, one away from 20.
        expect(Math.abs(star.x - 2 * before[i]!.x)).toBeLessThanOrEqual(1);
        expect(star.y).toBe(before[i]!.y);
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
      // A cloud comes back only once its right edge is below 0. From −27 it ends at −36 with that
      // edge at exactly 0 and stays; from −28 it would reach −37, so it is put 8 units past the
      // right side, at 608.
      const { game, background } = await setUp({ width: 600, state: GameState.playing });
      const cloud = cloudsOf(background)[0]!;
      expect([cloud.x, cloud.y]).toEqual([28, 28]);
      // The time is the distance from the cloud's starting x of 28 divided by its speed, so −28
      // takes 56 / 9 seconds.
      game.frame((28 - from) / 9);
      expect(cloud.x).toBe(from);
      game.frame(1);
      expect([cloud.x, cloud.y]).toEqual([to, 28]);
    });
  });

  describe('sun and moon', () => {
    it('draws the sun behind the clouds at first, and one brought back by a theme change in front', async () => {
      const { game, background } = await setUp();
      expect(spriteNames(draw(background))).toEqual(['sun', 'cloud', 'cloud', 'cloud', 'cloud']);
      game.score = 20;
      // The swap happens in an update, so a frame is needed, but one of zero seconds leaves the
      // clouds where they are.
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
      // A sprite that was not drawn gives four undefined values, so the comparison fails plainly
      // instead of throwing.
      const drawn = (sprite: 'sun' | 'moon'): (number | undefined)[] => {
        const d = draw(background).images.find((image) => image.image === sheet[sprite].image);
        return [d?.x, d?.y, d?.w, d?.h];
      };
      game.resize(800, 256);
      expect([background.width, background.height]).toEqual([800, 212]);
      expect(drawn('sun')).toEqual([748, 20, 20, 20]);
      // The moon was hidden when the world widened.
      game.score = 20;
      game.frame(0);
      expect(drawn('moon')).toEqual([750, 22, 16, 16]);
      // And the sun, this time.
      game.resize(600, 256);
      // The sun was off the tree during this resize, yet it must come back at 600 − 52 = 548,
      // because a resize moves both whether attached or not.
      game.score = 30;
      game.frame(0);
      expect(drawn('sun')).toEqual([548, 20, 20, 20]);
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
        // The score changes only after loading, so the sun is already on show and the next update
        // has to swap it, even in states where the scenery stands still.
        game.score = 20;
        game.frame(1);
        const ctx = draw(background);
        // A second of twinkle is 3 radians.
        expect(drawnStars(ctx)).toEqual(seededStarsAt(456, 3));
        expect(spriteNames(ctx).filter((name) => name !== 'cloud')).toEqual(['moon']);
        const offsets = hillOffsets(background);
        // In a second the far hills move 10 units at full speed and the near ones 20; at the ready
        // state's 0.4 that is 4 and 8, and the first cloud goes from 28 to 24.4.
        expect(offsets.far).toBeCloseTo(10 * factor, 5);
        expect(offsets.near).toBeCloseTo(20 * factor, 5);
        expect(cloudsOf(background).map((c) => c.x)).toEqual([
          expect.closeTo(28 - 9 * factor, 4),
          expect.closeTo(150 - 13 * factor, 4),
          expect.closeTo(270 - 8 * factor, 4),
          expect.closeTo(380 - 11 * factor, 4),
        ]);
      },
    );

    it('keeps the hill offsets within one period, so the hills scroll without a seam', async () => {
      const { game, background } = await setUp({ state: GameState.playing });
      // A single long frame passes several humps at once: the near layer moves 160 units, so three
      // periods have to come off, not just one.
      game.frame(8);
      const offsets = hillOffsets(background);
      expect(offsets.far).toBeCloseTo(80 - 72, 9);
      expect(offsets.near).toBeCloseTo(160 - 3 * 48, 9);
    });
  });

  it('snaps every rectangle to device pixels at a fractional zoom', async () => {
    const { game, background } = await setUp({ score: 20, state: GameState.playing });
    // A night score brings the stars into the check, and 1.33 seconds put the hills at fractional
    // offsets.
    game.frame(1.33);
    expect(hillOffsets(background).far).toBeCloseTo(13.3, 9);
    const rects = draw(background, 1080 / 256).rects;
    // A scale of 1 means the renderer passed device pixels instead of leaving the zoom to the
    // canvas; only then do whole numbers mean sharp edges.
    expect(rects.every((r) => r.scale === 1)).toBe(true);
    expect(rects.every((r) => [r.x, r.y, r.w, r.h].every(Number.isInteger))).toBe(true);
  });
});
