// Frame cost: the built game in busy play (score raised past 15 through the game's own scoring,
// then on autopilot: bobbing pairs, wasps, items, feathers) beside four other pages of the same
// device size: a baseline that only clears a canvas and draws one full-surface ImageBitmap per
// frame, and one scene of the same make as the game's frame (four sky bands, two hill layers, a
// tiled ground, 30 sprites; bench/pages/scene/) drawn by hand on Canvas 2D, in LittleJS and in
// Phaser, both engines set to Canvas 2D at device pixels. At 1280 × 720 (DPR 1), 800 × 360 (DPR 3,
// 2400 × 1080 device pixels) and 2400 × 1080 (DPR 1).
//
// Rounds are interleaved: each round opens a fresh page of each (the order turning each round) and
// measures a window of it. Per frame, two figures: CPU time of the renderer main thread as the OS
// counts it (/proc/<pid>/task/<tid>/stat), which stays honest on a loaded machine, and CDP
// Performance.getMetrics TaskDuration (wall time of the main thread's tasks), both divided by the
// animation frames a rAF counter saw. The game's ratio to each page is taken per round and reported
// as median and range. Then a page with a counting wrapper on the 2D context's prototype counts
// canvas calls per frame, and a short trace splits a frame into the page's own callbacks, commit,
// paint and the rest. Served by bench/lib/static_server (dist/ at /, bench/pages/ at /bench/, the
// scene pages built by Vite at /bench/scenes/) on a free port; dist/ is built first if it is
// missing or older than the sources.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { distDir, ensureBuild, repoRoot } from './lib/build';
import { launchChromium, performanceMetrics } from './lib/browser';
import { countCalls, countCanvasCalls, paintingCalls, type CanvasCallCount } from './lib/draw_calls';
import { profileFrames, type FrameProfile } from './lib/frame_profile';
import {
  isOwnScript,
  pageKinds,
  preparePage,
  scenePageInfo,
  scenesPrefix,
  type PageKind,
} from './lib/frame_pages';
import {
  printCalls,
  printCost,
  printProfiles,
  printRates,
  type FrameWindow,
  type Surface,
  type SurfaceResult,
} from './lib/frame_tables';
import { rendererMainThread, threadCpuMs } from './lib/os_cpu';
import { canvasSize, census, readFrameCount } from './lib/play';
import { interleave } from './lib/rounds';
import { buildScenePages } from './lib/scene_pages';
import { startStaticServer } from './lib/static_server';

const rounds = 8;
const windowSeconds = 5;
const countSeconds = 5;
const traceSeconds = 3;

const surfaces: readonly Surface[] = [
  { label: '1280 × 720 @1', width: 1280, height: 720, dpr: 1 },
  { label: '800 × 360 @3', width: 800, height: 360, dpr: 3 },
  { label: '2400 × 1080 @1', width: 2400, height: 1080, dpr: 1 },
];

async function openPage(context: BrowserContext): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return { page, session };
}

async function measureWindow(
  browser: Browser,
  context: BrowserContext,
  origin: string,
  kind: PageKind,
): Promise<FrameWindow> {
  const { page, session } = await openPage(context);
  await preparePage(kind, page, origin);
  const thread = await rendererMainThread(browser, page);
  const c0 = await readFrameCount(page);
  const m0 = await performanceMetrics(session);
  const cpu0 = threadCpuMs(thread);
  const t0 = performance.now();
  await page.waitForTimeout(windowSeconds * 1000);
  const cpu1 = threadCpuMs(thread);
  const m1 = await performanceMetrics(session);
  const c1 = await readFrameCount(page);
  const wallSeconds = (performance.now() - t0) / 1000;
  const world = kind === 'game' ? await census(page) : null;
  const scene = kind === 'game' || kind === 'baseline' ? null : await scenePageInfo(page);
  const canvas = await canvasSize(page);
  await page.close();
  const frames = c1.frames - c0.frames;
  if (frames <= 0) throw new Error(`no animation frame ran in the window of the ${kind} page`);
  return {
    frames,
    osCpuMsPerFrame: (cpu1 - cpu0) / frames,
    taskMsPerFrame: ((m1.TaskDuration! - m0.TaskDuration!) * 1000) / frames,
    scriptMsPerFrame: ((m1.ScriptDuration! - m0.ScriptDuration!) * 1000) / frames,
    fps: frames / wallSeconds,
    restarts: c1.restarts - c0.restarts,
    canvas,
    census: world,
    scene,
  };
}

/** Canvas calls per frame in a page of its own whose 2D context counts every call. */
async function countFrameCalls(
  context: BrowserContext,
  origin: string,
  kind: PageKind,
): Promise<CanvasCallCount> {
  const page = await context.newPage();
  await page.addInitScript(countCanvasCalls, paintingCalls);
  await preparePage(kind, page, origin);
  const counted = await countCalls(page, countSeconds);
  await page.close();
  return counted;
}

async function traceFrames(
  browser: Browser,
  context: BrowserContext,
  origin: string,
  kind: PageKind,
): Promise<FrameProfile> {
  const { page, session } = await openPage(context);
  await preparePage(kind, page, origin);
  const profile = await profileFrames(browser, page, session, traceSeconds, isOwnScript(kind, origin));
  await page.close();
  return profile;
}

/** Runs `measure` for every page kind in turn, one after another. */
async function eachKind<T>(measure: (kind: PageKind) => Promise<T>): Promise<Record<PageKind, T>> {
  const out: Partial<Record<PageKind, T>> = {};
  for (const kind of pageKinds) out[kind] = await measure(kind);
  return out as Record<PageKind, T>;
}

async function measureSurface(browser: Browser, origin: string, surface: Surface): Promise<SurfaceResult> {
  const context = await browser.newContext({
    viewport: { width: surface.width, height: surface.height },
    deviceScaleFactor: surface.dpr,
    serviceWorkers: 'block',
  });
  try {
    const results = await interleave<FrameWindow>(
      rounds,
      pageKinds.map((kind) => ({ name: kind, run: () => measureWindow(browser, context, origin, kind) })),
    );
    return {
      surface,
      windows: await eachKind((kind) => Promise.resolve(results.get(kind) ?? [])),
      calls: await eachKind((kind) => countFrameCalls(context, origin, kind)),
      profiles: await eachKind((kind) => traceFrames(browser, context, origin, kind)),
    };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuild();
  const scenesDir = mkdtempSync(join(tmpdir(), 'zarvo-scenes-'));
  const results: SurfaceResult[] = [];
  try {
    await buildScenePages(scenesDir);
    const server = await startStaticServer([
      { prefix: '/', dir: distDir },
      { prefix: '/bench/', dir: `${repoRoot}/bench/pages` },
      { prefix: scenesPrefix, dir: scenesDir },
    ]);
    const browser = await launchChromium();
    const cdp = await browser.newBrowserCDPSession();
    const { gpu } = await cdp.send('SystemInfo.getInfo');
    const features = gpu.featureStatus as Record<string, string>;
    try {
      for (const surface of surfaces) results.push(await measureSurface(browser, server.origin, surface));
    } finally {
      await browser.close();
      await server.close();
    }
    printCost(results, rounds, windowSeconds);
    console.log('');
    printRates(results);
    console.log('');
    printCalls(results, countSeconds);
    console.log('');
    printProfiles(results, traceSeconds);
    console.log(
      `Chromium here: 2D canvas ${features['2d_canvas'] ?? '?'}, compositing ${features.gpu_compositing ?? '?'};` +
        ' every canvas is drawn and handed to the compositor in software, and the commit grows with its device pixels.',
    );
  } finally {
    rmSync(scenesDir, { recursive: true, force: true });
  }
}

await main();
