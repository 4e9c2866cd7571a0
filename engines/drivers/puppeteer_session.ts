// An engine session over puppeteer-core, shared by Chromium (CDP) and Firefox (WebDriver BiDi).

import type { Browser, KeyInput, Page } from 'puppeteer-core';
import type { EngineName, EngineSession, PageFunction, SessionOptions, Viewport } from './driver';
import { slideSteps } from './driver';
import { endWithTestProcess, stopProcessTree, type StartedParts } from './started';

/** The browser's own line for a failed request; the game is meant to live with those. */
const networkFailure = /^Failed to load resource\b/;

/** DOM key values that puppeteer's CDP keyboard names otherwise; over BiDi it takes the values. */
const cdpKeys: Readonly<Record<string, KeyInput>> = { ' ': 'Space' };

/** Launches a browser that `parts` closes, and kills if it will not close. */
export async function launchOwned(parts: StartedParts, launch: () => Promise<Browser>): Promise<Browser> {
  const browser = await launch();
  const child = browser.process();
  if (child) endWithTestProcess(child);
  parts.add(async () => {
    await Promise.race([browser.close().catch(() => {}), delay(closeLimitMs)]);
    if (child) await stopProcessTree(child);
  });
  return browser;
}

/** How long a browser may take to close before it is killed. */
const closeLimitMs = 5000;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The session's page in `browser`; `parts` holds the browser, and closing the session ends them. */
export async function openPuppeteerSession(
  engine: EngineName,
  browser: Browser,
  parts: StartedParts,
  options: SessionOptions & { touch: boolean },
): Promise<EngineSession> {
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e instanceof Error ? e.message : String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !networkFailure.test(m.text())) errors.push(`console: ${m.text()}`);
  });
  page.on('dialog', (d) => {
    errors.push(`dialog: ${d.type()} ${d.message()}`);
    void d.dismiss();
  });
  const dpr = options.devicePixelRatio ?? 1;
  const setViewport = (viewport: Viewport) =>
    page.setViewport({ ...viewport, deviceScaleFactor: dpr, ...(options.touch ? { hasTouch: true } : {}) });
  await setViewport(options.viewport);

  return {
    engine,
    touch: options.touch,
    leastViewWidth: 0,
    goto: async (url) => void (await page.goto(url, { waitUntil: 'load' })),
    reload: async () => void (await page.reload({ waitUntil: 'load' })),
    evaluate: <A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A) =>
      page.evaluate(fn as (...a: unknown[]) => R, ...args) as Promise<R>,
    press: (key) => page.keyboard.press(((engine === 'chromium' && cdpKeys[key]) || key) as KeyInput),
    tap: (x, y) => (options.touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y)),
    slide: async (from, to) => {
      const points = slideSteps(from, to);
      if (options.touch) {
        await page.touchscreen.touchStart(from.x, from.y);
        for (const p of points) await page.touchscreen.touchMove(p.x, p.y);
        await page.touchscreen.touchEnd();
        return;
      }
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (const p of points) await page.mouse.move(p.x, p.y);
      await page.mouse.up();
    },
    setViewport,
    screenshot: async () => Buffer.from(await page.screenshot({ type: 'png' })),
    driverErrors: () => errors,
    close: () => parts.end(),
  };
}
