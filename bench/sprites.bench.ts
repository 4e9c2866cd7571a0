// Sprite sheet build time in Chromium: ZarvoSpriteSheet.load() timed inside a real page. A harness
// page (bench/pages/sprites.html) imports the game's own src/art/zarvo_sprites.ts and is bundled
// by Vite into a temporary folder, then served by bench/lib/static_server on a free port. The
// times are wall time from the call to the resolved sheet (ImageBitmaps included), after warm-up
// builds; a second row swaps in an image maker that makes no bitmap, to split the cost.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import type { SheetMode } from './pages/sprites_harness';
import { repoRoot } from './lib/build';
import { launchChromium } from './lib/browser';
import { max, median, min, percentile } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { ms, passFail, printTable } from './lib/table';

const runs = 30;
const warmUps = 5;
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

interface Row {
  label: string;
  times: number[];
  goal: boolean;
}

function timeSheets(page: Page, mode: SheetMode): Promise<number[]> {
  return page.evaluate(
    ([m, w, n]) => {
      const bench = window.spriteBench;
      if (!bench) throw new Error('the harness did not load');
      return bench.time(m, w, n);
    },
    [mode, warmUps, runs] as const,
  );
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'zarvo-sprites-'));
  const rows: Row[] = [];
  try {
    await buildHarness(outDir);
    const server = await startStaticServer([{ prefix: '/harness/', dir: outDir }]);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const session = await page.context().newCDPSession(page);
      await page.goto(server.origin + '/harness/sprites.html');
      await page.waitForFunction(() => window.spriteBench !== undefined);
      rows.push({ label: 'sheet with ImageBitmaps', times: await timeSheets(page, 'bitmaps'), goal: true });
      rows.push({
        label: 'pixels only (no bitmaps)',
        times: await timeSheets(page, 'pixels only'),
        goal: false,
      });
      // A phone's slower CPU, for reference; the goal is for this machine.
      await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      rows.push({
        label: 'sheet with ImageBitmaps, CPU 4×',
        times: await timeSheets(page, 'bitmaps'),
        goal: false,
      });
      rows.push({ label: 'pixels only, CPU 4×', times: await timeSheets(page, 'pixels only'), goal: false });
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }

  printTable(
    `ZarvoSpriteSheet.load() in Chromium, ms (${runs} runs after ${warmUps} warm-ups; 39 images, 45 sprites)`,
    ['build', 'median', 'p90', 'min', 'max', 'goal'],
    rows.map((r) => {
      const m = median(r.times);
      return [
        r.label,
        ms(m),
        ms(percentile(r.times, 90)),
        ms(min(r.times)),
        ms(max(r.times)),
        r.goal ? `median < ${goalMs} ms ${passFail(m < goalMs)}` : '',
      ];
    }),
  );
}

await main();
