// The tables the frame benchmark prints: cost per frame of every page and the game's ratios to
// each, the rate and script time of the same windows, what the game had on screen, canvas calls
// per frame, and where a frame's main-thread time goes.

import type { ScenePageInfo } from '../pages/scene/scene_page';
import type { CanvasCallCount } from './draw_calls';
import { profileParts, type FrameProfile } from './frame_profile';
import { busySettleSeconds, pageKinds, pageLabels, type PageKind } from './frame_pages';
import { paintingCalls } from './draw_calls';
import type { Census } from './play';
import { pairedRatios } from './rounds';
import { max, median, percentile, spread } from './stats';
import { ms, passFail, printTable } from './table';

/**
 * The printers here identify a surface by its label alone, so each label has to be distinct for
 * the rows to be told apart.
 */
export interface Surface {
  label: string;
  width: number;
  height: number;
  dpr: number;
}

/** One measured window of one page. */
export interface FrameWindow {
  frames: number;
  /**
   * The OS counts in 10-ms ticks, so this figure moves in steps of one tick divided by the frames:
   * over 600 frames a tick is about 0.017 ms, and a shorter window is coarser.
   */
  osCpuMsPerFrame: number;
  taskMsPerFrame: number;
  scriptMsPerFrame: number;
  fps: number;
  /**
   * Restarts within this window, not the page's running total: printRates adds the windows up, and
   * a running total would be counted again in each later window.
   */
  restarts: number;
  /** The canvas's size in device pixels, "width×height". */
  canvas: string;
  /** The game's world at the window's end (null for the other pages). */
  census: Census | null;
  /** What a scene page said of itself (null for the game and the baseline). */
  scene: ScenePageInfo | null;
}

/**
 * Each array in windows is in round order, because printCost pairs the game's windows with another
 * page's by position. Calls and profiles hold a single measurement per page, so their tables have
 * no spread over rounds.
 */
export interface SurfaceResult {
  surface: Surface;
  windows: Record<PageKind, FrameWindow[]>;
  calls: Record<PageKind, CanvasCallCount>;
  profiles: Record<PageKind, FrameProfile>;
}

/** The goals on the game's cost, each a ratio to another page measured in the same round. */
export const ratioGoals: readonly { against: Exclude<PageKind, 'game'>; atMost: number }[] = Object.freeze([
  { against: 'baseline', atMost: 1.3 },
  { against: 'blit', atMost: 1.2 },
  { against: 'littlejs', atMost: 0.85 },
  { against: 'phaser', atMost: 0.85 },
]);
/**
 * Upper limit, inclusive, on the game's median painting calls per frame: 60 passes. Property sets
 * and calls that do not paint are left out of it.
 */
export const goalCalls = 60;

/**
 * Each entry is one row per surface in both cost tables. The first entry's row carries the surface
 * label and the others leave that cell blank, so order matters; the goal flag decides which row
 * gets verdicts.
 */
const figures: readonly { name: string; of: (w: FrameWindow) => number; goal: boolean }[] = Object.freeze([
  { name: 'OS CPU (main thread)', of: (w: FrameWindow) => w.osCpuMsPerFrame, goal: true },
  { name: 'CDP TaskDuration', of: (w: FrameWindow) => w.taskMsPerFrame, goal: false },
]);

/** The canvas size every page had, or the sizes by page where they differ. */
function canvasOf(r: SurfaceResult): string {
  const sizes = new Set(pageKinds.flatMap((k) => r.windows[k].map((w) => w.canvas)));
  // With no windows at all the set is empty, so that case also falls through to the listing by
  // page and shows "?" for each.
  if (sizes.size === 1) return [...sizes][0]!;
  return pageKinds.map((k) => `${pageLabels[k]} ${r.windows[k][0]?.canvas ?? '?'}`).join(', ');
}

export function printCost(results: readonly SurfaceResult[], rounds: number, windowSeconds: number): void {
  printTable(
    `Main-thread ms per frame, each page in its own window: ${rounds} interleaved rounds of ${windowSeconds} s each, ` +
      'median (min–max) over rounds',
    ['surface (CSS @ DPR)', 'canvas px', 'figure', ...pageKinds.map((k) => pageLabels[k])],
    results.flatMap((r) =>
      figures.map((f, i) => [
        i === 0 ? r.surface.label : '',
        i === 0 ? canvasOf(r) : '',
        f.name,
        ...pageKinds.map((k) => spread(r.windows[k].map(f.of))),
      ]),
    ),
  );
  console.log('');
  printTable(
    'The game against each page: the ratio of their figures is taken within each round; median (min–max) over rounds',
    ['surface', 'figure', ...ratioGoals.map((g) => `game / ${pageLabels[g.against]}`)],
    results.flatMap((r) =>
      figures.map((f, i) => [
        i === 0 ? r.surface.label : '',
        f.name,
        ...ratioGoals.map((g) => {
          // The median of these ratios is not the ratio of the medians. With game figures 2, 3, 8
          // and baseline figures 2, 2, 8 the ratios are 1, 1.5, 1 and their median is 1, while the
          // medians alone would give 3 / 2 = 1.5. Pairing by round keeps a slow round from
          // weighing on one page only.
          const ratios = pairedRatios(r.windows.game.map(f.of), r.windows[g.against].map(f.of));
          // The median is compared before any rounding and equality passes: 1.3 meets a goal of
          // 1.3, 1.304 does not.
          const verdict = f.goal ? `  ≤ ${g.atMost}× ${passFail(median(ratios) <= g.atMost)}` : '';
          return spread(ratios, 2, '×') + verdict;
        }),
      ]),
    ),
  );
  console.log(
    'OS CPU: utime + stime of the renderer main thread from /proc (10-ms ticks); it does not count time the thread' +
      ' waits for a core. TaskDuration is wall time and grows on a loaded machine. Goals are on the OS CPU ratio.',
  );
  // The sprite count is read from the first surface's first blit window and stands for all the
  // scene pages; placements are looked up per surface. Without that window or its scene the
  // paragraph is skipped.
  const scene = results[0]?.windows.blit[0]?.scene;
  if (scene) {
    console.log(
      `Baseline: one full-surface ImageBitmap a frame. blit, LittleJS, Phaser: the same scene of ${scene.sprites}` +
        ' sprites, four sky bands, two hill layers and a tiled ground, at device pixels with nearest sampling, all' +
        ' on Canvas 2D; pictures drawn per frame (hills and tiles included): ' +
        results
          .map((r) => `${r.windows.blit[0]?.scene?.placements ?? '?'} at ${r.surface.label}`)
          .join(', ') +
        '.',
    );
  }
}

export function printRates(results: readonly SurfaceResult[]): void {
  // Two columns a page, fps then script; the rows below walk pageKinds in the same order, so a
  // column added here needs its cell there.
  const columns = pageKinds.flatMap((k) => [`${pageLabels[k]} fps`, `${pageLabels[k]} script`]);
  printTable(
    'The same windows: frames per second and script ms per frame (CDP ScriptDuration), median (min–max) over rounds',
    ['surface', ...columns],
    results.map((r) => [
      r.surface.label,
      ...pageKinds.flatMap((k) => [
        spread(
          r.windows[k].map((w) => w.fps),
          1,
        ),
        spread(r.windows[k].map((w) => w.scriptMsPerFrame)),
      ]),
    ]),
  );
  console.log('');
  printTable(
    'What the game had on screen at the end of each of its windows (median (min–max) over rounds)',
    ['surface', 'restarts', 'score', 'pairs', 'bobbing', 'wasps', 'items', 'particles', 'components'],
    results.map((r) => {
      // A window without a census counts as 0 instead of being dropped: scores of 20, none and 24
      // give a median of 20 with a minimum of 0.
      const c = (f: (x: Census) => number): string =>
        spread(
          r.windows.game.map((w) => (w.census ? f(w.census) : 0)),
          0,
        );
      // Restarts are a total over all the windows, unlike the other cells, which summarise the
      // state at each window's end.
      return [
        r.surface.label,
        String(r.windows.game.reduce((s, w) => s + w.restarts, 0)),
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
  // The score in this text is a literal that has to match busyPlay.busyScore; the seconds follow
  // the shared constant.
  console.log(
    'Busy play: the score is raised to 16 with incrementScore when a run starts,' +
      ` then ${busySettleSeconds} s of autopilot play fill the screen before the window.`,
  );
}

export function printCalls(results: readonly SurfaceResult[], countSeconds: number): void {
  const rows = results.flatMap((r) =>
    pageKinds.map((kind) => {
      const c = r.calls[kind];
      // The verdict looks at painting calls only, so a median of 140 calls with 55 of them
      // painting passes.
      return [
        `${pageLabels[kind]} ${r.surface.label}`,
        String(c.frames),
        String(median(c.calls)),
        String(percentile(c.calls, 90)),
        String(max(c.calls)),
        String(median(c.painting)),
        String(median(c.sets)),
        kind === 'game' ? `≤ ${goalCalls} ${passFail(median(c.painting) <= goalCalls)}` : '',
      ];
    }),
  );
  printTable(
    `Canvas 2D calls per frame (${countSeconds} s of the same play or scene in a page whose 2D context counts every call)`,
    ['page', 'frames', 'calls median', 'p90', 'max', 'painting calls', 'property sets', 'goal: draw calls'],
    rows,
  );
  console.log(
    `Calls: every method of the 2D context; painting (the draw calls the goal counts): ${paintingCalls.join(', ')}.`,
  );
  // The breakdown by method covers the first surface only; the table above has them all.
  const first = results[0];
  if (!first) return;
  for (const kind of pageKinds) {
    if (kind === 'baseline') continue;
    const c = first.calls[kind];
    // One decimal hides rare calls: a method called once in 25 frames is 0.04 a frame and prints
    // as 0.0.
    console.log(
      `${pageLabels[kind]} at ${first.surface.label}, calls per frame by method: ` +
        c.byMethod.map((m) => `${m.name} ${m.perFrame.toFixed(1)}`).join(', ') +
        '; property sets: ' +
        c.bySetter.map((m) => `${m.name} ${m.perFrame.toFixed(1)}`).join(', ') +
        '.',
    );
  }
}

/**
 * The part rows add up to the total row unless the named trace events exceed TaskDuration;
 * profileFrames then holds the rest at 0 and the parts sum to more.
 */
export function printProfiles(results: readonly SurfaceResult[], traceSeconds: number): void {
  for (const r of results) {
    printTable(
      `Where a frame's main-thread time goes at ${r.surface.label}, ms/frame (one ${traceSeconds}-s trace of each page, wall time)`,
      ['part', ...pageKinds.map((k) => pageLabels[k])],
      [
        ...profileParts.map((part) => [part, ...pageKinds.map((k) => ms(r.profiles[k].parts[part]))]),
        ['total (TaskDuration)', ...pageKinds.map((k) => ms(r.profiles[k].taskMsPerFrame))],
        [
          'share in own rAF callbacks',
          ...pageKinds.map((k) => {
            // Both figures are already per frame, so the frame count cancels out: 1.5 ms of
            // callbacks in 6 ms of tasks is 25%.
            const p = r.profiles[k];
            return `${((100 * p.parts['own rAF callbacks']) / p.taskMsPerFrame).toFixed(0)}%`;
          }),
        ],
      ],
    );
    console.log('');
  }
  // The autopilot steers from a listener on the game's frame event, so its time cannot be
  // separated from the game's own callback here.
  console.log(
    "Own rAF callbacks: the page's own animation-frame callbacks (for the game, its loop, the autopilot inside it," +
      ' and its gamepad poll; for the other pages, their drawing and their engine loop); the frame counter falls' +
      ' under other callbacks.',
  );
}
