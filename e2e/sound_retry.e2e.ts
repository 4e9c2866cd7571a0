// Clips that could not be had at start: once the network is back, the next play request of a clip
// loads it again and it sounds.

import type { Page, Route } from '@playwright/test';
import { clipLoadTimeoutMs } from '../src/services/clip_cache';
import { expect, gotoGameOnClock, test } from './support';

declare global {
  interface Window {
    clipsHeard?: string[];
  }
}

/** An init script: names each decoded clip after the file its bytes came from, and lists the clips started. */
function instrumentClips(): void {
  const heard: string[] = [];
  window.clipsHeard = heard;
  const fileOfBytes = new WeakMap<ArrayBuffer, string>();
  const fileOfClip = new WeakMap<AudioBuffer, string>();
  /* eslint-disable @typescript-eslint/unbound-method -- each is applied to its object below */
  const arrayBuffer = Response.prototype.arrayBuffer;
  const decode = BaseAudioContext.prototype.decodeAudioData;
  const start = AudioBufferSourceNode.prototype.start;
  /* eslint-enable @typescript-eslint/unbound-method */
  Response.prototype.arrayBuffer = async function (this: Response) {
    const bytes = await arrayBuffer.call(this);
    fileOfBytes.set(bytes, new URL(this.url).pathname.split('/').pop()!);
    return bytes;
  };
  BaseAudioContext.prototype.decodeAudioData = async function (this: BaseAudioContext, bytes: ArrayBuffer) {
    // Read before decoding, which detaches the bytes.
    const file = fileOfBytes.get(bytes) ?? 'unknown';
    const clip = await decode.call(this, bytes);
    fileOfClip.set(clip, file);
    return clip;
  };
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<typeof start>
  ) {
    heard.push(this.buffer === null ? 'none' : (fileOfClip.get(this.buffer) ?? 'unknown'));
    start.apply(this, args);
  };
}

const heard = (page: Page): Promise<string[]> => page.evaluate(() => window.clipsHeard!);

const clipFiles = ['coin.wav', 'flap.wav', 'hit.wav', 'score.wav', 'swoosh.wav'];
const clipRoute = '**/assets/audio/*';

const failures: { name: string; refuse: (route: Route) => Promise<void> }[] = [
  { name: 'answered 404', refuse: (route) => route.fulfill({ status: 404 }) },
  { name: 'aborted', refuse: (route) => route.abort() },
];

for (const { name, refuse } of failures) {
  test(`with every clip ${name} at start, a flap after the network is back is heard`, async ({ page }) => {
    await page.addInitScript(instrumentClips);
    const refused: string[] = [];
    const handler = (route: Route): Promise<void> => {
      refused.push(new URL(route.request().url()).pathname.split('/').pop()!);
      return refuse(route);
    };
    await page.route(clipRoute, handler);
    // On the stopped clock, so the retry comes in within the wait for a fresh sound however slow the machine.
    await gotoGameOnClock(page);
    expect(refused.sort()).toEqual(clipFiles);
    await page.unroute(clipRoute, handler);
    const askedAgain: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.includes('/assets/audio/')) askedAgain.push(url.pathname.split('/').pop()!);
    });

    await page.keyboard.press('Space');
    expect(await page.evaluate(() => window.zarvoGame!.state)).toBe('playing');
    await expect.poll(() => heard(page)).toEqual(['flap.wav']);
    // Loaded now: the next flap sounds at once, without another request.
    await page.keyboard.press('Space');
    await expect.poll(() => heard(page)).toEqual(['flap.wav', 'flap.wav']);
    expect(askedAgain).toEqual(['flap.wav']);
  });
}

// A clip request that never answered kept the clip loading, and the game silent, for the session.
test('with every clip request left unanswered at start, a flap after the time limit is heard', async ({
  page,
}) => {
  await page.addInitScript(instrumentClips);
  // Held routes are neither answered nor failed, so their requests stay open; later ones go through.
  const held: Route[] = [];
  let holding = true;
  await page.route(clipRoute, (route) => (holding ? void held.push(route) : route.continue()));
  await gotoGameOnClock(page);
  expect(held.length).toBeGreaterThanOrEqual(clipFiles.length);
  holding = false;

  // At the title, where time passes without a sound.
  await page.clock.runFor(clipLoadTimeoutMs);
  await page.keyboard.press('Space');
  expect(await page.evaluate(() => window.zarvoGame!.state)).toBe('playing');
  await expect.poll(() => heard(page)).toEqual(['flap.wav']);
});
