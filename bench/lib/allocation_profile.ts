// Who allocates: V8's sampling heap profiler over CDP, keeping the samples of objects that were
// collected again, so it counts allocation (the garbage a frame makes), not what stays alive.
// Positions in the minified script are read back to source lines through an in-memory build's map.

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { distDir } from './build';
import { buildMappedChunks, segmentAt } from './source_map';

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

export interface Allocator {
  /** The allocating function and where it is: a source line where the map says, else the script. */
  name: string;
  bytes: number;
}

interface Site {
  functionName: string;
  url: string;
  line: number;
  column: number;
  bytes: number;
}

export async function sampleAllocations(session: CDPSession, wait: () => Promise<void>): Promise<Site[]> {
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.startSampling', {
    samplingInterval: 512,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await wait();
  const { profile } = await session.send('HeapProfiler.stopSampling');
  const sites: Site[] = [];
  const visit = (node: ProfileNode): void => {
    const f = node.callFrame;
    if (node.selfSize > 0) {
      sites.push({
        functionName: f.functionName,
        url: f.url,
        line: f.lineNumber,
        column: f.columnNumber,
        bytes: node.selfSize,
      });
    }
    for (const child of node.children) visit(child);
  };
  visit(profile.head);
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
  const bytes = new Map<string, number>();
  for (const site of sites) {
    const fn = site.functionName || '(anonymous)';
    const chunk = chunks.find((c) => site.url.endsWith('/' + c.fileName));
    const segment = chunk ? segmentAt(chunk, site.line, site.column) : null;
    let where: string;
    if (segment?.source) where = `${segment.source}:${segment.line}`;
    else if (site.url === '') where = 'injected or native';
    else where = `${site.url.split('/').pop() ?? ''}:${site.line + 1}:${site.column + 1}`;
    const name = `${fn} (${where})`;
    bytes.set(name, (bytes.get(name) ?? 0) + site.bytes);
  }
  const allocators = [...bytes.entries()]
    .map(([name, b]) => ({ name, bytes: b }))
    .sort((a, b) => b.bytes - a.bytes);
  return { allocators, mapped: chunks.length > 0 };
}
