// Chromium from Debian's package, driven over CDP by puppeteer-core.

import { existsSync } from 'node:fs';
import puppeteer, { type CDPSession } from 'puppeteer-core';
import type { EngineDriver, PageFunction } from './driver';
import { launchOwned, openPuppeteerSession } from './puppeteer_session';
import { startOwning } from './started';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Runs a page function as a script of the page, not as a user gesture: puppeteer's own evaluate
 * counts as one, and a page that has had one may start its audio without the player's key.
 */
async function evaluateWithoutGesture<A extends unknown[], R>(
  cdp: CDPSession,
  fn: PageFunction<A, R>,
  args: A,
): Promise<R> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${fn.toString()}).apply(null, ${JSON.stringify(args)})`,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
  });
  if (exceptionDetails) {
    throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  }
  return result.value as R;
}

export const chromium: EngineDriver = {
  name: 'chromium',
  missing: () => (existsSync(executablePath) ? null : executablePath),
  installHint: 'apt-get install chromium',
  open: (options) =>
    startOwning(async (parts) => {
      const browser = await launchOwned(parts, () =>
        puppeteer.launch({
          executablePath,
          headless: true,
          // As root the sandbox cannot start; the pages are the game's own.
          args: [
            '--no-sandbox',
            '--disable-background-networking',
            '--disable-component-update',
            '--no-first-run',
            '--disable-sync',
          ],
        }),
      );
      const session = await openPuppeteerSession('chromium', browser, parts, {
        ...options,
        touch: options.touch ?? true,
      });
      const cdp = await (await browser.pages())[0]!.createCDPSession();
      return {
        ...session,
        evaluate: <A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A) =>
          evaluateWithoutGesture(cdp, fn, args),
      };
    }),
};
