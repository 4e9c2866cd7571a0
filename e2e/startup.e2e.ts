// What the page does while the game loads: the clips are asked for by the page itself, and the
// canvas is not drawn until there is a game to show.

import { expect, gotoGame, test } from './support';

test('the canvas is not drawn until the game has loaded, then every frame is', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { drawsBeforeLoad: number; drawsAfterLoad: number };
    w.drawsBeforeLoad = 0;
    w.drawsAfterLoad = 0;
    const proto = CanvasRenderingContext2D.prototype;
    // Called below with the context it was taken from.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const fillRect = proto.fillRect;
    proto.fillRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
      if (this.canvas.classList.contains('game-surface')) {
        const loaded = (window as unknown as { zarvoGame?: { isLoaded: boolean } }).zarvoGame?.isLoaded;
        if (loaded) w.drawsAfterLoad++;
        else w.drawsBeforeLoad++;
      }
      fillRect.apply(this, args);
    };
  });
  // Slow clips keep the load hook waiting for a while, frame after frame.
  await page.route('**/assets/audio/*', async (route) => {
    await new Promise((r) => setTimeout(r, 250));
    await route.continue();
  });
  await gotoGame(page);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { drawsAfterLoad: number }).drawsAfterLoad))
    .toBeGreaterThan(0);
  expect(await page.evaluate(() => (window as unknown as { drawsBeforeLoad: number }).drawsBeforeLoad)).toBe(
    0,
  );
});

test('the page itself asks for the five clips, each only once', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/audio/')) asked.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await gotoGame(page);
  expect(asked.sort()).toEqual(['coin.wav', 'flap.wav', 'hit.wav', 'score.wav', 'swoosh.wav']);
  const preloads = await page.$$eval('link[rel="preload"][as="fetch"]', (links) =>
    links.map((l) => (l as HTMLLinkElement).href.split('/').pop()),
  );
  expect(preloads.sort()).toEqual(['coin.wav', 'flap.wav', 'hit.wav', 'score.wav', 'swoosh.wav']);
});
