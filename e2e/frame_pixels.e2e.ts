// Whole frames of the game's canvas at fixed moments of a seeded game on a stopped clock, at a few
// sizes, each held to the hash of the frame the drawing made before it was made faster: the way the
// picture is drawn may change, the picture may not. `ZARVO_RECORD_FRAMES=1` records the hashes
// afresh, with the PNGs beside the test's results (only for a change meant to change the picture);
// a frame that differs is attached as a PNG.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { installAutopilot } from './autopilot';
import { expect, gotoGameOnClock, state, test, type Page } from './support';

const fixture = fileURLToPath(new URL('./frame_pixels.json', import.meta.url));
const recording = process.env.ZARVO_RECORD_FRAMES === '1';
/** Every generator of the game, fixed: the frames below are those of this one game. */
const seed = 2;
const frameMs = 16;

type Hashes = Record<string, Record<string, string>>;

const views = [
  { width: 1280, height: 720, dpr: 1 },
  { width: 800, height: 360, dpr: 3 },
  // A whole number of device pixels per world unit (2).
  { width: 1024, height: 512, dpr: 1 },
  // 4.5703125 device pixels per unit: tile edges fall on sixteen different sub-pixel places.
  { width: 844, height: 390, dpr: 3 },
];

/** The SHA-256 of the canvas's RGBA bytes. */
function frameHash(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', data));
    return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
  });
}

/** The canvas as a PNG, pixel for pixel. */
async function framePng(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() =>
    document.querySelector<HTMLCanvasElement>('canvas.game-surface')!.toDataURL('image/png'),
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

const score = (page: Page): Promise<number> => page.evaluate(() => window.zarvoGame!.score);

/** Raises the running game's score through its own scoring, as points passed would. */
const raiseScoreTo = (page: Page, target: number): Promise<void> =>
  page.evaluate((t) => {
    const game = window.zarvoGame!;
    while (game.state === 'playing' && game.score < t) game.incrementScore(game.zarvo.position);
  }, target);

/** Seconds the world has run since the game loaded, read off the bobbing of the waiting bird. */
const bobRadiansPerSecond = 4.5;

declare global {
  interface Window {
    /** Frames the game has stepped since the test began to count. */
    framesSeen?: number;
  }
}

/**
 * Runs the stopped clock to the next moment a frame is due, exactly: the fake clock fires frames at
 * every multiple of 16 ms of its own time, so from there every step of whole frames ends on one,
 * with that frame run and nothing due.
 */
async function alignToFrame(page: Page): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  const sinceFrame = now % frameMs;
  if (sinceFrame !== 0) await page.clock.runFor(frameMs - sinceFrame);
}

/** Runs the stopped clock for a whole number of frames. */
const runFrames = (page: Page, frames: number): Promise<void> => page.clock.runFor(frames * frameMs);

/**
 * Opens the game on the stopped clock and brings it to `frames` frames after its load, counted by
 * the game itself from then on. The load races the sound clips, loaded in real time, against a
 * timer of the stopped clock, so the frame at which the world starts, and where the frames fall
 * within the clock's steps, differ from run to run; counting from the load and stepping whole
 * frames from a frame's own moment does not.
 */
async function openAt(page: Page, frames: number): Promise<void> {
  await gotoGameOnClock(page);
  await alignToFrame(page);
  const since = await page.evaluate(
    ([k, ms]) => Math.round(window.zarvoGame!.zarvo.bobTime / k / (ms / 1000)),
    [bobRadiansPerSecond, frameMs] as const,
  );
  expect(since, 'frames since the load').toBeLessThan(frames);
  await runFrames(page, frames - since);
  await page.evaluate(() => {
    window.framesSeen = 0;
    window.zarvoGame!.events.on('frame', () => void (window.framesSeen! += 1));
  });
}

/** What flies in the play field now, told by the game's view of it. */
const playField = (page: Page): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const field = window.zarvoGame!.playField();
    return {
      pairs: field.pipePairs.length,
      bobbing: field.pipePairs.filter((p) => p.bobbing).length,
      wasps: field.wasps.length,
      items: field.items.length,
      particles: field.featherCount,
    };
  });

/** Frame by frame until the game is in the state, so the moment found is the same at every run. */
async function stepUntil(page: Page, wanted: string): Promise<void> {
  for (let i = 0; i < 1000 && (await state(page)) !== wanted; i++) await runFrames(page, 1);
  expect(await state(page)).toBe(wanted);
}

/**
 * Where a capture stands: on a frame's own moment of the stopped clock, so nothing is left due, and
 * how many frames the game has stepped since the title's.
 */
const standing = (page: Page): Promise<{ onFrame: boolean; frames: number }> =>
  page.evaluate((ms) => ({ onFrame: performance.now() % ms === 0, frames: window.framesSeen! }), frameMs);

function readHashes(): Hashes {
  try {
    return JSON.parse(readFileSync(fixture, 'utf8')) as Hashes;
  } catch {
    return {};
  }
}

// Recording writes one file from every test, so it runs them one after another.
test.describe.configure({ mode: recording ? 'serial' : 'parallel' });

for (const view of views) {
  const label = `${view.width}x${view.height}@${view.dpr}`;

  test.describe(`a ${view.width} × ${view.height} view at devicePixelRatio ${view.dpr}`, () => {
    test.use({ viewport: { width: view.width, height: view.height }, deviceScaleFactor: view.dpr });

    test('draws the title, a hit, a landing, the game over and busy play at night and by day as before', async ({
      page,
    }, testInfo) => {
      // Some forty seconds of frames on the stopped clock, and several whole-canvas reads.
      test.slow();
      await page.addInitScript((s) => (window.zarvoSeed = s), seed);
      // 1.5 s of the title.
      await openAt(page, 94);
      const seen: Record<string, string> = {};
      const expected = readHashes()[label] ?? {};
      const mismatched: string[] = [];

      const frames: Record<string, number> = {};
      const capture = async (moment: string): Promise<void> => {
        const at = await standing(page);
        expect(at.onFrame, `${moment}: the clock stands on a frame`).toBe(true);
        frames[moment] = at.frames;
        const hash = await frameHash(page);
        seen[moment] = hash;
        const name = `${label}-${moment}.png`;
        if (recording) {
          writeFileSync(testInfo.outputPath(name), await framePng(page));
        } else if (hash !== expected[moment]) {
          mismatched.push(moment);
          await testInfo.attach(name, { body: await framePng(page), contentType: 'image/png' });
        }
      };

      // The title: the day sky, the sun, clouds, hills, the ground and the bobbing bird.
      expect(await state(page)).toBe('ready');
      await capture('title');

      // A run at night that ends on the ground at once: the flash and shake of the hit, the debris.
      await page.keyboard.press('Space');
      expect(await state(page)).toBe('playing');
      await raiseScoreTo(page, 25);
      expect(await score(page)).toBe(25);
      await stepUntil(page, 'gameOver');
      await runFrames(page, 1);
      await capture('hit');
      await runFrames(page, 6);
      await capture('landing');
      await runFrames(page, 75);
      await capture('gameOver');

      // Busy play on the autopilot: bobbing pairs, wasps, items, feathers; at night, then by day.
      await page.keyboard.press('r');
      expect(await state(page)).toBe('ready');
      await page.evaluate(installAutopilot);
      await page.keyboard.press('Space');
      expect(await state(page)).toBe('playing');
      await raiseScoreTo(page, 21);
      expect(await score(page)).toBe(21);
      await runFrames(page, 440);
      expect(await state(page), 'still flying at night').toBe('playing');
      expect(await score(page)).toBeLessThan(30);
      await capture('night');
      await raiseScoreTo(page, 41);
      await runFrames(page, 190);
      expect(await state(page), 'still flying by day').toBe('playing');
      expect(await score(page)).toBeLessThan(50);
      // The frame shows every kind of thing that flies: so every way of drawing one is compared.
      const field = await playField(page);
      for (const kind of ['bobbing', 'wasps', 'items', 'particles'] as const) {
        expect(field[kind], `${kind} by day`).toBeGreaterThan(0);
      }
      expect(field.pairs, 'pairs by day').toBeGreaterThanOrEqual(3);
      await capture('day');

      // Each capture came the planned number of the game's own frames after the one before.
      expect(
        [frames.landing! - frames.hit!, frames.gameOver! - frames.landing!, frames.day! - frames.night!],
        `frames between the captures (${JSON.stringify(frames)})`,
      ).toEqual([6, 75, 190]);

      if (recording) {
        const all = readHashes();
        all[label] = seen;
        writeFileSync(fixture, JSON.stringify(all, null, 2) + '\n');
        return;
      }
      expect(
        mismatched,
        `frames unlike before (PNGs attached), at frames ${JSON.stringify(frames)}; hashes now ${JSON.stringify(seen)}`,
      ).toEqual([]);
    });
  });
}
