/*
 * Drives a RunRecorder by hand, with no game behind it, and checks the records it hands over, then
 * gives altered records to recordProblem. A record opens with begin, takes frames and operations
 * in the order they happen, and closes with finish or abandon; calls outside that span must throw.
 * The recorder keeps its buffers between records, so several tests run two records through one
 * recorder to show that neither disturbs the other. The validation cases each change one field of
 * a start or record that is otherwise valid.
 */
import { describe, expect, it } from 'vitest';
import { ZarvoSkin } from '../../shared/values';
import {
  maxFrameMicros,
  maxGeneratorDraws,
  recordFormatVersion,
  recordProblem,
  RunOperation,
  RunOutcome,
  RunRecorder,
  type RunRecord,
} from './run_record';

/**
 * Both bird values fit a 32-bit float exactly, so they compare equal after begin copies this plain
 * array into a Float32Array.
 */
const start = {
  seed: 42,
  draws: { seeds: 8, spawner: 20, bird: 96 },
  skin: ZarvoSkin.phoenix,
  worldWidth: 456,
  birdState: [128, -3.25],
};
/**
 * finish accepts this end only if the record holds more than `landingFrame` frames, since frames
 * count from 0.
 */
const landedOnFrame = (landingFrame: number) => ({ score: 3, landingFrame, outcome: RunOutcome.pipe });

/** A recorder in a record of `frames` frames of one frame time each. */
function recorderWith(frames: number, dtMicros = 16667): RunRecorder {
  const recorder = new RunRecorder();
  recorder.begin(start);
  for (let i = 0; i < frames; i++) recorder.frame(dtMicros);
  return recorder;
}

describe('RunRecorder', () => {
  it('keeps the start, each frame time, each operation with the frame it came before, and the end', () => {
    const recorder = new RunRecorder();
    recorder.begin(start);
    // An operation is stamped with the number of frames recorded before it: this flap gets 0, the
    // pause and resize after two frames get 2, and the last flap gets 4, the frame count itself.
    recorder.flap();
    recorder.frame(16667);
    recorder.frame(16666);
    recorder.togglePause();
    recorder.resize(300.5);
    // A frame of no time still counts, so the pause before it is stamped 2 and the one after it 3.
    recorder.frame(0);
    recorder.togglePause();
    recorder.frame(33333);
    recorder.flap();
    expect(recorder.finish(landedOnFrame(3))).toEqual({
      version: recordFormatVersion,
      start: { ...start, birdState: Float32Array.of(128, -3.25) },
      frameMicros: Uint32Array.of(16667, 16666, 0, 33333),
      operations: {
        frames: Uint32Array.of(0, 2, 2, 3, 4),
        kinds: Uint8Array.of(
          RunOperation.flap,
          RunOperation.togglePause,
          RunOperation.resize,
          RunOperation.togglePause,
          RunOperation.flap,
        ),
        worldWidths: Float64Array.of(0, 0, 300.5, 0, 0),
      },
      end: landedOnFrame(3),
    });
  });

  it('keeps the bird state as 32-bit floats', () => {
    const recorder = new RunRecorder();
    // 0.1 has no exact 32-bit form, so the record must hold its rounded value; toEqual tells -0
    // from 0, so the sign is checked too.
    recorder.begin({ ...start, birdState: [0.1, -0] });
    recorder.frame(1);
    expect(recorder.finish(landedOnFrame(0)).start.birdState).toEqual(Float32Array.of(Math.fround(0.1), -0));
  });

  it('hands over a copy: the next record leaves a finished one as it was', () => {
    const recorder = recorderWith(3);
    const record = recorder.finish(landedOnFrame(2));
    recorder.begin(start);
    // These frames overwrite the same three buffer slots, so a record that were only a view of
    // them would now read 1, 1, 1.
    for (let i = 0; i < 3; i++) recorder.frame(1);
    recorder.flap();
    expect(record.frameMicros).toEqual(Uint32Array.of(16667, 16667, 16667));
    expect(record.operations.kinds).toEqual(new Uint8Array(0));
  });

  it('drops an unfinished record when a new one begins', () => {
    const recorder = recorderWith(5);
    recorder.flap();
    // begin sets both counts back to 0 but does not clear the buffers; the old frames and flap are
    // left out only because the counts no longer reach them.
    recorder.begin(start);
    recorder.frame(20000);
    const record = recorder.finish(landedOnFrame(0));
    expect(record.frameMicros).toEqual(Uint32Array.of(20000));
    expect(record.operations.frames).toEqual(new Uint32Array(0));
  });

  it('drops the record under way when abandoned, and keeps nothing more until one begins', () => {
    const recorder = recorderWith(5);
    recorder.abandon();
    expect(recorder.recording).toBe(false);
    expect(() => recorder.frame(16667)).toThrow(/outside a record/);
    recorder.begin(start);
    recorder.frame(20000);
    expect(recorder.finish(landedOnFrame(0)).frameMicros).toEqual(Uint32Array.of(20000));
  });

  it('keeps every frame and operation as its buffers grow', () => {
    const recorder = new RunRecorder();
    recorder.begin(start);
    // 3000 frames take the frame buffer from 1024 through 2048 to 4096, and 300 resizes take the
    // operation buffers from 64 to 512. Each frame time is its own index, so a lost or misplaced
    // value shows.
    for (let i = 0; i < 3000; i++) {
      recorder.frame(i);
      // The frame is recorded first, so at i = 10 the resize is stamped 11 and has width 241,
      // which matches the `i * 10 + 1` and `240 + i` expected below.
      if (i % 10 === 0) recorder.resize(240 + i / 10);
    }
    const { frameMicros, operations } = recorder.finish(landedOnFrame(2999));
    expect(frameMicros).toEqual(Uint32Array.from({ length: 3000 }, (_, i) => i));
    expect(operations.frames).toEqual(Uint32Array.from({ length: 300 }, (_, i) => i * 10 + 1));
    expect(operations.worldWidths).toEqual(Float64Array.from({ length: 300 }, (_, i) => 240 + i));
  });

  it('grows its frame buffer by doubling, then keeps it from run to run', () => {
    const recorder = new RunRecorder();
    // The frameMicros getter makes a new view on each call, so the buffers beneath are collected:
    // a Set keeps one entry for each distinct buffer.
    const buffers = new Set<ArrayBufferLike>();
    recorder.begin(start);
    for (let i = 0; i < 5000; i++) {
      recorder.frame(16667);
      buffers.add(recorder.frameMicros.buffer);
    }
    // Each frame time takes 4 bytes, so byteLength / 4 is the capacity in frames.
    expect([...buffers].map((buffer) => buffer.byteLength / 4)).toEqual([1024, 2048, 4096, 8192]);
    recorder.finish(landedOnFrame(4999));

    const warm = recorder.frameMicros.buffer;
    recorder.begin(start);
    // 8192 frames fill the kept buffer exactly; doubling would come only with the next one.
    for (let i = 0; i < 8192; i++) {
      recorder.frame(16667);
      // The 2048 flaps make the operation buffers grow, which must leave the frame buffer in
      // place.
      if (i % 4 === 0) recorder.flap();
      expect(recorder.frameMicros.buffer).toBe(warm);
    }
  });

  // Each case acts on an open record of two frames, so a landing frame of 2 is one past the last.
  // Bad frame times and widths are refused as they arrive, bad ends by the check of the whole
  // record in finish.
  it.each([
    ['a negative frame time', (r: RunRecorder) => r.frame(-1)],
    ['a frame time in parts of a microsecond', (r: RunRecorder) => r.frame(16666.5)],
    ['a frame time past the longest frame', (r: RunRecorder) => r.frame(maxFrameMicros + 1)],
    ['a frame time that is not a number', (r: RunRecorder) => r.frame(NaN)],
    ['a resize to a width the world never has', (r: RunRecorder) => r.resize(100)],
    [
      'an unfinished end with a landing frame',
      (r: RunRecorder) => r.finish({ ...landedOnFrame(0), outcome: 'unfinished' }),
    ],
    [
      'a landing without a landing frame',
      (r: RunRecorder) => r.finish({ score: 0, landingFrame: null, outcome: 'wasp' }),
    ],
    ['a landing frame past the last frame', (r: RunRecorder) => r.finish(landedOnFrame(2))],
    ['a score in parts of a point', (r: RunRecorder) => r.finish({ ...landedOnFrame(0), score: 1.5 })],
  ])('refuses %s with a RangeError', (_, act) => {
    expect(() => act(recorderWith(2))).toThrow(RangeError);
  });

  // Several values sit just past their limit: 2 ** 32 is the first seed too large, and 17 bird
  // values are one more than the 16 allowed.
  it.each([
    ['a seed past 32 bits', { seed: 2 ** 32 }],
    ['a negative seed', { seed: -1 }],
    ['generator draws past the cap', { draws: { seeds: 8, spawner: maxGeneratorDraws + 1, bird: 0 } }],
    ['generator draws in parts of a draw', { draws: { seeds: 8, spawner: 0, bird: 0.5 } }],
    ['an unknown skin', { skin: 'plaid' as ZarvoSkin }],
    ['a world too narrow', { worldWidth: 239 }],
    ['a bird state of 17 values', { birdState: new Array<number>(17).fill(0) }],
    ['a bird state that is not finite', { birdState: [Infinity] }],
  ])('refuses to begin with %s', (_, change) => {
    expect(() => new RunRecorder().begin({ ...start, ...change })).toThrow(RangeError);
  });

  it.each([
    ['a frame', (r: RunRecorder) => r.frame(16667)],
    ['a flap', (r: RunRecorder) => r.flap()],
    ['the end', (r: RunRecorder) => r.finish(landedOnFrame(0))],
  ])('refuses %s outside a record', (_, act) => {
    const recorder = recorderWith(1);
    recorder.finish(landedOnFrame(0));
    expect(recorder.recording).toBe(false);
    // Misuse throws a plain Error rather than a RangeError, so the message is matched instead of
    // the type.
    expect(() => act(recorder)).toThrow(/outside a record/);
  });
});

describe('recordProblem', () => {
  const recorder = recorderWith(4);
  // Flapping after the fourth frame stamps the operation 4, the highest stamp a record of four
  // frames may hold.
  recorder.flap();
  const valid = recorder.finish(landedOnFrame(3));
  const operations = (frames: number[], kinds: number[], worldWidths: number[]) => ({
    operations: {
      frames: Uint32Array.from(frames),
      kinds: Uint8Array.from(kinds),
      worldWidths: Float64Array.from(worldWidths),
    },
  });

  it('finds nothing wrong with a recorded run', () => {
    expect(recordProblem(valid)).toBeNull();
  });

  // The record has four frames, so stamps 2 and 1 are each in range and fail only by their order,
  // while 5 is past the end. The width of 456 would suit a resize, but a flap must carry 0.
  it.each<[string, Partial<RunRecord>]>([
    ['another version', { version: 2 }],
    ['a frame past the longest frame', { frameMicros: Uint32Array.of(16667, maxFrameMicros + 1) }],
    ['operation arrays of different lengths', operations([0], [0], [])],
    ['an unknown operation', operations([0], [3], [0])],
    ['operations out of order', operations([2, 1], [0, 0], [0, 0])],
    ['an operation after the frame after the last', operations([5], [0], [0])],
    ['a resize to a width the world never has', operations([1], [RunOperation.resize], [1201])],
    ['a flap with a width', operations([1], [RunOperation.flap], [456])],
    ['an unknown outcome', { end: { score: 0, landingFrame: 0, outcome: 'lost' as RunOutcome } }],
  ])('finds %s', (_, change) => {
    // Any string passes: the wording of a problem is left free, and only null means a valid
    // record.
    expect(recordProblem({ ...valid, ...change })).toEqual(expect.any(String));
  });
});
