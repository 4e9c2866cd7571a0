// The records that ask the most of a proof while staying within its bounds, and the largest texts
// past them: what the proof benchmark times, in Node and in the page. Each in-bound record claims
// the end its own re-simulation reaches, so it proves.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startHeadlessGame } from '../../src/game/replay/headless_game';
import { encodeBase64url } from '../../src/game/replay/base64url';
import { ByteWriter } from '../../src/game/replay/byte_writer';
import { crc32 } from '../../src/game/replay/crc32';
import { deflateRaw } from '../../src/game/replay/deflate_raw';
import {
  decodeRecord,
  encodeRecord,
  maxKeptTextLength,
  maxPayloadBytes,
} from '../../src/game/replay/record_codec';
import {
  maxInputsAtOnce,
  maxRecordFrames,
  maxRecordOperations,
  maxResizesAtOnce,
  recordBoundProblem,
} from '../../src/game/replay/record_bounds';
import { Resimulator } from '../../src/game/replay/replay_runner';
import {
  maxFrameMicros,
  maxGeneratorDraws,
  RunOperation,
  type RunRecord,
} from '../../src/game/replay/run_record';
import { repoRoot } from './build';

export interface NamedText {
  readonly name: string;
  readonly text: string;
}

async function golden(name: string): Promise<RunRecord> {
  const text = readFileSync(join(repoRoot, 'src/game/replay/fixtures', `${name}.txt`), 'utf8').trim();
  const decoded = await decodeRecord(text);
  if (!decoded.ok) throw new Error(`${name} does not decode`);
  return decoded.record;
}

/** `record` claiming the end its re-simulation reaches, so that its proof passes. */
async function claimingItsEnd(record: RunRecord): Promise<RunRecord> {
  const game = await startHeadlessGame();
  const resimulator = new Resimulator(game, record);
  resimulator.advance(Infinity);
  const { score, landingFrame, outcome } = resimulator.result;
  game.stop();
  return { ...record, end: { score, landingFrame, outcome } };
}

/** The step of `record` after which the most pipe pairs and wasps are on the field. */
async function busiestStep(record: RunRecord): Promise<number> {
  const game = await startHeadlessGame();
  const resimulator = new Resimulator(game, record);
  let best = 0;
  let bestStep = 0;
  for (let step = 1; !resimulator.advance(1); step++) {
    const field = game.playField();
    const count = field.pipePairs.length + field.wasps.length;
    if (count > best && game.state === 'playing') [best, bestStep] = [count, step];
  }
  game.stop();
  return bestStep;
}

function operations(list: readonly (readonly [frame: number, kind: RunOperation, width?: number])[]) {
  return {
    frames: Uint32Array.from(list, ([frame]) => frame),
    kinds: Uint8Array.from(list, ([, kind]) => kind),
    worldWidths: Float64Array.from(list, ([, , width]) => width ?? 0),
  };
}

/**
 * Ten minutes of play held at its busiest step with steps of no time, up to the most steps a record
 * holds, after as many flaps at once as the bounds allow: the world at its fullest, walked every step.
 */
async function heldAtItsBusiest(): Promise<RunRecord> {
  const run = await golden('ten_minutes');
  const cut = await busiestStep(run);
  const frameMicros = new Uint32Array(maxRecordFrames);
  frameMicros.set(run.frameMicros.subarray(0, cut));
  const kept = [...run.operations.frames].filter((frame) => frame <= cut).length;
  for (let burst = maxInputsAtOnce; burst >= 0; burst--) {
    const record: RunRecord = {
      ...run,
      frameMicros,
      operations: {
        frames: Uint32Array.from([
          ...run.operations.frames.subarray(0, kept),
          ...new Array<number>(burst).fill(cut),
        ]),
        kinds: Uint8Array.from([
          ...run.operations.kinds.subarray(0, kept),
          ...new Array<number>(burst).fill(0),
        ]),
        worldWidths: Float64Array.from([
          ...run.operations.worldWidths.subarray(0, kept),
          ...new Array<number>(burst).fill(0),
        ]),
      },
    };
    if (recordBoundProblem(record) === null) return claimingItsEnd(record);
  }
  throw new Error('no burst fits the bounds');
}

/** The first flap, then a pause held for the most steps a record holds, each the longest a step lasts. */
async function pausedToTheEnd(): Promise<RunRecord> {
  const run = await golden('first_pipe');
  return claimingItsEnd({
    ...run,
    frameMicros: new Uint32Array(maxRecordFrames).fill(maxFrameMicros),
    operations: operations([
      [0, RunOperation.flap],
      [1, RunOperation.togglePause],
    ]),
  });
}

/** The most inputs a record holds, as resizes (the dearest), as many before each paused step as allowed. */
async function everyInput(): Promise<RunRecord> {
  const run = await golden('first_pipe');
  const steps = Math.floor((maxRecordOperations - 2) / maxResizesAtOnce);
  const list: [number, RunOperation, number?][] = [
    [0, RunOperation.flap],
    [1, RunOperation.togglePause],
  ];
  for (let step = 1; step <= steps; step++) {
    for (let i = 0; i < maxResizesAtOnce; i++)
      list.push([step, RunOperation.resize, 300 + ((step + i) % 2) * 600]);
  }
  return claimingItsEnd({
    ...run,
    frameMicros: new Uint32Array(steps + 1).fill(16_667),
    operations: operations(list),
  });
}

/** A run whose generators stand as far along as a record lets them: every draw made again first. */
async function farthestGenerators(): Promise<RunRecord> {
  const run = await golden('past_forty');
  const draws = { seeds: maxGeneratorDraws, spawner: maxGeneratorDraws, bird: maxGeneratorDraws };
  return claimingItsEnd({ ...run, start: { ...run.start, draws } });
}

export async function worstInBound(): Promise<NamedText[]> {
  const steps = maxRecordFrames.toLocaleString('en-US');
  const made: [string, RunRecord][] = [
    [`ten minutes held at its busiest, ${steps} steps`, await heldAtItsBusiest()],
    [`paused for ${steps} steps of 250 ms`, await pausedToTheEnd()],
    [
      `${maxRecordOperations.toLocaleString('en-US')} resizes, ${maxResizesAtOnce} before each paused step`,
      await everyInput(),
    ],
    ['past_forty with every generator 2^26 draws along', await farthestGenerators()],
  ];
  return Promise.all(made.map(async ([name, record]) => ({ name, text: await encodeRecord(record) })));
}

/** A framed body behind a header with a true checksum of `payload`. */
function framed(payload: Uint8Array, body: Uint8Array): string {
  const writer = new ByteWriter();
  writer.byte(0x5a);
  writer.byte(1);
  writer.byte(1);
  writer.uint32(crc32(payload));
  writer.uint(body.length);
  writer.append(body);
  return encodeBase64url(writer.bytes());
}

/** A record's bytes with the frames and operations given, its claims left to fail later. */
async function withFramesAndOperations(
  record: RunRecord,
  frameMicros: Uint32Array,
  ops: ReturnType<typeof operations>,
) {
  const writer = new ByteWriter();
  const start = record.start;
  writer.uint32(start.seed);
  writer.uint(start.draws.seeds);
  writer.uint(start.draws.spawner);
  writer.uint(start.draws.bird);
  writer.uint(0);
  writer.float64(start.worldWidth);
  writer.uint(start.birdState.length);
  for (const value of start.birdState) writer.float32(value);
  writer.uint(frameMicros.length);
  // One run of equal frame times, as the format writes them.
  writer.uint(2 * 2 * frameMicros[0]! + 1);
  writer.uint(frameMicros.length - 2);
  writer.uint(ops.kinds.length);
  let previous = 0;
  for (let i = 0; i < ops.kinds.length; i++) {
    writer.uint((ops.frames[i]! - previous) * 4 + ops.kinds[i]!);
    previous = ops.frames[i]!;
  }
  writer.uint(0);
  writer.uint(1);
  writer.uint(2);
  const payload = writer.bytes();
  return framed(payload, await deflateRaw(payload));
}

export async function pastTheBounds(): Promise<NamedText[]> {
  const run = await golden('first_pipe');
  // A small body that inflates past the cap of a payload: stopped there.
  const bomb = new Uint8Array(maxPayloadBytes + 1);
  const bombText = framed(bomb, await deflateRaw(bomb));
  // Noise deflates to itself: as many bytes as the longest text holds, every one of them inflated
  // and checked before the payload is found to be no record.
  const noise = new Uint8Array(Math.floor((maxKeptTextLength * 3) / 4) - 512);
  let seed = 7;
  for (let i = 0; i < noise.length; i++)
    noise[i] = (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
  const noiseText = framed(noise, await deflateRaw(noise));
  if (noiseText.length > maxKeptTextLength)
    throw new Error(`the noise text is ${noiseText.length} characters`);
  const flaps = (count: number) =>
    operations(Array.from({ length: count }, () => [0, RunOperation.flap] as const));
  return [
    {
      name: '1,728,000 steps of 0 µs (refused: too long)',
      text: await withFramesAndOperations(run, new Uint32Array(1_728_000), flaps(1)),
    },
    {
      name: '20,000 flaps before the first step (refused: inputs)',
      text: await withFramesAndOperations(run, new Uint32Array(300).fill(16_667), flaps(20_000)),
    },
    { name: `a body inflating past ${maxPayloadBytes} bytes (refused: too large)`, text: bombText },
    {
      name: `${noiseText.length.toLocaleString('en-US')} characters of noise (refused: damaged)`,
      text: noiseText,
    },
  ];
}
