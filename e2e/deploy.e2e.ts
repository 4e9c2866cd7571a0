// The offline worker across deploys: it keeps only its own build's files, so a deploy half done or
// a damaged answer during its install leaves the version in use, and the whole deploy, once it is
// there, takes over at the next update check.

import { createHash } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildWithSourceUrl, startDeployServer, type DeployServer } from './deploy_server';
import { expect, test, type Page } from './support';

declare global {
  interface Window {
    /** How the install of the worker the page registers ended: "installed" or "redundant". */
    firstInstall?: Promise<string>;
    /** How the install of the worker an update check found ended, once it has. */
    installOutcome?: string;
  }
}

test.use({ serviceWorkers: 'allow' });

/** Long enough for an update check that Chromium holds back, and the install after it. */
const updateWaitMs = 30_000;

/** The two builds differ in their source-page address, which their pages carry. */
const address = { old: 'https://example.com/zarvo-old', new: 'https://example.com/zarvo-new' } as const;
type Version = keyof typeof address;
const builds = {} as Record<Version, string>;
let server: DeployServer | null = null;

test.beforeAll(() => {
  builds.old = buildWithSourceUrl(address.old);
  builds.new = buildWithSourceUrl(address.new);
});

test.afterAll(() => {
  for (const folder of Object.values(builds)) rmSync(folder, { recursive: true, force: true });
});

test.afterEach(async () => {
  await server?.close();
  server = null;
});

/** Which build the page in view comes from. */
function versionShown(page: Page): Promise<Version | 'neither'> {
  return page.evaluate((a) => {
    const html = document.documentElement.innerHTML;
    return html.includes(a.new) ? 'new' : html.includes(a.old) ? 'old' : 'neither';
  }, address);
}

/**
 * Asks the browser to check for a new worker; `installOutcome` then tells how its install ended.
 * Chromium may hold a check back, or drop it, on a busy machine, so the check is asked for again
 * every second until one finds the worker, and nothing waits on update() itself.
 */
async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    window.installOutcome = undefined;
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const ask = (): void => void registration.update().catch(() => undefined);
    const again = setInterval(ask, 1000);
    registration.addEventListener(
      'updatefound',
      () => {
        clearInterval(again);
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
    ask();
  });
}

/** Polls a page function, across reloads of the page, for as long as an update may take. */
function eventually<T>(page: Page, fn: () => T) {
  // A reload under way destroys the context an evaluation runs in: that try counts as no answer.
  return expect.poll(() => page.evaluate(fn).catch(() => undefined), { timeout: updateWaitMs });
}

async function openControlled(page: Page): Promise<void> {
  await page.goto(`${server!.origin}/`);
  await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

for (const [from, to] of [
  ['old', 'new'],
  ['new', 'old'],
] as const) {
  // A new sw.js served with the old page kept the old page under the new version until the next
  // release; rolling back the same way kept the new page.
  test(`going from the ${from} build to the ${to}, a worker served with the ${from} page stays out until the deploy is whole`, async ({
    page,
  }) => {
    server = await startDeployServer(() => builds[from]);
    await openControlled(page);
    expect(await versionShown(page)).toBe(from);

    server.answer = (path) => (path === '/sw.js' ? builds[to] : builds[from]);
    await checkForUpdate(page);
    await eventually(page, () => window.installOutcome).toBe('redundant');
    await page.reload();
    expect(await versionShown(page)).toBe(from);
    expect(await page.evaluate(async () => (await caches.keys()).length)).toBe(1);

    // Whole now: the new worker installs, takes over at the title, and the page reloads into it.
    server.answer = () => builds[to];
    await checkForUpdate(page);
    const shown = to === 'new' ? address.new : address.old;
    await eventually(page, () => document.documentElement.innerHTML).toContain(shown);
    await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
    await page.reload();
    expect(await versionShown(page)).toBe(to);
  });
}

// A clip answered 200 with bad bytes during the install stayed cached: no sound, across reloads.
test('a clip damaged on the way during the first install is not kept, and the next visit installs the build', async ({
  page,
}) => {
  const clip = '/assets/audio/flap.wav';
  const wanted = createHash('sha256')
    .update(readFileSync(join(builds.new, clip)))
    .digest('hex');
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    const register = container.register.bind(container);
    window.firstInstall = new Promise((resolve) => {
      container.register = async (...args: Parameters<typeof register>) => {
        const registration = await register(...args);
        const worker = registration.installing;
        if (worker === null) resolve('none');
        const settle = (): void => {
          if (worker?.state === 'installed' || worker?.state === 'redundant') resolve(worker.state);
        };
        worker?.addEventListener('statechange', settle);
        settle();
        return registration;
      };
    });
  });
  server = await startDeployServer((path) => (path === clip ? Buffer.from('RIFF\0\0\0\0WAVE') : builds.new));
  await page.goto(`${server.origin}/`);
  expect(await page.evaluate(() => window.firstInstall)).toBe('redundant');

  server.answer = () => builds.new;
  await page.reload();
  expect(await page.evaluate(() => window.firstInstall)).toBe('installed');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cached = await page.evaluate(async (path) => {
    const response = await caches.match(new URL(`.${path}`, location.href).href);
    const digest = await crypto.subtle.digest('SHA-256', await response!.arrayBuffer());
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }, clip);
  expect(cached).toBe(wanted);
});
