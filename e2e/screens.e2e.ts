// The overlay screens in the built game, as a player meets them: which taps reach the game, what
// the buttons do, that the skin choice sticks, and that every screen fits views from 390 wide
// upright to 3840×2160.

import { groundTopRows } from '../src/art/zarvo_grids';
import { groundTop, worldHeight } from '../src/game/constants';
import {
  countFlaps,
  expect,
  gotoGameOnClock,
  reloadOnClock,
  seedStorage,
  state,
  test,
  type Page,
} from './support';

/** Loads the game with its frame clock stopped, so nothing moves unless a test runs the clock. */
async function openTitle(page: Page, options: { best?: number } = {}): Promise<void> {
  if (options.best !== undefined) await seedStorage(page, { zarvo_best_score: String(options.best) });
  await gotoGameOnClock(page);
  await expect(page.locator('.title-screen')).toBeVisible();
}

/** A real mouse tap at the centre of what the locator finds, whatever lies on top there. */
async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Starts a run with a tap on empty space near the bottom left. */
async function startRun(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.click(size.width * 0.2, size.height * 0.9);
  await expect(page.locator('.hud-screen')).toBeVisible();
}

/** Lets the bird fall to the ground and waits for the game-over screen. */
async function endRun(page: Page): Promise<void> {
  for (let i = 0; i < 20 && (await state(page)) !== 'gameOver'; i++) await page.clock.runFor(500);
  await expect(page.locator('.game-over-screen')).toBeVisible();
}

test.describe('title screen', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    // The link buttons open outside pages; answer them here so no network is needed.
    const origin = new URL(baseURL!).origin;
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>stub</title>' }),
    );
  });

  for (const [part, selector] of [
    ['the title', '.title-block > .pixel-text >> nth=0'],
    ['the tagline', '.title-block > .pixel-text >> nth=1'],
    ['the prompt panel', '.title-block .pixel-panel'],
  ] as const) {
    test(`a tap on ${part} starts the run`, async ({ page }) => {
      await openTitle(page);
      await tapCentre(page, selector);
      expect(await state(page)).toBe('playing');
    });
  }

  for (const name of ['GITHUB', 'BUY ME A COFFEE', 'SKINS', 'SFX: ON']) {
    test(`a tap on "${name}" does not start the run`, async ({ page, context }) => {
      await openTitle(page);
      context.on('page', (popup) => void popup.close());
      await page.getByRole('button', { name, exact: true }).click();
      expect(await state(page)).toBe('ready');
    });
  }

  for (const [name, other] of [
    ['GITHUB', 'BUY ME A COFFEE'],
    ['BUY ME A COFFEE', 'GITHUB'],
  ]) {
    test(`"${name}" opens its page apart from the game, with no opener`, async ({ page, baseURL }) => {
      await openTitle(page);
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name, exact: true }).click();
      const popup = await opened;
      await popup.waitForLoadState();
      expect(await popup.evaluate(() => window.opener as unknown)).toBeNull();
      expect(popup.url()).toMatch(/^https?:\/\//);
      expect(new URL(popup.url()).origin).not.toBe(new URL(baseURL!).origin);

      const otherOpened = page.waitForEvent('popup');
      await page.getByRole('button', { name: other, exact: true }).click();
      expect((await otherOpened).url()).not.toBe(popup.url());
      await expect(page.locator('.title-screen')).toBeVisible();
    });
  }
});

test('HUD: a tap on the score flaps, a tap on its buttons does not', async ({ page }) => {
  await openTitle(page);
  await startRun(page);
  const flaps = await countFlaps(page);
  await tapCentre(page, '.hud-score__value');
  expect(await flaps()).toBe(1);

  await page.getByRole('button', { name: 'SFX', exact: true }).click();
  await expect(page.getByRole('button', { name: 'MUTE', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '||', exact: true }).click();
  expect(await state(page)).toBe('paused');
  expect(await flaps()).toBe(1);
});

test('while paused no tap reaches the game or the HUD beneath', async ({ page }) => {
  await openTitle(page);
  await startRun(page);
  await page.getByRole('button', { name: '||', exact: true }).click();
  await expect(page.locator('.pause-screen')).toBeVisible();
  const flaps = await countFlaps(page);
  const size = page.viewportSize()!;
  await tapCentre(page, '.hud-screen .pixel-button'); // where the HUD's sound button lies
  await tapCentre(page, '.pause-screen .pixel-panel .pixel-text');
  await page.mouse.click(10, size.height - 10);
  await page.mouse.click(size.width / 2, 10);
  expect(await flaps()).toBe(0);
  expect(await state(page)).toBe('paused');
  expect(await page.evaluate(() => window.zarvoGame!.mutedNotifier.value)).toBe(false);

  await page.getByRole('button', { name: 'RESUME' }).click();
  expect(await state(page)).toBe('playing');
  await expect(page.locator('.pause-screen')).toHaveCount(0);
});

test('"RESTART" drops the run and keeps the old best score', async ({ page }) => {
  await openTitle(page, { best: 30 });
  await startRun(page);
  await page.evaluate(() => {
    const game = window.zarvoGame!;
    game.addScore(40, 0xffffffff, false, game.zarvo.position);
  });
  await expect(page.locator('.hud-score__value')).toHaveText('40');
  await page.getByRole('button', { name: '||', exact: true }).click();
  await page.getByRole('button', { name: 'RESTART' }).click();
  await expect(page.locator('.title-screen')).toBeVisible();
  await expect(page.getByText('BEST: 30', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('zarvo_best_score'))).toBe('30');
});

test('"PLAY AGAIN" restarts at once when the game-over screen appears', async ({ page }) => {
  await openTitle(page);
  await startRun(page);
  await endRun(page);
  await page.getByRole('button', { name: 'PLAY AGAIN' }).click();
  expect(await state(page)).toBe('ready');
  await expect(page.locator('.title-screen')).toBeVisible();
  await expect(page.locator('.game-over-screen')).toHaveCount(0);
});

test('a chosen skin moves the green card, dresses the bird and survives a reload', async ({ page }) => {
  await openTitle(page, { best: 30 });
  await page.getByRole('button', { name: 'SKINS' }).click();
  const phoenix = page.locator('.skin-card[data-skin="phoenix"]');
  await expect(phoenix).toContainText('SELECT');
  await phoenix.click();

  await expect(phoenix).toContainText('EQUIPPED');
  await expect(phoenix).toHaveCSS('background-color', 'rgb(84, 184, 48)');
  await expect(page.locator('.skin-card[data-skin="classic"]')).toContainText('SELECT');
  await expect(page.locator('.skin-card--selected')).toHaveCount(1);
  const wears = () =>
    page.evaluate(() => {
      const game = window.zarvoGame!;
      const picture = game.zarvo.picture;
      const frames: readonly unknown[] = game.sprites.flightFrames[game.skin];
      return { skin: game.skin, dressed: picture !== null && frames.includes(picture) };
    });
  expect(await wears()).toEqual({ skin: 'phoenix', dressed: true });

  await reloadOnClock(page);
  expect(await wears()).toEqual({ skin: 'phoenix', dressed: true });
  await page.getByRole('button', { name: 'SKINS' }).click();
  await expect(page.locator('.skin-card--selected')).toHaveAttribute('data-skin', 'phoenix');
});

// --- fit ---

type Box = { what: string; left: number; top: number; right: number; bottom: number };

/** Boxes of the top screen's texts, buttons, panels, cards and badges, and the pairs of leaves that overlap. */
async function measureTopScreen(page: Page): Promise<{ boxes: Box[]; overlaps: string[] }> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.overlay-layer .screen');
    const top = screens[screens.length - 1]!;
    const describe = (el: Element): Box => {
      const r = el.getBoundingClientRect();
      const what = `${el.className.toString()} "${el.textContent ?? ''}"`;
      return { what, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const parts = [
      ...top.querySelectorAll('.pixel-text, .pixel-button, .pixel-panel, .skin-card, .pixel-badge'),
    ];
    const leaves = [...top.querySelectorAll('.pixel-text, .sprite-box, .pixel-badge')];
    const overlaps: string[] = [];
    for (let i = 0; i < leaves.length; i++) {
      for (let j = i + 1; j < leaves.length; j++) {
        const a = leaves[i]!;
        const b = leaves[j]!;
        if (a.contains(b) || b.contains(a)) continue;
        const p = describe(a);
        const q = describe(b);
        const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (w > 0.5 && h > 0.5) overlaps.push(`${p.what} × ${q.what}`);
      }
    }
    return { boxes: parts.map(describe), overlaps };
  });
}

async function expectFits(page: Page, screen: string): Promise<void> {
  const size = page.viewportSize()!;
  const { boxes, overlaps } = await measureTopScreen(page);
  expect(boxes.length, screen).toBeGreaterThan(0);
  const outside = boxes.filter(
    (b) => b.left < 0 || b.top < 0 || b.right > size.width || b.bottom > size.height,
  );
  expect(outside, `${screen}: outside ${size.width}×${size.height}`).toEqual([]);
  expect(overlaps, `${screen}: overlapping at ${size.width}×${size.height}`).toEqual([]);
}

/** Where the soil starts, under the grass, in CSS px from the top of a view this high. */
function soilTop(viewHeight: number): number {
  return ((groundTop + groundTopRows.length) / worldHeight) * viewHeight;
}

/** The element lies wholly on the soil, where its letters meet no grass line and no sky. */
async function expectOnSoil(page: Page, selector: string): Promise<void> {
  const { height } = page.viewportSize()!;
  const box = (await page.locator(selector).boundingBox())!;
  const at = `${selector} at ${JSON.stringify(box)}`;
  expect(box.y, `${at}: top below the soil's top, ${soilTop(height)}`).toBeGreaterThanOrEqual(
    soilTop(height),
  );
  expect(box.y + box.height, `${at}: inside the view`).toBeLessThanOrEqual(height);
}

/** The sizes whose screens are saved to look at. */
const lookedAt = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 720 },
  { width: 2560, height: 1440 },
];

async function screenshot(page: Page, name: string): Promise<void> {
  const { width, height } = page.viewportSize()!;
  if (lookedAt.some((size) => size.width === width && size.height === height)) {
    const path = `test-results/screens/${width}x${height}/${name}.png`;
    await page.screenshot({ path, animations: 'disabled' });
  }
}

for (const [width, height] of [
  [568, 320], // below the range the screens are laid out for: the dimmed screens shrink to fit
  [640, 360],
  [844, 390],
  [1280, 720],
  [1920, 1080],
  [2560, 1440], // above the range: the overlay layer grows with the view
  [3840, 2160],
  [390, 844], // a narrow window upright: the world shows its left part, the screens keep whole
  [430, 932],
  [500, 800],
] as const) {
  test(`every screen fits a ${width}×${height} view`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    // A clipboard that takes the link, so the note that confirms it shows.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: () => Promise.resolve() },
      });
    });
    await openTitle(page, { best: 30 });
    await page.clock.runFor(300);
    await expectFits(page, 'title');
    await screenshot(page, 'title');

    await page.getByRole('button', { name: 'SKINS' }).click();
    await expect(page.locator('.skin-card')).toHaveCount(6);
    await expectFits(page, 'unlockables');
    await screenshot(page, 'unlockables');
    await page.getByRole('button', { name: 'BACK' }).click();

    await startRun(page);
    await page.evaluate(() => {
      const game = window.zarvoGame!;
      game.addScore(45, 0xffffffff, false, game.zarvo.position);
    });
    await page.clock.runFor(100);
    await expectFits(page, 'hud');
    await screenshot(page, 'hud');

    await page.getByRole('button', { name: '||', exact: true }).click();
    await expectFits(page, 'pause');
    await screenshot(page, 'pause');
    await page.getByRole('button', { name: 'RESUME' }).click();

    await endRun(page);
    await expect(page.getByText('NEW', { exact: true })).toBeVisible();
    await expectFits(page, 'gameOver');
    await screenshot(page, 'game-over');

    await page.getByRole('button', { name: 'SHARE' }).click();
    await expect(page.getByText('LINK COPIED', { exact: true })).toBeVisible();
    await expectFits(page, 'gameOver with its link copied');
    await screenshot(page, 'game-over-copied');

    await page.getByRole('button', { name: 'WATCH REPLAY' }).click();
    await page.clock.runFor(300);
    await expect(page.locator('.replay-mark')).toBeVisible();
    await expectFits(page, 'replay');
    await screenshot(page, 'replay');

    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'WATCH BEST RUN' })).toBeVisible();
    // A frame, so the picture behind is the title's and not the replay's last.
    await page.clock.runFor(100);
    // The longest refusal: a link of another version.
    await page.evaluate(() => (location.hash = '#replay=WgIAAAAAAAAA'));
    await expect(page.locator('.title-notice')).toHaveText(
      'THIS REPLAY WAS MADE BY ANOTHER VERSION OF ZARVO.',
    );
    await expectFits(page, 'title with a best run and a refusal');
    // It sat across the grass line on short views.
    await expectOnSoil(page, '.title-notice');
    await screenshot(page, 'title-replay');
  });
}

// Below about 500 wide the panel was drawn smaller as a whole, three cards a line, its text
// at 0.70 of its size on a 390 wide view.
const [top, bottom] = [
  ['classic', 'mallard', 'phoenix'],
  ['golden', 'cyber', 'royal'],
];
const pairs = [
  ['classic', 'mallard'],
  ['phoenix', 'golden'],
  ['cyber', 'royal'],
];
for (const [width, height, lines] of [
  [390, 844, pairs],
  [430, 932, pairs],
  [500, 800, [top, bottom]],
  [844, 390, [top, bottom]],
] as const) {
  test(`on a ${width}×${height} view the skin cards stand ${lines[0].length} a line at their size`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openTitle(page);
    await page.getByRole('button', { name: 'SKINS' }).click();
    const cards = await page.locator('.skin-card').evaluateAll((all) =>
      all.map((card) => {
        const r = card.getBoundingClientRect();
        return { skin: (card as HTMLElement).dataset.skin!, top: Math.round(r.top), width: r.width };
      }),
    );
    const tops = [...new Set(cards.map((c) => c.top))].sort((a, b) => a - b);
    expect(tops.map((t) => cards.filter((c) => c.top === t).map((c) => c.skin))).toEqual(lines);
    expect(cards.map((c) => c.width)).toEqual(cards.map(() => 132));
  });
}
