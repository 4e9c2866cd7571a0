// What a driver has started for one session, ended in the reverse order of starting on every path:
// a start that fails half way, a view that cannot be set, a test that fails, a close. A session
// that leaves a browser or a display running keeps the test process from ever exiting.

import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

/** How long one part may take to end before the next is ended anyway. */
const stopLimitMs = 10_000;
/** How long a process has after SIGTERM before it is killed. */
const termGraceMs = 3000;

export class StartedParts {
  private readonly _stops: (() => Promise<void>)[] = [];
  private _ending: Promise<void> | null = null;

  /** Ends `stop` with the rest; a part added after the end is ended at once. */
  add(stop: () => Promise<void>): void {
    if (this._ending !== null) void endWithin(stop);
    else this._stops.push(stop);
  }

  /** Ends every part, the last started first; never rejects, and a second call waits for the first. */
  end(): Promise<void> {
    this._ending ??= (async () => {
      for (const stop of this._stops.splice(0).reverse()) await endWithin(stop);
    })();
    return this._ending;
  }
}

/**
 * Runs `start` with a fresh set of parts; if it fails, whatever it started is ended before the
 * failure goes on to the caller.
 */
export async function startOwning<T>(start: (parts: StartedParts) => Promise<T>): Promise<T> {
  const parts = new StartedParts();
  try {
    return await start(parts);
  } catch (error) {
    await parts.end();
    throw error;
  }
}

/**
 * `promise`, or a failure once `ms` have passed: a start that would wait for ever (a browser that
 * died before its driver could reach it) fails instead, and what it started is ended.
 */
export async function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took more than ${ms / 1000} s`)), ms);
  });
  try {
    return await Promise.race([promise, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** A stop that fails or hangs must not keep the others from running. */
async function endWithin(stop: () => Promise<void>): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, stopLimitMs)));
  try {
    await Promise.race([stop().catch(() => {}), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** Processes that go down with the test process, however it ends, and everything they started. */
const owned = new Set<ChildProcess>();
const endingSignals = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;

/**
 * Ends `child`'s tree when the test process exits or is told to end (a runner ending a worker
 * whose test timed out), as far as it is still running then.
 */
export function endWithTestProcess(child: ChildProcess): void {
  if (!watching) watchTestProcess();
  owned.add(child);
  child.once('exit', () => owned.delete(child));
  child.once('error', () => owned.delete(child));
}

let watching = false;

function watchTestProcess(): void {
  watching = true;
  process.once('exit', killOwned);
  for (const name of endingSignals) {
    process.once(name, () => {
      killOwned();
      // Nobody else listens: end as the signal would have without us.
      if (process.listenerCount(name) === 0) process.kill(process.pid, name);
    });
  }
}

/** Synchronous, as an exit handler must be. */
function killOwned(): void {
  for (const child of owned) {
    if (ended(child) || child.pid === undefined) continue;
    for (const pid of descendantsOf(child.pid).reverse()) signal(pid, 'SIGKILL');
    child.kill('SIGKILL');
  }
  owned.clear();
}

/** Whether the process has ended (or never started). */
function ended(child: ChildProcess): boolean {
  return child.pid === undefined || child.exitCode !== null || child.signalCode !== null;
}

/** SIGTERM, then SIGKILL if it is still there after a grace period; resolves once it has exited. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (ended(child)) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), termGraceMs);
  await exited;
  clearTimeout(timer);
}

/**
 * Ends a process and every process it started, youngest first, while they are still its
 * descendants: one whose parent ended first would be handed to init and outlive the session.
 */
export async function stopProcessTree(child: ChildProcess): Promise<void> {
  if (ended(child) || child.pid === undefined) return;
  const descendants = descendantsOf(child.pid);
  for (const pid of descendants.reverse()) signal(pid, 'SIGKILL');
  await stopProcess(child);
}

/** The processes below `root`, parents before their children (from /proc; none elsewhere). */
export function descendantsOf(root: number): number[] {
  const parents = new Map<number, number>();
  let entries: string[];
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    const ppid = parentOf(entry);
    if (ppid !== null) parents.set(Number(entry), ppid);
  }
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    for (const [child, parent] of parents) {
      if (parent === pid) {
        found.push(child);
        queue.push(child);
      }
    }
  }
  return found;
}

function parentOf(pid: string): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in brackets may hold spaces and brackets of its own; the fields after it do not.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return Number(fields[1]);
  } catch {
    return null;
  }
}

function signal(pid: number, name: NodeJS.Signals): void {
  try {
    process.kill(pid, name);
  } catch {
    // Gone already.
  }
}
