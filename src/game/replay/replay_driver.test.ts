/*
 * Checks how a recorded run is fed back to a game, using small records made by the real
 * RunRecorder and a target that logs its calls in order. Calling next() in a loop tests the order
 * and exact values of what is fed, while advance(seconds) tests how many steps a stretch of real
 * time releases. The remaining cases cover the ends of a replay: finishing, being stopped from
 * inside a step, and refusing bad times or mismatched operation lists.
 */
import { describe, expect, it } from 'vitest';
import { ZarvoSkin } from '../../shared/values';
import { maxStepsPerAdvance, ReplayDriver, type ReplayTarget } from './replay_driver';
import { RunRecorder, type RunRecord } from './run_record';

/** A record of these frame times, with `operations` as [the frame each came before, what it was]. */
function recordOf(frameMicros: number[], operations: [number, 'flap' | 'pause' | number][] = []): RunRecord {
  const recorder = new RunRecorder();
  recorder.begin({
    seed: 1,
    draws: { seeds: 4, spawner: 0, bird: 0 },
    skin: ZarvoSkin.classic,
    worldWidth: 456,
    birdState: [104, 0, 0, 0, 0, 0],
  });
  // A single cursor over the operations, so they must be listed in frame order. One that is out of
  // order, or beyond the frame count, would block the cursor and be left out of the record along
  // with those after it.
  let next = 0;
  const operate = (frame: number) => {
    for (; next < operations.length && operations[next]![0] === frame; next++) {
      const what = operations[next]![1];
      if (what === 'flap') recorder.flap();
      else if (what === 'pause') recorder.togglePause();
      else recorder.resize(what);
    }
  };
  frameMicros.forEach((micros, frame) => {
    operate(frame);
    recorder.frame(micros);
  });
  // Operations numbered with the frame count itself came after the last frame, and the loop above
  // never reaches that number.
  operate(frameMicros.length);
  return recorder.finish({ score: 0, landingFrame: null, outcome: 'unfinished' });
}

/** A target that writes down what it is given, steps in seconds. */
function logged(): { target: ReplayTarget; log: (string | number)[] } {
  // Steps and operations share one list, so a comparison checks their order relative to each other
  // as well as their values.
  const log: (string | number)[] = [];
  return {
    log,
    target: {
      step: (dt) => log.push(dt),
      flap: () => log.push('flap'),
      togglePause: () => log.push('pause'),
      resizeWorld: (width) => log.push(`resize ${width}`),
    },
  };
}

describe('ReplayDriver', () => {
  it('feeds each step with the operations that came before it, and those after the last at the end', () => {
    const record = recordOf(
      [16667, 16666, 33333],
      [
        [0, 'flap'],
        [2, 'pause'],
        [2, 300.5],
        [3, 'flap'],
      ],
    );
    const { target, log } = logged();
    const driver = new ReplayDriver(record, target);
    while (driver.next());
    // The pause and the resize both stand before frame 2 and keep their recorded order between the
    // second and third steps. The flap at 3, the frame count, follows the last step.
    expect(log).toEqual(['flap', 0.016667, 0.016666, 'pause', 'resize 300.5', 0.033333, 'flap']);
    expect([driver.frame, driver.done]).toEqual([3, true]);
  });

  it('hands over the seconds the loop handed the game: the same division of the same whole microseconds', () => {
    const record = recordOf([16667, 1, 249999]);
    const { target, log } = logged();
    const driver = new ReplayDriver(record, target);
    while (driver.next());
    // toEqual compares numbers exactly, so a conversion that rounds differently, such as
    // multiplying by 1e-6, could fail here even though the difference is tiny.
    expect(log).toEqual([16667 / 1e6, 1 / 1e6, 249999 / 1e6]);
  });

  // A watched replay fed a step whenever a whole step of real time had passed: on a display of the
  // recorded rate, jitter alone then left a frame with none and the next with two.
  it('feeds one step a frame when played on a display of the rate it was made at, jitter and all', () => {
    // The recorded jitter repeats every three frames and the display's every two, so they keep
    // falling out of step. On the first frame 16600 µs have passed for a step of 16700, and that
    // step must still be fed. Over the 300 frames the two totals differ by 5000 µs, less than one
    // step.
    const steps = Array.from({ length: 300 }, (_, i) => (i % 3 === 0 ? 16700 : 16600));
    const { target, log } = logged();
    const driver = new ReplayDriver(recordOf(steps), target);
    const perFrame: number[] = [];
    for (let i = 0; i < 300; i++) perFrame.push(driver.advance((i % 2 === 0 ? 16600 : 16700) / 1e6));
    expect(perFrame).toEqual(new Array<number>(300).fill(1));
    expect(log).toHaveLength(300);
  });

  it.each([
    { name: 'a display at half the rate', frameMicros: 33333, perFrame: 2 },
    { name: 'a display at twice the rate', frameMicros: 8333, perFrame: 0.5 },
    { name: 'a stalled frame of 0.25 s', frameMicros: 250000, perFrame: 15 },
  ])('keeps to real time on $name', ({ frameMicros, perFrame }) => {
    const { target, log } = logged();
    // The stalled case needs the most steps, 20 frames of 15, so 600 keep the record from running
    // out and hiding a wrong rate.
    const driver = new ReplayDriver(recordOf(new Array<number>(600).fill(16667)), target);
    const frames = 20;
    let fed = 0;
    for (let i = 0; i < frames; i++) fed += driver.advance(frameMicros / 1e6);
    // One step of slack either way, since real time rarely ends on a step boundary: 20 frames of
    // 33333 µs hold 39.999 steps of 16667 where 40 are expected.
    expect(Math.abs(fed - frames * perFrame)).toBeLessThanOrEqual(1);
    expect(log).toHaveLength(fed);
  });

  it('applies the operations before the first step at once, and steps of no time with them', () => {
    const record = recordOf([0, 0, 16667], [[0, 'flap']]);
    const { target, log } = logged();
    const driver = new ReplayDriver(record, target);
    // The count is of steps only, so the flap is not in it. The third step needs time that has not
    // passed, which leaves the driver unfinished.
    expect(driver.advance(0)).toBe(2);
    expect(log).toEqual(['flap', 0, 0]);
    expect(driver.done).toBe(false);
  });

  // A proven record of many steps of no time played them all in one display frame.
  it('feeds at most maxStepsPerAdvance steps a frame, and the rest over the next frames', () => {
    const { target, log } = logged();
    const driver = new ReplayDriver(recordOf(new Array<number>(200).fill(0)), target);
    expect([driver.advance(1 / 60), driver.advance(1 / 60), driver.advance(1 / 60)]).toEqual([
      maxStepsPerAdvance,
      maxStepsPerAdvance,
      maxStepsPerAdvance,
    ]);
    // Holds only for a cap from 50 to 66: three full calls must fit within the 200 steps, and the
    // fourth must finish what is left. A cap of 60, for example, would leave 20.
    expect(driver.advance(1 / 60)).toBe(200 - 3 * maxStepsPerAdvance);
    expect([driver.done, log.length]).toEqual([true, 200]);
  });

  it('is done once the last step and what came after it are fed, and feeds nothing more', () => {
    const { target, log } = logged();
    const driver = new ReplayDriver(recordOf([16667, 16667], [[2, 'pause']]), target);
    // A second is far more than the two steps need, so the call runs off the end of the record and
    // applies the trailing pause without counting it.
    expect(driver.advance(1)).toBe(2);
    expect([driver.done, driver.next(), driver.advance(1)]).toEqual([true, false, 0]);
    expect(log).toEqual([0.016667, 0.016667, 'pause']);
  });

  // A watched run's landing is inside a step: what the record held after it was fed on.
  it("stopped inside a step, feeds nothing more: not that step's later operations, nor the steps the same time reached", () => {
    const record = recordOf(
      [16667, 16667, 16667, 16667],
      [
        [0, 'flap'],
        [2, 'flap'],
        [2, 300],
        [3, 'flap'],
      ],
    );
    const log: (string | number)[] = [];
    const driver = new ReplayDriver(record, {
      ...logged().target,
      step: (dt) => {
        log.push(dt);
        // The log then holds the first flap and two steps, so the stop comes from within the
        // second step, before the operations of frame 2. The callback can name `driver` because it
        // runs only once the constructor has returned.
        if (log.length === 3) driver.stop();
      },
      flap: () => log.push('flap'),
    });
    // The step that called stop still counts. The second of real time would have covered the four
    // recorded steps.
    expect(driver.advance(1)).toBe(2);
    expect([driver.done, driver.next(), driver.advance(1)]).toEqual([true, false, 0]);
    expect(log).toEqual(['flap', 0.016667, 0.016667]);
  });

  it.each([-0.001, NaN, Infinity])('refuses %s seconds of real time', (seconds) => {
    const driver = new ReplayDriver(recordOf([16667]), logged().target);
    expect(() => driver.advance(seconds)).toThrow(RangeError);
  });

  // With a width short, a resize handed the target undefined for its width.
  it('refuses operations whose lists differ in length', () => {
    const record = recordOf([16667], [[0, 300]]);
    // Only the widths are emptied; the frame and the kind of the resize remain, so the lists
    // disagree by one.
    const short = { ...record, operations: { ...record.operations, worldWidths: new Float64Array(0) } };
    const { target, log } = logged();
    // Building the driver and the first next() sit in the same callback, so the test accepts the
    // refusal from either. The empty log then shows that the target was given nothing beforehand.
    expect(() => new ReplayDriver(short, target).next()).toThrow(RangeError);
    expect(log).toEqual([]);
  });
});
