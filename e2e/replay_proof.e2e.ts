// A replay link's proof as the page runs it: in a worker that starts under the page's policy and
// loads offline, while the page goes on drawing frames; and one verdict with Node's on a link
// whose body has bytes after its deflate stream.

import { readFileSync } from 'node:fs';
import { decodeBase64url, encodeBase64url } from '../src/game/replay/base64url';
import { ByteReader } from '../src/game/replay/byte_reader';
import { ByteWriter } from '../src/game/replay/byte_writer';
import { decodeRecord, encodeRecord } from '../src/game/replay/record_codec';
import { RunOperation, type RunRecord } from '../src/game/replay/run_record';
import { expect, gotoGame, test, type Page } from './support';

const golden = (name: string): string =>
  readFileSync(new URL(`../src/game/replay/fixtures/${name}.txt`, import.meta.url), 'utf8').trim();

async function goldenRecord(name: string): Promise<RunRecord> {
  const decoded = await decodeRecord(golden(name));
  if (!decoded.ok) throw new Error(`the golden replay ${name} does not decode`);
  return decoded.record;
}

/**
 * A record whose proof plays every one of `steps` steps before it can refuse it: the run paused
 * after its first flap and held there, claiming a landing in its last step that never comes.
 */
async function longRefusedText(steps: number): Promise<string> {
  const record = await goldenRecord('first_pipe');
  return encodeRecord({
    ...record,
    frameMicros: new Uint32Array(steps).fill(16_667),
    operations: {
      frames: Uint32Array.of(0, 1),
      kinds: Uint8Array.of(RunOperation.flap, RunOperation.togglePause),
      worldWidths: new Float64Array(2),
    },
    end: { ...record.end, landingFrame: steps - 1 },
  });
}

/** The record text with `extra` bytes after its deflate stream, its body's length grown to hold them. */
function withBytesAfterStream(text: string, extra: number[]): string {
  const bytes = decodeBase64url(text)!;
  const reader = new ByteReader(bytes);
  for (let i = 0; i < 7; i++) reader.byte();
  const length = reader.uint();
  const writer = new ByteWriter();
  writer.append(bytes.subarray(0, 7));
  writer.uint(length + extra.length);
  writer.append(bytes.subarray(bytes.length - length));
  for (const byte of extra) writer.byte(byte);
  return encodeBase64url(writer.bytes());
}

const notice = (page: Page) => page.locator('.title-notice');

/** Opens `text` as a link in the open page, as a player's click on a link to the same page does. */
async function openLink(page: Page, text: string): Promise<void> {
  await page.evaluate((fragment) => void (location.hash = fragment), `#replay=${text}`);
}

const proofWorker = /\/assets\/proof_worker-[\w-]+\.js$/;

test.describe('the proof of a replay link', () => {
  test('runs in a worker that starts under the page policy, and the replay plays', async ({ page }) => {
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await gotoGame(page);
    await openLink(page, golden('past_forty'));
    await expect.poll(() => page.evaluate(() => window.zarvoGame!.replaying)).toBe(true);
    expect(workers).toEqual([expect.stringMatching(proofWorker)]);
  });

  // The proof ran on the page's thread in one go: 20 s and more of a frozen page for a short link.
  test('lets the page draw its frames while it proves a long record', async ({ page }) => {
    test.setTimeout(120_000);
    await gotoGame(page);
    const text = await longRefusedText(280_000);
    await page.evaluate(() => {
      const frames: number[] = [];
      window.frameTimes = frames;
      window.zarvoGame!.events.on('frame', () => void frames.push(performance.now()));
    });
    const opened = await page.evaluate(() => performance.now());
    await openLink(page, text);
    await expect(notice(page)).toHaveText('THIS REPLAY DOES NOT END WHERE IT WAS RECORDED.', {
      timeout: 60_000,
    });
    const { frames, proofMs } = await page.evaluate((start) => {
      const times = window.frameTimes!.filter((t) => t >= start);
      return { frames: times, proofMs: performance.now() - start };
    }, opened);
    // Judged against the proof's own length, so a slower machine judges alike: no frame waits for
    // more than a quarter of it (on the page's thread, one wait took nearly all of it).
    const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
    expect(frames.length).toBeGreaterThan(10);
    expect(Math.max(...gaps)).toBeLessThan(proofMs / 4);
  });

  // Node read bytes after the stream and proved such a link; every browser refuses it.
  test('refuses a link with bytes after its deflate stream as damaged', async ({ page }) => {
    await gotoGame(page);
    await openLink(page, withBytesAfterStream(golden('resized'), [0]));
    await expect(notice(page)).toHaveText('THIS REPLAY LINK IS DAMAGED.');
  });

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow', failedLoadsAllowed: false });

    test('proves in its worker, loaded from the offline worker, with the network gone', async ({
      page,
      context,
    }) => {
      await gotoGame(page);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await context.setOffline(true);
      await page.reload();
      await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      const fromNetwork: string[] = [];
      page.on('response', (response) => {
        if (!response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      await openLink(page, golden('first_pipe'));
      await expect.poll(() => page.evaluate(() => window.zarvoGame!.replaying)).toBe(true);
      expect(workers).toEqual([expect.stringMatching(proofWorker)]);
      expect(fromNetwork).toEqual([]);
    });
  });
});

declare global {
  interface Window {
    /** When each frame of the game ran, since the test began counting. */
    frameTimes?: number[];
  }
}
