// The same game in every engine: with the frame clock stopped and the generators seeded, each
// engine plays the same scripted run, and the bird's path, the title frame, a frame of play and
// the title's button row are compared with the first engine's (Chromium's where it is installed).

import { mkdirSync, writeFileSync } from 'node:fs';
import { beforeAll, describe, inject, it } from 'vitest';
import { drivers, missingEnginesFail, wantedEngines } from './drivers';
import type { EngineName, Viewport } from './drivers/driver';
import { encodePng } from './png';
import { EnginePage, expect } from './support';

const view: Viewport = { width: 640, height: 360 };
const seed = 7;
/** Frames at the title before the first one is kept: the bird bobs, the ground scrolls. */
const titleFrames = 30;
/** Frames of the run after Space, a flap at each of `flapAt`, and the frame of play kept at `keepAt`. */
const runFrames = 90;
const flapAt = [25, 50, 75];
const keepAt = 40;
/**
 * Pixels that may differ from the reference engine's frame. Engines smooth the edges of a turned
 * sprite each their own way (Firefox differs in 4 pixels at the tilted bird's edge); a wrong
 * sprite, a misplaced pipe or another sky differs in hundreds.
 */
const maxDifferentPixels = 24;

interface Frame {
  width: number;
  height: number;
  rgba: Uint8Array;
}

interface Observed {
  errors: string[];
  title: Frame;
  play: Frame;
  /** The bird's y, vertical velocity and angle after each frame of the run. */
  path: [number, number, number][];
  /** Left, top, right and bottom of each button of the title's top row. */
  row: number[][];
}

/** The game canvas's pixels, as base64 to keep the answer small. */
function readCanvas(): { width: number; height: number; base64: string } {
  const canvas = document.querySelector<HTMLCanvasElement>('canvas.game-surface')!;
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return { width: canvas.width, height: canvas.height, base64: btoa(text) };
}

async function frame(page: EnginePage): Promise<Frame> {
  const { width, height, base64 } = await page.evaluate(readCanvas);
  return { width, height, rgba: new Uint8Array(Buffer.from(base64, 'base64')) };
}

async function observe(engine: EngineName): Promise<Observed> {
  const session = await drivers[engine].open({ viewport: view, devicePixelRatio: 1 });
  try {
    const page = new EnginePage(session, inject('origin'));
    await page.open({ stoppedClock: true, seed });
    await page.frames(titleFrames);
    const title = await frame(page);
    const row = await page.evaluate(() =>
      [...document.querySelectorAll('.screen-corner-row .pixel-button')].map((b) => {
        const r = b.getBoundingClientRect();
        return [r.left, r.top, r.right, r.bottom];
      }),
    );
    await page.press(' ');
    const path: [number, number, number][] = [];
    let play: Frame | null = null;
    for (let f = 0; f < runFrames; f++) {
      if (flapAt.includes(f)) await page.press(' ');
      if (f === keepAt) play = await frame(page);
      path.push(
        await page.evaluate(() => {
          window.enginesProbe!.frames(1);
          const bird = window.zarvoGame!.zarvo;
          return [bird.position.y, bird.velocityY, bird.angle] as [number, number, number];
        }),
      );
    }
    return { errors: await page.takeErrors(), title, play: play!, path, row };
  } finally {
    await session.close();
  }
}

/** How many pixels differ; writes both frames and the difference (red on a dimmed copy) as PNGs. */
function compareFrames(name: string, reference: [EngineName, Frame], other: [EngineName, Frame]): number {
  const [a, b] = [reference[1], other[1]];
  expect([b.width, b.height], `${name} frame size in ${other[0]}`).toEqual([a.width, a.height]);
  const diff = new Uint8Array(a.rgba.length);
  let different = 0;
  for (let i = 0; i < a.rgba.length; i += 4) {
    const same =
      a.rgba[i] === b.rgba[i] && a.rgba[i + 1] === b.rgba[i + 1] && a.rgba[i + 2] === b.rgba[i + 2];
    if (!same) different++;
    diff.set(same ? [a.rgba[i]! >> 2, a.rgba[i + 1]! >> 2, a.rgba[i + 2]! >> 2, 255] : [255, 0, 0, 255], i);
  }
  mkdirSync('test-results/engines', { recursive: true });
  for (const [engine, f] of [reference, other]) {
    writeFileSync(`test-results/engines/across-${name}-${engine}.png`, encodePng(f.width, f.height, f.rgba));
  }
  writeFileSync(
    `test-results/engines/across-${name}-diff-${other[0]}.png`,
    encodePng(a.width, a.height, diff),
  );
  return different;
}

const present = wantedEngines().filter((engine) => missingEnginesFail || !drivers[engine].missing());
const block = present.length >= 2 ? describe : describe.skip;

block(`across engines (${present.join(', ')})`, () => {
  const seen = new Map<EngineName, Observed>();
  // The block runs only with two engines or more, so the first is there.
  const reference = present[0]!;
  const others = present.slice(1);

  beforeAll(async () => {
    for (const engine of present) {
      const missing = drivers[engine].missing();
      if (missing) throw new Error(`${engine} is not installed (${missing}); ${drivers[engine].installHint}`);
      seen.set(engine, await observe(engine));
    }
  }, 240_000);

  it('meets no error on the page in any engine', () => {
    for (const engine of present) expect(seen.get(engine)!.errors, engine).toEqual([]);
  });

  it('flies the bird along the same path in every engine, to the last bit', () => {
    const path = seen.get(reference)!.path;
    expect(path).toHaveLength(runFrames);
    // Each key reached the game: the bird rises right after the start and every flap.
    for (const f of [0, ...flapAt]) expect(path[f]![1], `vertical velocity after frame ${f}`).toBeLessThan(0);
    for (const engine of others)
      expect(seen.get(engine)!.path, `${engine} against ${reference}`).toEqual(path);
  });

  it.each([
    ['title', 'the title frame'],
    ['play', `frame ${keepAt} of the run`],
  ] as const)('draws %s within a few pixels of the reference engine', (key, name) => {
    for (const engine of others) {
      const different = compareFrames(
        key,
        [reference, seen.get(reference)![key]],
        [engine, seen.get(engine)![key]],
      );
      expect(different, `${name}: pixels of ${engine} unlike ${reference}'s`).toBeLessThanOrEqual(
        maxDifferentPixels,
      );
    }
  });

  it('stands the title buttons in the same places in every engine', () => {
    const row = seen.get(reference)!.row;
    expect(row).toHaveLength(4);
    for (const engine of others) {
      const there = seen.get(engine)!.row.map((box) => box.map((edge) => Math.round(edge)));
      expect(there, `${engine} against ${reference}`).toEqual(
        row.map((box) => box.map((edge) => Math.round(edge))),
      );
    }
  });
});
