// Start-up: time from navigation to the title overlay on screen, cold (a new browser context per
// run, cache disabled over CDP), on loopback and on a throttled phone profile (CDP network
// emulation: 150 ms latency, 200 KiB/s down and up; CPU slowed 4×; 800 × 360 at DPR 3 with touch).
// An init script watches the document with a MutationObserver and notes performance.now() (ms
// since navigation start) when `.overlay-title` first appears. Navigation and resource timing say
// when the page and its script arrived, when the sound clips were asked for and when they arrived,
// and how many bytes came over the wire.
// Served by bench/lib/static_server over dist/ on a free port (gzip for text, as vite preview
// does); dist/ is built first if stale. Service workers are allowed: each run is a first visit.

import type { Browser, BrowserContextOptions } from '@playwright/test';
import { distDir, ensureBuild } from './lib/build';
import { launchChromium } from './lib/browser';
import { median, max, min } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { kib, passFail, printTable } from './lib/table';

const runs = 5;
const goalThrottledMs = 1000;
const titleTimeoutMs = 30_000;

interface Profile {
  label: string;
  context: BrowserContextOptions;
  throttle: boolean;
}

const profiles: readonly Profile[] = [
  { label: 'loopback, 1280 × 720 @1', context: { viewport: { width: 1280, height: 720 } }, throttle: false },
  {
    label: 'phone: 150 ms, 200 KiB/s, CPU 4×, 800 × 360 @3',
    context: { viewport: { width: 800, height: 360 }, deviceScaleFactor: 3, hasTouch: true },
    throttle: true,
  },
];

interface StartRun {
  titleMs: number;
  htmlMs: number;
  scriptMs: number;
  audioAskedMs: number;
  audioMs: number;
  transferBytes: number;
  requests: number;
}

interface TitleWindow {
  benchTitleAt?: number;
}

/** Runs before the page's scripts: notes the moment the title overlay joins the document. */
function watchForTitle(): void {
  const w = window as Window & TitleWindow;
  const observer = new MutationObserver(() => {
    if (w.benchTitleAt === undefined && document.querySelector('.overlay-title')) {
      w.benchTitleAt = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldStart(browser: Browser, origin: string, profile: Profile): Promise<StartRun> {
  const context = await browser.newContext(profile.context);
  await context.addInitScript(watchForTitle);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.throttle) {
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 200 * 1024,
      uploadThroughput: 200 * 1024,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(origin + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as Window & TitleWindow).benchTitleAt !== undefined, null, {
    timeout: titleTimeoutMs,
    polling: 50,
  });
  const run = await page.evaluate((): StartRun => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const lastEnd = (test: (name: string) => boolean): number =>
      Math.max(0, ...resources.filter((r) => test(r.name)).map((r) => r.responseEnd));
    return {
      titleMs: (window as Window & TitleWindow).benchTitleAt ?? NaN,
      htmlMs: nav.responseEnd,
      scriptMs: lastEnd((name) => name.endsWith('.js')),
      audioAskedMs: Math.min(
        ...resources.filter((r) => r.name.includes('/audio/')).map((r) => r.startTime),
        Infinity,
      ),
      audioMs: lastEnd((name) => name.includes('/audio/')),
      transferBytes: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
      requests: 1 + resources.length,
    };
  });
  await context.close();
  return run;
}

async function main(): Promise<void> {
  ensureBuild();
  const server = await startStaticServer([{ prefix: '/', dir: distDir }]);
  const browser = await launchChromium();
  const results: { profile: Profile; runs: StartRun[] }[] = [];
  try {
    for (const profile of profiles) {
      const done: StartRun[] = [];
      for (let i = 0; i < runs; i++) done.push(await coldStart(browser, server.origin, profile));
      results.push({ profile, runs: done });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms0 = (value: number): string => value.toFixed(0);
  printTable(
    `Cold start to the title overlay, ms since navigation start (median of ${runs}; min and max of the title time)`,
    [
      'profile',
      'title',
      'min',
      'max',
      'HTML in',
      'script in',
      'clips asked',
      'clips in',
      'KiB over the wire',
      'requests',
      'goal',
    ],
    results.map(({ profile, runs: r }) => {
      const m = (pick: (run: StartRun) => number): number => median(r.map(pick));
      const title = m((x) => x.titleMs);
      return [
        profile.label,
        ms0(title),
        ms0(min(r.map((x) => x.titleMs))),
        ms0(max(r.map((x) => x.titleMs))),
        ms0(m((x) => x.htmlMs)),
        ms0(m((x) => x.scriptMs)),
        ms0(m((x) => x.audioAskedMs)),
        ms0(m((x) => x.audioMs)),
        kib(m((x) => x.transferBytes)),
        String(m((x) => x.requests)),
        profile.throttle ? `≤ ${goalThrottledMs} ${passFail(title <= goalThrottledMs)}` : '',
      ];
    }),
  );
  console.log(
    'Each column is a median on its own. The title waits for the game to load: the script runs, the clips are' +
      ' asked for while the sprite sheet is built, and the start waits at most 0.3 s more for them.',
  );
}

await main();
