// A stall while the page stays visible (a busy phone, a laptop waking) reaches the game as one
// long frame; it used to drop the bird to the ground and scroll pipe pairs past it for points.

import { expect, gotoGameOnClock, state, test, type Page } from './support';

/** Units per second at which the pipe pairs scroll. */
const scrollSpeed = 92;
/** The most time one frame may carry, in seconds. */
const frameCap = 0.25;

interface Field {
  y: number;
  velocityY: number;
  score: number;
  /** The next pair ahead: how far its centre is from the bird, its x and its base gap (which names it). */
  ahead: number;
  aheadX: number;
  aheadGap: number;
  /** Where the bird should be for the pair it is in or comes to next: a little below the gap's centre. */
  aim: number;
}

const field = (page: Page): Promise<Field> =>
  page.evaluate(() => {
    const game = window.zarvoGame!;
    const { bird, pipePairs } = game.playField();
    const f = {
      y: bird.y,
      velocityY: bird.velocityY,
      score: game.score,
      ahead: Infinity,
      aheadX: 0,
      aheadGap: 0,
      aim: 120,
    };
    let nextX = Infinity;
    for (const pair of pipePairs) {
      const centre = pair.x + 16 - bird.x;
      if (centre > 0 && centre < f.ahead) {
        f.ahead = centre;
        f.aheadX = pair.x;
        f.aheadGap = pair.baseGapCenterY;
      }
      if (pair.x + 32 > bird.x - 8 && pair.x < nextX) {
        nextX = pair.x;
        f.aim = pair.gapCenterY + 10;
      }
    }
    return f;
  });

const pairX = (page: Page, baseGapCenterY: number): Promise<number | undefined> =>
  page.evaluate(
    (gap) => window.zarvoGame!.playField().pipePairs.find((p) => p.baseGapCenterY === gap)?.x,
    baseGapCenterY,
  );

/**
 * Flies with real keys, one 16-ms frame at a time, until the bird falls fast, high in the open, with
 * the next pair a little more than a quarter second of scroll ahead: a frame may carry the bird
 * neither to the ground nor past the pair, but one long frame did.
 */
async function flyToPipe(page: Page): Promise<Field> {
  await page.keyboard.press('Space');
  expect(await state(page)).toBe('playing');
  for (let frame = 0; frame < 60 * 40; frame++) {
    let now = await field(page);
    if (now.y > now.aim && now.velocityY > -100) await page.keyboard.press('Space');
    await page.clock.runFor(16);
    expect(await state(page), 'the flight to a pipe pair').toBe('playing');
    now = await field(page);
    const falling = now.velocityY > 100 && now.velocityY < 200 && now.y < 120;
    if (falling && now.ahead > 60 && now.ahead < 90) return now;
  }
  throw new Error('never fell high in the open with a pipe pair just out of reach');
}

test.describe('a stall in play', () => {
  for (const stallMs of [500, 3000]) {
    test(`a ${stallMs}-ms frame neither ends the run nor gives points`, async ({ page }) => {
      await gotoGameOnClock(page);
      const before = await flyToPipe(page);
      // One frame carries the whole jump.
      await page.clock.fastForward(stallMs);
      const after = await field(page);
      expect(after.score, 'no pair passed in the stall').toBe(before.score);
      expect(await state(page)).toBe('playing');
      const scrolled = before.aheadX - (await pairX(page, before.aheadGap))!;
      expect(scrolled, 'the world moved a quarter second').toBeCloseTo(scrollSpeed * frameCap, 1);
    });
  }
});
