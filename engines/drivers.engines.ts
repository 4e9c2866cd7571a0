// The drivers end everything they start: the browser and its helpers (WebKit's display, driver and
// web processes) are gone after a session closes and after a start that fails half way, so a
// failed engine never keeps the test process from exiting. Each session's processes are found by
// a mark in their environment, which every process they start inherits, even one handed to init.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drivers, missingEnginesFail, wantedEngines } from './drivers';
import type { EngineName, SessionOptions } from './drivers/driver';

const markName = 'ZARVO_ENGINE_SESSION';

/** Processes of this machine whose environment holds the mark (zombies have none left). */
function markedProcesses(mark: string): string[] {
  const wanted = `${markName}=${mark}`;
  const found: string[] = [];
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid) || Number(pid) === process.pid) continue;
    try {
      if (!readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').includes(wanted)) continue;
      found.push(`${pid} ${readFileSync(`/proc/${pid}/cmdline`, 'latin1').replaceAll('\0', ' ').trim()}`);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

/** Runs `act` with the mark in the environment every process started meanwhile inherits. */
async function withMark<T>(act: () => Promise<T>): Promise<{ mark: string; result: T }> {
  const mark = randomUUID();
  const before = process.env[markName];
  process.env[markName] = mark;
  try {
    return { mark, result: await act() };
  } finally {
    if (before === undefined) delete process.env[markName];
    else process.env[markName] = before;
  }
}

/** A view each engine refuses: MiniBrowser keeps its view at least 447 px wide, the others take no negative size. */
const refusedViews: Readonly<Record<EngineName, SessionOptions['viewport']>> = {
  chromium: { width: -10, height: 390 },
  webkit: { width: 400, height: 390 },
  firefox: { width: -10, height: 390 },
};

const phone = { width: 844, height: 390 };

const holdSession = fileURLToPath(new URL('./drivers/hold_session.mjs', import.meta.url));

/** A test process of its own with a session of `engine` open; resolves once it is open. */
function holdingProcess(engine: EngineName): Promise<ChildProcess> {
  const child = spawn(process.execPath, [holdSession, engine], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('open')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the holding process exited (${code}) before it opened`)));
  });
}

/** The marked processes left after up to `ms`, polled: a browser told to close takes a moment. */
async function leftAfter(mark: string, ms: number, except: number | undefined): Promise<string[]> {
  const end = Date.now() + ms;
  for (;;) {
    const left = markedProcesses(mark).filter((line) => !line.startsWith(`${except} `));
    if (left.length === 0 || Date.now() > end) return left;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

for (const engine of wantedEngines()) {
  const driver = drivers[engine];
  const missing = driver.missing();
  const block = missing && !missingEnginesFail ? describe.skip : describe;

  block(`${engine}: the driver`, () => {
    it('leaves no process of a session running once it is closed', async () => {
      const { mark } = await withMark(async () => {
        const session = await driver.open({ viewport: phone });
        expect(markedProcesses(process.env[markName]!).length, 'processes while open').toBeGreaterThan(0);
        await session.close();
      });
      expect(markedProcesses(mark)).toEqual([]);
    });

    // A view WebKit could not take left its display, its driver and MiniBrowser running, and the
    // test process waiting for them.
    it('leaves no process running when the view cannot be set', async () => {
      const { mark, result } = await withMark(() =>
        driver.open({ viewport: refusedViews[engine] }).then(
          () => 'opened',
          (e: unknown) => String(e),
        ),
      );
      expect(result).not.toBe('opened');
      expect(markedProcesses(mark)).toEqual([]);
    });

    // A runner that ended a worker whose test had timed out left WebKit's display, driver and
    // browser behind: only a normal exit ended them.
    it('leaves no process running when its test process is told to end', async () => {
      const { mark, result: holder } = await withMark(() => holdingProcess(engine));
      try {
        holder.kill('SIGTERM');
        expect(await leftAfter(mark, 10_000, holder.pid)).toEqual([]);
      } finally {
        holder.kill('SIGKILL');
      }
    });
  });
}

const webkitMissing = drivers.webkit.missing();
const webkitBlock =
  !wantedEngines().includes('webkit') || (webkitMissing && !missingEnginesFail) ? describe.skip : describe;

webkitBlock('webkit: the driver', () => {
  it('leaves no process running when the browser cannot start', async () => {
    const before = process.env.MINIBROWSER_PATH;
    process.env.MINIBROWSER_PATH = '/bin/false';
    try {
      const { mark, result } = await withMark(() =>
        drivers.webkit.open({ viewport: phone }).then(
          () => 'opened',
          (e: unknown) => String(e),
        ),
      );
      expect(result).not.toBe('opened');
      expect(markedProcesses(mark)).toEqual([]);
    } finally {
      if (before === undefined) delete process.env.MINIBROWSER_PATH;
      else process.env.MINIBROWSER_PATH = before;
    }
  });
});
