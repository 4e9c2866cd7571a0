// Where a page's main-thread time per frame goes, from a short trace: the page's own animation
// frame callbacks, the commit to the compositor, paint, style and layout, garbage collection.

import type { Browser, CDPSession, Page } from '@playwright/test';
import { performanceMetrics } from './browser';
import { readFrameCount } from './play';
import { completeEvents, mainThreadEvents, outermost, parseTrace, type TraceEvent } from './trace';

export const profileParts = [
  'own rAF callbacks',
  'other callbacks',
  'commit',
  'paint',
  'style and layout',
  'GC outside callbacks',
  'rest of the tasks',
] as const;
export type ProfilePart = (typeof profileParts)[number];

const partOfEvent: Readonly<Record<string, ProfilePart>> = Object.freeze({
  FireAnimationFrame: 'own rAF callbacks',
  FunctionCall: 'other callbacks',
  EventDispatch: 'other callbacks',
  TimerFire: 'other callbacks',
  Commit: 'commit',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  UpdateLayoutTree: 'style and layout',
  Layout: 'style and layout',
  MinorGC: 'GC outside callbacks',
  MajorGC: 'GC outside callbacks',
});

export interface FrameProfile {
  frames: number;
  taskMsPerFrame: number;
  /** Milliseconds per frame of each part. */
  parts: Record<ProfilePart, number>;
}

/**
 * Traces the page for `seconds` while counting frames. A rAF callback is the page's own when the
 * function it calls comes from a script whose URL passes `isOwnScript`; others (the benchmark's
 * frame counter) go to "other callbacks".
 */
export async function profileFrames(
  browser: Browser,
  page: Page,
  session: CDPSession,
  seconds: number,
  isOwnScript: (url: string) => boolean,
): Promise<FrameProfile> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  const m0 = await performanceMetrics(session);
  const c0 = await readFrameCount(page);
  await page.waitForTimeout(seconds * 1000);
  const c1 = await readFrameCount(page);
  const m1 = await performanceMetrics(session);
  const events = completeEvents(mainThreadEvents(parseTrace(await browser.stopTracing())));
  const frames = c1.frames - c0.frames;
  const taskMs = (m1.TaskDuration! - m0.TaskDuration!) * 1000;

  const calls = events.filter((e) => e.name === 'FunctionCall');
  const callsIn = (frame: TraceEvent): TraceEvent[] =>
    calls.filter((c) => c.ts >= frame.ts && c.ts < frame.ts + (frame.dur ?? 0));
  const urlOf = (e: TraceEvent): string => String((e.args?.data as { url?: string } | undefined)?.url ?? '');

  const sums = Object.fromEntries(profileParts.map((p) => [p, 0])) as Record<ProfilePart, number>;
  for (const e of outermost(events.filter((e) => e.name in partOfEvent))) {
    let part = partOfEvent[e.name]!;
    if (e.name === 'FireAnimationFrame' && !callsIn(e).some((c) => isOwnScript(urlOf(c)))) {
      part = 'other callbacks';
    }
    sums[part] += (e.dur ?? 0) / 1000;
  }
  const known = profileParts.reduce((total, p) => total + sums[p], 0);
  // The trace and the metric see the same tasks, so what the named events leave is the rest.
  sums['rest of the tasks'] = Math.max(0, taskMs - known);
  const parts = Object.fromEntries(profileParts.map((p) => [p, sums[p] / frames])) as Record<
    ProfilePart,
    number
  >;
  return { frames, taskMsPerFrame: taskMs / frames, parts };
}
