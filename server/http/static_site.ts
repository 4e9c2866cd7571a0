// Serves the built page from dist/: every file is read once at start into a table keyed by its
// path, so a request can only ever name a file that is there (no path is ever joined from a URL).
// The page's policy goes out as a header too, where frame-ancestors works.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const contentTypes: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
});

/** The page and its worker must be asked for afresh, or an update would never reach a player. */
const alwaysFresh = new Set(['/index.html', '/sw.js']);
const freshCaching = 'no-cache';
/** Clips, icons and the manifest keep their names from build to build: a day, then asked again. */
const assetCaching = 'public, max-age=86400';

export interface SiteFile {
  readonly body: Buffer;
  readonly contentType: string;
  readonly cacheControl: string;
  readonly etag: string;
}

export interface Site {
  readonly files: ReadonlyMap<string, SiteFile>;
  /** The page's Content-Security-Policy with frame-ancestors, for the header; null without a page. */
  readonly policy: string | null;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The policy of the page's meta tag, with what only a header can say. */
function headerPolicy(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html);
  if (meta === null) return null;
  const policy = meta[1]!.trim().replace(/;\s*$/, '');
  return /(^|;)\s*frame-ancestors\s/.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

/** The site in `distDir`, or an empty one where nothing is built there. */
export function loadSite(distDir: string): Site {
  const files = new Map<string, SiteFile>();
  let paths: string[];
  try {
    paths = filesUnder(distDir);
  } catch {
    return { files, policy: null };
  }
  for (const path of paths) {
    const urlPath = `/${relative(distDir, path).split(sep).join('/')}`;
    const body = readFileSync(path);
    files.set(urlPath, {
      body,
      contentType: contentTypes[extname(path)] ?? 'application/octet-stream',
      cacheControl: alwaysFresh.has(urlPath) ? freshCaching : assetCaching,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    });
  }
  const page = files.get('/index.html');
  return { files, policy: page === undefined ? null : headerPolicy(page.body.toString('utf8')) };
}

export function registerSite(app: FastifyInstance, site: Site): void {
  app.get('/*', (request, reply) => {
    const path = request.url.split('?')[0]!;
    const file = site.files.get(path === '/' ? '/index.html' : path);
    if (file === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    if (site.policy !== null) reply.header('content-security-policy', site.policy);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', file.cacheControl);
    reply.header('etag', file.etag);
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send();
    return reply.type(file.contentType).send(file.body);
  });
}
