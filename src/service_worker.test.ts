import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  cacheFamily,
  startServiceWorker,
  type ExtendableEventLike,
  type FetchEventLike,
  type WorkerScope,
} from './service_worker';

const scopeUrl = 'https://games.test/zarvo/';
const files = ['./', 'assets/index-abc.js', 'assets/audio/flap.wav', 'manifest.webmanifest'];

/**
 * Puts the version in the body, so the same path has other bytes, and another digest, in each
 * build: './' of v1 never passes for './' of v2.
 */
const bodyOf = (file: string, version: string): string => `${file} of ${version}`;
const sha256Of = (text: string): string => createHash('sha256').update(text).digest('hex');
/**
 * Cuts by length without checking the prefix, so it holds for URLs inside the scope. The scope's
 * own URL leaves an empty rest, which becomes './' to match its name in `files`.
 */
const pathOf = (url: string): string => url.slice(scopeUrl.length) || './';
const urlOf = (key: RequestInfo | URL): string =>
  typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;

class FakeCache {
  readonly entries = new Map<string, Response>();
  /** Fails every put from the `failFrom`-th on (counting from 0), as a full storage would. */
  failFrom = Infinity;
  put(key: RequestInfo | URL, response: Response): Promise<void> {
    // Counts stored entries, not calls: with `failFrom` 2, two different keys go in and the third
    // put rejects.
    if (this.entries.size >= this.failFrom) return Promise.reject(new Error('QuotaExceededError'));
    this.entries.set(urlOf(key), response);
    return Promise.resolve();
  }
  match(key: RequestInfo | URL): Promise<Response | undefined> {
    // A Response body can be read once. Handing out a clone leaves the stored one readable for the
    // next match.
    return Promise.resolve(this.entries.get(urlOf(key))?.clone());
  }
}

/** A worker of build `version` whose server holds that build, until a test changes `server`. */
function fakeWorker(version = 'v2') {
  // Holds one listener per event type; a second registration of a type would replace the first.
  const listeners = new Map<string, (event: never) => void>();
  const caches = new Map<string, FakeCache>();
  const calls = { skipWaiting: 0, claim: 0, fetched: [] as Request[] };
  /** What the server answers, by path relative to the scope. */
  const server = new Map(files.map((file) => [file, { status: 200, body: bodyOf(file, version) }]));
  /** What an HTTP cache on the way answers for a request that lets it, by path. */
  const onTheWay = new Map<string, string>();
  const scope: WorkerScope = {
    location: { href: `${scopeUrl}sw.js`, origin: 'https://games.test' },
    registration: { scope: scopeUrl },
    caches: {
      // Creates a cache on first open and returns the same one after that, so a test can plant a
      // prepared cache under the name before the install opens it.
      open: (name) => {
        if (!caches.has(name)) caches.set(name, new FakeCache());
        return Promise.resolve(caches.get(name)!);
      },
      keys: () => Promise.resolve([...caches.keys()]),
      delete: (name) => Promise.resolve(caches.delete(name)),
    },
    clients: { claim: () => Promise.resolve(void (calls.claim += 1)) },
    crypto: globalThis.crypto,
    skipWaiting: () => Promise.resolve(void (calls.skipWaiting += 1)),
    fetch: (request) => {
      calls.fetched.push(request);
      const path = pathOf(request.url);
      // A request in 'reload' mode passes by the held copy; in this fake every other mode,
      // 'no-cache' included, is answered with it.
      const held = request.cache === 'reload' ? undefined : onTheWay.get(path);
      if (held !== undefined) return Promise.resolve(new Response(held));
      // An unknown path resolves with a 404 instead of rejecting, as a real fetch does: a lost
      // file shows in the status, not as an error.
      const answer = server.get(path) ?? { status: 404, body: 'not found' };
      return Promise.resolve(new Response(answer.body, { status: answer.status }));
    },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  };
  const sha256 = Object.fromEntries(files.map((file) => [file, sha256Of(bodyOf(file, version))]));
  // Must run before any event is fired: the helpers below look the listeners up without checking
  // that they exist.
  startServiceWorker(scope, { version, files, hashed: ['assets/index-abc.js'], sha256 });

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (p) => void waits.push(p) };
    listeners.get(type)!(event as never);
    // Rejects as soon as one awaited promise does, which is how a failed install reaches a test.
    // Promises handed to `waitUntil` after the listener has returned are not waited for.
    await Promise.all(waits);
  }
  /** Installs, and forgets the requests that took. */
  async function installed(): Promise<void> {
    await lifecycle('install');
    // Empties the array in place, since the fake's fetch goes on pushing to the same one.
    calls.fetched.length = 0;
  }
  /** The body that answers `request`, or null when the worker leaves it to the browser. */
  async function fetch(request: Request): Promise<string | null> {
    const answers: Promise<Response>[] = [];
    const event: FetchEventLike = { request, respondWith: (r) => void answers.push(r), waitUntil: () => {} };
    listeners.get('fetch')!(event as never);
    // `respondWith` has to be called while the event is dispatched, so no answer by now means the
    // browser handles the request.
    return answers.length === 0 ? null : (await answers[0]!).text();
  }
  const message = (data: unknown): void => listeners.get('message')!({ data } as never);
  const cacheName = cacheFamily(scopeUrl) + version;
  return { caches, calls, server, onTheWay, lifecycle, installed, fetch, message, cacheName };
}

function navigation(url: string): Request {
  const request = new Request(url);
  // The Request constructor throws on mode 'navigate', so the mode is set on the finished object,
  // hiding the inherited getter.
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

describe('startServiceWorker', () => {
  it('precaches every file, revalidated unless hashed, a hashed one as the HTTP cache has it, and waits to be asked', async () => {
    const worker = fakeWorker();
    await worker.lifecycle('install');
    expect(worker.calls.fetched.map((r) => [pathOf(r.url), r.cache])).toEqual([
      ['./', 'no-cache'],
      ['assets/index-abc.js', 'force-cache'],
      ['assets/audio/flap.wav', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
    ]);
    const cache = worker.caches.get(worker.cacheName)!;
    expect([...cache.entries.keys()].map(pathOf).sort()).toEqual([...files].sort());
    expect(worker.calls.skipWaiting).toBe(0);
    worker.message('skipWaiting');
    expect(worker.calls.skipWaiting).toBe(1);
  });

  // A new sw.js served with the old page (a deploy half done) kept the old page under the new
  // version, and a clip answered 200 with bad bytes stayed cached and silent, both until the next release.
  it.each([
    ['the page of another build', './', { status: 200, body: bodyOf('./', 'v1') }],
    ['a clip with damaged bytes', 'assets/audio/flap.wav', { status: 200, body: 'RIFF\0\0' }],
    ['a clip the server has lost', 'assets/audio/flap.wav', { status: 404, body: 'not found' }],
    ['a script cut short', 'assets/index-abc.js', { status: 200, body: 'assets/index' }],
  ])('fails the install and keeps nothing when it meets %s', async (_, path, answer) => {
    const worker = fakeWorker();
    worker.server.set(path, answer);
    await expect(worker.lifecycle('install')).rejects.toThrow(`not the file of version v2`);
    expect(worker.caches.has(worker.cacheName)).toBe(false);
    // Asked once more past any HTTP cache before giving up.
    const asks = worker.calls.fetched.filter((r) => pathOf(r.url) === path).map((r) => r.cache);
    expect(asks.at(-1)).toBe('reload');
    // One ask in the file's usual mode and one with 'reload': a persistent mismatch ends the
    // install instead of looping.
    expect(asks).toHaveLength(2);
  });

  it('takes the server’s bytes when the HTTP cache holds a damaged copy', async () => {
    const worker = fakeWorker();
    // The first ask gets this cut copy, whose digest does not match; the second goes past it to
    // the server's whole file.
    worker.onTheWay.set('assets/index-abc.js', 'assets/index-a');
    await worker.lifecycle('install');
    expect(await worker.fetch(new Request(`${scopeUrl}assets/index-abc.js`))).toBe(
      bodyOf('assets/index-abc.js', 'v2'),
    );
  });

  it('drops a cache it could fill only in part, and fails the install', async () => {
    const worker = fakeWorker();
    // Two of the four files fit before a put rejects, so the install fails with entries already
    // written.
    worker.caches.set(worker.cacheName, Object.assign(new FakeCache(), { failFrom: 2 }));
    await expect(worker.lifecycle('install')).rejects.toThrow('QuotaExceededError');
    expect(worker.caches.has(worker.cacheName)).toBe(false);
  });

  it.each([
    ['a precached file', new Request(`${scopeUrl}assets/index-abc.js`), bodyOf('assets/index-abc.js', 'v2')],
    ['the page, opened with a query', navigation(`${scopeUrl}?source=home`), bodyOf('./', 'v2')],
    ['the page by its file name', navigation(`${scopeUrl}index.html`), bodyOf('./', 'v2')],
    ['a file of the build fetched with a query', new Request(`${scopeUrl}assets/index-abc.js?x=1`), null],
    ['a file that is not precached', new Request(`${scopeUrl}other.png`), null],
    ['a file of another origin', new Request('https://cdn.test/zarvo/assets/index-abc.js'), null],
    ['a POST', new Request(`${scopeUrl}manifest.webmanifest`, { method: 'POST', body: 'x' }), null],
  ])('answers %s from the cache, or leaves it to the browser', async (_, request, body) => {
    const worker = fakeWorker();
    await worker.installed();
    expect(await worker.fetch(request)).toBe(body);
    // Holds for the null rows too: a request left to the browser must not cause a fetch by the
    // worker.
    expect(worker.calls.fetched).toEqual([]);
  });

  it('falls back to the network when the cache lost a file', async () => {
    const worker = fakeWorker();
    await worker.installed();
    worker.caches.get(worker.cacheName)!.entries.clear();
    // Differs from the build's own bytes, so the answer can't have come from a leftover copy, and
    // shows that this fallback passes on bytes that don't match the digest.
    worker.server.set('assets/audio/flap.wav', { status: 200, body: 'from the network' });
    expect(await worker.fetch(new Request(`${scopeUrl}assets/audio/flap.wav`))).toBe('from the network');
  });

  it("deletes its own older caches on activate, keeps others', and claims the page", async () => {
    const worker = fakeWorker('v2');
    // An older build of this scope, a build of another scope on the same origin, and an unrelated
    // name. Cache storage is shared by the whole origin, so just the first may go.
    const others = [
      cacheFamily(scopeUrl) + 'v1',
      cacheFamily('https://games.test/beta/') + 'v1',
      'another-app',
    ];
    for (const name of others) worker.caches.set(name, new FakeCache());
    await worker.lifecycle('install');
    await worker.lifecycle('activate');
    expect([...worker.caches.keys()].sort()).toEqual([others[1], others[2], worker.cacheName].sort());
    expect(worker.calls.claim).toBe(1);
  });
});
