// The screens in every engine: at a phone's landscape sizes each screen's texts, buttons, panels,
// cards and badges lie inside the view and its texts do not overlap (fonts and their widths differ
// between engines, so this is where one engine's layout breaks and another's does not), and the
// pixel text is drawn with the bold face.

import { it } from 'vitest';
import { describeEngines, expect, type EnginePage } from './support';
import type { Viewport } from './drivers/driver';

interface Box {
  what: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Boxes of the top screen's parts, and the pairs of its leaves that overlap. */
function measureTopScreen(): { boxes: Box[]; overlaps: string[] } {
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

async function expectFits(page: EnginePage, screen: string, size: Viewport): Promise<void> {
  const { boxes, overlaps } = await page.evaluate(measureTopScreen);
  expect(boxes.length, screen).toBeGreaterThan(0);
  const outside = boxes.filter(
    (b) => b.left < 0 || b.top < 0 || b.right > size.width || b.bottom > size.height,
  );
  expect(outside, `${screen}: outside ${size.width}×${size.height}`).toEqual([]);
  expect(overlaps, `${screen}: overlapping at ${size.width}×${size.height}`).toEqual([]);
}

/** A real tap at the centre of the button that reads `label`. */
async function tapButton(page: EnginePage, label: string): Promise<void> {
  const centre = await page.evaluate((text) => {
    const button = [...document.querySelectorAll('.pixel-button')].find((b) => b.textContent === text);
    if (!button) return null;
    const r = button.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2] as const;
  }, label);
  if (!centre) throw new Error(`no button "${label}" is shown`);
  await page.tap(centre[0], centre[1]);
  // Buttons act on release, then the screens rebuild.
  await page.frames(2);
}

const sizes: Viewport[] = [
  { width: 844, height: 390 },
  { width: 640, height: 360 },
];

describeEngines('the screens', (page) => {
  it.each(sizes)('fit a $width×$height view, every one of them', async (size) => {
    await page().session.setViewport(size);
    // Seeded, so that every engine's screenshots show the same run.
    await page().open({ stoppedClock: true, seed: 7 });
    await page().evaluate(() => localStorage.setItem('zarvo_best_score', '30'));
    await page().reload();
    await page().frames(20);
    const name = `${size.width}x${size.height}`;
    await expectFits(page(), 'title', size);
    await page().screenshot(`title-${name}`);

    await tapButton(page(), 'SKINS');
    expect(await page().overlays()).toEqual(['unlockables']);
    await expectFits(page(), 'unlockables', size);
    await tapButton(page(), 'BACK');

    await page().tap(size.width * 0.2, size.height * 0.9);
    expect(await page().state()).toBe('playing');
    await page().evaluate(() => {
      const game = window.zarvoGame!;
      game.addScore(45, 0xffffffff, false, game.zarvo.position);
    });
    await page().frames(6);
    await expectFits(page(), 'hud', size);

    await tapButton(page(), '||');
    expect(await page().state()).toBe('paused');
    await expectFits(page(), 'pause', size);
    await tapButton(page(), 'RESUME');

    await page().runUntil('gameOver');
    await page().frames(30);
    await expectFits(page(), 'gameOver', size);
    await page().screenshot(`game-over-${name}`);
  });
});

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
