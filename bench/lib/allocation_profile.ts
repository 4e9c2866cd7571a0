// Who allocates: V8's sampling heap profiler over CDP, keeping the samples of objects that were
// collected again, so it counts allocation (the garbage a frame makes), not what stays alive.
// Each sample is charged to the innermost frame that belongs to a script: a builtin that allocates
// (Array.prototype.slice, a closure's context) is charged to the script code that called it. A
// script frame is the game's when it is one of dist/'s scripts (a file, or the script inlined into
// index.html, whose frames carry the page's URL and positions), read back to a source line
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

/** A script of dist/ as the browser names it: what its frames' URL ends with, and where its code starts. */
interface ServedScript {
  urlEnd: string;
  code: string;
  line: number;
  column: number;
}

function servedScripts(): ServedScript[] {
  const files = scriptsUnder(distDir).map((name) => ({
    urlEnd: '/' + name,
    code: readFileSync(join(distDir, name), 'utf8'),
    line: 0,
    column: 0,
  }));
  // A script inlined into the page runs under the page's URL, its positions counted in the page.
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const inline = [...page.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => {
    const before = page.slice(0, m.index + m[0].indexOf('>') + 1).split('\n');
    return { urlEnd: '/', code: m[1]!, line: before.length - 1, column: before[before.length - 1]!.length };
  });
  return [...files, ...inline];
}

/**
 * Names each site by its source line, where a chunk of the in-memory build has the same code as a
 * script of dist/ (the names differ: the map changes the hash).
 */
export async function nameAllocators(
  sites: readonly Site[],
): Promise<{ allocators: Allocator[]; mapped: boolean }> {
  const served = servedScripts();
  const chunks = (await buildMappedChunks()).flatMap((chunk) => {
    const twin = served.find((s) => s.code === chunk.code);
    return twin ? [{ ...chunk, twin }] : [];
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
      const chunk = chunks.find((c) => f.url.endsWith(c.twin.urlEnd));
      const segment = chunk
        ? segmentAt(
            chunk,
            f.lineNumber - chunk.twin.line,
            f.lineNumber === chunk.twin.line ? f.columnNumber - chunk.twin.column : f.columnNumber,
          )
        : null;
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
