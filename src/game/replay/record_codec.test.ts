/*
 * Takes records through the codec in both directions: recorded runs must come back unchanged, and
 * damaged, oversized or inconsistent texts must be refused with the right reason. Synthetic frame
 * times feed syntheticRun, whose record goes through encodeRecord and back through decodeRecord.
 * Bad input is made in two ways: edited alters the bytes of an encoded text, while payload and
 * framed write a record by hand with a true checksum, so that the checks on the fields themselves
 * are reached. Global stubs imitate a platform without compression streams and have to be undone
 * between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Random } from '../../engine';
import { ZarvoSkin, zarvoSkins } from '../../shared/values';
import { decodeBase64url, encodeBase64url } from './base64url';
import { ByteWriter, zigzag } from './byte_writer';
import { crc32 } from './crc32';
import { deflateRaw } from './deflate_raw';
import {
  decodeFailureMessages,
  decodeRecord,
  encodeRecord,
  maxKeptTextLength,
  maxPayloadBytes,
  maxLinkTextLength,
  type DecodeFailure,
} from './record_codec';
import { firefoxFrames } from '../testing/display_frames';
import { maxRecordFrames, maxRecordOperations } from './record_bounds';
import {
  maxFrameMicros,
  maxGeneratorDraws,
  RunOutcome,
  RunRecorder,
  type RunRecord,
  type RunStart,
} from './run_record';

// A stubbed global outlives the test that set it. Without this, later tests would encode without
// CompressionStream and those that expect a compressed record would fail.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Where a synthetic run's frame times come from: one dt in whole microseconds per call. */
type FrameTimes = () => number;

/** Frame times drawn at random, each alike, from `values`. */
function drawnFrom(values: readonly number[], seed = 1): FrameTimes {
  // The fixed seed gives the same frame times on each run of the tests, so the asserted text
  // lengths are repeatable. The generator lives in the closure: a second run given the same
  // function carries on from where the first stopped.
  const random = new Random(seed);
  return () => values[random.nextInt(values.length)]!;
}

/**
 * Frame times as a display hands them to a page: vsync instants read through a clock coarsened to
 * 100 µs at a fuzzy edge (so at 60 Hz they fall on 16600 and 16700), and now and then a missed vsync.
 */
function display(hz: number, seed = 1): FrameTimes {
  const random = new Random(seed);
  // The period stays fractional (16,666.67 µs at 60 Hz), so no rounding error builds up over a
  // long run.
  const period = 1e6 / hz;
  let vsync = 0;
  let last = 0;
  return () => {
    // About one frame in 300 misses its vsync and lasts two periods.
    vsync += random.nextInt(300) === 0 ? 2 * period : period;
    // The fuzz is added before rounding down to the 100 µs grid. A vsync at 16,666.67 reads as
    // 16,600 when the fuzz is under 33.33, and as 16,700 otherwise.
    const read = Math.floor((vsync + random.nextDouble() * 100) / 100) * 100;
    // A difference of two readings: what one frame gains from the coarse clock, the next gives
    // back, so the times do not drift from the display.
    const dt = read - last;
    last = read;
    return dt;
  };
}

/** Frame times of a harsh display: any of a few values, in any order, misses included. */
const jittery = (seed = 1) => drawnFrom([16666, 16667, 16667, 16667, 16700, 16633, 16667, 33333], seed);

interface SyntheticRun {
  /**
   * Counts paused frames too.
   */
  readonly frames: number;
  readonly frameTimes: FrameTimes;
  readonly seed?: number;
  readonly draws?: RunStart['draws'];
  readonly skin?: ZarvoSkin;
  readonly worldWidth?: number;
  /** Frames between flaps. */
  readonly flapEvery?: number;
  /** Paused spans, as [first frame, frames held]. */
  readonly pauses?: readonly (readonly [number, number])[];
  /**
   * Pairs of [frame, new width], applied just before that frame.
   */
  readonly resizes?: readonly (readonly [number, number])[];
  /**
   * Defaults to a landing on the last frame, so a run with no frames has to give its own end.
   */
  readonly end?: RunRecord['end'];
}

/** A run recorded as the game would record it, with flaps at a steady beat. */
function syntheticRun(run: SyntheticRun): RunRecord {
  const recorder = new RunRecorder();
  recorder.begin({
    seed: run.seed ?? 1,
    draws: run.draws ?? { seeds: 6, spawner: 40, bird: 312 },
    skin: run.skin ?? ZarvoSkin.classic,
    worldWidth: run.worldWidth ?? 456,
    birdState: [128.25, -4.5, 0.3],
  });
  // This flap comes before the first frame; the loop's own beat starts after frame 0, so it does
  // not double it.
  recorder.flap();
  // Maps the first paused frame to the first frame after the pause: [1800, 18000] becomes 1800 →
  // 19800.
  const pausedUntil = new Map(run.pauses?.map(([from, length]) => [from, from + length]));
  const resizes = new Map(run.resizes);
  for (let frame = 0; frame < run.frames; frame++) {
    const resumeAt = pausedUntil.get(frame);
    if (resumeAt !== undefined) {
      recorder.togglePause();
      // Advances the outer loop's counter, so held frames use up run.frames, and flaps or resizes
      // due within the pause are skipped. A pause must end before run.frames, since the frame at
      // resumeAt is recorded after it without another check of the limit.
      for (; frame < resumeAt; frame++) recorder.frame(run.frameTimes());
      recorder.togglePause();
    }
    // Looked up after the pause has moved the counter, so a resize due on the frame of resumption
    // still happens.
    const width = resizes.get(frame);
    if (width !== undefined) recorder.resize(width);
    if (frame > 0 && frame % (run.flapEvery ?? 24) === 0) recorder.flap();
    recorder.frame(run.frameTimes());
  }
  return recorder.finish(run.end ?? { score: 7, landingFrame: run.frames - 1, outcome: RunOutcome.pipe });
}

/**
 * Frames in that many minutes at 60 Hz: minutes(5) is 18,000. Runs at other rates work out their
 * own count.
 */
const minutes = (count: number) => Math.round(count * 60 * 60);

/** A record's bytes with one change made by `edit`, as text again. */
function edited(text: string, edit: (bytes: Uint8Array) => Uint8Array): string {
  return encodeBase64url(edit(decodeBase64url(text)!));
}

function withByte(bytes: Uint8Array, index: number, value: number): Uint8Array {
  // Works on a copy, so the caller's bytes stay as they were.
  const copy = bytes.slice();
  copy[index] = value;
  return copy;
}

/** A payload in the record's layout, written field by field, behind a header with a true checksum. */
function framed(payload: Uint8Array, flags = 0, body = payload): string {
  // Byte offsets matter to the tests that edit a record: magic at 0, version at 1, flags at 2,
  // checksum at 3 to 6, then the body's length and the body.
  const writer = new ByteWriter();
  writer.byte(0x5a);
  writer.byte(1);
  writer.byte(flags);
  // Taken over the plain payload even where body is its deflated form, so a compressed record is
  // checked against what it inflates to.
  writer.uint32(crc32(payload));
  writer.uint(body.length);
  writer.append(body);
  return encodeBase64url(writer.bytes());
}

interface PayloadFields {
  draws: number[];
  skin: number;
  worldWidth: number;
  birdState: number[];
  /**
   * Written as given, not derived from frameTokens, so a case can make the two disagree.
   * operationCount works the same way.
   */
  frameCount: number;
  /**
   * A token is the zigzag form of a signed value, doubled; a set low bit says that a repeat number
   * n follows, for n + 2 frames in all. In validFields, 1 therefore gives three frames.
   */
  frameTokens: number[];
  operationCount: number;
  /** Varints; a resize (a token with code 2) is followed by `resizeWidth`. */
  operationTokens: number[];
  /**
   * One width serves all resizes of a payload.
   */
  resizeWidth: number;
  /**
   * The landing frame's index plus one, with 0 for no landing: 3 is the last of three frames.
   */
  landing: number;
  outcome: number;
  /**
   * Raw bytes put after the last field, inside the checksum.
   */
  trailing: number[];
}

/** Three frames of 16667 µs, one flap before the first, landed in the last after hitting the ground. */
const validFields: PayloadFields = {
  draws: [4, 0, 0],
  skin: 2,
  worldWidth: 456,
  birdState: [128, -3.5],
  frameCount: 3,
  frameTokens: [zigzag(16667) * 2 + 1, 1],
  operationCount: 1,
  operationTokens: [0],
  resizeWidth: 456,
  landing: 3,
  outcome: 2,
  trailing: [],
};

function payload(change: Partial<PayloadFields>): Uint8Array {
  // Fields a case leaves out keep their valid values, so the refusal comes from the ones it
  // changes.
  const f = { ...validFields, ...change };
  const writer = new ByteWriter();
  writer.uint32(0xdecafbad);
  for (const draws of f.draws) writer.uint(draws);
  writer.uint(f.skin);
  writer.float64(f.worldWidth);
  writer.uint(f.birdState.length);
  for (const value of f.birdState) writer.float32(value);
  writer.uint(f.frameCount);
  for (const token of f.frameTokens) writer.uint(token);
  writer.uint(f.operationCount);
  for (const token of f.operationTokens) {
    writer.uint(token);
    // The low two bits of a token are the kind and the rest counts the frames since the previous
    // operation: 4 is a flap one frame on, 2 a resize at the same frame. Only a resize carries a
    // width.
    if (token % 4 === 2) writer.float64(f.resizeWidth);
  }
  writer.uint(11);
  writer.uint(f.landing);
  writer.uint(f.outcome);
  for (const byte of f.trailing) writer.byte(byte);
  return writer.bytes();
}

/**
 * Success becomes a value of its own, so a bad text that decodes shows up as 'decoded' in the
 * failed comparison.
 */
async function refusalOf(text: string): Promise<DecodeFailure | 'decoded'> {
  const result = await decodeRecord(text);
  return result.ok ? 'decoded' : result.reason;
}

describe('encodeRecord and decodeRecord', () => {
  // The width 300.123456789 would lose digits in a 32-bit float, so this case holds the codec to
  // full double precision. The long pause and the long runs exercise repeated frame times and
  // large gaps between operations.
  const roundTrips: [string, SyntheticRun][] = [
    ['a run that ends on its first frames', { frames: 2, frameTimes: drawnFrom([16667]) }],
    [
      'a run with no frames, unfinished',
      {
        frames: 0,
        frameTimes: drawnFrom([16667]),
        end: { score: 0, landingFrame: null, outcome: 'unfinished' },
      },
    ],
    ['a pause held for minutes', { frames: minutes(6), frameTimes: jittery(), pauses: [[1800, minutes(5)]] }],
    [
      'resizes mid-run',
      {
        frames: 900,
        frameTimes: jittery(),
        resizes: [
          [0, 240],
          [300, 300.123456789],
          [600, 1200],
        ],
      },
    ],
    [
      'a 10-minute run with jittery frame times',
      { frames: minutes(10), frameTimes: drawnFrom([16666, 16667, 16700, 33333]) },
    ],
    ['the shortest and the longest frames', { frames: 50, frameTimes: drawnFrom([0, maxFrameMicros]) }],
    ['a run at 240 Hz', { frames: 240 * 60, frameTimes: display(240) }],
    [
      'the largest seed, draws and score, and a late skin',
      {
        frames: 10,
        frameTimes: drawnFrom([16667]),
        seed: 0xffffffff,
        draws: { seeds: maxGeneratorDraws, spawner: maxGeneratorDraws, bird: maxGeneratorDraws },
        skin: ZarvoSkin.royal,
        end: { score: 0xffffffff, landingFrame: 3, outcome: 'wasp' },
      },
    ],
  ];

  it.each(roundTrips)('gives back %s exactly', async (_, run) => {
    const record = syntheticRun(run);
    expect(await decodeRecord(await encodeRecord(record))).toEqual({ ok: true, record });
  });

  it.each(zarvoSkins)('gives back the skin %s', async (skin) => {
    const record = syntheticRun({ frames: 2, frameTimes: drawnFrom([16667]), skin });
    expect(await decodeRecord(await encodeRecord(record))).toEqual({ ok: true, record });
  });

  it('gives back the bird state bit for bit, negative zero and the smallest float included', async () => {
    const recorder = new RunRecorder();
    recorder.begin({
      seed: 3,
      draws: { seeds: 4, spawner: 0, bird: 0 },
      skin: 'golden',
      worldWidth: 456,
      birdState: [-0, 1e-45, 3.4e38, Math.PI],
    });
    recorder.frame(16667);
    const record = recorder.finish({ score: 0, landingFrame: 0, outcome: 'ground' });
    const decoded = await decodeRecord(await encodeRecord(record));
    // Compared as raw 32-bit words, where negative zero and zero differ. A failed decode leaves
    // false here, which cannot equal the array.
    expect(decoded.ok && new Uint32Array(decoded.record.start.birdState.buffer)).toEqual(
      new Uint32Array(record.start.birdState.buffer),
    );
  });

  it('writes base64url without padding', async () => {
    const text = await encodeRecord(syntheticRun({ frames: minutes(1), frameTimes: jittery() }));
    expect(text).toMatch(/^[A-Za-z0-9_-]+$/);
  });

  it('keeps a minute of play on a 60 Hz display well under 2 KB', async () => {
    const text = await encodeRecord(syntheticRun({ frames: minutes(1), frameTimes: display(60) }));
    // For 3,600 frames this allows less than half a character a frame.
    expect(text.length).toBeLessThan(1500);
  });

  it('keeps a pause of minutes to a few bytes', async () => {
    const steady = drawnFrom([16667]);
    // Both runs hold about 3,600 frames of play, and so nearly the same flaps; they differ in the
    // pause, 18,000 frames against 2. Twelve characters of base64url are 9 bytes, so the held
    // frames must cost next to nothing.
    const paused = await encodeRecord(
      syntheticRun({ frames: minutes(6), frameTimes: steady, pauses: [[10, minutes(5)]] }),
    );
    const short = await encodeRecord(
      syntheticRun({ frames: minutes(1), frameTimes: steady, pauses: [[10, 2]] }),
    );
    expect(paused.length - short.length).toBeLessThan(12);
  });

  // A nine-minute run on Firefox's frame times passed the 64 KiB of a link and was not kept at all.
  it.each([
    [60, 200],
    [144, 200],
    [240, 200],
    [240, 2000],
  ])(
    'keeps ten minutes at %i Hz on frame times %i µs off within what the device keeps',
    async (hz, spread) => {
      // The frame count grows with the rate: 36,000 frames at 60 Hz, 144,000 at 240 Hz.
      const run = syntheticRun({ frames: 10 * 60 * hz, frameTimes: firefoxFrames(hz, spread) });
      const text = await encodeRecord(run);
      expect(text.length).toBeLessThanOrEqual(maxKeptTextLength);
      // The second argument raises the length limit to that of kept records; without it the link's
      // limit applies, as the last check of this test shows.
      const kept = await decodeRecord(text, maxKeptTextLength);
      // One comparison of the raw bytes covers up to 144,000 frame times.
      const same =
        kept.ok && Buffer.from(kept.record.frameMicros.buffer).equals(Buffer.from(run.frameMicros.buffer));
      expect([same, kept.ok && kept.record.end]).toEqual([true, run.end]);
      // A text short enough for a link has nothing to be refused for, so this check applies to the
      // longer ones.
      if (text.length > maxLinkTextLength) expect(await refusalOf(text)).toBe('too-large');
    },
  );

  it('compresses only where that is shorter', async () => {
    // Random draws and sixteen random floats, with no frames at all, leave deflate nothing
    // repeated to shorten.
    const random = new Random(5);
    const recorder = new RunRecorder();
    recorder.begin({
      seed: 9,
      draws: {
        seeds: random.nextInt(maxGeneratorDraws),
        spawner: random.nextInt(maxGeneratorDraws),
        bird: 1,
      },
      skin: 'cyber',
      worldWidth: 456,
      birdState: Array.from({ length: 16 }, () => random.nextDouble()),
    });
    const incompressible = await encodeRecord(
      recorder.finish({ score: 0, landingFrame: null, outcome: 'unfinished' }),
    );
    const long = await encodeRecord(syntheticRun({ frames: minutes(1), frameTimes: jittery() }));
    // Index 2 is the flags byte: 0 for a stored body, 1 for a deflated one.
    expect([decodeBase64url(incompressible)![2], decodeBase64url(long)![2]]).toEqual([0, 1]);
  });

  describe('where the platform has no CompressionStream', () => {
    const run = syntheticRun({ frames: minutes(1), frameTimes: jittery() });

    it('encodes without compression, and decodes that', async () => {
      vi.stubGlobal('CompressionStream', undefined);
      // Both directions are stubbed, so decoding cannot lean on the platform either.
      vi.stubGlobal('DecompressionStream', undefined);
      const text = await encodeRecord(run);
      expect(decodeBase64url(text)![2]).toBe(0);
      expect(await decodeRecord(text)).toEqual({ ok: true, record: run });
    });

    it('still decodes a compressed record, since the reading is our own', async () => {
      // Encoded before the stub is set and with CompressionStream left in place, so that the
      // reading side alone goes without the platform.
      const text = await encodeRecord(run);
      vi.stubGlobal('DecompressionStream', undefined);
      expect(await decodeRecord(text)).toEqual({ ok: true, record: run });
    });
  });

  // Each case is a function, so a record such as the one past the frame cap is built when its test
  // runs and not while the table is set up.
  it.each<[string, () => RunRecord]>([
    [
      'a record no run makes',
      () => ({
        ...syntheticRun({ frames: 3, frameTimes: drawnFrom([16667]) }),
        end: { score: 1, landingFrame: 3, outcome: 'pipe' },
      }),
    ],
    [
      'a record past the frame cap',
      () => syntheticRun({ frames: maxRecordFrames + 1, frameTimes: drawnFrom([16667]) }),
    ],
    [
      'a record of more flaps at once than a player makes',
      () => {
        const { operations: _, ...run } = syntheticRun({ frames: 3, frameTimes: drawnFrom([16667]) });
        // The zero-filled arrays below stand for 33 flaps, all before the first frame; with 16
        // allowed at once, the 17th is already too many.
        const count = 33;
        return {
          ...run,
          operations: {
            frames: new Uint32Array(count),
            kinds: new Uint8Array(count),
            worldWidths: new Float64Array(count),
          },
        };
      },
    ],
  ])('refuses to encode %s', async (_, record) => {
    // The record is built before encodeRecord is called, so an error in building it fails the test
    // and does not pass for a refusal.
    await expect(encodeRecord(record())).rejects.toThrow(RangeError);
  });
});

/** `record` as text, encoded as where the platform has no CompressionStream. */
async function encodeStored(record: RunRecord): Promise<string> {
  vi.stubGlobal('CompressionStream', undefined);
  try {
    // The await keeps the stub in place until the encoding has finished; returning the bare
    // promise would run the finally block first.
    return await encodeRecord(record);
  } finally {
    vi.unstubAllGlobals();
  }
}

describe('decodeRecord of bad input', () => {
  // Kept to 300 frames because the tests below decode it once for each possible truncation and
  // each flipped bit.
  const run = syntheticRun({ frames: 300, frameTimes: display(60), resizes: [[100, 500]] });
  // The deflated encoding is started first, before encodeStored sets its stub. The truncation test
  // checks the flags byte of both texts, so a mix-up would show there.
  const texts = Promise.all([encodeRecord(run), encodeStored(run)]);
  // The number is the form's index in texts; its flags byte is 1 minus that.
  const forms = [
    ['deflated', 0],
    ['stored', 1],
  ] as const;

  it('reads the hand-written payload the cases below alter', async () => {
    // If this payload were itself refused, the altered cases could pass for the wrong reason.
    expect(await refusalOf(framed(payload({})))).toBe('decoded');
  });

  // The text past the cap is otherwise all zero bytes with no valid magic byte, so the answer
  // 'too-large' shows that length is judged before content.
  it.each([
    ['empty text', '', 'empty'],
    ['a plus', 'WgEA+AAA', 'not-base64url'],
    ['padding', 'WgEAAAA=', 'not-base64url'],
    ['a space', 'WgEA AAA', 'not-base64url'],
    ['a percent escape', 'WgEA%20AA', 'not-base64url'],
    ['text past the cap', 'A'.repeat(maxLinkTextLength + 1), 'too-large'],
    ['another magic byte', encodeBase64url(Uint8Array.of(0x5b, 1, 0, 0, 0, 0, 0, 0)), 'corrupt'],
  ])('refuses %s', async (_, text, reason) => {
    expect(await refusalOf(text)).toBe(reason);
  });

  it.each([0, 2, 255])('refuses version %i as made by another version', async (version) => {
    const [text] = await texts;
    // Byte 1 lies outside the checksum, so the rest of the record is still intact and the version
    // is the one thing wrong.
    const result = await decodeRecord(edited(text, (bytes) => withByte(bytes, 1, version)));
    expect(result).toEqual({
      ok: false,
      reason: 'unknown-version',
      message: decodeFailureMessages['unknown-version'],
    });
  });

  it.each(forms)('refuses every truncation of a %s record as damaged', async (_, which) => {
    const bytes = decodeBase64url((await texts)[which])!;
    expect(bytes[2]).toBe(1 - which);
    // Starts at one byte, since zero bytes make an empty text, which has its own reason.
    for (let length = 1; length < bytes.length; length++) {
      expect(await refusalOf(encodeBase64url(bytes.subarray(0, length)))).toBe('corrupt');
    }
  });

  it.each(forms)('lets no single bit flipped in a %s record change what it holds', async (form, which) => {
    const bytes = decodeBase64url((await texts)[which])!;
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const flipped = bytes.slice();
      // The upper part of bit picks the byte and the low three bits the place in it: bit 13 is bit
      // 5 of byte 1. A stored record has to be refused for each flip; a deflated one may decode,
      // but then to the same run.
      flipped[bit >> 3]! ^= 1 << (bit & 7);
      const result = await decodeRecord(encodeBase64url(flipped));
      // A deflate stream has bits no one reads (the last byte's padding) and, in data that repeats,
      // references that find the same bytes elsewhere; a flip there changes nothing.
      if (result.ok) expect([form, result.record]).toEqual(['deflated', run]);
      else expect(result.reason).toBe(bit >> 3 === 1 ? 'unknown-version' : 'corrupt');
    }
  });

  it.each([
    [[0], ...forms[0]],
    [[1, 2, 3], ...forms[0]],
    [[0], ...forms[1]],
    [[0xff, 0xff], ...forms[1]],
  ])('refuses the trailing garbage %j after the %s record', async (garbage, _, which) => {
    // These bytes come after the body's stated length, unlike in the next test, where the length
    // covers them.
    const text = edited((await texts)[which], (bytes) => Uint8Array.from([...bytes, ...garbage]));
    expect(await refusalOf(text)).toBe('corrupt');
  });

  // Node's inflater read such a body and the command line proved it, while browsers refused it.
  it.each([[[0]], [[1, 2, 3]]])(
    'refuses the bytes %j after the deflate stream, inside the length of the body',
    async (garbage) => {
      const plain = payload({});
      // framed writes the length of this longer body and the checksum of the plain payload, so
      // both hold true; the bytes left over once the deflate stream ends are the sole fault.
      const body = Uint8Array.from([...(await deflateRaw(plain)), ...garbage]);
      expect(await refusalOf(framed(plain, 1, body))).toBe('corrupt');
    },
  );

  it('stops inflating a body that grows past the cap, as too large', async () => {
    // One zero byte past the cap; zeros deflate to very little, so the text stays short.
    const bomb = new Uint8Array(maxPayloadBytes + 1);
    const body = await deflateRaw(bomb);
    const text = framed(bomb, 1, body);
    // Shows that the refusal below comes from the inflated size and not from the length of the
    // text.
    expect(text.length).toBeLessThan(maxLinkTextLength);
    expect(await refusalOf(text)).toBe('too-large');
  });

  // Each case breaks one rule and adjusts what depends on it: the cases with a single frame also
  // set landing to 1, or the landing would be out of range as well. A repeat number of 2 describes
  // four frames where three are declared, and the operation token 4 * 4 is a flap four frames in,
  // one beyond the place after the last frame.
  it.each<[string, Partial<PayloadFields>, DecodeFailure]>([
    ['generator draws past the cap', { draws: [4, maxGeneratorDraws + 1, 0] }, 'corrupt'],
    ['an unknown skin', { skin: 6 }, 'corrupt'],
    ['a world width out of range', { worldWidth: 100 }, 'corrupt'],
    ['a world width that is not a number', { worldWidth: NaN }, 'corrupt'],
    ['a bird state of 17 values', { birdState: new Array<number>(17).fill(1) }, 'corrupt'],
    ['a bird state that is not finite', { birdState: [NaN] }, 'corrupt'],
    ['a frame count past the cap', { frameCount: maxRecordFrames + 1 }, 'too-large'],
    ['a run of frames past the frame count', { frameTokens: [zigzag(16667) * 2 + 1, 2] }, 'corrupt'],
    ['frame times that end early', { frameCount: 4 }, 'corrupt'],
    ['a negative frame time', { frameCount: 1, frameTokens: [zigzag(-1) * 2], landing: 1 }, 'corrupt'],
    [
      'a frame time past the longest frame',
      { frameCount: 1, frameTokens: [zigzag(maxFrameMicros + 1) * 2], landing: 1 },
      'corrupt',
    ],
    ['more operations than bytes left', { operationCount: 2 ** 32 - 1 }, 'corrupt'],
    // Such records asked for minutes of work before a single step was played.
    [
      'more flaps before the first step than a player makes',
      { operationCount: 33, operationTokens: new Array<number>(33).fill(0) },
      'too-many-inputs',
    ],

    ['an unknown operation', { operationTokens: [3] }, 'corrupt'],
    ['an operation after the frame after the last', { operationTokens: [4 * 4] }, 'corrupt'],
    ['a resize to a width out of range', { operationTokens: [2], resizeWidth: 5000 }, 'corrupt'],
    ['a landing frame past the last frame', { landing: 4 }, 'corrupt'],
    ['no landing with a landed outcome', { landing: 0 }, 'corrupt'],
    ['a landing with the outcome unfinished', { outcome: 3 }, 'corrupt'],
    ['an unknown outcome', { outcome: 4 }, 'corrupt'],
    ['bytes after the end', { trailing: [0] }, 'corrupt'],
  ])('refuses a payload with %s, checksum and all intact', async (_, change, reason) => {
    expect(await refusalOf(framed(payload(change)))).toBe(reason);
  });

  it('refuses more operations than a record holds, each one a flap in time', async () => {
    // One over the cap on operations, yet under the cap on frames, so the frame count cannot be
    // what refuses it. The repeat number count - 2 covers all the frames, and each token 4 is a
    // flap one frame after the last.
    const count = maxRecordOperations + 1;
    // A frame of 250 ms before each flap: every one of them within a player's reach.
    const plain = payload({
      frameCount: count,
      frameTokens: [zigzag(250_000) * 2 + 1, count - 2],
      operationCount: count,
      operationTokens: [0, ...new Array<number>(count - 1).fill(4)],
      landing: count,
    });
    // Deflated to fit a link: the flap tokens alone are 100,001 bytes, over 133,000 characters as
    // plain base64url.
    expect(await refusalOf(framed(plain, 1, await deflateRaw(plain)))).toBe('too-many-inputs');
  });

  it('refuses a body whose checksum does not match', async () => {
    // Changes the first checksum byte and leaves the payload whole, so nothing but the comparison
    // can refuse it.
    const text = edited(framed(payload({})), (bytes) => withByte(bytes, 3, bytes[3]! ^ 1));
    expect(await refusalOf(text)).toBe('corrupt');
  });

  it('gives every refusal a sentence for the player', () => {
    // The dot matches no line break, so each message must also stay on one line.
    for (const message of Object.values(decodeFailureMessages)) expect(message).toMatch(/^This .+\.$/);
  });
});
