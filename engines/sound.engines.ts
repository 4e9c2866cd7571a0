// Sound in every engine: the game's one audio context runs once a real key has been pressed, a
// flap starts a source node, and the five clips decode as short sounds.

import { inject, it } from 'vitest';
import { clipLoadTimeoutMs } from '../src/services/clip_cache';
import { startTestServer } from './server';
import { describeEngines, expect } from './support';

const clips = ['flap', 'swoosh', 'hit', 'score', 'coin'];

const heard = () =>
  ({
    states: window.enginesProbe!.audioContexts.map((c) => c.state),
    starts: window.enginesProbe!.sourceStarts,
  }) as { states: string[]; starts: number };

describeEngines('sound', (page) => {
  it('runs its audio context after the first real key press, and a flap starts a source', async () => {
    await page().open({ audio: true, stoppedClock: true });
    expect(await page().evaluate(heard), 'before any key').toEqual({ states: ['suspended'], starts: 0 });
    // A key the game ignores: only the gesture counts.
    await page().press('a');
    await page().waitFor('the audio context to run', () =>
      window.enginesProbe!.audioContexts.every((c) => c.state === 'running'),
    );
    expect(await page().evaluate(heard)).toEqual({ states: ['running'], starts: 0 });
    await page().press(' ');
    await page().waitFor('a source to start', () => window.enginesProbe!.sourceStarts > 0);
    expect(await page().evaluate(heard)).toEqual({ states: ['running'], starts: 1 });
  });

  // A clip request that never answered kept the game silent for the session.
  it('plays a flap once the clip requests that hung at start have been given up', async () => {
    const build = inject('buildCopy');
    const server = await startTestServer(build);
    try {
      server.answer = (path) => (path.startsWith('/assets/audio/') ? null : build);
      await page().open({ audio: true }, server.origin);
      await page().press('a');
      await page().waitFor('the audio context to run', () =>
        window.enginesProbe!.audioContexts.every((c) => c.state === 'running'),
      );
      // At the title, where time passes without a sound.
      await new Promise((resolve) => setTimeout(resolve, clipLoadTimeoutMs + 500));
      server.answer = () => build;
      // A clip that comes in later than a fresh sound allows is heard from the next flap on.
      for (let press = 0; press < 4; press++) {
        await page().press(' ');
        await new Promise((resolve) => setTimeout(resolve, 1000));
        if ((await page().evaluate(heard)).starts > 0) break;
      }
      expect((await page().evaluate(heard)).starts).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  });

  it('decodes the five clips as short sounds', async () => {
    await page().open();
    const durations = await page().evaluate(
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
    expect(durations).toHaveLength(clips.length);
    for (const [i, seconds] of durations.entries()) {
      expect(seconds, clips[i]).toBeGreaterThan(0);
      // Longer clips are cut off by the clean-up limit.
      expect(seconds, clips[i]).toBeLessThan(2);
    }
  });
});
