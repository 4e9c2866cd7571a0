// What the built scripts are made of: every minified byte is charged, through the source map of
// an in-memory build, to the source file it came from.

import { gzipSync } from 'node:zlib';
import { buildMappedChunks } from './source_map';

export interface MakeupRow {
  group: string;
  bytes: number;
  /** gzip level 9 of this group's bytes alone; the groups compress a little better together. */
  gzip: number;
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
  const slices = new Map<string, string[]>();
  const charge = (owner: string, text: string): void => {
    if (text === '') return;
    const list = slices.get(owner) ?? [];
    list.push(text);
    slices.set(owner, list);
  };
  let total = 0;
  for (const chunk of await buildMappedChunks()) {
    total += Buffer.byteLength(chunk.code);
    const lines = chunk.code.split('\n');
    lines.forEach((code, lineNo) => {
      const segments = chunk.lines[lineNo] ?? [];
      let column = 0;
      let owner = '(unmapped)';
      for (const segment of segments) {
        charge(owner, code.slice(column, segment.column));
        column = Math.max(column, segment.column);
        owner = segment.source ?? '(unmapped)';
      }
      // A newline goes with its line's last owner.
      charge(owner, code.slice(column) + (lineNo < lines.length - 1 ? '\n' : ''));
    });
  }
  const groups = new Map<string, string[]>();
  for (const [file, parts] of slices) {
    const group = groupOf(file);
    groups.set(group, [...(groups.get(group) ?? []), ...parts]);
  }
  return { total, groups: rowsOf(groups), files: rowsOf(slices) };
}
