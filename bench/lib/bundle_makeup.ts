// What the game's script is made of: the entry is bundled again in memory (Vite, no project
// plugins, the build's own settings) with a source map, and every minified byte is charged to the
// source file the map says it came from.

import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { repoRoot } from './build';

export interface MakeupRow {
  group: string;
  bytes: number;
  /** gzip level 9 of this group's bytes alone; the groups compress a little better together. */
  gzip: number;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line's VLQ segments into [generated column, source index delta, ...] arrays. */
function decodeSegments(line: string): number[][] {
  const segments: number[][] = [];
  for (const text of line.split(',')) {
    if (text === '') continue;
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
    segments.push(values);
  }
  return segments;
}

/** A source's name: a package by its name, a file of the project by its path. */
function fileOf(source: string): string {
  const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return packageMatch ? `package ${packageMatch[1]}` : relative(repoRoot, source);
}

/** The group of a file: a package, or a folder of src/. */
function groupOf(file: string): string {
  const parts = file.split('/');
  return parts.length > 2 ? `${parts[0]}/${parts[1]}/` : file;
}

function rowsOf(slices: ReadonlyMap<string, string[]>): MakeupRow[] {
  return [...slices.entries()]
    .map(([group, parts]) => {
      const text = Buffer.from(parts.join(''));
      return { group, bytes: text.length, gzip: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.bytes - a.bytes);
}

export async function bundleMakeup(): Promise<{ total: number; groups: MakeupRow[]; files: MakeupRow[] }> {
  const result = await build({
    root: repoRoot,
    configFile: false,
    logLevel: 'silent',
    base: './',
    publicDir: false,
    build: { write: false, target: 'es2022', sourcemap: true, modulePreload: { polyfill: false } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const slices = new Map<string, string[]>();
  let total = 0;
  for (const output of outputs) {
    for (const chunk of output.output) {
      if (chunk.type !== 'chunk' || !chunk.map) continue;
      total += Buffer.byteLength(chunk.code);
      const lines = chunk.code.split('\n');
      // Map sources are relative to the chunk's place in the output folder.
      const chunkDir = join(repoRoot, 'dist', dirname(chunk.fileName));
      const sources = chunk.map.sources.map((source) => resolve(chunkDir, source ?? '(unknown)'));
      let sourceIndex = 0;
      chunk.map.mappings.split(';').forEach((mapLine, lineNo) => {
        const code = lines[lineNo] ?? '';
        let column = 0;
        let owner = '(unmapped)';
        const charge = (end: number): void => {
          if (end <= column) return;
          const list = slices.get(owner) ?? [];
          list.push(code.slice(column, end));
          slices.set(owner, list);
          column = end;
        };
        let generated = 0;
        for (const segment of decodeSegments(mapLine)) {
          generated += segment[0];
          charge(generated);
          if (segment.length >= 4) {
            sourceIndex += segment[1];
            owner = fileOf(sources[sourceIndex] ?? '(unknown)');
          } else {
            owner = '(unmapped)';
          }
        }
        charge(code.length);
      });
    }
  }
  const groups = new Map<string, string[]>();
  for (const [file, parts] of slices) {
    const group = groupOf(file);
    groups.set(group, [...(groups.get(group) ?? []), ...parts]);
  }
  return { total, groups: rowsOf(groups), files: rowsOf(slices) };
}
