// Any safe integer may come back from storage as the best score: a number too long for its room
// gets smaller digits, and a number that fits keeps its size.

import type { Page } from '@playwright/test';
import { backToReady, expect, gotoGameOnClock, runUntil, test } from './support';

/**
 * This is 2^53 - 1, or 9007199254740991: the largest value up to which every integer is held
 * exactly, so the digits compared as text below are not rounded ones.
 */
const longest = Number.MAX_SAFE_INTEGER; // 16 digits
const longestFitting = 12_345_678_901; // 11 digits

type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * The two style fields are computed values with their unit, such as '22px', so they compare as
 * strings and need parseFloat before any arithmetic.
 */
interface Line {
  text: string;
  box: Rect;
  fontSize: string;
  letterSpacing: string;
}

/** One run that scores `points` at once, to its game-over screen. */
async function runScoring(page: Page, points: number): Promise<void> {
  await backToReady(page);
  await page.keyboard.press('Space');
  // All the points come in one call, so even the 16-digit run takes no longer to set up than the
  // 12-point one.
  await page.evaluate((n) => {
    const game = window.zarvoGame!;
    game.addScore(n, 0xfff8f8f8, false, game.zarvo.position);
  }, points);
  await page.clock.runFor(100);
}

/** The numbers and boxes of the shown screens, read once any score pop has finished. */
function measure(page: Page, selector: string): Promise<{ lines: Line[]; boxes: Record<string, Rect> }> {
  // The callback runs inside the page and cannot see this function's variables, so the selector
  // goes in as an argument.
  return page.evaluate((lineSelector) => {
    // A bounding box includes CSS transforms, so an element caught halfway through a scale would
    // measure the wrong size. finish() throws on an animation that repeats forever, so such an
    // animation on the page would fail the measurement here.
    for (const animation of document.getAnimations()) animation.finish();
    const rect = (el: Element | null): Rect => {
      const r = el!.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    // Only elements whose whole text is digits stay, in document order. A number shown with
    // separators or a sign would drop out, and the line counts expected below would no longer
    // match.
    const numbers = [...document.querySelectorAll(lineSelector)].filter((el) =>
      /^[0-9]+$/.test(el.textContent ?? ''),
    );
    const lines = numbers.map((el) => {
      const style = getComputedStyle(el);
      return {
        text: el.textContent ?? '',
        box: rect(el),
        fontSize: style.fontSize,
        letterSpacing: style.letterSpacing,
      };
    });
    // A selector that matches nothing leaves its key out, so a test may read only the boxes its
    // own screen shows.
    const boxes: Record<string, Rect> = {};
    for (const name of ['.score-card', '.score-card__medal', '.pixel-panel', '.screen-corner-row']) {
      const el = document.querySelector(name);
      if (el) boxes[name] = rect(el);
    }
    boxes.view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    return { lines, boxes };
  }, selector);
}

/**
 * Half a pixel of overhang is allowed on each side for fractional layout: with an outer left edge
 * at 100, 99.5 passes and 99.4 does not.
 */
const inside = (inner: Rect, outer: Rect): boolean =>
  inner.left >= outer.left - 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * A gap on one axis is enough, and boxes that merely share an edge count as apart.
 */
const apart = (a: Rect, b: Rect): boolean =>
  a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;

const size = (r: Rect): number[] => [r.right - r.left, r.bottom - r.top];

const cardNumbers = '.score-card__numbers > .pixel-text';
const hudNumber = '.hud-score__value';

for (const [width, height] of [
  [640, 360],
  [1280, 720],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the game-over card keeps its size and holds a 16-digit score and best; 11 digits keep their size', async ({
      page,
    }) => {
      await gotoGameOnClock(page);
      await runScoring(page, 12);
      await runUntil(page, 'gameOver');
      const short = await measure(page, cardNumbers);
      expect(short.lines.map((l) => [l.text, l.fontSize, l.letterSpacing])).toEqual([
        ['12', '22px', '1.5px'],
        ['12', '22px', '1.5px'],
      ]);

      // Each run outscores the one before on the same page, so score and best show the same number
      // and both lines are tested at that length.
      await runScoring(page, longestFitting);
      await runUntil(page, 'gameOver');
      const fitting = await measure(page, cardNumbers);
      expect(fitting.lines.map((l) => [l.text, l.fontSize, l.letterSpacing])).toEqual([
        [String(longestFitting), '22px', '1.5px'],
        [String(longestFitting), '22px', '1.5px'],
      ]);

      await runScoring(page, longest);
      await runUntil(page, 'gameOver');
      const long = await measure(page, cardNumbers);
      const card = long.boxes['.score-card']!;
      expect(long.lines.map((l) => l.text)).toEqual([String(longest), String(longest)]);
      for (const line of long.lines) {
        expect(
          inside(line.box, card),
          `${JSON.stringify(line.box)} inside the card ${JSON.stringify(card)}`,
        ).toBe(true);
        expect(apart(line.box, long.boxes['.score-card__medal']!), 'clear of the medal').toBe(true);
        expect(parseFloat(line.fontSize)).toBeLessThan(22);
        // Flush right, like the number it replaces.
        expect(line.box.right).toBeCloseTo(short.lines[0]!.box.right, 0);
      }
      // The width is pinned to 220, while the height is held to that of the 12-point card, so
      // shrunken digits may not make the card shorter either.
      expect(size(card)).toEqual([220, size(short.boxes['.score-card']!)[1]]);
      expect(size(long.boxes['.pixel-panel']!)).toEqual(size(short.boxes['.pixel-panel']!));
    });

    test('the HUD score stays in view and clear of the corner buttons; 11 digits keep their size', async ({
      page,
    }) => {
      await gotoGameOnClock(page);
      await runScoring(page, longestFitting);
      const fitting = await measure(page, hudNumber);
      expect(fitting.lines.map((l) => [l.text, l.fontSize])).toEqual([[String(longestFitting), '40px']]);

      await page.keyboard.press('m');
      // Adds the difference, 9007186909062090, to the 12345678901 already scored, so the sum lands
      // exactly on the longest number.
      await page.evaluate((n) => {
        const game = window.zarvoGame!;
        game.addScore(n, 0xfff8f8f8, false, game.zarvo.position);
      }, longest - longestFitting);
      await page.clock.runFor(100);
      const long = await measure(page, hudNumber);
      const line = long.lines[0]!;
      expect(line.text).toBe(String(longest));
      expect(inside(line.box, long.boxes.view!), 'in view').toBe(true);
      expect(apart(line.box, long.boxes['.screen-corner-row']!), 'clear of the buttons').toBe(true);
      // The number must stay centred as it shrinks: at a width of 640 the middle has to lie within
      // half a pixel of 320.
      const centre = (line.box.left + line.box.right) / 2;
      expect(centre).toBeCloseTo(width / 2, 0);
    });
  });
}
