// Shared helpers for browser tests: a `test` that fails on any uncaught error or dialog, loading the
// game with or without a stopped clock, reading it, playing a run with real keys, and the stored
// values. Every browser test imports `test` and `expect` from here.

import { randomInt } from 'node:crypto';
import { relative } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

export type { Page };

/** The browser's own line for a failed request. */
const networkFailure = /^Failed to load resource\b/;

/** Names the variable that replays a seeded test: `ZARVO_SEED=123 npx playwright test ...`. */
const seedVariable = 'ZARVO_SEED';

interface Options {
  /**
   * Whether a failed request may show in the console. The game is meant to live with those, so most
   * tests allow them; a test that arranges no network fault can refuse them.
   */
  failedLoadsAllowed: boolean;
}

interface Fixtures {
  /** What went wrong on the page so far; a test that provokes an error on purpose checks it and takes it out. */
  uncaught: string[];
  /**
   * The seed of every generator the game makes, fixed before the page loads; printed when the test
   * fails, and taken from ZARVO_SEED when that is set.
   */
  seed: number;
}

/**
 * Every test fails on a page error (an uncaught exception or an unhandled rejection), an error
 * logged to the console, or a dialog, on any page of its context.
 */
export const test = base.extend<Fixtures & Options>({
  failedLoadsAllowed: [true, { option: true }],
  uncaught: [
    async ({ context, failedLoadsAllowed }, use) => {
      const seen: string[] = [];
      context.on('weberror', (e) => seen.push(`uncaught: ${e.error().message}`));
      context.on('console', (m) => {
        if (m.type() !== 'error') return;
        if (failedLoadsAllowed && networkFailure.test(m.text())) return;
        seen.push(`console: ${m.text()}`);
      });
      context.on('dialog', (d) => {
        seen.push(`dialog: ${d.type()} ${d.message()}`);
        void d.dismiss();
      });
      await use(seen);
      expect(seen, 'errors and dialogs on the page').toEqual([]);
    },
    { auto: true },
  ],
  seed: async ({ page }, use, testInfo) => {
    const given = process.env[seedVariable];
    const seed = given === undefined ? randomInt(2 ** 32) : Number(given);
    if (!Number.isInteger(seed) || seed < 0 || seed >= 2 ** 32) {
      throw new Error(`${seedVariable} must be a whole number from 0 to 2^32 - 1, not "${given}"`);
    }
    // Read by the entry as it makes the game (src/main.tsx).
    await page.addInitScript((s) => (window.zarvoSeed = s), seed);
    testInfo.annotations.push({ type: 'seed', description: String(seed) });
    await use(seed);
    if (testInfo.status !== testInfo.expectedStatus) {
      const where = `${relative(process.cwd(), testInfo.file)}:${testInfo.line}`;
      console.log(`Seed ${seed}. Replay: ${seedVariable}=${seed} npx playwright test ${where}`);
    }
  },
});

export { expect };

export const gameStates = ['ready', 'playing', 'paused', 'dying', 'gameOver'] as const;

/** Opens the game on the real clock and waits until its load hook has completed. */
export async function gotoGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
}

/** Opens the game with the clock stopped: frames (16 ms each) run only when the test asks. */
export async function gotoGameOnClock(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-06-01T12:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T12:00:01Z'));
  await page.goto('/');
  await waitLoadedOnClock(page);
}

/** Reloads a game opened with `gotoGameOnClock`; the stopped clock carries over. */
export async function reloadOnClock(page: Page): Promise<void> {
  await page.reload();
  await waitLoadedOnClock(page);
}

async function waitLoadedOnClock(page: Page): Promise<void> {
  // Loading waits on timers too, so the clock has to be walked forward for it.
  for (let i = 0; i < 100 && !(await isLoaded(page)); i++) await page.clock.runFor(100);
  expect(await isLoaded(page), 'the game loaded').toBe(true);
  await page.clock.runFor(100);
}

function isLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => window.zarvoGame?.isLoaded === true);
}

export const state = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => window.zarvoGame?.state);

/** The names of the screens shown, bottom first. */
export const overlays = (page: Page): Promise<readonly string[] | undefined> =>
  page.evaluate(() => window.zarvoGame?.overlays.active);

/** The canvas pixel (0xRRGGBB) under the centre of a world unit. */
export function worldPixel(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([wx, wy]) => {
      const game = window.zarvoGame!;
      const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
      const k = game.camera.zoom * game.devicePixelRatio;
      const px = Math.floor((wx + 0.5 - game.camera.position.x) * k);
      const py = Math.floor((wy + 0.5 - game.camera.position.y) * k);
      const d = canvas.getContext('2d')!.getImageData(px, py, 1, 1).data;
      return (d[0]! << 16) | (d[1]! << 8) | d[2]!;
    },
    [x, y] as const,
  );
}

/** Counts the game's flaps from here on, as its events tell them; the returned function reads the count. */
export async function countFlaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as Window & { flaps?: number };
    w.flaps = 0;
    window.zarvoGame!.events.on('flap', () => void (w.flaps = (w.flaps ?? 0) + 1));
  });
  return () => page.evaluate(() => (window as Window & { flaps?: number }).flaps ?? 0);
}

/** Playwright's pages are always visible: the page's view of it is redefined instead. */
export function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Runs the stopped clock until the game is in the state, for at most `ms`. */
export async function runUntil(page: Page, wanted: string, ms = 20_000): Promise<void> {
  for (let t = 0; t < ms && (await state(page)) !== wanted; t += 250) await page.clock.runFor(250);
  expect(await state(page)).toBe(wanted);
}

/** From wherever the game stands, back to the title with keys only, as a player would. */
export async function backToReady(page: Page): Promise<void> {
  if ((await state(page)) === 'paused') await page.keyboard.press('p');
  if ((await state(page)) !== 'ready') {
    await runUntil(page, 'gameOver');
    // Restart keys are ignored for the first moments of a game over.
    await page.clock.runFor(500);
    await page.keyboard.press('r');
  }
  expect(await state(page)).toBe('ready');
}

/**
 * One whole run with real keys on the stopped clock: Space starts it, a later Space flaps, then
 * the bird falls to the ground. `points` are scored through the game's own scoring on the way.
 */
export async function playRun(page: Page, points = 0): Promise<void> {
  await backToReady(page);
  await page.keyboard.press('Space');
  expect(await state(page)).toBe('playing');
  await page.clock.runFor(500);
  expect(await velocityY(page), 'falling before the flap').toBeGreaterThan(0);
  await page.keyboard.press('Space');
  expect(await velocityY(page), 'rising after the flap').toBeLessThan(0);
  await page.evaluate((n) => {
    const game = window.zarvoGame!;
    for (let i = 0; i < n; i++) game.incrementScore(game.zarvo.position);
  }, points);
  await runUntil(page, 'gameOver');
}

const velocityY = (page: Page): Promise<number> =>
  page.evaluate(() => window.zarvoGame!.playField().bird.velocityY);

export const storedKeys = ['zarvo_best_score', 'zarvo_muted', 'zarvo_selected_skin'] as const;
export type StoredKey = (typeof storedKeys)[number];
export type Stored = Partial<Record<StoredKey, string>>;

/** What each stored value may look like once the game has written it. */
const validForm: Readonly<Record<StoredKey, RegExp>> = {
  zarvo_best_score: /^[0-9]+$/,
  zarvo_muted: /^(true|false)$/,
  zarvo_selected_skin: /^(classic|mallard|phoenix|golden|cyber|royal)$/,
};

/** Puts values in storage before every load of the page, ahead of the game's first read. */
export async function seedStorage(page: Page, values: Stored): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(values));
}

/**
 * The game's keys as the origin's storage holds them, read from outside the page, so a page whose
 * own `localStorage` is blocked or patched can still be checked.
 */
export async function readStored(page: Page): Promise<Stored> {
  const origin = new URL(page.url()).origin;
  const { origins } = await page.context().storageState();
  const items = origins.find((o) => o.origin === origin)?.localStorage ?? [];
  const stored: Stored = {};
  for (const { name, value } of items) {
    if ((storedKeys as readonly string[]).includes(name)) stored[name as StoredKey] = value;
  }
  return stored;
}

/** Each stored value is what it was before, or a value the game could have written. */
export function expectStoredIntact(before: Stored, after: Stored): void {
  for (const key of storedKeys) {
    if (after[key] !== before[key]) expect(after[key], key).toMatch(validForm[key]);
  }
}

/** A hostile page environment, set up before the game loads. */
export interface Fault {
  name: string;
  arrange(page: Page): Promise<unknown>;
}

export const storageBlocked: Fault = {
  name: 'localStorage throwing on access',
  arrange: (page) =>
    page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
    }),
};

export const noAudioContext: Fault = {
  name: 'no AudioContext',
  arrange: (page) =>
    page.addInitScript(() => {
      const w = window as unknown as Partial<Record<'AudioContext' | 'webkitAudioContext', unknown>>;
      delete w.AudioContext;
      delete w.webkitAudioContext;
    }),
};

export const clipsMissing: Fault = {
  name: 'every clip answering 404',
  arrange: (page) => page.route('**/assets/audio/*', (route) => route.fulfill({ status: 404 })),
};
