// The offline worker across deploys in every engine: a worker whose files are not all of its own
// build (a deploy half done either way, a clip damaged on the way) does not install, the version
// in use stays, and the whole deploy takes over at the next update check.

import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, it } from 'vitest';
import { buildWithSourceUrl } from '../e2e/deploy_server';
import { startTestServer, type TestServer } from './server';
import type { PageFunction } from './drivers/driver';
import { describeEngines, expect, type EnginePage } from './support';

declare global {
  interface Window {
    /** How the install of the worker an update check found ended, once it has. */
    installOutcome?: string;
  }
}

/** Long enough for an update check a browser holds back, and the install after it. */
const updateWaitMs = 30_000;
const clip = '/assets/audio/flap.wav';

/** The two builds differ in their source-page address, which their pages carry. */
const address = { old: 'https://example.com/zarvo-old', new: 'https://example.com/zarvo-new' } as const;
type Version = keyof typeof address;
const builds = {} as Record<Version, string>;

beforeAll(() => {
  builds.old = buildWithSourceUrl(address.old);
  builds.new = buildWithSourceUrl(address.new);
});

afterAll(() => {
  for (const folder of Object.values(builds)) rmSync(folder, { recursive: true, force: true });
});

/** Asks the browser to check for a new worker; `installOutcome` then tells how its install ended. */
async function checkForUpdate(): Promise<void> {
  window.installOutcome = undefined;
  const registration = (await navigator.serviceWorker.getRegistration())!;
  registration.addEventListener(
    'updatefound',
    () => {
      const worker = registration.installing!;
      const settle = (): void => {
        if (worker.state === 'installed' || worker.state === 'redundant')
          window.installOutcome = worker.state;
      };
      worker.addEventListener('statechange', settle);
      settle();
    },
    { once: true },
  );
  void registration.update().catch(() => undefined);
}

/** Which build the page in view comes from. */
function versionShown(a: typeof address): string {
  const html = document.documentElement.innerHTML;
  return html.includes(a.new) ? 'new' : html.includes(a.old) ? 'old' : 'neither';
}

/** SHA-256 of the cached copy of `path`, in hex. */
async function cachedDigest(path: string): Promise<string> {
  const response = await caches.match(new URL(`.${path}`, location.href).href);
  if (!response) return 'not cached';
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Polls `fn` in the page until it gives `wanted`, across reloads of the page. */
async function eventually<A extends unknown[], R>(
  page: EnginePage,
  wanted: R,
  fn: PageFunction<A, R>,
  ...args: A
): Promise<void> {
  const end = Date.now() + updateWaitMs;
  let last: unknown;
  while (Date.now() < end) {
    // A reload under way takes the document the call runs in: that try counts as no answer.
    last = await page.evaluate(fn, ...args).catch((e: unknown) => `no answer: ${String(e)}`);
    if (last === wanted) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(last, `${page.engine}: after ${updateWaitMs} ms`).toBe(wanted);
}

const cases: { name: string; from: Version; to: Version; mixed: (path: string) => string | Buffer }[] = [
  {
    name: 'a new sw.js served with the old page',
    from: 'old',
    to: 'new',
    mixed: (path) => (path === '/sw.js' ? builds.new : builds.old),
  },
  {
    name: 'a rollback: the old sw.js served with the new page',
    from: 'new',
    to: 'old',
    mixed: (path) => (path === '/sw.js' ? builds.old : builds.new),
  },
  {
    name: 'a new build whose flap clip comes damaged',
    from: 'old',
    to: 'new',
    mixed: (path) => (path === clip ? Buffer.from('RIFF\0\0\0\0WAVE') : builds.new),
  },
];

describeEngines(
  'offline worker across deploys',
  (page) => {
    // A deploy half done kept the wrong page under the new version, and a damaged clip stayed
    // cached and silent, both until the next release.
    it.each(cases)(
      'does not install $name, and takes the whole deploy later',
      async ({ from, to, mixed }) => {
        let server: TestServer | null = null;
        try {
          server = await startTestServer(builds[from]);
          await page().open({ workers: true }, server.origin);
          await page().waitFor(
            'the worker to control the page',
            () => navigator.serviceWorker?.controller != null,
            30_000,
          );
          expect(await page().evaluate(versionShown, address)).toBe(from);

          server.answer = mixed;
          await page().evaluate(checkForUpdate);
          await eventually(page(), 'redundant', () => window.installOutcome ?? null);
          expect(await page().evaluate(async () => (await caches.keys()).length)).toBe(1);

          // Whole now: the new worker installs, takes over at the title, and the page reloads into it.
          server.answer = () => builds[to];
          await page().evaluate(checkForUpdate);
          await eventually(page(), to, versionShown, address);
          await page().reload();
          expect(await page().evaluate(versionShown, address)).toBe(to);
          const wanted = createHash('sha256')
            .update(readFileSync(join(builds[to], clip)))
            .digest('hex');
          expect(await page().evaluate(cachedDigest, clip)).toBe(wanted);
        } finally {
          await server?.close();
        }
      },
    );
  },
  // A worker once installed stays with the browser's profile: no other test may meet it.
  { freshBrowser: true },
);
