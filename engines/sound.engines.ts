// Sound in every engine: the game's one audio context runs once a real key has been pressed, a
// flap starts a source node, and the five clips decode as short sounds.

import { it } from 'vitest';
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
