// The installable, offline game: its manifest and icons, and a second visit with no network.

import { expect, gotoGame, state, test, type Page } from './support';

// Nothing here arranges a failed request, so none may show.
test.use({ failedLoadsAllowed: false });

/**
 * The part of a manifest icon entry these tests read. The JSON is cast to it unchecked, so a
 * missing field shows up only where it is used. `sizes` must hold a single `WxH` pair, because it
 * is compared whole with a measured size.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: string;
}

/**
 * Listed by hand because the list below is built from the page's tags and the manifest's icons,
 * and neither source yields sounds. A clip left out here is not checked.
 */
const clips = ['flap', 'swoosh', 'hit', 'score', 'coin'].map((name) => `assets/audio/${name}.wav`);

/** What a second visit needs, relative to the page's folder: the page, its links, the icons, the clips. */
async function filesToKeep(page: Page): Promise<string[]> {
  const base = new URL('./', page.url()).href;
  // The `src` and `href` properties give absolute URLs whatever the markup says, so the base can
  // be cut off by length. A link element has no `src`, so it falls through to `href`.
  const linked = await page
    .locator('script[src], link[href]')
    .evaluateAll((nodes) => nodes.map((n) => (n as HTMLScriptElement).src || (n as HTMLLinkElement).href));
  const manifestUrl = linked.find((url) => url.endsWith('.webmanifest'))!;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as { icons: ManifestIcon[] };
  // Icon paths are relative to the manifest, not to the page.
  const icons = manifest.icons.map((icon) => new URL(icon.src, manifestUrl).href);
  return ['./', ...[...linked, ...icons].map((url) => url.slice(base.length)), ...clips];
}

test.describe('offline play', () => {
  test.use({ serviceWorkers: 'allow' });

  test('after one visit, the game loads and plays with the network gone', async ({ page, context }) => {
    await gotoGame(page);
    // A page gets a controller only after the worker has installed and activated, so reading the
    // caches earlier could find them half filled.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cached = await page.evaluate(async () => {
      const base = new URL('./', location.href).href;
      const names = await caches.keys();
      const requests = (await Promise.all(names.map(async (n) => (await caches.open(n)).keys()))).flat();
      // The page's own address would be cut to an empty string, so it is written `./`, as in the
      // expected list.
      return requests.map((r) => (r.url === base ? './' : r.url.slice(base.length)));
    });
    // Runs before the network goes, since it fetches the manifest. Extra cached entries are
    // allowed.
    expect(cached).toEqual(expect.arrayContaining(await filesToKeep(page)));

    await context.setOffline(true);
    const fromNetwork: string[] = [];
    // Attached after the first visit, so only responses from the reload onwards count.
    page.on('response', (response) => {
      if (!response.fromServiceWorker()) fromNetwork.push(response.url());
    });
    await page.reload();
    await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
    await page.keyboard.press('Space');
    expect(await state(page)).toBe('playing');
    expect(fromNetwork).toEqual([]);
  });
});

test('links a manifest that names its icons, and every icon loads at its size', async ({ page }) => {
  await page.goto('/');
  const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href'))!, page.url())
    .href;
  const response = await page.request.get(manifestUrl);
  expect(response.ok()).toBe(true);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: 'Zarvo',
    short_name: 'Zarvo',
    start_url: './',
    scope: './',
    display: 'fullscreen',
    orientation: 'landscape',
    background_color: '#141020',
    theme_color: '#141020',
  });
  // `purpose` is a space-separated list: `any maskable` counts here, `maskable` alone does not.
  const any = manifest.icons.filter((icon) => icon.purpose.split(' ').includes('any'));
  expect(any.map((icon) => [icon.sizes, icon.type])).toEqual([
    ['192x192', 'image/png'],
    ['512x512', 'image/png'],
  ]);

  const headIcons = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) =>
      links.map((l) => ({ url: (l as HTMLLinkElement).href, sizes: l.getAttribute('sizes') })),
    );
  expect(headIcons.map((icon) => icon.sizes)).toEqual(['48x48', '180x180']);
  const icons = [
    ...manifest.icons.map((icon) => ({ url: new URL(icon.src, manifestUrl).href, sizes: icon.sizes })),
    ...headIcons,
  ];
  // Loaded by the page itself, so its image policy is tried too.
  const loaded = await page.evaluate(
    (urls) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise<string>((resolve) => {
              // A failure resolves as text instead of rejecting, so the comparison below shows
              // which icon failed.
              const image = new Image();
              image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
              image.onerror = () => resolve('failed');
              image.src = url;
            }),
        ),
      ),
    icons.map((icon) => icon.url),
  );
  // `Promise.all` keeps the order of the URLs, so each measured size, such as `192x192`, meets its
  // own declared one.
  expect(loaded).toEqual(icons.map((icon) => icon.sizes));
});
