// On views taller than 1080 CSS px the screens grow with the view's height; up to that height
// they keep exactly the sizes they are laid out with.

import { expect, gotoGameOnClock, seedStorage, state, test, type Page } from './support';

interface Sizes {
  score: number;
  button: { width: number; height: number };
  card: { width: number; height: number };
}

/** The HUD score's height, a corner button's size and the game-over card's size, in CSS px. */
async function measure(page: Page, width: number, height: number): Promise<Sizes> {
  // Starts by resetting the game, so it can be called again on a page left at game over by the
  // previous measurement.
  await page.setViewportSize({ width, height });
  await page.evaluate(() => window.zarvoGame!.resetToReady());
  await page.clock.runFor(100);
  // The point is a fraction of the view, so it lands in the same relative place at every size:
  // (256, 648) on 1280 × 720. This click starts the run.
  await page.mouse.click(width * 0.2, height * 0.9);
  await expect(page.locator('.hud-screen')).toBeVisible();
  const box = async (selector: string) => {
    const b = (await page.locator(selector).first().boundingBox())!;
    // Leaves out the box's position, which changes with the view and would break the exact
    // comparison at scale 1.
    return { width: b.width, height: b.height };
  };
  // The HUD is measured while the run is on, before the bird is left to fall for up to 10 s of
  // game time.
  const score = (await box('.hud-score__value')).height;
  const button = await box('.hud-screen button');
  for (let i = 0; i < 20 && (await state(page)) !== 'gameOver'; i++) await page.clock.runFor(500);
  await expect(page.locator('.game-over-screen')).toBeVisible();
  const card = await box('.game-over-screen .pixel-panel');
  return { score, button, card };
}

test('screens keep their sizes up to 1080 high and grow with the view above it', async ({ page }) => {
  await seedStorage(page, { zarvo_best_score: '30' });
  await gotoGameOnClock(page);
  const base = await measure(page, 1280, 720);
  for (const [width, height, scale] of [
    [1920, 1080, 1],
    [2560, 1440, 4 / 3],
    [3840, 2160, 2],
  ] as const) {
    const sizes = await measure(page, width, height);
    const at = `${width}×${height}`;
    // Zero digits allows a difference under half a pixel. The factor is the height over 1080, so a
    // button 30 px wide at the base must be about 40 at 1440 high.
    expect(sizes.score, at).toBeCloseTo(base.score * scale, 0);
    expect(sizes.button.width, at).toBeCloseTo(base.button.width * scale, 0);
    expect(sizes.button.height, at).toBeCloseTo(base.button.height * scale, 0);
    expect(sizes.card.width, at).toBeCloseTo(base.card.width * scale, 0);
    expect(sizes.card.height, at).toBeCloseTo(base.card.height * scale, 0);
    // No rounding is allowed up to 1080: the sizes must equal those at 720 exactly.
    if (scale === 1) expect(sizes, at).toEqual(base);
  }
});

test('on a 2560×1440 view taps still reach the game and the buttons, and pictures stay sharp', async ({
  page,
}) => {
  await page.setViewportSize({ width: 2560, height: 1440 });
  await seedStorage(page, { zarvo_best_score: '30' });
  await gotoGameOnClock(page);
  await page.getByRole('button', { name: 'SKINS' }).click();
  await expect(page.locator('.skin-card')).toHaveCount(6);
  // A canvas drawn for a box 4/3 larger on screen holds 4/3 more pixels.
  const preview = await page
    .locator('.skin-card canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => ({
      backing: c.width,
      shown: c.getBoundingClientRect().width,
    }));
  // One canvas pixel per CSS pixel: a box grown from 72 to 96 px needs a 96-pixel canvas, and one
  // left at 72 would be stretched.
  expect(preview.backing).toBe(Math.round(preview.shown));
  await page.getByRole('button', { name: 'BACK' }).click();
  await page.mouse.click(2560 * 0.5, 1440 * 0.85);
  expect(await state(page)).toBe('playing');
  // Without exact, the name would match as a substring.
  await page.getByRole('button', { name: '||', exact: true }).click();
  expect(await state(page)).toBe('paused');
});
