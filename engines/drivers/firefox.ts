// Firefox ESR from Debian's package, driven over WebDriver BiDi by puppeteer-core (no geckodriver).

import { existsSync } from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import type { EngineDriver, PageFunction } from './driver';
import { launchOwned, openPuppeteerSession } from './puppeteer_session';
import { startOwning } from './started';

const executablePath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Gecko's pointer capability bits: a coarse pointer that cannot hover, as on a phone. */
const coarsePointer = 0x01;

const prefs = Object.freeze({
  // There is no sound device here: a mock audio backend lets contexts run.
  'media.cubeb.force_mock_context': true,
});

// puppeteer's hasTouch does not reach Firefox; these make it a touch device.
const touchPrefs = Object.freeze({
  'dom.w3c_touch_events.enabled': 1,
  'dom.maxtouchpoints.testing.value': 5,
  'ui.primaryPointerCapabilities': coarsePointer,
  'ui.allPointerCapabilities': coarsePointer,
});

/** What a BiDi script call answers: a remote value, or the exception the script threw. */
type CallResult =
  | { type: 'success'; result: { type: string; value?: unknown } }
  | { type: 'exception'; exceptionDetails: { text: string } };

/** The BiDi window realm behind puppeteer's main frame (not part of its public types). */
interface BidiRealm {
  callFunction(declaration: string, awaitPromise: boolean, options: object): Promise<CallResult>;
}

/**
 * Runs a page function without the user activation puppeteer's evaluate grants: Firefox counts
 * that as a gesture, and a page that has had one may start its audio without the player's key.
 * The answer comes back as JSON, which every page function of the tests returns.
 */
async function evaluateWithoutGesture<A extends unknown[], R>(
  page: Page,
  fn: PageFunction<A, R>,
  args: A,
): Promise<R> {
  const frame = page.mainFrame() as unknown as { mainRealm(): { realm: BidiRealm } };
  const declaration = `async () => JSON.stringify(await (${fn.toString()}).apply(null, ${JSON.stringify(args)}))`;
  const answer = await frame.mainRealm().realm.callFunction(declaration, true, {
    userActivation: false,
    resultOwnership: 'none',
  });
  if (answer.type === 'exception') throw new Error(`in the page: ${answer.exceptionDetails.text}`);
  const { result } = answer;
  return (result.type === 'string' ? JSON.parse(result.value as string) : undefined) as R;
}

export const firefox: EngineDriver = {
  name: 'firefox',
  missing: () => (existsSync(executablePath) ? null : executablePath),
  installHint: 'apt-get install --no-install-recommends firefox-esr',
  open: (options) =>
    startOwning(async (parts) => {
      const touch = options.touch ?? true;
      const browser = await launchOwned(parts, () =>
        puppeteer.launch({
          browser: 'firefox',
          executablePath,
          headless: true,
          extraPrefsFirefox: { ...prefs, ...(touch ? touchPrefs : {}) },
        }),
      );
      const session = await openPuppeteerSession('firefox', browser, parts, { ...options, touch });
      const page = (await browser.pages())[0]!;
      return {
        ...session,
        evaluate: <A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A) =>
          evaluateWithoutGesture(page, fn, args),
      };
    }),
};
