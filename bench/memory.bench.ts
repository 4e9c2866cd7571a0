// Memory of the built game on autopilot, in two parts.
// 1. Sixty seconds of real-time play at 1280 × 720, traced (devtools.timeline, its disabled-by-default
//    variant, v8): garbage collections on the page's main thread, their count and their pauses, in
//    wall time (what the player sees) and thread time (what remains if the machine is busy); then
//    ten seconds of V8's sampling heap profiler, to name the functions that make the garbage.
// 2. Ten minutes of play on Playwright's fake clock (16-ms frames, runFor in 10-s steps, a run
//    restarted as soon as it ends) in a fresh page: the JS heap after forced collections
//    (HeapProfiler.collectGarbage, Runtime.getHeapUsage) and the world's component count. This page
//    is 320 × 180: the same 16:9 world, but each fake frame rasterises a sixteenth of the pixels,
//    which keeps ten minutes of play near a minute of real time; the JS heap does not depend on it.
// Served by bench/lib/static_server over dist/ on a free port; dist/ is built first if stale.

import type { Browser, Page } from '@playwright/test';
import { distDir, ensureBuild } from './lib/build';
import { nameAllocators, sampleAllocations, type Allocator } from './lib/allocation_profile';
import { heapAfterCollection, launchChromium, performanceMetrics } from './lib/browser';
import { installFrameCounter, openGame, playOnAutopilot, readFrameCount } from './lib/game_page';
import { heapGrowth, heapSummary, type HeapSummary } from './lib/heap_snapshot';
import { startStaticServer } from './lib/static_server';
import { kib, ms, passFail, printTable } from './lib/table';
import { completeEvents, mainThreadEvents, outermost, parseTrace, type TraceEvent } from './lib/trace';

const realSeconds = 60;
const realViewport = { width: 1280, height: 720 };
const fakeViewport = { width: 320, height: 180 };
const fakeMinutes = 10;
const fakeStepMs = 10_000;
const heapSampleEveryMinutes = 2;
/** Fake play before the first heap reading, so the first pipes, texts and compiled code exist. */
const warmUpFakeMs = 10_000;
const goalPauseMs = 2;
const goalGrowthBytes = 0.5 * 1024 * 1024;
/** Bounded: the second half of the run never holds more than this factor of the first half's peak. */
const boundedFactor = 1.25;
const growthRows = 8;
const samplingSeconds = 10;
const allocatorRows = 10;

interface GcRow {
  kind: string;
  count: number;
  totalMs: number;
  worstMs: number;
  worstThreadMs: number;
}

interface RealTimeResult {
  rows: GcRow[];
  worst: TraceEvent | null;
  collectedPerSecond: number;
  frames: number;
  restarts: number;
  heapStart: number;
  heapEnd: number;
  /** Bytes allocated per second by function, sampled after the traced minute. */
  allocators: Allocator[];
  allocatedPerSecond: number;
  /** Whether the source map matched the served script, so sites read as source lines. */
  allocatorsMapped: boolean;
}

function gcRow(kind: string, events: readonly TraceEvent[]): GcRow {
  const worst = events.reduce<TraceEvent | null>(
    (w, e) => (w === null || (e.dur ?? 0) > (w.dur ?? 0) ? e : w),
    null,
  );
  return {
    kind,
    count: events.length,
    totalMs: events.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000,
    worstMs: (worst?.dur ?? 0) / 1000,
    worstThreadMs: (worst?.tdur ?? 0) / 1000,
  };
}

async function realTimeRun(browser: Browser, origin: string): Promise<RealTimeResult> {
  const context = await browser.newContext({ viewport: realViewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');
  await openGame(page, origin);
  await playOnAutopilot(page);
  await page.evaluate(installFrameCounter);
  await page.waitForTimeout(1000);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
  });
  const c0 = await readFrameCount(page);
  const heapStart = (await performanceMetrics(session)).JSHeapUsedSize;
  await page.waitForTimeout(realSeconds * 1000);
  const heapEnd = (await performanceMetrics(session)).JSHeapUsedSize;
  const c1 = await readFrameCount(page);
  const trace = await browser.stopTracing();
  const sites = await sampleAllocations(session, () => page.waitForTimeout(samplingSeconds * 1000));
  await context.close();
  const { allocators, mapped } = await nameAllocators(sites);
  const allocated = allocators.reduce((sum, a) => sum + a.bytes, 0);

  const gc = completeEvents(mainThreadEvents(parseTrace(trace))).filter((e) => /GC/.test(e.name));
  const minor = gc.filter((e) => e.name === 'MinorGC');
  const major = gc.filter((e) => e.name === 'MajorGC');
  // A pause is an outermost GC event on the main thread; work on helper threads does not stop it.
  const pauses = outermost(gc);
  const collected = [...minor, ...major].reduce((sum, e) => {
    const before = Number(e.args?.usedHeapSizeBefore ?? 0);
    const after = Number(e.args?.usedHeapSizeAfter ?? 0);
    return sum + Math.max(0, before - after);
  }, 0);
  const pauseRow = gcRow('every GC pause (outermost GC event)', pauses);
  return {
    rows: [
      gcRow('MinorGC (scavenge)', minor),
      gcRow('MajorGC (mark-compact)', major),
      gcRow('V8.GC* events, outermost only', outermost(gc.filter((e) => e.name.startsWith('V8.GC')))),
      pauseRow,
    ],
    worst: pauses.find((e) => (e.dur ?? 0) / 1000 === pauseRow.worstMs) ?? null,
    collectedPerSecond: collected / realSeconds,
    frames: c1.frames - c0.frames,
    restarts: c1.restarts - c0.restarts,
    heapStart,
    heapEnd,
    allocators: allocators.map((a) => ({ name: a.name, bytes: a.bytes / samplingSeconds })),
    allocatedPerSecond: allocated / samplingSeconds,
    allocatorsMapped: mapped,
  };
}

interface Sample {
  minute: number;
  heap: number;
  components: number;
  restarts: number;
}

interface FakeClockResult {
  samples: Sample[];
  componentPeakFirstHalf: number;
  componentPeakSecondHalf: number;
  componentLow: number;
  realSeconds: number;
  /** What the heap grew by, from the snapshot after the first sample to the one at the end. */
  growth: { key: string; count: number; bytes: number }[];
}

const countComponents = (page: Page): Promise<number> =>
  page.evaluate(() => window.zarvoGame?.world.countTree() ?? 0);

async function fakeClockRun(browser: Browser, origin: string): Promise<FakeClockResult> {
  const t0 = performance.now();
  const context = await browser.newContext({ viewport: fakeViewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  const start = new Date('2026-06-01T12:00:00Z').getTime();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(origin + '/');
  for (let i = 0; i < 100; i++) {
    await page.clock.runFor(100);
    if (await page.evaluate(() => window.zarvoGame?.isLoaded === true)) break;
  }
  await page.clock.runFor(100);
  if (!(await page.evaluate(() => window.zarvoGame?.isLoaded === true)))
    throw new Error('the game did not load');
  await playOnAutopilot(page);
  await page.clock.runFor(warmUpFakeMs);

  const sample = async (minute: number): Promise<Sample> => ({
    minute,
    heap: await heapAfterCollection(session),
    components: await countComponents(page),
    restarts: (await readFrameCount(page)).restarts,
  });
  const samples = [await sample(0)];
  const first: HeapSummary = await heapSummary(session);
  const counts: { atMs: number; n: number }[] = [];
  const totalMs = fakeMinutes * 60_000;
  for (let elapsed = fakeStepMs; elapsed <= totalMs; elapsed += fakeStepMs) {
    await page.clock.runFor(fakeStepMs);
    counts.push({ atMs: elapsed, n: await countComponents(page) });
    if (elapsed % (heapSampleEveryMinutes * 60_000) === 0) samples.push(await sample(elapsed / 60_000));
  }
  const last = await heapSummary(session);
  await context.close();
  const half = totalMs / 2;
  const peak = (list: typeof counts): number => Math.max(...list.map((c) => c.n));
  return {
    samples,
    componentPeakFirstHalf: peak(counts.filter((c) => c.atMs <= half)),
    componentPeakSecondHalf: peak(counts.filter((c) => c.atMs > half)),
    componentLow: Math.min(...counts.map((c) => c.n)),
    realSeconds: (performance.now() - t0) / 1000,
    growth: heapGrowth(first, last),
  };
}

async function main(): Promise<void> {
  ensureBuild();
  const server = await startStaticServer([{ prefix: '/', dir: distDir }]);
  const browser = await launchChromium();
  let real: RealTimeResult;
  let fake: FakeClockResult;
  try {
    real = await realTimeRun(browser, server.origin);
    fake = await fakeClockRun(browser, server.origin);
  } finally {
    await browser.close();
    await server.close();
  }

  printTable(
    `Garbage collection on the page's main thread, ${realSeconds} s of real-time autopilot play at ` +
      `${realViewport.width} × ${realViewport.height} (${real.frames} frames, ${real.restarts} restarts)`,
    ['events', 'count', 'total ms', 'worst ms (wall)', 'its thread ms', 'goal'],
    real.rows.map((r, i) => [
      r.kind,
      String(r.count),
      ms(r.totalMs),
      ms(r.worstMs),
      ms(r.worstThreadMs),
      i === real.rows.length - 1 ? `≤ ${goalPauseMs} ms ${passFail(r.worstMs <= goalPauseMs)}` : '',
    ]),
  );
  const worst = real.worst;
  console.log(
    `Worst pause: ${ms((worst?.dur ?? 0) / 1000)} ms wall, ${ms((worst?.tdur ?? 0) / 1000)} ms on the thread ` +
      `(${worst?.name ?? 'none'}${typeof worst?.args?.type === 'string' ? `, ${worst.args.type}` : ''}). ` +
      `Garbage collected: ${kib(real.collectedPerSecond)} KiB/s, ` +
      `${((real.collectedPerSecond * realSeconds) / real.frames / 1024).toFixed(2)} KiB per frame. ` +
      `JS heap (not forced) ${kib(real.heapStart)} → ${kib(real.heapEnd)} KiB.`,
  );
  console.log('');
  printTable(
    `Who allocates: sampling heap profiler over ${samplingSeconds} s more of the same play, collected objects ` +
      `included (${kib(real.allocatedPerSecond)} KiB/s in all; largest ${allocatorRows})`,
    ['function (file:line where it starts)', 'KiB/s', 'share'],
    real.allocators
      .slice(0, allocatorRows)
      .map((a) => [a.name, kib(a.bytes), `${((100 * a.bytes) / real.allocatedPerSecond).toFixed(0)}%`]),
  );
  console.log(
    (real.allocatorsMapped
      ? "Source lines come from the map of an in-memory build whose script is identical to dist/'s. "
      : 'dist/ differs from a fresh build, so sites are positions in the minified script. ') +
      '"Injected" code is the benchmark\'s: the autopilot and the restarter.',
  );
  console.log('');

  const before = fake.samples[0];
  const after = fake.samples[fake.samples.length - 1];
  const growth = after.heap - before.heap;
  printTable(
    `${fakeMinutes} minutes of autopilot play on the fake clock (16-ms frames, ${fakeViewport.width} × ` +
      `${fakeViewport.height}), heap after forced GC; ran in ${fake.realSeconds.toFixed(0)} s`,
    ['minute', 'JS heap KiB', 'change KiB', 'components', 'restarts'],
    fake.samples.map((s) => [
      String(s.minute),
      kib(s.heap),
      (s.heap - before.heap >= 0 ? '+' : '') + kib(s.heap - before.heap),
      String(s.components),
      String(s.restarts),
    ]),
  );
  const bounded = fake.componentPeakSecondHalf <= fake.componentPeakFirstHalf * boundedFactor;
  const second = fake.samples[1];
  console.log(
    `Heap growth over ${fakeMinutes} min: ${kib(growth)} KiB (goal < ${kib(goalGrowthBytes)} KiB: ` +
      `${passFail(growth < goalGrowthBytes)}); from minute ${second.minute} on: ${kib(after.heap - second.heap)} KiB. ` +
      `Components, read every 10 s: ${fake.componentLow} to ${fake.componentPeakFirstHalf} in the first half, ` +
      `peak ${fake.componentPeakSecondHalf} in the second (bounded: ${passFail(bounded)}).`,
  );
  console.log('');
  printTable(
    `What the heap grew by over the ${fakeMinutes} minutes (heap snapshots, by node type and name; largest ${growthRows})`,
    ['node type: name', 'count', 'KiB'],
    fake.growth
      .slice(0, growthRows)
      .map((g) => [g.key, (g.count >= 0 ? '+' : '') + String(g.count), kib(g.bytes)]),
  );
  const total = fake.growth.reduce((sum, g) => sum + g.bytes, 0);
  const code = fake.growth.filter((g) => g.key.startsWith('code:')).reduce((sum, g) => sum + g.bytes, 0);
  console.log(`Snapshot growth ${kib(total)} KiB, of which compiled code (type "code") ${kib(code)} KiB.`);
}

await main();
