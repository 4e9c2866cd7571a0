// Size, in two figures.
// 1. JS + CSS + HTML of dist/, each file gzipped on its own at the level the server uses (zlib's
//    default, 6, as `vite preview` and most static hosts do), level 9 and brotli beside it.
// 2. A cold first load on the wire: a new browser context (empty cache, service worker allowed)
//    loads the game until the title shows and nothing has been asked for a second, the service
//    worker's precache included. A byte-counting proxy (bench/lib/wire_proxy) between the browser
//    and the server counts every byte the server sends, status lines and headers included, with the
//    compression it chose per type.
// The host modelled is `vite preview` itself (what `npm start` runs): HTTP/1.1, gzip level 6 for
// text, script, JSON and XML types of 1 KiB or more, and images, audio and the web manifest
// (application/manifest+json) as stored; a static host set up the same way sends the same bodies.
// The bench's own static server (bench/lib/static_server, used by the other benchmarks) is
// measured the same way beside it, to show it serves as preview does.
// The script's makeup comes from a second, in-memory bundle of the same entry with a source map.
// dist/ is built first if stale.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { distDir, ensureBuild } from './lib/build';
import { launchChromium } from './lib/browser';
import { bundleMakeup } from './lib/bundle_makeup';
import { startStaticServer } from './lib/static_server';
import { kib, passFail, printTable } from './lib/table';
import { startPreview } from './lib/vite_preview';
import { startWireProxy, type WireResponse } from './lib/wire_proxy';

const goalCodeBytes = 22 * 1024;
const goalFirstLoadBytes = 60 * 1024;
const quietMs = 1000;
const settleTimeoutMs = 15_000;
const largestFiles = 8;

const gzip6 = (body: Buffer): number => gzipSync(body).length;
const gzip9 = (body: Buffer): number => gzipSync(body, { level: 9 }).length;
const brotli = (body: Buffer): number => brotliCompressSync(body).length;

const kindOf = (path: string): string =>
  ({ '.js': 'JS', '.mjs': 'JS', '.css': 'CSS', '.html': 'HTML' })[extname(path)] ?? 'other';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

interface Fetched extends WireResponse {
  by: 'page' | 'service worker';
}

/**
 * A cold load through the proxy until the title shows and neither the browser nor the proxy has
 * seen a request for a second. Playwright says which requests came from the service worker; the
 * worker asks after the page does, so a path's last requests are the worker's.
 */
async function firstLoad(upstreamPort: number): Promise<Fetched[]> {
  const proxy = await startWireProxy(upstreamPort);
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
    await page.goto(proxy.origin + '/');
    await page.waitForFunction(() => document.querySelector('.overlay-title') !== null);
    const deadline = performance.now() + settleTimeoutMs;
    let seen = proxy.responses.length;
    let quietSince = performance.now();
    for (;;) {
      if (proxy.responses.length !== seen) {
        seen = proxy.responses.length;
        quietSince = performance.now();
      }
      const now = performance.now();
      if (inFlight <= 0 && now - Math.max(lastChange, quietSince) >= quietMs) break;
      if (now > deadline) break;
      await page.waitForTimeout(100);
    }
    await context.close();
  } finally {
    await browser.close();
    await proxy.close();
  }
  const workerLeft = new Map<string, number>();
  for (const path of fromWorker) workerLeft.set(path, (workerLeft.get(path) ?? 0) + 1);
  const byPath = new Map<string, number>();
  for (const r of proxy.responses) byPath.set(r.path, (byPath.get(r.path) ?? 0) + 1);
  const index = new Map<string, number>();
  return proxy.responses.map((r) => {
    const i = (index.get(r.path) ?? 0) + 1;
    index.set(r.path, i);
    const fromPage = (byPath.get(r.path) ?? 0) - (workerLeft.get(r.path) ?? 0);
    return { ...r, by: i > fromPage ? 'service worker' : 'page' };
  });
}

const wire = (r: WireResponse): number => r.headerBytes + r.bodyBytes;
const total = (list: readonly Fetched[], f: (r: Fetched) => number): number =>
  list.reduce((s, r) => s + f(r), 0);

function printFiles(): void {
  const files = filesUnder(distDir)
    .map((path) => {
      const body = readFileSync(path);
      return {
        path: relative(distDir, path),
        kind: kindOf(path),
        bytes: body.length,
        gzip: gzip6(body),
        gzip9: gzip9(body),
        br: brotli(body),
      };
    })
    .sort((a, b) => a.kind.localeCompare(b.kind) || b.gzip - a.gzip);
  const code = files.filter((f) => f.kind !== 'other');
  const codeGzip = code.reduce((s, f) => s + f.gzip, 0);
  const kinds = ['JS', 'CSS', 'HTML', 'other'];
  printTable(
    'dist/ files, each compressed on its own (gzip at zlib level 6 as served, level 9, brotli quality 11; KiB = 1,024 bytes)',
    ['file', 'kind', 'bytes', 'gzip 6', 'gzip 9', 'brotli'],
    [
      ...files.map((f) => [f.path, f.kind, String(f.bytes), String(f.gzip), String(f.gzip9), String(f.br)]),
      ...kinds.map((k) => {
        const of = files.filter((f) => f.kind === k);
        const sum = (pick: (f: (typeof files)[number]) => number): string =>
          String(of.reduce((s, f) => s + pick(f), 0));
        return [
          `total ${k} (${of.length} files)`,
          '',
          sum((f) => f.bytes),
          sum((f) => f.gzip),
          sum((f) => f.gzip9),
          sum((f) => f.br),
        ];
      }),
    ],
  );
  console.log(
    `JS + CSS + HTML: ${codeGzip} bytes gzipped (level 6) = ${kib(codeGzip)} KiB; goal ≤ ${kib(goalCodeBytes)} KiB: ` +
      `${passFail(codeGzip <= goalCodeBytes)}. At level 9: ${kib(code.reduce((s, f) => s + f.gzip9, 0))} KiB; ` +
      `brotli: ${kib(code.reduce((s, f) => s + f.br, 0))} KiB.`,
  );
}

async function printMakeup(): Promise<void> {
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
}

function printLoad(label: string, fetched: readonly Fetched[], goal: boolean): number {
  const page = fetched.filter((f) => f.by === 'page');
  const worker = fetched.filter((f) => f.by === 'service worker');
  const sumRow = (name: string, list: readonly Fetched[]): string[] => [
    `${name} (${list.length} responses)`,
    '',
    '',
    '',
    '',
    String(total(list, (r) => r.headerBytes)),
    String(total(list, (r) => r.bodyBytes)),
    String(total(list, wire)),
  ];
  printTable(
    `Cold first load from ${label}, bytes the server sent per response (headers and body as on the socket)`,
    ['path', 'dest', 'fetched by', 'status', 'encoding', 'header bytes', 'body bytes', 'on the wire'],
    [
      ...fetched.map((r) => [
        r.path,
        r.dest,
        r.by,
        String(r.status),
        r.encoding || 'none',
        String(r.headerBytes),
        String(r.bodyBytes),
        String(wire(r)),
      ]),
      sumRow('page', page),
      sumRow('service worker', worker),
      sumRow('total', fetched),
    ],
  );
  const all = total(fetched, wire);
  console.log(
    `First load from ${label}: ${all} bytes = ${kib(all)} KiB from the server` +
      (goal ? `; goal ≤ ${kib(goalFirstLoadBytes)} KiB: ${passFail(all <= goalFirstLoadBytes)}` : '') +
      `. Requests sent to it: ${total(fetched, (r) => r.requestBytes)} bytes.`,
  );
  return all;
}

/** What the same load would cost if every gzipped body were brotli (quality 11) instead. */
function withBrotli(fetched: readonly Fetched[]): number {
  return fetched.reduce((s, r) => {
    if (r.encoding !== 'gzip') return s + wire(r);
    const path = r.path === '/' ? 'index.html' : r.path.slice(1);
    return s + r.headerBytes + brotli(readFileSync(join(distDir, path)));
  }, 0);
}

async function main(): Promise<void> {
  ensureBuild();
  printFiles();
  console.log('');
  await printMakeup();
  console.log('');

  const preview = await startPreview();
  let fromPreview: Fetched[];
  try {
    fromPreview = await firstLoad(preview.port);
  } finally {
    await preview.close();
  }
  const ours = await startStaticServer([{ prefix: '/', dir: distDir }]);
  let fromOurs: Fetched[];
  try {
    fromOurs = await firstLoad(Number(new URL(ours.origin).port));
  } finally {
    await ours.close();
  }
  const previewBytes = printLoad('vite preview (the host modelled)', fromPreview, true);
  console.log(
    `The same responses with brotli (quality 11) for the gzipped bodies, as a host serving brotli over HTTPS would: ` +
      `${kib(withBrotli(fromPreview))} KiB.`,
  );
  console.log('');
  printTable(
    'The same cold first load from each server, bytes on the wire',
    ['server', 'responses', 'header bytes', 'body bytes', 'on the wire', 'KiB'],
    (
      [
        ['vite preview', fromPreview],
        ['bench/lib/static_server', fromOurs],
      ] as const
    ).map(([name, list]) => [
      name,
      String(list.length),
      String(total(list, (r) => r.headerBytes)),
      String(total(list, (r) => r.bodyBytes)),
      String(total(list, wire)),
      kib(total(list, wire)),
    ]),
  );
  console.log(
    `Goal figure: vite preview's ${kib(previewBytes)} KiB. Both gzip only text, script and JSON types; neither ` +
      'compresses the clips (audio/wav), the icons or the manifest.',
  );
}

await main();
