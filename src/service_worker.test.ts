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

class FakeCache {
  readonly entries = new Map<string, Response>();
  readonly added: Request[] = [];
  addAll(requests: Iterable<RequestInfo>): Promise<void> {
    for (const request of requests) {
      const r = request as Request;
      this.added.push(r);
      this.entries.set(r.url, new Response(`cached ${r.url}`));
    }
    return Promise.resolve();
  }
  match(key: RequestInfo | URL): Promise<Response | undefined> {
    const url = typeof key === 'string' ? key : key instanceof URL ? key.href : key.url;
    return Promise.resolve(this.entries.get(url));
  }
}

function fakeWorker(version = 'v2') {
  const listeners = new Map<string, (event: never) => void>();
  const caches = new Map<string, FakeCache>();
  const calls = { skipWaiting: 0, claim: 0, fetched: [] as string[] };
  const scope: WorkerScope = {
    location: { href: `${scopeUrl}sw.js`, origin: 'https://games.test' },
    registration: { scope: scopeUrl },
    caches: {
      open: (name) => {
        if (!caches.has(name)) caches.set(name, new FakeCache());
        return Promise.resolve(caches.get(name)!);
      },
      keys: () => Promise.resolve([...caches.keys()]),
      delete: (name) => Promise.resolve(caches.delete(name)),
    },
    clients: { claim: () => Promise.resolve(void (calls.claim += 1)) },
    skipWaiting: () => Promise.resolve(void (calls.skipWaiting += 1)),
    fetch: (request) => {
      calls.fetched.push(request.url);
      return Promise.resolve(new Response(`network ${request.url}`));
    },
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener),
  };
  startServiceWorker(scope, { version, files, hashed: ['assets/index-abc.js'] });

  async function lifecycle(type: 'install' | 'activate'): Promise<void> {
    const waits: Promise<unknown>[] = [];
    const event: ExtendableEventLike = { waitUntil: (p) => void waits.push(p) };
    listeners.get(type)!(event as never);
    await Promise.all(waits);
  }
  /** The body that answers `request`, or null when the worker leaves it to the browser. */
  async function fetch(request: Request): Promise<string | null> {
    const answers: Promise<Response>[] = [];
    const event: FetchEventLike = { request, respondWith: (r) => void answers.push(r), waitUntil: () => {} };
    listeners.get('fetch')!(event as never);
    return answers.length === 0 ? null : (await answers[0]!).text();
  }
  const message = (data: unknown): void => listeners.get('message')!({ data } as never);
  return { caches, calls, lifecycle, fetch, message, cacheName: cacheFamily(scopeUrl) + version };
}

function navigation(url: string): Request {
  const request = new Request(url);
  Object.defineProperty(request, 'mode', { value: 'navigate' });
  return request;
}

describe('startServiceWorker', () => {
  it('precaches every file, revalidated unless hashed, a hashed one as the HTTP cache has it, and waits to be asked', async () => {
    const worker = fakeWorker();
    await worker.lifecycle('install');
    const added = worker.caches.get(worker.cacheName)!.added;
    expect(added.map((r) => [r.url.slice(scopeUrl.length), r.cache])).toEqual([
      ['', 'no-cache'],
      ['assets/index-abc.js', 'force-cache'],
      ['assets/audio/flap.wav', 'no-cache'],
      ['manifest.webmanifest', 'no-cache'],
    ]);
    expect(worker.calls.skipWaiting).toBe(0);
    worker.message('skipWaiting');
    expect(worker.calls.skipWaiting).toBe(1);
  });

  it.each([
    [
      'a precached file',
      new Request(`${scopeUrl}assets/index-abc.js`),
      `cached ${scopeUrl}assets/index-abc.js`,
    ],
    ['the page, opened with a query', navigation(`${scopeUrl}?source=home`), `cached ${scopeUrl}`],
    ['the page by its file name', navigation(`${scopeUrl}index.html`), `cached ${scopeUrl}`],
    ['a file of the build fetched with a query', new Request(`${scopeUrl}assets/index-abc.js?x=1`), null],
    ['a file that is not precached', new Request(`${scopeUrl}other.png`), null],
    ['a file of another origin', new Request('https://cdn.test/zarvo/assets/index-abc.js'), null],
    ['a POST', new Request(`${scopeUrl}manifest.webmanifest`, { method: 'POST', body: 'x' }), null],
  ])('answers %s from the cache, or leaves it to the browser', async (_, request, body) => {
    const worker = fakeWorker();
    await worker.lifecycle('install');
    expect(await worker.fetch(request)).toBe(body);
    expect(worker.calls.fetched).toEqual([]);
  });

  it('falls back to the network when the cache lost a file', async () => {
    const worker = fakeWorker();
    await worker.lifecycle('install');
    worker.caches.get(worker.cacheName)!.entries.clear();
    expect(await worker.fetch(new Request(`${scopeUrl}assets/audio/flap.wav`))).toBe(
      `network ${scopeUrl}assets/audio/flap.wav`,
    );
  });

  it("deletes its own older caches on activate, keeps others', and claims the page", async () => {
    const worker = fakeWorker('v2');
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
