// Who allocates: V8's sampling heap profiler over CDP, keeping the samples of objects that were
// collected again, so it counts allocation (the garbage a frame makes), not what stays alive.
// Each sample is charged to the innermost frame that belongs to a script: a builtin that allocates
// (Array.prototype.slice, a closure's context) is charged to the script code that called it. A
// script frame is the game's when its URL is one of dist/'s scripts, read back to a source line
// through the map of an in-memory build; the benchmark's own scripts (autopilot, restarter, frame
// counter, sent with page.evaluate) have no URL and are kept apart.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { distDir } from './build';
import { buildMappedChunks, segmentAt } from './source_map';

interface CallFrame {
  functionName: string;
  scriptId: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  callFrame: CallFrame;
  selfSize: number;
  children: ProfileNode[];
}

/** A sampled allocation and the frame it is charged to (null: no script frame on the stack). */
interface Site {
  frame: CallFrame | null;
  /** The innermost frame's function, where a builtin allocated on a script's behalf. */
  builtin: string | null;
  bytes: number;
}

export type Owner = 'app' | 'benchmark' | 'no script';

export interface Allocator {
  /** The allocating function and where it starts: a source line where the map says, else the script. */
  name: string;
  /** The source file ('src/game/...', 'package preact'), or '' outside the game's scripts. */
  source: string;
  owner: Owner;
  bytes: number;
}

const isScriptFrame = (f: CallFrame): boolean => f.scriptId !== '0' && f.scriptId !== '';

export async function sampleAllocations(session: CDPSession, wait: () => Promise<void>): Promise<Site[]> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.startSampling', {
    samplingInterval: 256,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await wait();
  const { profile } = await session.send('HeapProfiler.stopSampling');
  const sites: Site[] = [];
  const visit = (node: ProfileNode, script: CallFrame | null): void => {
    const f = node.callFrame;
    const own = isScriptFrame(f) ? f : script;
    if (node.selfSize > 0) {
      sites.push({ frame: own, builtin: own === f ? null : f.functionName || null, bytes: node.selfSize });
    }
    for (const child of node.children) visit(child, own);
  };
  visit(profile.head, null);
  return sites;
}

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.js'));
}

/**
 * Names each site by its source line, where a chunk of the in-memory build has the same code as a
 * script of dist/ (the names differ: the map changes the hash).
 */
export async function nameAllocators(
  sites: readonly Site[],
): Promise<{ allocators: Allocator[]; mapped: boolean }> {
  const served = scriptsUnder(distDir).map((name) => ({
    name,
    code: readFileSync(join(distDir, name), 'utf8'),
  }));
  const chunks = (await buildMappedChunks()).flatMap((chunk) => {
    const twin = served.find((s) => s.code === chunk.code);
    return twin ? [{ ...chunk, fileName: twin.name }] : [];
  });
  const byName = new Map<string, Allocator>();
  for (const site of sites) {
    let allocator: Omit<Allocator, 'bytes'>;
    const f = site.frame;
    if (f === null) {
      allocator = {
        name: `${site.builtin ?? '(no script)'} (no script frame)`,
        source: '',
        owner: 'no script',
      };
    } else if (f.url === '') {
      allocator = { name: `${f.functionName || '(anonymous)'} (benchmark)`, source: '', owner: 'benchmark' };
    } else {
      const chunk = chunks.find((c) => f.url.endsWith('/' + c.fileName));
      const segment = chunk ? segmentAt(chunk, f.lineNumber, f.columnNumber) : null;
      const source = segment?.source ?? (f.url.split('/').pop() || f.url);
      const where = segment?.source ? `${segment.source}:${segment.line}` : `${source}:${f.lineNumber + 1}`;
      allocator = { name: `${f.functionName || '(anonymous)'} (${where})`, source, owner: 'app' };
    }
    const entry = byName.get(allocator.name) ?? { ...allocator, bytes: 0 };
    entry.bytes += site.bytes;
    byName.set(allocator.name, entry);
  }
  const allocators = [...byName.values()].sort((a, b) => b.bytes - a.bytes);
  return { allocators, mapped: chunks.length > 0 };
}
