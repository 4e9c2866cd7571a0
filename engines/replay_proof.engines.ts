// A replay link's proof in every engine: the page's proof worker starts under the page's policy
// and answers, online and offline (served by the offline worker); a link with bytes after its
// deflate stream is refused as damaged, as Node refuses it; and the device keeps a best run's
// record as long as the longest the game keeps.

import { readFileSync } from 'node:fs';
import { inject, it } from 'vitest';
import { decodeBase64url, encodeBase64url } from '../src/game/replay/base64url';
import { ByteReader } from '../src/game/replay/byte_reader';
import { ByteWriter } from '../src/game/replay/byte_writer';
import { maxKeptTextLength } from '../src/game/replay/record_codec';
import { startTestServer } from './server';
import { describeEngines, expect, type EnginePage } from './support';

const golden = (name: string): string =>
  readFileSync(new URL(`../src/game/replay/fixtures/${name}.txt`, import.meta.url), 'utf8').trim();

/** The record text with a zero byte after its deflate stream, its body's length grown to hold it. */
function withByteAfterStream(text: string): string {
  const bytes = decodeBase64url(text)!;
  const reader = new ByteReader(bytes);
  for (let i = 0; i < 7; i++) reader.byte();
  const length = reader.uint();
  const writer = new ByteWriter();
  writer.append(bytes.subarray(0, 7));
  writer.uint(length + 1);
  writer.append(bytes.subarray(bytes.length - length));
  writer.byte(0);
  return encodeBase64url(writer.bytes());
}

declare global {
  interface Window {
    /** What the page's workers did, counted by the test's wrapper of the platform's Worker. */
    proofWorkers?: { started: number; answered: number; failed: number };
  }
}

/** Counts the workers the page starts and how each ends; the page's own code is left as it is. */
function countWorkers(page: EnginePage): Promise<void> {
  return page.evaluate(() => {
    const counts = { started: 0, answered: 0, failed: 0 };
    window.proofWorkers = counts;
    const Platform = window.Worker;
    window.Worker = class extends Platform {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        counts.started++;
        this.addEventListener('message', () => void counts.answered++);
        this.addEventListener('error', () => void counts.failed++);
      }
    };
  });
}

/** Opens `text` as a link in the open page, as a player's click on a link to the same page does. */
function openLink(page: EnginePage, text: string): Promise<void> {
  return page.evaluate((fragment) => void (location.hash = fragment), `#replay=${text}`);
}

async function expectProvedInWorker(page: EnginePage, text: string): Promise<void> {
  await countWorkers(page);
  await openLink(page, text);
  await page.waitFor('the replay to play', () => window.zarvoGame!.replaying, 30_000);
  expect(await page.evaluate(() => window.proofWorkers)).toEqual({ started: 1, answered: 1, failed: 0 });
}

describeEngines('the proof of a replay link', (page) => {
  it('runs in a worker that starts under the page policy and answers, and the replay plays', async () => {
    await page().open();
    await expectProvedInWorker(page(), golden('past_forty'));
  });

  it('refuses a link with bytes after its deflate stream as damaged', async () => {
    await page().open();
    await openLink(page(), withByteAfterStream(golden('resized')));
    await page().waitFor('the refusal', () =>
      /DAMAGED/.test(document.querySelector('.title-notice')?.textContent ?? ''),
    );
  });

  it("keeps a best run's record as long as the longest the game keeps", async () => {
    await page().open();
    const kept = await page().evaluate((length) => {
      try {
        localStorage.setItem('zarvo_best_run', 'A'.repeat(length));
        return localStorage.getItem('zarvo_best_run')?.length ?? 0;
      } finally {
        localStorage.removeItem('zarvo_best_run');
      }
    }, maxKeptTextLength);
    expect(kept).toBe(maxKeptTextLength);
  });
});

describeEngines(
  'the proof of a replay link, offline',
  (page) => {
    it('runs in its worker, served by the offline worker, with the network gone', async () => {
      const server = await startTestServer(inject('buildCopy'));
      try {
        await page().open({ workers: true }, server.origin);
        await page().waitFor(
          'the offline worker to control the page',
          () => navigator.serviceWorker?.controller != null,
          30_000,
        );
        server.offline = true;
        await page().reload();
        await expectProvedInWorker(page(), golden('first_pipe'));
      } finally {
        await server.close();
      }
    });
  },
  // A worker once installed stays with the browser's profile: no other test may meet it.
  { freshBrowser: true },
);
