// The test server: a folder with a production build on a free loopback port (http://127.0.0.1
// is a secure context, so the offline worker runs). The page gets the probe script in front of
// the game's, with the options of the page's own query, and the worker's list of files vouches for
// the page as served; offline, it drops every request but the probe's.

import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { installProbe, type PreloadOptions } from './page/preload';

const probePath = '/__engines/probe.js';

const mimeTypes: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
});

/** How a test asks for a page: these become the query of the page's address. */
export interface PageOptions {
  stoppedClock?: boolean;
  seed?: number;
  workers?: boolean;
  audio?: boolean;
}

export function pageQuery(options: PageOptions): string {
  const query = new URLSearchParams();
  if (options.stoppedClock) query.set('clock', 'stopped');
  if (options.seed !== undefined) query.set('seed', String(options.seed));
  if (options.workers) query.set('workers', 'on');
  if (options.audio) query.set('audio', 'probe');
  const text = query.toString();
  return text ? `?${text}` : '';
}

function preloadOptions(query: URLSearchParams): PreloadOptions {
  const seed = query.get('seed');
  return {
    stoppedClock: query.get('clock') === 'stopped',
    seed: seed === null ? null : Number(seed),
    workers: query.get('workers') === 'on',
    audio: query.get('audio') === 'probe',
  };
}

export interface TestServer {
  readonly origin: string;
  /** Every path asked for, in order, and whether the server was offline then. */
  readonly requests: { path: string; offline: boolean }[];
  /** While true, only the probe script is served; every other request loses its connection. */
  offline: boolean;
  /**
   * The build folder each path is served from, the bytes it is answered with, or null to leave the
   * request unanswered: the build given at the start unless a test mixes builds, as a deploy half
   * done does, or holds requests.
   */
  answer: (path: string) => string | Buffer | null;
  close(): Promise<void>;
}

/** The page as served: the probe script goes in front of the game's. */
function pageWithProbe(page: Buffer, search: string): Buffer {
  // A file of the page's own origin, so the page's script policy lets it run.
  const tag = `<script src="${probePath}${search}"></script>`;
  return Buffer.from(page.toString('utf8').replace(/<script\b/, `${tag}\n    <script`));
}

/**
 * The worker script with the page's digest replaced by that of the page it fetches here (with the
 * probe, and no query), since the worker keeps only files that match its list.
 */
function workerForProbedPage(worker: Buffer, page: Buffer): Buffer {
  const text = worker.toString('utf8');
  const manifest = /^const zarvoPrecache = (\{.*?\});\n/.exec(text);
  if (!manifest) throw new Error('sw.js does not start with its list of files');
  const list = JSON.parse(manifest[1]!) as { sha256: Record<string, string> };
  list.sha256['./'] = createHash('sha256').update(pageWithProbe(page, '')).digest('hex');
  return Buffer.from(`const zarvoPrecache = ${JSON.stringify(list)};\n${text.slice(manifest[0].length)}`);
}

export async function startTestServer(root: string): Promise<TestServer> {
  if (!existsSync(join(root, 'index.html')))
    throw new Error(`no build in ${root}: run "npx vite build" first`);

  const fileFor = (folder: string, path: string): string | null => {
    const rest = normalize(decodeURIComponent(path));
    const file = join(folder, rest.endsWith('/') ? join(rest, 'index.html') : rest);
    if (!file.startsWith(folder + sep)) return null;
    return existsSync(file) && statSync(file).isFile() ? file : null;
  };

  /** The file for `url` in a build folder, as served; null if the build has none. */
  const fromFolder = (folder: string, url: URL): Buffer | null => {
    const file = fileFor(folder, url.pathname);
    if (file === null) return null;
    const body = readFileSync(file);
    if (file === join(folder, 'index.html')) return pageWithProbe(body, url.search);
    if (file === join(folder, 'sw.js'))
      return workerForProbedPage(body, readFileSync(join(folder, 'index.html')));
    return body;
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    server.requests.push({ path: url.pathname, offline: server.offline });
    if (url.pathname === probePath) {
      const body = `(${installProbe.toString()})(${JSON.stringify(preloadOptions(url.searchParams))});\n`;
      res.writeHead(200, { 'content-type': mimeTypes['.js'], 'cache-control': 'no-store' }).end(body);
      return;
    }
    if (server.offline) {
      req.socket.destroy();
      return;
    }
    const answer = server.answer(url.pathname);
    // Held open until the browser gives up or the server closes.
    if (answer === null) return;
    const body = typeof answer === 'string' ? fromFolder(answer, url) : answer;
    if (body === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const name = url.pathname.endsWith('/') ? 'index.html' : url.pathname;
    res
      .writeHead(200, {
        'content-type': mimeTypes[extname(name)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      })
      .end(body);
  };

  const http = createServer(handle);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const server: TestServer = {
    origin: `http://127.0.0.1:${port}`,
    requests: [],
    offline: false,
    answer: () => root,
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  return server;
}
