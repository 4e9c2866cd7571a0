// The offline worker in every engine: after one visit over http://127.0.0.1 (a secure context) it
// controls the page, and with the server gone the game loads from it and plays.

import { inject, it } from 'vitest';
import { startTestServer } from './server';
import { describeEngines, expect } from './support';

/** The probe script stays on the network: the worker does not know it. */
const probePath = '/__engines/probe.js';
/** The browser looks for a new worker script on every visit, offline too; that is not the game's. */
const workerScript = '/sw.js';

describeEngines(
  'offline play',
  (page) => {
    it('takes over after one visit, then loads and plays the game with the network gone', async () => {
      const server = await startTestServer(inject('buildCopy'));
      try {
        await page().open({ workers: true }, server.origin);
        await page().waitFor(
          'the worker to control the page',
          () => navigator.serviceWorker?.controller != null,
          30_000,
        );
        server.offline = true;
        const firstOffline = server.requests.length;
        await page().reload();
        await page().press(' ');
        expect(await page().state()).toBe('playing');
        const fromNetwork = server.requests
          .slice(firstOffline)
          .map((r) => r.path)
          .filter((path) => path !== probePath && path !== workerScript);
        expect(fromNetwork, 'asked of the network while offline').toEqual([]);
      } finally {
        await server.close();
      }
    });
  },
  // A worker once installed stays with the browser's profile: no other test may meet it.
  { freshBrowser: true },
);
