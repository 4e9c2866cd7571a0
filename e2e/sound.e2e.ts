// Sound in the built game: the clips decode, audio starts on a real gesture, a flap is one source
// node, the stored values outlive a reload, and faults of audio or storage leave the game playing.

import {
  clipsMissing,
  expect,
  gotoGame,
  gotoGameOnClock,
  noAudioContext,
  playRun,
  readStored,
  reloadOnClock,
  storageBlocked,
  test,
  type Fault,
  type Page,
} from './support';

interface AudioProbe {
  contexts: AudioContext[];
  starts: number;
}

declare global {
  interface Window {
    audioProbe?: AudioProbe;
  }
}

/** An init script: keeps every context the page makes and counts source nodes started. */
function instrumentAudio(): void {
  const probe: AudioProbe = { contexts: [], starts: 0 };
  window.audioProbe = probe;
  // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to the node below
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (
    this: AudioBufferSourceNode,
    ...args: Parameters<typeof start>
  ) {
    probe.starts++;
    start.apply(this, args);
  };
  const Base = window.AudioContext;
  if (typeof Base !== 'function') return;
  window.AudioContext = class extends Base {
    constructor(options?: AudioContextOptions) {
      super(options);
      probe.contexts.push(this);
    }
  };
}

function probe(page: Page): Promise<{ states: string[]; starts: number }> {
  return page.evaluate(() => {
    const p = window.audioProbe!;
    return { states: p.contexts.map((c) => c.state), starts: p.starts };
  });
}

const clips = ['flap', 'swoosh', 'hit', 'score', 'coin'];

test('the five clips load and decode as short sounds', async ({ page }) => {
  await gotoGame(page);
  const durations = await page.evaluate(
    (names) =>
      Promise.all(
        names.map(async (name) => {
          const response = await fetch(`assets/audio/${name}.wav`);
          if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
          const clip = await new OfflineAudioContext(1, 1, 22050).decodeAudioData(
            await response.arrayBuffer(),
          );
          return clip.duration;
        }),
      ),
    clips,
  );
  for (const [i, seconds] of durations.entries()) {
    expect(seconds, clips[i]).toBeGreaterThan(0);
    // Longer clips are cut off by the clean-up limit.
    expect(seconds, clips[i]).toBeLessThan(2);
  }
});

test('audio starts on the first real key press; a flap starts one source node, none when muted', async ({
  page,
}) => {
  await page.addInitScript(instrumentAudio);
  // No evaluate before the game has made its context: an evaluate counts as a gesture.
  await gotoGame(page);
  expect(await probe(page)).toEqual({ states: ['suspended'], starts: 0 });
  // A key the game ignores: Chromium also starts a context when a source starts after a gesture.
  await page.keyboard.press('KeyA');
  await expect.poll(() => probe(page)).toEqual({ states: ['running'], starts: 0 });
  await page.keyboard.press('Space');
  await expect.poll(() => probe(page)).toEqual({ states: ['running'], starts: 1 });
  // Muted, then unmuted: of the two flaps only the second sounds.
  await page.keyboard.press('m');
  await page.keyboard.press('Space');
  await page.keyboard.press('m');
  await page.keyboard.press('Space');
  await expect.poll(async () => (await probe(page)).starts).toBe(2);
  expect(await probe(page)).toEqual({ states: ['running'], starts: 2 });
});

test('the best score, the mute flag and the skin survive a reload', async ({ page }) => {
  await gotoGameOnClock(page);
  await playRun(page, 12);
  await page.keyboard.press('m');
  await page.evaluate(() => window.zarvoGame!.selectSkin('mallard'));
  await reloadOnClock(page);
  const kept = await page.evaluate(() => {
    const g = window.zarvoGame!;
    return {
      best: g.bestScore,
      muted: g.mutedNotifier.value,
      soundMuted: g.soundService.muted,
      skin: g.skin,
    };
  });
  expect(kept).toEqual({ best: 12, muted: true, soundMuted: true, skin: 'mallard' });
  expect(await readStored(page)).toEqual({
    zarvo_best_score: '12',
    zarvo_muted: 'true',
    zarvo_selected_skin: 'mallard',
  });
});

const faults: { fault: Fault; contexts: number; sounds: boolean }[] = [
  { fault: clipsMissing, contexts: 1, sounds: false },
  { fault: storageBlocked, contexts: 1, sounds: true },
  { fault: noAudioContext, contexts: 0, sounds: false },
];

for (const { fault, contexts, sounds } of faults) {
  test(`with ${fault.name} the game plays a run, ${sounds ? 'with' : 'without'} sound`, async ({ page }) => {
    await page.addInitScript(instrumentAudio);
    await fault.arrange(page);
    await gotoGameOnClock(page);
    await playRun(page);
    const heard = await probe(page);
    expect(heard.states).toHaveLength(contexts);
    if (sounds) expect(heard.starts).toBeGreaterThan(0);
    else expect(heard.starts).toBe(0);
  });
}
