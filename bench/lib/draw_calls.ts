// Counting what a page asks of its 2D canvases: an init script wraps every method of the 2D
// context's prototype (fillRect, drawImage, fillText, fill, stroke, setTransform, save, ...) and
// every property setter (fillStyle, globalAlpha, ...), and a rAF callback of its own, registered
// before any page script, notes the running total at each frame. The wrapping costs time, so a
// page that counts is never one that is timed.

import type { Page } from '@playwright/test';

/** Calls that put pixels on a canvas; the rest set state or build paths. */
export const paintingCalls: readonly string[] = [
  'fillRect',
  'strokeRect',
  'clearRect',
  'drawImage',
  'fillText',
  'strokeText',
  'fill',
  'stroke',
  'putImageData',
];

interface CountWindow {
  benchCanvas?: {
    calls: Record<string, number>;
    sets: Record<string, number>;
    /** Running total of calls at the start of each animation frame. */
    callsAtFrame: number[];
    setsAtFrame: number[];
    paintingAtFrame: number[];
    /** Calls and sets by name at the first and the last frame recorded. */
    first: { calls: Record<string, number>; sets: Record<string, number> } | null;
    last: { calls: Record<string, number>; sets: Record<string, number> } | null;
    recording: boolean;
  };
}

/** Runs in the page before its scripts (an init script; sent as it stands). */
export function countCanvasCalls(painting: readonly string[]): void {
  const w = window as Window & CountWindow;
  const state = {
    calls: {} as Record<string, number>,
    sets: {} as Record<string, number>,
    callsAtFrame: [] as number[],
    setsAtFrame: [] as number[],
    paintingAtFrame: [] as number[],
    first: null as { calls: Record<string, number>; sets: Record<string, number> } | null,
    last: null as { calls: Record<string, number>; sets: Record<string, number> } | null,
    recording: false,
  };
  w.benchCanvas = state;
  let calls = 0;
  let sets = 0;
  let paints = 0;
  const painted = new Set(painting);
  const prototypes = [
    globalThis.CanvasRenderingContext2D?.prototype,
    globalThis.OffscreenCanvasRenderingContext2D?.prototype,
  ];
  for (const proto of prototypes) {
    if (!proto) continue;
    for (const name of Object.getOwnPropertyNames(proto)) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d || name === 'constructor') continue;
      if (typeof d.value === 'function') {
        const original = d.value as (...args: unknown[]) => unknown;
        const isPainting = painted.has(name);
        Object.defineProperty(proto, name, {
          ...d,
          value: function (this: unknown, ...args: unknown[]): unknown {
            calls++;
            if (isPainting) paints++;
            state.calls[name] = (state.calls[name] ?? 0) + 1;
            return original.apply(this, args);
          },
        });
      } else if (d.set) {
        Object.defineProperty(proto, name, {
          ...d,
          set(this: unknown, value: unknown): void {
            sets++;
            state.sets[name] = (state.sets[name] ?? 0) + 1;
            d.set?.call(this, value);
          },
        });
      }
    }
  }
  const tick = (): void => {
    if (state.recording) {
      state.callsAtFrame.push(calls);
      state.setsAtFrame.push(sets);
      state.paintingAtFrame.push(paints);
      state.last = { calls: { ...state.calls }, sets: { ...state.sets } };
      state.first ??= state.last;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

export interface CanvasCallCount {
  frames: number;
  /** Per frame: method calls, painting calls among them, property sets. */
  calls: number[];
  painting: number[];
  sets: number[];
  /** Calls per frame by method, and sets per frame by property, over the window. */
  byMethod: { name: string; perFrame: number }[];
  bySetter: { name: string; perFrame: number }[];
}

/** Counts over `seconds` of the page as it runs; the page must have the init script. */
export async function countCalls(page: Page, seconds: number): Promise<CanvasCallCount> {
  await page.evaluate(() => {
    const c = (window as Window & CountWindow).benchCanvas;
    if (!c) throw new Error('the canvas counter is not installed');
    c.recording = true;
  });
  await page.waitForTimeout(seconds * 1000);
  const after = await page.evaluate(() => {
    const c = (window as Window & CountWindow).benchCanvas;
    if (!c) throw new Error('the canvas counter is not installed');
    c.recording = false;
    return { ...c };
  });
  if (!after.first || !after.last || after.callsAtFrame.length < 2) throw new Error('no frame was counted');
  const first = after.first;
  const last = after.last;
  const deltas = (totals: readonly number[]): number[] => totals.slice(1).map((t, i) => t - totals[i]!);
  const frames = after.callsAtFrame.length - 1;
  const perFrame = (
    now: Record<string, number>,
    then: Record<string, number>,
  ): { name: string; perFrame: number }[] =>
    Object.entries(now)
      .map(([name, n]) => ({ name, perFrame: (n - (then[name] ?? 0)) / frames }))
      .filter((e) => e.perFrame > 0)
      .sort((a, b) => b.perFrame - a.perFrame);
  return {
    frames,
    calls: deltas(after.callsAtFrame),
    painting: deltas(after.paintingAtFrame),
    sets: deltas(after.setsAtFrame),
    byMethod: perFrame(last.calls, first.calls),
    bySetter: perFrame(last.sets, first.sets),
  };
}
