// Frame cost: the built game in busy play (score raised past 15 through the game's own scoring,
// then on autopilot: bobbing pairs, wasps, items, feathers) beside a baseline page that only clears
// a canvas of the same device size and draws one full-surface ImageBitmap per frame, at 1280 × 720
// (DPR 1) and 800 × 360 (DPR 3, 2400 × 1080 device pixels).
//
// Rounds are interleaved: each round opens a fresh page of each (the order turning each round) and
// measures a window of it. Per frame, two figures: CPU time of the renderer main thread as the OS
// counts it (/proc/<pid>/task/<tid>/stat), which stays honest on a loaded machine, and CDP
// Performance.getMetrics TaskDuration (wall time of the main thread's tasks), both divided by the
// animation frames a rAF counter saw. The ratio is taken per round and reported as median and range.
// Then a page with a counting wrapper on the 2D context's prototype counts canvas calls per frame,
// and a short trace splits a frame into the page's own callbacks, commit, paint and the rest.
// Served by bench/lib/static_server (dist/ at /, bench/pages/ at /bench/) on a free port; dist/ is
// built first if it is missing or older than the sources.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { distDir, ensureBuild, repoRoot } from './lib/build';
import { launchChromium, performanceMetrics } from './lib/browser';
import { countCalls, countCanvasCalls, paintingCalls, type CanvasCallCount } from './lib/draw_calls';
import { profileFrames, profileParts, type FrameProfile } from './lib/frame_profile';
import { rendererMainThread, threadCpuMs } from './lib/os_cpu';
import {
  busyPlay,
  canvasSize,
  census,
  installFrameCounter,
  openGame,
  readFrameCount,
  startPlaying,
  type Census,
} from './lib/play';
import { interleave, pairedRatios } from './lib/rounds';
import { max, median, percentile, spread } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { ms, passFail, printTable } from './lib/table';

const rounds = 5;
const windowSeconds = 5;
/** After the score is raised: time for pairs, wasps and items to fill the screen (it is crossed in 5 s). */
const busySettleSeconds = 5;
const baselineSettleSeconds = 1;
const countSeconds = 5;
const traceSeconds = 3;
const goalRatio = 1.3;
const goalCalls = 60;

interface Surface {
  label: string;
  width: number;
  height: number;
  dpr: number;
}

const surfaces: readonly Surface[] = [
  { label: '1280 × 720 @1', width: 1280, height: 720, dpr: 1 },
  { label: '800 × 360 @3', width: 800, height: 360, dpr: 3 },
];

interface Window_ {
  frames: number;
  osCpuMsPerFrame: number;
  taskMsPerFrame: number;
  scriptMsPerFrame: number;
  fps: number;
  restarts: number;
  /** The game's world at the window's end (null for the baseline). */
  census: Census | null;
}

type PageKind = 'game' | 'baseline';

// The game's script is inlined into its page (so it runs under the page's URL), or a file of assets/.
const isOwnScript = (kind: PageKind, origin: string) => (url: string) =>
  kind === 'game' ? url === origin + '/' || url.startsWith(origin + '/assets/') : url.includes('/bench/');

async function openPage(context: BrowserContext): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return { page, session };
}

/** Opens a page of the kind and brings it to the state that is measured. */
async function prepare(kind: PageKind, page: Page, origin: string): Promise<void> {
  if (kind === 'baseline') {
    await page.goto(origin + '/bench/baseline.html');
    await page.waitForFunction(() => (window as Window & { baselineReady?: boolean }).baselineReady === true);
    await page.evaluate(installFrameCounter);
    await page.waitForTimeout(baselineSettleSeconds * 1000);
  } else {
    await openGame(page, origin);
    await page.evaluate(installFrameCounter);
    await startPlaying(page, busyPlay);
    await page.waitForTimeout(busySettleSeconds * 1000);
  }
}

async function measureWindow(
  browser: Browser,
  context: BrowserContext,
  origin: string,
  kind: PageKind,
): Promise<Window_> {
  const { page, session } = await openPage(context);
  await prepare(kind, page, origin);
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
  await page.close();
  const frames = c1.frames - c0.frames;
  if (frames <= 0) throw new Error('no animation frame ran in the window');
  return {
    frames,
    osCpuMsPerFrame: (cpu1 - cpu0) / frames,
    taskMsPerFrame: ((m1.TaskDuration! - m0.TaskDuration!) * 1000) / frames,
    scriptMsPerFrame: ((m1.ScriptDuration! - m0.ScriptDuration!) * 1000) / frames,
    fps: frames / wallSeconds,
    restarts: c1.restarts - c0.restarts,
    census: world,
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
  await prepare(kind, page, origin);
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
  await prepare(kind, page, origin);
  const profile = await profileFrames(browser, page, session, traceSeconds, isOwnScript(kind, origin));
  await page.close();
  return profile;
}

interface SurfaceResult {
  surface: Surface;
  canvas: string;
  game: Window_[];
  baseline: Window_[];
  gameCalls: CanvasCallCount;
  baselineCalls: CanvasCallCount;
  gameProfile: FrameProfile;
  baselineProfile: FrameProfile;
}

async function measureSurface(browser: Browser, origin: string, surface: Surface): Promise<SurfaceResult> {
  const context = await browser.newContext({
    viewport: { width: surface.width, height: surface.height },
    deviceScaleFactor: surface.dpr,
    serviceWorkers: 'block',
  });
  try {
    const results = await interleave<Window_>(rounds, [
      { name: 'game', run: () => measureWindow(browser, context, origin, 'game') },
      { name: 'baseline', run: () => measureWindow(browser, context, origin, 'baseline') },
    ]);
    const sizePage = await context.newPage();
    await openGame(sizePage, origin);
    const canvas = await canvasSize(sizePage);
    await sizePage.close();
    return {
      surface,
      canvas,
      game: results.get('game') ?? [],
      baseline: results.get('baseline') ?? [],
      gameCalls: await countFrameCalls(context, origin, 'game'),
      baselineCalls: await countFrameCalls(context, origin, 'baseline'),
      gameProfile: await traceFrames(browser, context, origin, 'game'),
      baselineProfile: await traceFrames(browser, context, origin, 'baseline'),
    };
  } finally {
    await context.close();
  }
}

function printCost(results: readonly SurfaceResult[]): void {
  const pick = (list: readonly Window_[], f: (w: Window_) => number): number[] => list.map(f);
  printTable(
    `Main-thread ms per frame, busy play vs baseline: ${rounds} interleaved rounds of ${windowSeconds} s each, ` +
      'median (min–max) over rounds; the ratio is taken within each round',
    [
      'surface (CSS @ DPR)',
      'canvas px',
      'figure',
      'baseline ms/frame',
      'game ms/frame',
      'game / baseline',
      'goal',
    ],
    results.flatMap((r) => {
      const rows: string[][] = [];
      const figures: [string, (w: Window_) => number, boolean][] = [
        ['OS CPU (main thread)', (w) => w.osCpuMsPerFrame, true],
        ['CDP TaskDuration', (w) => w.taskMsPerFrame, false],
      ];
      for (const [figure, f, goal] of figures) {
        const ratios = pairedRatios(pick(r.game, f), pick(r.baseline, f));
        rows.push([
          rows.length === 0 ? r.surface.label : '',
          rows.length === 0 ? r.canvas : '',
          figure,
          spread(pick(r.baseline, f)),
          spread(pick(r.game, f)),
          spread(ratios, 2, '×'),
          goal ? `≤ ${goalRatio}× ${passFail(median(ratios) <= goalRatio)}` : '',
        ]);
      }
      return rows;
    }),
  );
  console.log(
    'OS CPU: utime + stime of the renderer main thread from /proc (10-ms ticks); it does not count time the thread' +
      ' waits for a core. TaskDuration is wall time and grows on a loaded machine.',
  );
  console.log('');
  printTable(
    'The same windows: rate, script time and what the game had on screen (median (min–max) over rounds)',
    [
      'surface',
      'baseline fps',
      'game fps',
      'game script ms/frame',
      'restarts',
      'score',
      'pairs',
      'bobbing',
      'wasps',
      'items',
      'particles',
      'components',
    ],
    results.map((r) => {
      const c = (f: (x: Census) => number): string =>
        spread(
          r.game.map((w) => (w.census ? f(w.census) : 0)),
          0,
        );
      return [
        r.surface.label,
        spread(
          pick(r.baseline, (w) => w.fps),
          1,
        ),
        spread(
          pick(r.game, (w) => w.fps),
          1,
        ),
        spread(pick(r.game, (w) => w.scriptMsPerFrame)),
        String(r.game.reduce((s, w) => s + w.restarts, 0)),
        c((x) => x.score),
        c((x) => x.pairs),
        c((x) => x.bobbingPairs),
        c((x) => x.wasps),
        c((x) => x.items),
        c((x) => x.particles),
        c((x) => x.components),
      ];
    }),
  );
  console.log(
    'Census at the end of each window. Busy play: the score is raised to 16 with incrementScore when a run starts,' +
      ` then ${busySettleSeconds} s of autopilot play fill the screen before the window.`,
  );
}

function printCalls(results: readonly SurfaceResult[]): void {
  const rows = results.flatMap((r) =>
    (
      [
        ['game', r.gameCalls],
        ['baseline', r.baselineCalls],
      ] as const
    ).map(([kind, c]) => [
      `${kind} ${r.surface.label}`,
      String(c.frames),
      String(median(c.calls)),
      String(percentile(c.calls, 90)),
      String(max(c.calls)),
      String(median(c.painting)),
      String(median(c.sets)),
      kind === 'game' ? `≤ ${goalCalls} ${passFail(median(c.painting) <= goalCalls)}` : '',
    ]),
  );
  printTable(
    `Canvas 2D calls per frame (${countSeconds} s of the same play in a page whose 2D context counts every call)`,
    ['page', 'frames', 'calls median', 'p90', 'max', 'painting calls', 'property sets', 'goal: draw calls'],
    rows,
  );
  console.log(
    `Calls: every method of the 2D context; painting (the draw calls the goal counts): ${paintingCalls.join(', ')}.`,
  );
  const game = results[0]!.gameCalls;
  console.log(
    `Game at ${results[0]!.surface.label}, calls per frame by method: ` +
      game.byMethod.map((m) => `${m.name} ${m.perFrame.toFixed(1)}`).join(', ') +
      '; property sets: ' +
      game.bySetter.map((m) => `${m.name} ${m.perFrame.toFixed(1)}`).join(', ') +
      '.',
  );
}

function printProfiles(results: readonly SurfaceResult[]): void {
  const columns = results.flatMap((r) => [
    { label: `baseline ${r.surface.label}`, profile: r.baselineProfile },
    { label: `game ${r.surface.label}`, profile: r.gameProfile },
  ]);
  printTable(
    `Where a frame's main-thread time goes, ms/frame (one ${traceSeconds}-s trace of each page, wall time)`,
    ['part', ...columns.map((c) => c.label)],
    [
      ...profileParts.map((part) => [part, ...columns.map((c) => ms(c.profile.parts[part]))]),
      ['total (TaskDuration)', ...columns.map((c) => ms(c.profile.taskMsPerFrame))],
      [
        'share in own rAF callbacks',
        ...columns.map(
          (c) => `${((100 * c.profile.parts['own rAF callbacks']) / c.profile.taskMsPerFrame).toFixed(0)}%`,
        ),
      ],
    ],
  );
  console.log(
    "Own rAF callbacks: the page's own animation-frame callbacks (for the game, its loop, the autopilot inside it," +
      ' and its gamepad poll); the frame counter falls under other callbacks.',
  );
}

async function main(): Promise<void> {
  ensureBuild();
  const server = await startStaticServer([
    { prefix: '/', dir: distDir },
    { prefix: '/bench/', dir: `${repoRoot}/bench/pages` },
  ]);
  const browser = await launchChromium();
  const cdp = await browser.newBrowserCDPSession();
  const { gpu } = await cdp.send('SystemInfo.getInfo');
  const features = gpu.featureStatus as Record<string, string>;
  const results: SurfaceResult[] = [];
  try {
    for (const surface of surfaces) results.push(await measureSurface(browser, server.origin, surface));
  } finally {
    await browser.close();
    await server.close();
  }
  printCost(results);
  console.log('');
  printCalls(results);
  console.log('');
  printProfiles(results);
  console.log(
    `Chromium here: 2D canvas ${features['2d_canvas'] ?? '?'}, compositing ${features.gpu_compositing ?? '?'};` +
      ' the canvas is drawn and handed to the compositor in software, and the commit grows with its device pixels.',
  );
}

await main();
