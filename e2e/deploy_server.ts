// A web server for tests of deploys: each request is answered from the build folder (or with the
// bytes) that the test's `answer` gives for its path, so a test serves one build, two builds mixed
// as in a deploy half done, or a damaged file.

import { execFileSync } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';

const types: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
});

/** A build folder to serve the path from, or the bytes to answer it with. */
export type Answer = string | Buffer;

export interface DeployServer {
  readonly origin: string;
  /** Decides each request's answer by its path ("/" for the page); the test may change it at any time. */
  answer: (path: string) => Answer;
  close(): Promise<void>;
}

export async function startDeployServer(answer: (path: string) => Answer): Promise<DeployServer> {
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const given = server.answer(path);
    const name = path.endsWith('/') ? `${path}index.html` : path;
    let body: Buffer | null = null;
    if (typeof given !== 'string') body = given;
    else {
      const file = join(given, normalize(decodeURIComponent(name)));
      if (file.startsWith(given + sep) && existsSync(file) && statSync(file).isFile())
        body = readFileSync(file);
    }
    if (body === null) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = types[extname(name)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
  };
  const http = createServer(handle);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const server: DeployServer = {
    origin: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    answer,
    close: () =>
      new Promise<void>((resolve) => {
        http.closeAllConnections();
        http.close(() => resolve());
      }),
  };
  return server;
}

/**
 * A production build into a new folder, with `sourceUrl` as its source-page address: two builds
 * with different addresses differ in their page and so in their version. It runs in a process of
 * its own, so nothing of the build stays behind in the test's.
 */
export function buildWithSourceUrl(sourceUrl: string): string {
  const outDir = mkdtempSync(join(tmpdir(), 'zarvo-build-'));
  const vite = join('node_modules', 'vite', 'bin', 'vite.js');
  execFileSync(
    process.execPath,
    [vite, 'build', '--logLevel', 'silent', '--bypass-lock', '--outDir', outDir, '--emptyOutDir'],
    {
      // A test runner's NODE_ENV (Vitest sets "test") would build the game as if for development.
      env: { ...process.env, NODE_ENV: 'production', VITE_SOURCE_URL: sourceUrl },
      stdio: 'inherit',
    },
  );
  return outDir;
}
