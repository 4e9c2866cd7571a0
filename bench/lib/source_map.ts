// The game's bundle built again in memory with the project's own config and a source map (nothing
// is written), and the reading of that map: which source a minified byte came from.

import { dirname, join, relative, resolve } from 'node:path';
import { build, type Rolldown } from 'vite';
import { repoRoot } from './build';

/** One mapped stretch of a generated line, from its column to the next segment's. */
export interface Segment {
  column: number;
  /** The source's name: a package by its name, a project file by its path; null if unmapped. */
  source: string | null;
  /** 1-based line in the source. */
  line: number;
}

export interface MappedChunk {
  fileName: string;
  /** The code as the build writes it, without the source-map comment. */
  code: string;
  /** Segments of each generated line, in column order. */
  lines: Segment[][];
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = base64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function sourceName(path: string): string {
  const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return packageMatch ? `package ${packageMatch[1]}` : relative(repoRoot, path);
}

function decodeMappings(mappings: string, sources: readonly string[]): Segment[][] {
  let sourceIndex = 0;
  let sourceLine = 0;
  return mappings.split(';').map((line) => {
    let column = 0;
    const segments: Segment[] = [];
    for (const text of line.split(',')) {
      if (text === '') continue;
      const v = decodeVlq(text);
      column += v[0]!;
      if (v.length >= 4) {
        sourceIndex += v[1]!;
        sourceLine += v[2]!;
        segments.push({ column, source: sources[sourceIndex] ?? null, line: sourceLine + 1 });
      } else {
        segments.push({ column, source: null, line: 0 });
      }
    }
    return segments;
  });
}

/** Builds the game as `vite build` does, in memory, with source maps. */
export async function buildMappedChunks(): Promise<MappedChunk[]> {
  const result = await build({
    root: repoRoot,
    logLevel: 'silent',
    build: { write: false, sourcemap: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks: MappedChunk[] = [];
  for (const output of outputs) {
    for (const chunk of output.output) {
      if (chunk.type !== 'chunk' || !chunk.map) continue;
      // Map sources are relative to the chunk's place in the output folder.
      const chunkDir = join(repoRoot, 'dist', dirname(chunk.fileName));
      const sources = chunk.map.sources.map((s) => sourceName(resolve(chunkDir, s ?? '(unknown)')));
      chunks.push({
        fileName: chunk.fileName,
        code: chunk.code.replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, ''),
        lines: decodeMappings(chunk.map.mappings, sources),
      });
    }
  }
  return chunks;
}

/** The segment covering a 0-based line and column, or null. */
export function segmentAt(chunk: MappedChunk, line: number, column: number): Segment | null {
  const segments = chunk.lines[line];
  if (!segments || segments.length === 0) return null;
  let lo = 0;
  let hi = segments.length - 1;
  if (segments[0]!.column > column) return null;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (segments[mid]!.column <= column) lo = mid;
    else hi = mid - 1;
  }
  return segments[lo]!;
}
