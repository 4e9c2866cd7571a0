// The offline worker: keeps one build's files in a cache named after its version, serves them
// cache-first, and leaves every other request, above all any to another origin, to the network.
// It keeps only files whose bytes are the build's own. The build wraps it into sw.js with the list
// of files and their SHA-256 digests (vite.config.ts).

export interface PrecacheManifest {
  /** Changes whenever any precached file changes. */
  readonly version: string;
  /** Paths relative to the worker's script; "./" is the page. */
  readonly files: readonly string[];
  /** The files named by their content, which an HTTP cache can never hold stale. */
  readonly hashed: readonly string[];
  /** Each file's SHA-256 in lower-case hex, by its entry in `files`. */
  readonly sha256: Readonly<Record<string, string>>;
}

export interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** The parts of the worker's global scope used here. */
export interface WorkerScope {
  readonly location: { readonly href: string; readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly caches: {
    open(name: string): Promise<Pick<Cache, 'put' | 'match'>>;
    keys(): Promise<string[]>;
    delete(name: string): Promise<boolean>;
  };
  readonly clients: { claim(): Promise<void> };
  readonly crypto: { readonly subtle: Pick<SubtleCrypto, 'digest'> };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
}

/** The page's word for "take over now" (src/pwa.ts). */
const skipWaitingMessage = 'skipWaiting';

/** Cache names of one registration scope: two folders of one origin keep their caches apart. */
export function cacheFamily(scope: string): string {
  return `zarvo-precache ${scope} `;
}

export function startServiceWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const base = scope.location.href;
  const family = cacheFamily(scope.registration.scope);
  const cacheName = family + manifest.version;
  const startPage = new URL('./', base).href;
  const precached = new Set(manifest.files.map((file) => new URL(file, base).href));
  const hashed = new Set(manifest.hashed.map((file) => new URL(file, base).href));
  const sha256 = new Map(manifest.files.map((file) => [new URL(file, base).href, manifest.sha256[file]]));

  /** The cache key that answers a request, or null to leave it to the network. */
  function keyFor(request: Request): string | null {
    if (request.method !== 'GET') return null;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return null;
    url.hash = '';
    if (request.mode === 'navigate') {
      // A query string (say, from a launcher) or the file name still opens the one page.
      url.search = '';
      if (url.href === `${startPage}index.html`) return startPage;
    }
    return precached.has(url.href) ? url.href : null;
  }

  async function digestOf(response: Response): Promise<string> {
    const digest = await scope.crypto.subtle.digest('SHA-256', await response.arrayBuffer());
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  }

  /** The answer for `url` if it holds the build's bytes, else null. */
  async function fetchChecked(url: string, mode: RequestCache): Promise<Response | null> {
    const response = await scope.fetch(new Request(url, { cache: mode }));
    if (!response.ok) return null;
    return (await digestOf(response.clone())) === sha256.get(url) ? response : null;
  }

  /** The build's own answer for `url`; rejects when neither an HTTP cache on the way nor the server gives it. */
  async function checked(url: string): Promise<Response> {
    // The page, manifest, icons and clips keep their names across builds, so they are revalidated
    // (a 304 costs no second download). A hashed name never changes its bytes, so the script and
    // style come from the HTTP cache as they are, without even a revalidation.
    const first = await fetchChecked(url, hashed.has(url) ? 'force-cache' : 'no-cache');
    // A copy held on the way (a stale or damaged HTTP cache entry) gets one more try, from the server.
    const response = first ?? (await fetchChecked(url, 'reload'));
    if (response === null) throw new Error(`${url} is not the file of version ${manifest.version}`);
    return response;
  }

  /**
   * Every file is fetched and checked before any is kept. One that is not this build's (a deploy
   * half done, a damaged answer) fails the install: the version in use stays, and the browser
   * tries this one again at its next update check.
   */
  async function install(): Promise<void> {
    const responses = await Promise.all(
      [...precached].map(async (url) => [url, await checked(url)] as const),
    );
    const cache = await scope.caches.open(cacheName);
    try {
      await Promise.all(responses.map(([url, response]) => cache.put(url, response)));
    } catch (error) {
      // A cache half filled (the storage full, say) must not be taken for a whole one.
      await scope.caches.delete(cacheName);
      throw error;
    }
  }

  scope.addEventListener('install', (event) => {
    event.waitUntil(install());
    // No skipWaiting here: the page lets a new version take over only between runs.
  });

  scope.addEventListener('message', (event) => {
    if (event.data === skipWaitingMessage) void scope.skipWaiting();
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      scope.caches
        .keys()
        .then((names) =>
          Promise.all(
            names.filter((n) => n.startsWith(family) && n !== cacheName).map((n) => scope.caches.delete(n)),
          ),
        )
        // Take the page of a first visit too, so it plays offline without a reload.
        .then(() => scope.clients.claim()),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const key = keyFor(event.request);
    if (key === null) return;
    event.respondWith(
      scope.caches
        .open(cacheName)
        .then((cache) => cache.match(key))
        .then((hit) => hit ?? scope.fetch(event.request)),
    );
  });
}
