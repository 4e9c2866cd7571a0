/*
 * Steps a SpriteAnimationComponent through lists of frame times and compares the frame it shows
 * after each update with a slow reference that takes one step at a time. Further cases feed it
 * step counts too large to walk, where the landing frame is only held to its range, or to the last
 * frame for a single run. The rest check that seeking keeps both frame and clock, clamps bad
 * input, and that a stopped component ignores time.
 */
import { describe, expect, it } from 'vitest';
import { Sprite, SpriteAnimation } from './sprite';
import { SpriteAnimationComponent } from './sprite_component';

const frames = [0, 1, 2, 3].map((i) => new Sprite({ width: 8 + i, height: 8 }));

/** The animation's rule walked one step at a time: the reference for the counted steps. */
function walk(count: number, stepTime: number, loop: boolean, dts: readonly number[]): number {
  let index = 0;
  let clock = 0;
  for (const dt of dts) {
    clock += dt;
    while (clock >= stepTime) {
      clock -= stepTime;
      if (index + 1 < count) index++;
      else if (loop) index = 0;
      else {
        // The run has ended, so leftover time is dropped. With four frames of 0.1 s, 0.05 then
        // 0.35 brings three advances and a fourth step that ends here on index 3.
        clock = 0;
        break;
      }
    }
  }
  return index;
}

describe('SpriteAnimationComponent', () => {
  it.each([
    { name: 'frames of 1/60 s', count: 4, loop: true, dts: Array<number>(100).fill(1 / 60) },
    { name: 'uneven frames', count: 4, loop: true, dts: [0.03, 0.25, 0.07, 0.1, 0.0999, 0.3, 1.234, 0.016] },
    { name: 'a long frame', count: 3, loop: true, dts: [0.016, 12.345, 0.05] },
    { name: 'one frame on a loop', count: 1, loop: true, dts: [0.5, 0.25] },
    { name: 'a single run of short frames', count: 4, loop: false, dts: Array<number>(40).fill(1 / 60) },
    {
      name: 'a single run passing its end in one frame',
      count: 4,
      loop: false,
      dts: [0.05, 0.35, 0.05, 0.2],
    },
    { name: 'a single run ending exactly on its last frame', count: 4, loop: false, dts: [0.3, 0.05] },
  ])('shows the frame that stepping one step at a time would, over $name', ({ count, loop, dts }) => {
    const c = new SpriteAnimationComponent(new SpriteAnimation(frames.slice(0, count), 0.1, loop));
    const shown: number[] = [];
    const expected: number[] = [];
    dts.forEach((dt, i) => {
      c.update(dt);
      shown.push(c.frameIndex);
      // The reference restarts from the first frame over every time so far, so a wrong frame
      // midway fails even if later ones agree.
      expected.push(walk(count, 0.1, loop, dts.slice(0, i + 1)));
    });
    expect(shown).toEqual(expected);
  });

  // Each step that came due was walked in a loop: a tiny step time or a huge frame hung the page.
  it.each([
    { stepTime: 1e-12, dt: 1, loop: true },
    { stepTime: 0.1, dt: 1e15, loop: true },
    { stepTime: 1e-12, dt: 1, loop: false },
  ])(
    'returns from a frame due $dt / $stepTime steps, on a frame of the animation',
    ({ stepTime, dt, loop }) => {
      const c = new SpriteAnimationComponent(new SpriteAnimation(frames, stepTime, loop));
      c.update(dt);
      expect(c.frameIndex).toBeGreaterThanOrEqual(0);
      expect(c.frameIndex).toBeLessThan(frames.length);
      expect(frames).toContain(c.currentSprite);
      if (!loop) expect(c.frameIndex).toBe(frames.length - 1);
    },
  );

  it('goes on from a seek as the showing it was taken from goes on', () => {
    const a = new SpriteAnimationComponent(new SpriteAnimation(frames, 0.1));
    // Leaves frame 3 about 0.05 s in: 0.28 gives two steps, then 0.15 one more. A seek that lost
    // the clock would miss the wrap after the next 0.04 and 0.02.
    for (const dt of [0.03, 0.25, 0.07]) a.update(dt);
    const b = new SpriteAnimationComponent(new SpriteAnimation(frames, 0.1));
    b.seek(a.frameIndex, a.clock);
    const shown = (c: SpriteAnimationComponent) =>
      [0.04, 0.02, 0.09, 0.33].map((dt) => (c.update(dt), c.frameIndex));
    expect(shown(b)).toEqual(shown(a));
  });

  // Columns are the frame and clock asked for, then those expected. NaN becomes 0, a fraction is
  // floored, and the clock may equal the step time.
  it.each([
    [NaN, NaN, 0, 0],
    [-3, -1, 0, 0],
    [99, 7, 3, 0.1],
    [2.7, 0.05, 2, 0.05],
  ])('brings a seek to frame %s, %s s in, within the animation', (frameIndex, clock, index, inFrame) => {
    const c = new SpriteAnimationComponent(new SpriteAnimation(frames, 0.1));
    c.seek(frameIndex, clock);
    expect([c.frameIndex, c.clock]).toEqual([index, inFrame]);
  });

  it('holds the frame while not playing', () => {
    const c = new SpriteAnimationComponent(new SpriteAnimation(frames, 0.1));
    c.playing = false;
    // If playing, 5 s would be 50 steps and end on frame 2.
    c.update(5);
    expect(c.frameIndex).toBe(0);
  });
});
