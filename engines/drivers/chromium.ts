// Chromium from Debian's package, driven over CDP by puppeteer-core.

import { existsSync } from 'node:fs';
import puppeteer from 'puppeteer-core';
import type { EngineDriver } from './driver';
import { openPuppeteerSession } from './puppeteer_session';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export const chromium: EngineDriver = {
  name: 'chromium',
  missing: () => (existsSync(executablePath) ? null : executablePath),
  installHint: 'apt-get install chromium',
  async open(options) {
    const browser = await puppeteer.launch({
      executablePath,
      headless: true,
      // As root the sandbox cannot start; the pages are the game's own.
      args: [
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--autoplay-policy=user-gesture-required',
      ],
    });
    return openPuppeteerSession('chromium', browser, { ...options, touch: true });
  },
};
