// Size: gzip bytes (node:zlib, level 9) of the JS, CSS and HTML in dist/, and of everything a cold
// first load fetches: every response the server sends to a new browser context (empty cache,
// nothing disabled) for the page and for its service worker's precache, until the title is on
// screen and nothing has been asked for a second; each body gzipped on its own, the sound clips,
// icons and manifest included when they are fetched.
// The script's makeup comes from a second, in-memory bundle of the same entry with a source map.
// Served by bench/lib/static_server over dist/ on a free port; dist/ is built first if stale.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, ensureBuild } from './lib/build';
import { launchChromium } from './lib/browser';
import { bundleMakeup } from './lib/bundle_makeup';
import { startStaticServer, type Served } from './lib/static_server';
import { kib, passFail, printTable } from './lib/table';

const goalCodeBytes = 20 * 1024;
const goalFirstLoadBytes = 100 * 1024;
const quietMs = 1000;
const settleTimeoutMs = 15_000;
const largestFiles = 8;

const gzipBytes = (body: Buffer): number => gzipSync(body, { level: 9 }).length;

const kindOf = (path: string): string =>
  ({ '.js': 'JS', '.mjs': 'JS', '.css': 'CSS', '.html': 'HTML' })[extname(path)] ?? 'other';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Fetched {
  path: string;
  dest: string;
  by: string;
  status: number;
  bytes: number;
  gzip: number;
}

/**
 * A cold load (a new context: empty cache, service workers allowed) until the title shows and
 * neither the browser nor the server has seen a request for a second. The server's own log says
 * what was sent; Playwright says which requests came from the service worker.
 */
async function firstLoad(): Promise<Fetched[]> {
  const served: Served[] = [];
  let lastServed = performance.now();
  const server = await startStaticServer([{ prefix: '/', dir: distDir }], {
    onServe: (entry) => {
      served.push(entry);
      lastServed = performance.now();
    },
  });
  const browser = await launchChromium();
  const fromWorker: string[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    let inFlight = 0;
    let lastChange = performance.now();
    const change = (delta: number): void => {
      inFlight += delta;
      lastChange = performance.now();
    };
    context.on('request', (r) => {
      change(1);
      if (r.serviceWorker()) fromWorker.push(new URL(r.url()).pathname);
    });
    context.on('requestfinished', () => change(-1));
    context.on('requestfailed', () => change(-1));
    const page = await context.newPage();
    await page.goto(server.origin + '/');
    await page.waitForFunction(() => document.querySelector('.overlay-title') !== null);
    const deadline = performance.now() + settleTimeoutMs;
    const quiet = (): boolean =>
      inFlight <= 0 && performance.now() - Math.max(lastChange, lastServed) >= quietMs;
    while (performance.now() < deadline && !quiet()) await page.waitForTimeout(100);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  // The worker asks after the page does, so a path's last requests are the worker's.
  const workerLeft = new Map<string, number>();
  for (const path of fromWorker) workerLeft.set(path, (workerLeft.get(path) ?? 0) + 1);
  const byPath = new Map<string, number>();
  for (const entry of served) byPath.set(entry.path, (byPath.get(entry.path) ?? 0) + 1);
  const seen = new Map<string, number>();
  return served.map((entry) => {
    const index = (seen.get(entry.path) ?? 0) + 1;
    seen.set(entry.path, index);
    const fromPage = (byPath.get(entry.path) ?? 0) - (workerLeft.get(entry.path) ?? 0);
    const body = entry.status === 200 && entry.file ? readFileSync(entry.file) : Buffer.alloc(0);
    return {
      path: entry.path,
      dest: entry.dest,
      by: index > fromPage ? 'service worker' : 'page',
      status: entry.status,
      bytes: body.length,
      gzip: body.length > 0 ? gzipBytes(body) : 0,
    };
  });
}

async function main(): Promise<void> {
  ensureBuild();
  const files = filesUnder(distDir)
    .map((path) => {
      const body = readFileSync(path);
      return { path: relative(distDir, path), kind: kindOf(path), bytes: body.length, gzip: gzipBytes(body) };
    })
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip);
  const code = files.filter((f) => f.kind !== 'other');
  const codeGzip = code.reduce((sum, f) => sum + f.gzip, 0);
  const kinds = ['JS', 'CSS', 'HTML', 'other'];
  printTable(
    'dist/ files, gzip level 9 (KiB = 1,024 bytes)',
    ['file', 'kind', 'bytes', 'gzip bytes', 'gzip KiB'],
    [
      ...files.map((f) => [f.path, f.kind, String(f.bytes), String(f.gzip), kib(f.gzip)]),
      ...kinds.map((k) => {
        const of = files.filter((f) => f.kind === k);
        const sum = (pick: (f: (typeof files)[number]) => number): number =>
          of.reduce((s, f) => s + pick(f), 0);
        return [
          `total ${k} (${of.length} files)`,
          '',
          String(sum((f) => f.bytes)),
          String(sum((f) => f.gzip)),
          kib(sum((f) => f.gzip)),
        ];
      }),
    ],
  );
  console.log(
    `JS + CSS + HTML: ${codeGzip} bytes gzipped = ${kib(codeGzip)} KiB; goal ≤ ${kib(goalCodeBytes)} KiB: ` +
      `${passFail(codeGzip <= goalCodeBytes)}.`,
  );
  console.log('');

  const makeup = await bundleMakeup();
  const share = (bytes: number): string => `${((100 * bytes) / makeup.total).toFixed(1)}%`;
  printTable(
    `What the script is made of: minified bytes charged through the source map (${kib(makeup.total)} KiB in all)`,
    ['source', 'minified bytes', 'share', 'gzip alone'],
    [
      ...makeup.groups.map((r) => [r.group, String(r.bytes), share(r.bytes), String(r.gzip)]),
      ['largest files:', '', '', ''],
      ...makeup.files
        .slice(0, largestFiles)
        .map((r) => [`  ${r.group}`, String(r.bytes), share(r.bytes), String(r.gzip)]),
    ],
  );
  console.log('');

  const fetched = await firstLoad();
  const totalGzip = fetched.reduce((sum, f) => sum + f.gzip, 0);
  const totalBytes = fetched.reduce((sum, f) => sum + f.bytes, 0);
  const sumOf = (list: readonly Fetched[], pick: (f: Fetched) => number): number =>
    list.reduce((sum, f) => sum + pick(f), 0);
  const pageOnly = fetched.filter((f) => f.by === 'page');
  const workerOnly = fetched.filter((f) => f.by !== 'page');
  printTable(
    'Everything a cold first load fetches, as the server sent it (each body gzipped at level 9 on its own; 304s carry none)',
    ['path', 'dest', 'fetched by', 'status', 'bytes', 'gzip bytes'],
    [
      ...fetched.map((f) => [f.path, f.dest, f.by, String(f.status), String(f.bytes), String(f.gzip)]),
      [
        `page (${pageOnly.length} responses)`,
        '',
        '',
        '',
        String(sumOf(pageOnly, (f) => f.bytes)),
        String(sumOf(pageOnly, (f) => f.gzip)),
      ],
      [
        `service worker (${workerOnly.length} responses)`,
        '',
        '',
        '',
        String(sumOf(workerOnly, (f) => f.bytes)),
        String(sumOf(workerOnly, (f) => f.gzip)),
      ],
      [`total (${fetched.length} responses)`, '', '', '', String(totalBytes), String(totalGzip)],
    ],
  );
  console.log(
    `First load: ${totalGzip} bytes gzipped = ${kib(totalGzip)} KiB; goal ≤ ${kib(goalFirstLoadBytes)} KiB: ` +
      `${passFail(totalGzip <= goalFirstLoadBytes)}.`,
  );
}

await main();
