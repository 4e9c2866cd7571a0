// A tiny static server over dist/ (and the benchmark pages) on a free loopback port, for the
// benchmarks that load the game many times. Chosen over `vite preview` because it needs no child
// process and serves the benchmark pages too. It compresses as preview does: gzip at zlib's default
// level for text, script, JSON, XML and wasm types of 1 KiB or more; images, audio and the web
// manifest as stored. It sends `Cache-Control: no-cache` with a weak ETag and answers 304 to a
// matching If-None-Match. (Preview streams a gzipped body in chunks instead of giving its length;
// the size benchmark measures both servers on the wire.)

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const mimeTypes: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
});
const compressible = /text|javascript|\/json|xml|application\/wasm/i;
const compressThresholdBytes = 1024;

/** A URL prefix (ending in "/") served from a folder. */
export interface Mount {
  prefix: string;
  dir: string;
}

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

export async function startStaticServer(mounts: readonly Mount[]): Promise<StaticServer> {
  // Longest prefix first, so "/bench/" wins over "/".
  const ordered = [...mounts].sort((a, b) => b.prefix.length - a.prefix.length);
  const gzipCache = new Map<string, { mtimeMs: number; body: Buffer }>();

  const fileFor = (urlPath: string): string | null => {
    const mount = ordered.find((m) => urlPath.startsWith(m.prefix));
    if (!mount) return null;
    const rest = normalize(decodeURIComponent(urlPath.slice(mount.prefix.length)));
    if (rest.startsWith('..')) return null;
    let file = join(mount.dir, rest);
    if (!file.startsWith(mount.dir + sep) && file !== mount.dir) return null;
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    return existsSync(file) ? file : null;
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(urlPath);
    if (file === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
    const stat = statSync(file);
    const mtimeMs = stat.mtimeMs;
    const etag = `W/"${stat.size}-${Math.floor(mtimeMs)}"`;
    const headers: Record<string, string> = {
      'content-type': type,
      'cache-control': 'no-cache',
      etag,
      'last-modified': stat.mtime.toUTCString(),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    let body: Buffer = readFileSync(file);
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (acceptsGzip && compressible.test(type) && body.length >= compressThresholdBytes) {
      let cached = gzipCache.get(file);
      if (!cached || cached.mtimeMs !== mtimeMs) {
        cached = { mtimeMs, body: gzipSync(body) };
        gzipCache.set(file, cached);
      }
      body = cached.body;
      headers['content-encoding'] = 'gzip';
      headers.vary = 'accept-encoding';
    }
    headers['content-length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
