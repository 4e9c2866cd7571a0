// Frame cost: main-thread time per frame of the built game on autopilot, beside a baseline page
// that only clears a canvas of the same device size and draws one full-surface ImageBitmap, at
// 1280 × 720 (DPR 1) and at 800 × 360 (DPR 3, 2400 × 1080 device pixels), in one browser run.
//
// Time is CDP Performance.getMetrics TaskDuration (all main-thread tasks, rasterising and commit
// included) over a 10-s window, divided by the animation frames a rAF counter saw in that window.
// A short trace then splits the frame into the page's own callbacks, commit, paint and the rest.
// Served by bench/lib/static_server (dist/ at /, bench/pages/ at /bench/) on a free port; dist/ is
// built first if it is missing or older than the sources.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { distDir, ensureBuild, repoRoot } from './lib/build';
import { launchChromium, performanceMetrics } from './lib/browser';
import { profileFrames, profileParts, type FrameProfile } from './lib/frame_profile';
import { canvasSize, installFrameCounter, openGame, playOnAutopilot, readFrameCount } from './lib/game_page';
import { startStaticServer } from './lib/static_server';
import { ms, passFail, printTable } from './lib/table';

const measureSeconds = 10;
const settleSeconds = 1;
const traceSeconds = 3;
const goalRatio = 2;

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

interface FrameCost {
  msPerFrame: number;
  scriptMsPerFrame: number;
  fps: number;
  frames: number;
  restarts: number;
  canvas: string;
  profile: FrameProfile;
}

async function measure(
  browser: Browser,
  page: Page,
  session: CDPSession,
  isOwnScript: (url: string) => boolean,
): Promise<FrameCost> {
  await page.waitForTimeout(settleSeconds * 1000);
  const c0 = await readFrameCount(page);
  const m0 = await performanceMetrics(session);
  const t0 = performance.now();
  await page.waitForTimeout(measureSeconds * 1000);
  const m1 = await performanceMetrics(session);
  const c1 = await readFrameCount(page);
  const wallSeconds = (performance.now() - t0) / 1000;
  const frames = c1.frames - c0.frames;
  if (frames <= 0) throw new Error('no animation frame ran in the window');
  const profile = await profileFrames(browser, page, session, traceSeconds, isOwnScript);
  return {
    msPerFrame: ((m1.TaskDuration - m0.TaskDuration) * 1000) / frames,
    scriptMsPerFrame: ((m1.ScriptDuration - m0.ScriptDuration) * 1000) / frames,
    fps: frames / wallSeconds,
    frames,
    restarts: c1.restarts,
    canvas: await canvasSize(page),
    profile,
  };
}

async function openPage(context: BrowserContext): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  return { page, session };
}

async function measureBaseline(
  browser: Browser,
  context: BrowserContext,
  origin: string,
): Promise<FrameCost> {
  const { page, session } = await openPage(context);
  await page.goto(origin + '/bench/baseline.html');
  await page.waitForFunction(() => (window as Window & { baselineReady?: boolean }).baselineReady === true);
  await page.evaluate(installFrameCounter);
  const cost = await measure(browser, page, session, (url) => url.includes('/bench/'));
  await page.close();
  return cost;
}

async function measureGame(browser: Browser, context: BrowserContext, origin: string): Promise<FrameCost> {
  const { page, session } = await openPage(context);
  await openGame(page, origin);
  await playOnAutopilot(page);
  await page.evaluate(installFrameCounter);
  const cost = await measure(browser, page, session, (url) => url.startsWith(origin + '/assets/'));
  await page.close();
  return cost;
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
  const results: { surface: Surface; baseline: FrameCost; game: FrameCost }[] = [];
  try {
    for (const surface of surfaces) {
      const context = await browser.newContext({
        viewport: { width: surface.width, height: surface.height },
        deviceScaleFactor: surface.dpr,
        serviceWorkers: 'block',
      });
      const baseline = await measureBaseline(browser, context, server.origin);
      const game = await measureGame(browser, context, server.origin);
      await context.close();
      results.push({ surface, baseline, game });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  printTable(
    `Main-thread time per frame (CDP TaskDuration over ${measureSeconds} s / frames seen by rAF); game on autopilot`,
    [
      'surface (CSS @ DPR)',
      'canvas px',
      'baseline ms/frame',
      'game ms/frame',
      'ratio',
      'goal',
      'game script ms/frame',
      'baseline fps',
      'game fps',
      'game restarts',
    ],
    results.map(({ surface, baseline, game }) => {
      const ratio = game.msPerFrame / baseline.msPerFrame;
      return [
        surface.label,
        game.canvas,
        ms(baseline.msPerFrame),
        ms(game.msPerFrame),
        `${ratio.toFixed(2)}×`,
        `≤ ${goalRatio}× ${passFail(ratio <= goalRatio)}`,
        ms(game.scriptMsPerFrame),
        baseline.fps.toFixed(1),
        game.fps.toFixed(1),
        String(game.restarts),
      ];
    }),
  );
  console.log('');
  const columns = results.flatMap(({ surface, baseline, game }) => [
    { label: `baseline ${surface.label}`, profile: baseline.profile },
    { label: `game ${surface.label}`, profile: game.profile },
  ]);
  printTable(
    `Where a frame's main-thread time goes, ms/frame (a ${traceSeconds}-s trace after each window)`,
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
    `Chromium here: 2D canvas ${features['2d_canvas'] ?? '?'}, compositing ${features.gpu_compositing ?? '?'};` +
      ' the canvas is drawn and handed to the compositor in software, and the commit grows with its device pixels.',
  );
  console.log(
    "Own rAF callbacks: the page's own animation-frame callbacks (for the game, its loop and its gamepad poll);" +
      ' the frame counter falls under other callbacks.',
  );
}

await main();
