// Sprite sheet build time in Chromium: the cold first ZarvoSpriteSheet.load() in a fresh page, as
// the game does it at start-up. Each sample is a new browser context (so a new renderer process
// with nothing compiled and no code cache) loading a harness page (bench/pages/sprites.html) that
// imports the game's own src/art/zarvo_sprites.ts, bundled by Vite into a temporary folder and
// served by bench/lib/static_server on a free port. The time is wall time in the page from the call
// to the resolved sheet, ImageBitmaps included; a second mode swaps in an image maker that makes no
// bitmap, to split the cost. The modes take turns sample by sample.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import type { SheetMode } from './pages/sprites_harness';
import { repoRoot } from './lib/build';
import { launchChromium } from './lib/browser';
import { interleave } from './lib/rounds';
import { max, median, min, percentile } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { ms, passFail, printTable } from './lib/table';

const samples = 12;
const goalMs = 5;

async function buildHarness(outDir: string): Promise<void> {
  await build({
    root: join(repoRoot, 'bench/pages'),
    configFile: false,
    logLevel: 'warn',
    base: './',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: join(repoRoot, 'bench/pages/sprites.html') },
    },
  });
}

interface Mode {
  label: string;
  mode: SheetMode;
  cpuRate: number;
  goal: boolean;
}

const modes: readonly Mode[] = [
  { label: 'sheet with ImageBitmaps', mode: 'bitmaps', cpuRate: 1, goal: true },
  { label: 'pixels only (no bitmaps)', mode: 'pixels', cpuRate: 1, goal: false },
  { label: 'sheet with ImageBitmaps, CPU 4×', mode: 'bitmaps', cpuRate: 4, goal: false },
  { label: 'pixels only, CPU 4×', mode: 'pixels', cpuRate: 4, goal: false },
];

async function firstBuild(browser: Browser, origin: string, mode: Mode): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    if (mode.cpuRate !== 1) {
      const session = await context.newCDPSession(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: mode.cpuRate });
    }
    await page.goto(`${origin}/harness/sprites.html?mode=${mode.mode}`);
    await page.waitForFunction(() => window.spriteBuildMs !== undefined);
    return await page.evaluate(() => window.spriteBuildMs ?? NaN);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarvo-sprites-'));
  let results: Map<string, number[]>;
  try {
    await buildHarness(outDir);
    const server = await startStaticServer([{ prefix: '/harness/', dir: outDir }]);
    const browser = await launchChromium();
    try {
      results = await interleave(
        samples,
        modes.map((m) => ({ name: m.label, run: () => firstBuild(browser, server.origin, m) })),
      );
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }

  printTable(
    `Cold first ZarvoSpriteSheet.load() in a fresh page, ms (${samples} pages each, the modes taking turns)`,
    ['build', 'median', 'p90', 'min', 'max', 'goal'],
    modes.map((m) => {
      const times = results.get(m.label) ?? [];
      const med = median(times);
      return [
        m.label,
        ms(med),
        ms(percentile(times, 90)),
        ms(min(times)),
        ms(max(times)),
        m.goal ? `median < ${goalMs} ms ${passFail(med < goalMs)}` : '',
      ];
    }),
  );
  console.log(
    'Each page is a new browser context: a new renderer, no compiled code and no code cache, as on a first visit.' +
      " The page's performance.now() ticks in steps of 0.1 ms.",
  );
}

await main();
