// Memory of the built game, in three parts.
// 1. Garbage: 60 s of busy play at 1280 × 720 (score raised past 15 through the game's own scoring,
//    then on autopilot) under V8's sampling heap profiler, collected objects included: bytes
//    allocated per frame, charged to source files through the source map. The benchmark's own
//    scripts (autopilot, restarter, frame counter) are kept out of the game's figure.
// 2. GC pauses and the heap in real time: one page of ordinary play (from a score of 0, each run
//    ended after 25 s and restarted), three traced windows of 60 s one after another
//    (devtools.timeline and v8 categories: MinorGC, MajorGC, V8.GC*); a pause is an outermost GC
//    event on the page's main thread, in wall time and in thread time. The JS heap after forced
//    collections (HeapProfiler.collectGarbage, Runtime.getHeapUsage) before the first window and
//    after the last, and heap snapshots there to show what grew.
// 3. The heap over ten minutes of the same play on Playwright's fake clock (16-ms frames, runFor in
//    10-s steps) in a 320 × 180 page (the same 16:9 world, each fake frame rasterising a sixteenth of
//    the pixels, so ten minutes take well under a minute), with the world's component count.
// Served by bench/lib/static_server over dist/ on a free port; dist/ is built first if stale.

import type { Browser, CDPSession, Page } from '@playwright/test';
import { distDir, ensureBuild } from './lib/build';
import { nameAllocators, sampleAllocations, type Allocator } from './lib/allocation_profile';
import { heapAfterCollection, launchChromium } from './lib/browser';
import { heapGrowth, heapSummary } from './lib/heap_snapshot';
import {
  busyPlay,
  census,
  installFrameCounter,
  openGame,
  playWithRestarts,
  readFrameCount,
  startPlaying,
  type Census,
} from './lib/play';
import { max, median, min, spread } from './lib/stats';
import { startStaticServer } from './lib/static_server';
import { kib, ms, passFail, printTable } from './lib/table';
import { completeEvents, mainThreadEvents, outermost, parseTrace, type TraceEvent } from './lib/trace';

const viewport = { width: 1280, height: 720 };
const fakeViewport = { width: 320, height: 180 };
const samplingSeconds = 60;
const busySettleSeconds = 5;
const gcWindows = 3;
const gcWindowSeconds = 60;
const realWarmUpSeconds = 10;
const fakeMinutes = 10;
/**
 * Fake time advanced between two component counts. It has to divide the heap-sampling interval
 * evenly, or the remainder test in fakeClockRun would miss samples: 120,000 / 10,000 gives one
 * heap sample every 12 steps.
 */
const fakeStepMs = 10_000;
const heapSampleEveryMinutes = 2;
/** Fake play before the first heap reading, so the first pipes, texts and compiled code exist. */
const warmUpFakeMs = 10_000;
/**
 * Compared strictly: a run at exactly 100 bytes per frame does not meet the goal.
 */
const goalBytesPerFrame = 100;
const goalPauseMs = 2;
/**
 * 524,288 bytes, or 512 KiB, over the whole fake-clock run and not per minute.
 */
const goalGrowthBytes = 0.5 * 1024 * 1024;
/** Bounded: the second half of the run never holds more than this factor of the first half's peak. */
const boundedFactor = 1.25;
const allocatorRows = 12;
const growthRows = 8;
/** Source folders counted as the game's and the engine's own code. */
const gameSources = ['src/game/', 'src/engine/', 'src/art/'];

/**
 * Gives each part a browser context of its own, so storage and caches are not shared between parts
 * and closing page.context() ends everything the part opened. Service workers are blocked so that
 * requests go to the static server. The CDP session belongs to this one page.
 */
async function newPage(browser: Browser, size = viewport): Promise<{ page: Page; session: CDPSession }> {
  const context = await browser.newContext({ viewport: size, serviceWorkers: 'block' });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  return { page, session };
}

// --- 1. garbage ---

interface GarbageResult {
  /**
   * Frames and restarts are differences between two counter readings, so play before the sampled
   * minute is left out.
   */
  frames: number;
  restarts: number;
  census: Census;
  allocators: Allocator[];
  mapped: boolean;
}

/**
 * Lets busy play settle, samples a minute of it, then reads the world once before the page goes.
 * Naming the sites comes last because it needs only the collected samples, not the live page.
 */
async function garbageRun(browser: Browser, origin: string): Promise<GarbageResult> {
  const { page, session } = await newPage(browser);
  await openGame(page, origin);
  await page.evaluate(installFrameCounter);
  await startPlaying(page, busyPlay);
  await page.waitForTimeout(busySettleSeconds * 1000);
  let c0 = await readFrameCount(page);
  const sites = await sampleAllocations(session, async () => {
    // Replaces the reading taken just above, so frames that pass while the profiler is being
    // started do not enter the divisor of bytes per frame.
    c0 = await readFrameCount(page);
    await page.waitForTimeout(samplingSeconds * 1000);
  });
  const c1 = await readFrameCount(page);
  const world = await census(page);
  await page.context().close();
  const { allocators, mapped } = await nameAllocators(sites);
  return {
    frames: c1.frames - c0.frames,
    restarts: c1.restarts - c0.restarts,
    census: world,
    allocators,
    mapped,
  };
}

function printGarbage(g: GarbageResult): void {
  // Every per-frame figure divides by the frames of the sampled span. At 3,600 frames, 360,000
  // bytes print as 100.0.
  const perFrame = (bytes: number): string => (bytes / g.frames).toFixed(1);
  const total = (test: (a: Allocator) => boolean): number =>
    g.allocators.filter(test).reduce((s, a) => s + a.bytes, 0);
  // Both conditions matter: the owner keeps the benchmark's scripts out, and the folder prefix
  // sends the rest of the app's code, such as the UI and libraries, to the second group.
  const isGame = (a: Allocator): boolean =>
    a.owner === 'app' && gameSources.some((s) => a.source.startsWith(s));
  const gameBytes = total(isGame);
  // The order counts: only the row at index 0 is given the goal, so the game's figure must stay
  // first. The groups do not overlap, since each allocator has one owner and the app's share is
  // split by isGame.
  const groups: [string, number][] = [
    [`game and engine (${gameSources.join(', ')})`, gameBytes],
    ['other app code (src/ui/, src/services/, Preact, ...)', total((a) => a.owner === 'app' && !isGame(a))],
    ['benchmark (autopilot, restarter, frame counter)', total((a) => a.owner === 'benchmark')],
    ['no script frame on the stack (browser, V8)', total((a) => a.owner === 'no script')],
  ];
  printTable(
    `Bytes allocated per frame, ${samplingSeconds} s of busy play at ${viewport.width} × ${viewport.height} ` +
      `(sampling heap profiler, collected objects included; ${g.frames} frames, ${g.restarts} restarts)`,
    ['allocated by', 'bytes/frame', 'KiB/s', 'goal'],
    groups.map(([label, bytes], i) => [
      label,
      perFrame(bytes),
      kib(bytes / samplingSeconds),
      i === 0 ? `< ${goalBytesPerFrame} ${passFail(bytes / g.frames < goalBytesPerFrame)}` : '',
    ]),
  );
  // A single reading taken after the sampling ended, so it shows how busy the scene was at that
  // moment and is not an average.
  const c = g.census;
  console.log(
    `On screen at the end: score ${c.score}, ${c.pairs} pairs (${c.bobbingPairs} bobbing), ${c.wasps} wasps, ` +
      `${c.items} items, ${c.particles} particles, ${c.components} components.`,
  );
  console.log('');
  // Rows appear in the order nameAllocators returned them; nothing is sorted here. The share is of
  // all allocators' bytes, including those below the cut, so the printed percentages need not add
  // up to 100.
  printTable(
    `Largest allocators (the function where the sample's innermost script frame starts; largest ${allocatorRows})`,
    ['function (file:line where it starts)', 'bytes/frame', 'share'],
    g.allocators
      .slice(0, allocatorRows)
      .map((a) => [
        a.name,
        perFrame(a.bytes),
        `${((100 * a.bytes) / g.allocators.reduce((s, x) => s + x.bytes, 0)).toFixed(0)}%`,
      ]),
  );
  console.log(
    g.mapped
      ? "Source lines come from the map of an in-memory build whose script is identical to dist/'s."
      : 'dist/ differs from a fresh build, so sites are positions in the minified script.',
  );
}

// --- 2. GC pauses and the heap in real time ---

interface GcWindow {
  frames: number;
  restarts: number;
  /**
   * Counts nested GC events too, so it can exceed the number of pauses.
   */
  events: number;
  pauses: TraceEvent[];
  /**
   * Wall time of the outermost events only; adding nested ones would count the same milliseconds
   * twice.
   */
  totalMs: number;
  /** Bytes freed by MinorGC and MajorGC events (their heap sizes before and after). */
  collected: number;
}

interface RealTimeResult {
  windows: GcWindow[];
  heapStart: number;
  heapEnd: number;
  minutes: number;
  growth: { key: string; count: number; bytes: number }[];
}

const gcCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];

/**
 * Records one trace around one window of play. The frame readings sit inside the trace, so
 * starting and stopping it adds no frames to the window's count.
 */
async function gcWindow(browser: Browser, page: Page): Promise<GcWindow> {
  await browser.startTracing(page, { categories: gcCategories });
  const c0 = await readFrameCount(page);
  await page.waitForTimeout(gcWindowSeconds * 1000);
  const c1 = await readFrameCount(page);
  const trace = await browser.stopTracing();
  const gc = completeEvents(mainThreadEvents(parseTrace(trace))).filter((e) => /GC/.test(e.name));
  // V8 reports phases inside a collection as events of their own. Keeping the outermost makes one
  // collection one pause, with its full length.
  const pauses = outermost(gc);
  const collected = gc
    .filter((e) => e.name === 'MinorGC' || e.name === 'MajorGC')
    .reduce((sum, e) => {
      // An event without heap sizes counts as 0 on both sides and so adds nothing.
      const before = Number(e.args?.usedHeapSizeBefore ?? 0);
      const after = Number(e.args?.usedHeapSizeAfter ?? 0);
      // Going from 5,000,000 to 3,500,000 bytes adds 1,500,000. If the heap is larger after the
      // event, the difference is held at 0 so that it cannot cancel bytes freed by other events.
      return sum + Math.max(0, before - after);
    }, 0);
  return {
    frames: c1.frames - c0.frames,
    restarts: c1.restarts - c0.restarts,
    events: gc.length,
    pauses,
    totalMs: pauses.reduce((s, e) => s + (e.dur ?? 0), 0) / 1000,
    collected,
  };
}

/**
 * Reads the heap, then takes a snapshot, at both ends in the same order, so the two pairs are
 * comparable. All windows share one page, since a fresh page would hide growth from one window to
 * the next.
 */
async function realTimeRun(browser: Browser, origin: string): Promise<RealTimeResult> {
  const { page, session } = await newPage(browser);
  await openGame(page, origin);
  await page.evaluate(installFrameCounter);
  await startPlaying(page, playWithRestarts);
  await page.waitForTimeout(realWarmUpSeconds * 1000);
  // The clock starts before the first heap reading and stops after the last snapshot, so the
  // minutes include the 5 s wait and the tracing overhead: at least 185 s, about 3.1 min. The
  // KiB/min figure divides by this.
  const t0 = performance.now();
  const heapStart = await heapAfterCollection(session);
  const first = await heapSummary(session);
  // Lets the forced collections' after-effects pass before the first window.
  await page.waitForTimeout(5000);
  const windows: GcWindow[] = [];
  // Awaited one by one, because a browser records only one trace at a time.
  for (let i = 0; i < gcWindows; i++) windows.push(await gcWindow(browser, page));
  const heapEnd = await heapAfterCollection(session);
  const last = await heapSummary(session);
  const minutes = (performance.now() - t0) / 60_000;
  await page.context().close();
  return { windows, heapStart, heapEnd, minutes, growth: heapGrowth(first, last) };
}

/**
 * Trace durations are in microseconds: a dur of 2,500 is 2.5 ms.
 */
const wallMs = (e: TraceEvent): number => (e.dur ?? 0) / 1000;
/**
 * Without a thread duration the wall duration stands in, so such an event shows the same value in
 * both columns.
 */
const threadMs = (e: TraceEvent): number => (e.tdur ?? e.dur ?? 0) / 1000;

function printRealTime(r: RealTimeResult): void {
  // The leading 0 covers a window without pauses, where Math.max of nothing would be -Infinity.
  const worst = (w: GcWindow, f: (e: TraceEvent) => number): number => Math.max(0, ...w.pauses.map(f));
  printTable(
    `GC pauses on the page's main thread: ${gcWindows} windows of ${gcWindowSeconds} s of real-time play ` +
      `with restarts at ${viewport.width} × ${viewport.height}, one after another in one page`,
    [
      'window',
      'frames',
      'restarts',
      'pauses',
      'over 2 ms (wall)',
      'over 2 ms (thread)',
      'worst ms wall',
      'worst ms thread',
      'GC ms in all',
      'collected/frame',
      'goal',
    ],
    r.windows.map((w, i) => {
      // Only wall time decides the goal; the thread column is there for comparison. A pause of
      // exactly 2 ms is not over.
      const over = w.pauses.filter((e) => wallMs(e) > goalPauseMs).length;
      return [
        String(i + 1),
        String(w.frames),
        String(w.restarts),
        String(w.pauses.length),
        String(over),
        String(w.pauses.filter((e) => threadMs(e) > goalPauseMs).length),
        ms(worst(w, wallMs)),
        ms(worst(w, threadMs)),
        ms(w.totalMs),
        `${(w.collected / w.frames / 1024).toFixed(2)} KiB`,
        `0 over ${goalPauseMs} ms ${passFail(over === 0)}`,
      ];
    }),
  );
  const all = r.windows.flatMap((w) => w.pauses);
  // Starts from null so that a run without any pause yields null instead of throwing. Of equally
  // long pauses the earliest is kept.
  const worstEvent = all.reduce<TraceEvent | null>(
    (a, e) => (a === null || wallMs(e) > wallMs(a) ? e : a),
    null,
  );
  const overs = r.windows.map((w) => w.pauses.filter((e) => wallMs(e) > goalPauseMs).length);
  console.log(
    `Pauses over ${goalPauseMs} ms (wall) per window: ${spread(overs, 0)}. Worst pause: ` +
      `${worstEvent ? `${ms(wallMs(worstEvent))} ms wall, ${ms(threadMs(worstEvent))} ms on the thread (${worstEvent.name}` : 'none ('}` +
      `${typeof worstEvent?.args?.type === 'string' ? `, ${worstEvent.args.type}` : ''}). A pause is an outermost ` +
      'GC event (MinorGC, MajorGC, V8.GC*) on the main thread; "thread" is its CPU time there.',
  );
  const growth = r.heapEnd - r.heapStart;
  console.log(
    `JS heap after forced GC, real time: ${kib(r.heapStart)} KiB before the first window, ${kib(r.heapEnd)} KiB after ` +
      `the last, ${r.minutes.toFixed(1)} min later: ${growth >= 0 ? '+' : ''}${kib(growth)} KiB ` +
      `(${kib(growth / r.minutes)} KiB/min).`,
  );
  printGrowth(`What the heap grew by over those ${r.minutes.toFixed(1)} minutes`, r.growth);
}

/**
 * Shared by the real-time and fake-clock reports. The table stops at growthRows, but the totals
 * below it add up the whole list passed in.
 */
function printGrowth(title: string, growth: readonly { key: string; count: number; bytes: number }[]): void {
  printTable(
    `${title} (heap snapshots, by node type and name; largest ${growthRows})`,
    ['node type: name', 'count', 'KiB'],
    growth
      .slice(0, growthRows)
      .map((g) => [g.key, (g.count >= 0 ? '+' : '') + String(g.count), kib(g.bytes)]),
  );
  const total = growth.reduce((sum, g) => sum + g.bytes, 0);
  // Compiled code is split off because V8 goes on compiling as functions get hot, which grows the
  // heap without the game holding more objects. Keys begin with the node type and a colon.
  const code = growth.filter((g) => g.key.startsWith('code:')).reduce((sum, g) => sum + g.bytes, 0);
  console.log(`Snapshot growth ${kib(total)} KiB, of which compiled code (type "code") ${kib(code)} KiB.`);
}

// --- 3. the heap on the fake clock ---

interface Sample {
  /**
   * Fake minutes since the end of the warm-up, not since the page was loaded.
   */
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
  growth: { key: string; count: number; bytes: number }[];
}

/**
 * The callback runs inside the page, so it cannot use variables of this module. A page without the
 * game object counts as 0 components.
 */
const countComponents = (page: Page): Promise<number> =>
  page.evaluate(() => window.zarvoGame?.world.countTree() ?? 0);

/**
 * Drives the page entirely by hand: once the clock is paused, game time moves only during runFor,
 * so heap readings and snapshots may take as long as they like without the play going on.
 */
async function fakeClockRun(browser: Browser, origin: string): Promise<FakeClockResult> {
  const t0 = performance.now();
  const { page, session } = await newPage(browser, fakeViewport);
  const start = new Date('2026-06-01T12:00:00Z').getTime();
  // Installed before the page is opened, so the game's first timers and animation frames already
  // use the fake clock.
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(origin + '/');
  // Loading needs fake time as well as real time, so the clock is moved in steps of 100 ms, for at
  // most 10 fake seconds, with a check after each.
  for (let i = 0; i < 100; i++) {
    await page.clock.runFor(100);
    if (await page.evaluate(() => window.zarvoGame?.isLoaded === true)) break;
  }
  await page.clock.runFor(100);
  if (!(await page.evaluate(() => window.zarvoGame?.isLoaded === true)))
    throw new Error('the game did not load');
  await startPlaying(page, playWithRestarts);
  await page.clock.runFor(warmUpFakeMs);

  // The readings are awaited one after another, yet describe the same fake moment because the
  // clock stands still between them.
  const sample = async (minute: number): Promise<Sample> => ({
    minute,
    heap: await heapAfterCollection(session),
    components: await countComponents(page),
    restarts: (await readFrameCount(page)).restarts,
  });
  const samples = [await sample(0)];
  const first = await heapSummary(session);
  const counts: { atMs: number; n: number }[] = [];
  const totalMs = fakeMinutes * 60_000;
  for (let elapsed = fakeStepMs; elapsed <= totalMs; elapsed += fakeStepMs) {
    await page.clock.runFor(fakeStepMs);
    counts.push({ atMs: elapsed, n: await countComponents(page) });
    // At 120,000 ms the remainder is 0 and minute 2 is sampled; at 130,000 it is 10,000 and only
    // the component count is kept. With the sample at minute 0 this makes six.
    if (elapsed % (heapSampleEveryMinutes * 60_000) === 0) samples.push(await sample(elapsed / 60_000));
  }
  const last = await heapSummary(session);
  await page.context().close();
  // The reading at exactly 300,000 ms belongs to the first half, which gives 30 component counts
  // on each side.
  const half = totalMs / 2;
  const peak = (list: typeof counts): number => max(list.map((c) => c.n));
  return {
    samples,
    componentPeakFirstHalf: peak(counts.filter((c) => c.atMs <= half)),
    componentPeakSecondHalf: peak(counts.filter((c) => c.atMs > half)),
    componentLow: min(counts.map((c) => c.n)),
    realSeconds: (performance.now() - t0) / 1000,
    growth: heapGrowth(first, last),
  };
}

function printFakeClock(fake: FakeClockResult): void {
  // The assertion holds because fakeClockRun puts the minute 0 sample in the list before its loop.
  // Changes in the table are measured from this sample, not from the previous row.
  const before = fake.samples[0]!;
  const after = fake.samples[fake.samples.length - 1]!;
  const growth = after.heap - before.heap;
  printTable(
    `${fakeMinutes} minutes of play with restarts on the fake clock (16-ms frames, ${fakeViewport.width} × ` +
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
  // Compares peaks, since the count swings as things come and go and restarts reset the run. A
  // first-half peak of 200 allows up to 250 in the second.
  const bounded = fake.componentPeakSecondHalf <= fake.componentPeakFirstHalf * boundedFactor;
  // Needs at least one sample after minute 0, so fakeMinutes must not be less than
  // heapSampleEveryMinutes. Measuring from here leaves out the first interval's growth.
  const second = fake.samples[1]!;
  // After slice(1), index i points at the previous sample in the full list: i = 0 gives minute 2
  // minus minute 0. Six samples make five differences.
  const laterGrowth = fake.samples.slice(1).map((s, i) => s.heap - fake.samples[i]!.heap);
  console.log(
    `Heap growth over ${fakeMinutes} min: ${kib(growth)} KiB (goal < ${kib(goalGrowthBytes)} KiB: ` +
      `${passFail(growth < goalGrowthBytes)}); from minute ${second.minute} on: ${kib(after.heap - second.heap)} KiB; ` +
      `per ${heapSampleEveryMinutes} min: median ${kib(median(laterGrowth))} KiB. ` +
      `Components, read every 10 s: ${fake.componentLow} to ${fake.componentPeakFirstHalf} in the first half, ` +
      `peak ${fake.componentPeakSecondHalf} in the second (bounded: ${passFail(bounded)}).`,
  );
  printGrowth(`What the heap grew by over the ${fakeMinutes} fake minutes`, fake.growth);
}

/**
 * Runs the three parts one after another, so that no part's page competes with another for the
 * processor. The build comes first because the server hands out its output folder.
 */
async function main(): Promise<void> {
  ensureBuild();
  const server = await startStaticServer([{ prefix: '/', dir: distDir }]);
  const browser = await launchChromium();
  let garbage: GarbageResult;
  let real: RealTimeResult;
  let fake: FakeClockResult;
  try {
    garbage = await garbageRun(browser, server.origin);
    real = await realTimeRun(browser, server.origin);
    fake = await fakeClockRun(browser, server.origin);
  } finally {
    // Also runs when a part throws before closing its own context; closing the browser ends
    // whatever is still open.
    await browser.close();
    await server.close();
  }
  // Printing waits until all parts have finished, so an error in any of them leaves no partial
  // report.
  printGarbage(garbage);
  console.log('');
  printRealTime(real);
  console.log('');
  printFakeClock(fake);
  console.log(
    'Play with restarts: from a score of 0, the autopilot lets go after 25 s of a run, the bird falls, and the' +
      ' restarter starts the next run at once. The benchmark scripts keep no state that grows.',
  );
}

await main();
