// Start-up: time from navigation to the title overlay on screen, cold (a new browser context per
// load, cache disabled over CDP, service workers allowed: a first visit), beside an empty page
// (bench/pages/empty.html) loaded the same way from the same server, on a throttled phone profile
// (CDP network emulation: 150 ms latency, 200 KiB/s down and up; CPU slowed 4×; 800 × 360 at DPR 3
// with touch) and on loopback. The two pages take turns, round by round.
// An init script watches the document with a MutationObserver; when the page's mark appears (the
// title overlay, or the empty page's body) it notes performance.now() (ms since navigation start)
// and then the start of the next animation frame, the one that paints it: "shown".
// Served by bench/lib/static_server (dist/ at /, bench/pages/ at /bench/; gzip for text as vite
// preview does); dist/ is built first if stale.

import type { Browser, BrowserContextOptions } from '@playwright/test';
import { distDir, ensureBuild, repoRoot } from './lib/build';
import { launchChromium } from './lib/browser';
import { interleave, pairedRatios } from './lib/rounds';
import { median, spread } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { kib, passFail, printTable } from './lib/table';

const rounds = 7;
const goalShownMs = 700;
const goalRatio = 1.4;
const shownTimeoutMs = 30_000;

interface Profile {
  label: string;
  context: BrowserContextOptions;
  throttle: boolean;
}

const profiles: readonly Profile[] = [
  {
    label: 'phone: 150 ms, 200 KiB/s, CPU 4×, 800 × 360 @3',
    context: { viewport: { width: 800, height: 360 }, deviceScaleFactor: 3, hasTouch: true },
    throttle: true,
  },
  { label: 'loopback, 1280 × 720 @1', context: { viewport: { width: 1280, height: 720 } }, throttle: false },
];

interface Target {
  name: 'game' | 'empty page';
  path: string;
  mark: string;
}

const targets: readonly Target[] = [
  { name: 'game', path: '/', mark: '.overlay-title' },
  { name: 'empty page', path: '/bench/empty.html', mark: 'body' },
];

interface StartRun {
  markMs: number;
  shownMs: number;
  htmlMs: number;
  scriptMs: number;
  audioMs: number;
  transferBytes: number;
  requests: number;
}

interface ShownWindow {
  benchMarkAt?: number;
  benchShownAt?: number;
}

/** Runs before the page's scripts: notes when the mark joins the document and the frame that paints it. */
function watchFor(selector: string): void {
  const w = window as Window & ShownWindow;
  const seen = (): void => {
    if (w.benchMarkAt !== undefined || !document.querySelector(selector)) return;
    w.benchMarkAt = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => {
      w.benchShownAt = performance.now();
    });
  };
  const observer = new MutationObserver(seen);
  observer.observe(document, { childList: true, subtree: true });
}

async function coldStart(
  browser: Browser,
  origin: string,
  profile: Profile,
  target: Target,
): Promise<StartRun> {
  const context = await browser.newContext(profile.context);
  try {
    await context.addInitScript(watchFor, target.mark);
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
    await page.goto(origin + target.path, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as Window & ShownWindow).benchShownAt !== undefined, null, {
      timeout: shownTimeoutMs,
      polling: 50,
    });
    return await page.evaluate((): StartRun => {
      const w = window as Window & ShownWindow;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const lastEnd = (test: (name: string) => boolean): number =>
        Math.max(0, ...resources.filter((r) => test(r.name)).map((r) => r.responseEnd));
      // A script inlined into the page is in with the page.
      const isScriptFile = (r: PerformanceResourceTiming): boolean => r.initiatorType === 'script';
      const scriptFiles = resources.filter(isScriptFile);
      return {
        markMs: w.benchMarkAt ?? NaN,
        shownMs: w.benchShownAt ?? NaN,
        htmlMs: nav.responseEnd,
        scriptMs:
          scriptFiles.length > 0 ? Math.max(...scriptFiles.map((r) => r.responseEnd)) : nav.responseEnd,
        audioMs: lastEnd((name) => name.includes('/audio/')),
        transferBytes: nav.transferSize + resources.reduce((sum, r) => sum + r.transferSize, 0),
        requests: 1 + resources.length,
      };
    });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  ensureBuild();
  const server = await startStaticServer([
    { prefix: '/', dir: distDir },
    { prefix: '/bench/', dir: `${repoRoot}/bench/pages` },
  ]);
  const browser = await launchChromium();
  const results: { profile: Profile; runs: Map<string, StartRun[]> }[] = [];
  try {
    for (const profile of profiles) {
      const runs = await interleave(
        rounds,
        targets.map((t) => ({ name: t.name, run: () => coldStart(browser, server.origin, profile, t) })),
      );
      results.push({ profile, runs });
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const ms0 = (values: readonly number[]): string => spread(values, 0);
  printTable(
    `Cold start, ms since navigation start: median (min–max) of ${rounds} loads of each page, taking turns`,
    [
      'profile',
      'page',
      'shown',
      'mark in DOM',
      'HTML in',
      'script in',
      'clips in',
      'KiB over the wire',
      'requests',
      'goal',
    ],
    results.flatMap(({ profile, runs }) =>
      targets.map((t, i) => {
        const r = runs.get(t.name) ?? [];
        const col = (pick: (run: StartRun) => number): number[] => r.map(pick);
        const shown = median(col((x) => x.shownMs));
        return [
          i === 0 ? profile.label : '',
          t.name,
          ms0(col((x) => x.shownMs)),
          ms0(col((x) => x.markMs)),
          ms0(col((x) => x.htmlMs)),
          t.name === 'game' ? ms0(col((x) => x.scriptMs)) : '',
          t.name === 'game' ? ms0(col((x) => x.audioMs)) : '',
          kib(median(col((x) => x.transferBytes))),
          String(median(col((x) => x.requests))),
          profile.throttle && t.name === 'game' ? `≤ ${goalShownMs} ${passFail(shown <= goalShownMs)}` : '',
        ];
      }),
    ),
  );
  console.log('');
  printTable(
    'Game shown / empty page shown, per round',
    ['profile', 'ratio median (min–max)', 'goal'],
    results.map(({ profile, runs }) => {
      const ratios = pairedRatios(
        (runs.get('game') ?? []).map((r) => r.shownMs),
        (runs.get('empty page') ?? []).map((r) => r.shownMs),
      );
      return [
        profile.label,
        spread(ratios, 2, '×'),
        profile.throttle ? `≤ ${goalRatio}× ${passFail(median(ratios) <= goalRatio)}` : '',
      ];
    }),
  );
  console.log(
    'Shown: the start of the first animation frame after the mark joined the document (the title overlay for the' +
      " game, the body for the empty page). The game's title waits for its script, the sprite sheet and at most" +
      ' 0.3 s for the clips. A script inlined into the page is "in" with the HTML.',
  );
}

await main();
