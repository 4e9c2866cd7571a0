// Firefox ESR from Debian's package, driven over WebDriver BiDi by puppeteer-core (no geckodriver).

import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { EngineDriver } from './driver';
import { openPuppeteerSession } from './puppeteer_session';

const executablePath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Gecko's pointer capability bits: a coarse pointer that cannot hover, as on a phone. */
const coarsePointer = 0x01;

const prefs = Object.freeze({
  // There is no sound device here: a mock audio backend lets contexts run.
  'media.cubeb.force_mock_context': true,
  // puppeteer's hasTouch does not reach Firefox; these make it a touch device.
  'dom.w3c_touch_events.enabled': 1,
  'dom.maxtouchpoints.testing.value': 5,
  'ui.primaryPointerCapabilities': coarsePointer,
  'ui.allPointerCapabilities': coarsePointer,
});

export const firefox: EngineDriver = {
  name: 'firefox',
  missing: () => (existsSync(executablePath) ? null : executablePath),
  installHint: 'apt-get install --no-install-recommends firefox-esr',
  async open(options) {
    const browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      extraPrefsFirefox: { ...prefs },
    });
    return openPuppeteerSession('firefox', browser, { ...options, touch: true });
  },
};
