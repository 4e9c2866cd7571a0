// CPU time of the page's renderer main thread as the OS counts it: utime + stime of
// /proc/<pid>/task/<tid>/stat. Unlike CDP's TaskDuration (wall time of the tasks), it does not grow
// while the thread waits for a core that other work on the machine holds.
// The thread is found with a short trace: Chromium names its threads, and on Linux (without the
// sandbox's PID namespace, which Playwright turns off) a trace's pid and tid are the OS's.

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import { busiestMainThread, parseTrace } from './trace';

export interface OsThread {
  pid: number;
  tid: number;
}

let ticksPerSecond: number | null = null;

function clockTicksPerSecond(): number {
  if (ticksPerSecond === null) {
    const out = spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' });
    const value = Number(out.stdout?.trim());
    ticksPerSecond = Number.isFinite(value) && value > 0 ? value : 100;
  }
  return ticksPerSecond;
}

/** Milliseconds of CPU the thread has used since it started (the OS counts in ticks, 10 ms here). */
export function threadCpuMs(thread: OsThread): number {
  const stat = readFileSync(`/proc/${thread.pid}/task/${thread.tid}/stat`, 'utf8');
  // The command name in parentheses may hold spaces; the fields after it are plain.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // Fields 14 and 15 of stat(5), utime and stime, are the 12th and 13th after the name.
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1000) / clockTicksPerSecond();
}

/** The renderer main thread drawing this page's animation frames (the page must be animating). */
export async function rendererMainThread(browser: Browser, page: Page): Promise<OsThread> {
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await page.waitForTimeout(300);
  const thread = busiestMainThread(parseTrace(await browser.stopTracing()));
  threadCpuMs(thread); // throws now, not mid-measurement, if /proc does not have it
  return thread;
}
