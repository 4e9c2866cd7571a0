// The screens in every engine: from a narrow window upright to a 2560×1440 monitor each
// screen's texts, buttons, panels, cards and badges lie inside the view and its texts do not
// overlap (fonts and their widths differ between engines, so this is where one engine's layout
// breaks and another's does not), the buttons answer taps and ignore presses that slide off, and
// the pixel text is drawn with the bold face.

import { it } from 'vitest';
import { groundTopRows } from '../src/art/zarvo_grids';
import { groundTop, worldHeight } from '../src/game/constants';
import { describeEngines, expect, type EnginePage } from './support';
import type { Point, Viewport } from './drivers/driver';

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Boxes of the top screen's parts as they show on screen, and the pairs of its leaves that
 * overlap. WebKit reports boxes inside the overlay layer, which a tall view scales with CSS `zoom`,
 * in the layer's own unzoomed pixels; the layer fills the stage, so the stage's box over the
 * layer's gives the factor back (1 in the other engines).
 */
function measureTopScreen(): { boxes: Box[]; overlaps: string[] } {
  const layer = document.querySelector('.overlay-layer')!;
  const k = layer.parentElement!.getBoundingClientRect().width / layer.getBoundingClientRect().width;
  const screens = layer.querySelectorAll('.screen');
  const top = screens[screens.length - 1]!;
  const describe = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    const what = `${el.className.toString()} "${el.textContent ?? ''}"`;
    return { what, left: r.left * k, top: r.top * k, right: r.right * k, bottom: r.bottom * k };
  };
  const parts = [
    ...top.querySelectorAll('.pixel-text, .pixel-button, .pixel-panel, .skin-card, .pixel-badge'),
  ];
  const leaves = [...top.querySelectorAll('.pixel-text, .sprite-box, .pixel-badge')];
  const overlaps: string[] = [];
  for (let i = 0; i < leaves.length; i++) {
    for (let j = i + 1; j < leaves.length; j++) {
      const [a, b] = [leaves[i]!, leaves[j]!];
      if (a.contains(b) || b.contains(a)) continue;
      const [p, q] = [describe(a), describe(b)];
      const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
      const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
      if (w > 0.5 && h > 0.5) overlaps.push(`${p.what} × ${q.what}`);
    }
  }
  return { boxes: parts.map(describe), overlaps };
}

async function expectFits(page: EnginePage, screen: string, size: Viewport): Promise<Box[]> {
  const { boxes, overlaps } = await page.evaluate(measureTopScreen);
  expect(boxes.length, screen).toBeGreaterThan(0);
  const outside = boxes.filter(
    (b) => b.left < 0 || b.top < 0 || b.right > size.width || b.bottom > size.height,
  );
  expect(outside, `${screen}: outside ${size.width}×${size.height}`).toEqual([]);
  expect(overlaps, `${screen}: overlapping at ${size.width}×${size.height}`).toEqual([]);
  return boxes;
}

/** The screen box of the element `selector` finds whose text is `text`, as measureTopScreen gives it. */
function screenBox(selector: string, text: string): Box | null {
  const layer = document.querySelector('.overlay-layer')!;
  const k = layer.parentElement!.getBoundingClientRect().width / layer.getBoundingClientRect().width;
  const el = [...layer.querySelectorAll(selector)].find((e) => e.textContent === text);
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { what: text, left: r.left * k, top: r.top * k, right: r.right * k, bottom: r.bottom * k };
}

async function buttonBox(page: EnginePage, label: string, selector = '.pixel-button'): Promise<Box> {
  const box = await page.evaluate(screenBox, selector, label);
  if (!box) throw new Error(`no "${label}" is shown`);
  return box;
}

const centre = (b: Box): Point => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 });

/** A real tap at `point`; buttons act on release, then the screens rebuild. */
async function tapAt(page: EnginePage, point: Point): Promise<void> {
  await page.tap(point.x, point.y);
  await page.frames(2);
}

/** A real tap at the centre of the button that reads `label`. */
async function tapButton(page: EnginePage, label: string): Promise<void> {
  await tapAt(page, centre(await buttonBox(page, label)));
}

const soilTop = (groundTop + groundTopRows.length) / worldHeight;

/** The longest refusal: a link made by another version. */
const otherVersionLink = '#replay=WgIAAAAAAAAA';

/** Plays through every screen at `size`, checking each fits, and saves screenshots of them. */
async function fitsEveryScreen(page: EnginePage, size: Viewport): Promise<void> {
  await page.session.setViewport(size);
  // Seeded, so that every engine's screenshots show the same run.
  await page.open({ stoppedClock: true, seed: 7 });
  await page.evaluate(() => localStorage.setItem('zarvo_best_score', '30'));
  await page.reload();
  await page.frames(20);
  const name = `${size.width}x${size.height}`;
  await expectFits(page, 'title', size);
  await page.screenshot(`title-${name}`);

  await tapButton(page, 'SKINS');
  expect(await page.overlays()).toEqual(['unlockables']);
  await expectFits(page, 'unlockables', size);
  await page.screenshot(`unlockables-${name}`);
  await tapButton(page, 'BACK');

  await page.tap(size.width * 0.2, size.height * 0.9);
  expect(await page.state()).toBe('playing');
  await page.evaluate(() => {
    const game = window.zarvoGame!;
    game.addScore(45, 0xffffffff, false, game.zarvo.position);
  });
  await page.frames(6);
  await expectFits(page, 'hud', size);

  await tapButton(page, '||');
  expect(await page.state()).toBe('paused');
  await expectFits(page, 'pause', size);
  await tapButton(page, 'RESUME');

  await page.runUntil('gameOver');
  await page.frames(30);
  await expectFits(page, 'gameOver', size);
  await page.screenshot(`game-over-${name}`);

  await tapButton(page, 'PLAY AGAIN');
  await page.evaluate((hash) => (location.hash = hash), otherVersionLink);
  await page.waitFor('the refusal', () => document.querySelector('.title-notice') !== null);
  const boxes = await expectFits(page, 'title with a refusal', size);
  const notice = boxes.find((b) => b.what.includes('ANOTHER VERSION'))!;
  expect(notice.top, `the refusal lies on the soil at ${name}`).toBeGreaterThanOrEqual(soilTop * size.height);
  await page.screenshot(`title-refused-${name}`);
}

describeEngines('the screens on a phone', (page) => {
  it.each<Viewport>([
    { width: 844, height: 390 },
    { width: 640, height: 360 },
  ])('fit a $width×$height view, every one of them', (size) => fitsEveryScreen(page(), size));
});

describeEngines(
  'the screens on a desktop',
  (page) => {
    it('fit a narrow window held upright, 390 wide where the engine allows', () =>
      fitsEveryScreen(page(), { width: Math.max(390, page().session.leastViewWidth), height: 844 }));

    it.each<Viewport>([
      { width: 1280, height: 720 },
      { width: 2560, height: 1440 },
    ])('fit a $width×$height view, every one of them', (size) => fitsEveryScreen(page(), size));
  },
  { touch: false },
);

// WebKit took every release on a button of a view above 1080 high as off it, since it reports
// boxes inside the zoomed overlay layer in unzoomed pixels: SKINS, BACK, WATCH REPLAY did nothing.
describeEngines(
  'the buttons on a 2560×1440 view',
  (page) => {
    it('answer a tap, on their top edge too, and ignore a press that slides off', async () => {
      await page().open({ stoppedClock: true, seed: 7 });
      await page().evaluate(() => localStorage.setItem('zarvo_best_score', '30'));
      await page().reload();
      await page().frames(20);
      const skins = await buttonBox(page(), 'SKINS');
      await page().slide(centre(skins), { x: centre(skins).x, y: skins.bottom + 150 });
      await page().frames(2);
      expect(await page().overlays(), 'after a press slid off SKINS').toEqual(['title']);

      // The pressed button sinks 2 px under a pointer on its top edge; the press holds.
      await tapAt(page(), { x: centre(skins).x, y: skins.top + 1 });
      expect(await page().overlays()).toEqual(['unlockables']);
      await tapAt(page(), centre(await buttonBox(page(), 'PHOENIXSELECT', '.skin-card')));
      expect(await page().evaluate(() => window.zarvoGame!.skin)).toBe('phoenix');
      await tapButton(page(), 'BACK');
      expect(await page().overlays()).toEqual(['title']);

      await page().press(' ');
      await page().runUntil('gameOver');
      await page().frames(30);
      await tapButton(page(), 'WATCH REPLAY');
      expect(await page().evaluate(() => window.zarvoGame!.replaying)).toBe(true);
    });
  },
  { viewport: { width: 2560, height: 1440 } },
);

/** Sets the weight of every pixel text in the page; '' gives it back to the style sheets. */
function setTextWeight(weight: string): void {
  for (const text of document.querySelectorAll<HTMLElement>('.pixel-text')) text.style.fontWeight = weight;
}

describeEngines('the pixel text', (page) => {
  // An engine that matches the sheets' weight to the regular face draws every screen's text thin.
  it('is drawn with the bold face, as weight 700 draws it, on the title and the game-over screens', async () => {
    await page().open({ stoppedClock: true });
    for (const screen of ['title', 'gameOver'] as const) {
      if (screen === 'gameOver') {
        await page().press(' ');
        await page().runUntil('gameOver');
        await page().frames(30);
      }
      await page().frames(2);
      const asStyled = await page().session.screenshot();
      await page().evaluate(setTextWeight, '700');
      const bold = await page().session.screenshot();
      await page().evaluate(setTextWeight, '400');
      const regular = await page().session.screenshot();
      await page().evaluate(setTextWeight, '');
      expect(asStyled.equals(bold), `${screen}: as styled, drawn as bold is`).toBe(true);
      expect(asStyled.equals(regular), `${screen}: as styled, unlike regular`).toBe(false);
    }
  });
});
