// Run records as short link-safe text, and back. The bytes, before base64url (no padding):
//
//   header  magic 0x5A, format version, flags (bit 0: the body is deflate-raw), CRC-32 of the
//           payload (4 bytes, little-endian), the body's length (varint), then the body: the
//           payload, deflated where that is smaller.
//   payload seed (uint32 LE), the draws of the seed line, of the spawner and of the bird, skin code,
//           start world width (float64 LE), bird-state count and its values (float32 LE), frame
//           count, the frame times, operation count, the operations,
//           score, landing frame + 1 (0: none), outcome code.
//
// Varints are LEB128 of at most 32 bits. A frame time is one run of equal dts: zigzag(dt - the
// previous run's dt) · 2 + (1 if the run is longer than one frame), then length - 2 when it is.
// An operation is (frame - the previous operation's frame) · 4 + its code, then for a resize the
// new world width (float64 LE). Decoding checks everything and answers with a reason, never throws:
// the body must be exactly one deflate stream (read by our own inflater, so every platform agrees),
// and the record must ask no more of its proof than record_bounds.ts allows, before any of it runs.

import { maxBestRunTextLength } from '../../services/score_repository';
import { ZarvoSkin } from '../../shared/values';
import { decodeBase64url, encodeBase64url } from './base64url';
import { ByteReader, MalformedBytes, unzigzag } from './byte_reader';
import { ByteWriter, zigzag } from './byte_writer';
import { crc32 } from './crc32';
import { canDeflate, deflateRaw } from './deflate_raw';
import { inflateRaw } from './inflate_raw';
import { maxRecordFrames, maxRecordOperations, recordBoundProblem } from './record_bounds';
import {
  maxBirdStateLength,
  maxFrameMicros,
  recordFormatVersion,
  recordProblem,
  RunOperation,
  RunOutcome,
  type RunOperations,
  type RunRecord,
} from './run_record';

/** The longest record text a link carries: a link that still fits everywhere a link goes. */
export const maxLinkTextLength = 64 * 1024;

/**
 * The longest record text kept on the device, and read back from it: room for ten minutes at
 * 240 Hz with the finest jitter a display gives, and for the longest record on most.
 */
export const maxKeptTextLength = maxBestRunTextLength;

/** The most bytes a body may inflate to; far above any record within the bounds. */
export const maxPayloadBytes = 4 * 1024 * 1024;

const magic = 0x5a;
const deflatedFlag = 1;

/** Skins and outcomes by their codes in the format: add at the end, never reorder. */
const skinCodes: readonly ZarvoSkin[] = Object.freeze([
  ZarvoSkin.classic,
  ZarvoSkin.mallard,
  ZarvoSkin.phoenix,
  ZarvoSkin.golden,
  ZarvoSkin.cyber,
  ZarvoSkin.royal,
]);
const outcomeCodes: readonly RunOutcome[] = Object.freeze([
  RunOutcome.pipe,
  RunOutcome.wasp,
  RunOutcome.ground,
  RunOutcome.unfinished,
]);

export type DecodeFailure =
  'empty' | 'not-base64url' | 'too-large' | 'too-many-inputs' | 'unknown-version' | 'corrupt';

/** What a player is told for each refusal. */
export const decodeFailureMessages: Readonly<Record<DecodeFailure, string>> = Object.freeze({
  empty: 'This replay link is empty.',
  'not-base64url': 'This replay link is not a replay.',
  'too-large': 'This replay is too long to play.',
  'too-many-inputs': 'This replay has more inputs than a player can make.',
  'unknown-version': 'This replay was made by another version of Zarvo.',
  corrupt: 'This replay link is damaged.',
});

export type DecodeResult =
  | { readonly ok: true; readonly record: RunRecord }
  | { readonly ok: false; readonly reason: DecodeFailure; readonly message: string };

function refusal(reason: DecodeFailure): DecodeResult {
  return { ok: false, reason, message: decodeFailureMessages[reason] };
}

function writeFrameTimes(writer: ByteWriter, frameMicros: Uint32Array): void {
  let previous = 0;
  for (let i = 0; i < frameMicros.length;) {
    const dt = frameMicros[i]!;
    let run = 1;
    while (i + run < frameMicros.length && frameMicros[i + run] === dt) run++;
    writer.uint(zigzag(dt - previous) * 2 + (run > 1 ? 1 : 0));
    if (run > 1) writer.uint(run - 2);
    previous = dt;
    i += run;
  }
}

function readFrameTimes(reader: ByteReader, count: number): Uint32Array {
  const frameMicros = new Uint32Array(count);
  let previous = 0;
  for (let i = 0; i < count;) {
    const token = reader.uint();
    const dt = previous + unzigzag(Math.floor(token / 2));
    const run = token % 2 === 0 ? 1 : reader.uint() + 2;
    if (dt < 0 || dt > maxFrameMicros) throw new MalformedBytes(`frame time ${dt} µs`);
    if (run > count - i) throw new MalformedBytes('frame times run past the frame count');
    frameMicros.fill(dt, i, i + run);
    previous = dt;
    i += run;
  }
  return frameMicros;
}

function writeOperations(writer: ByteWriter, operations: RunOperations): void {
  const { frames, kinds, worldWidths } = operations;
  if (frames.length !== kinds.length || worldWidths.length !== kinds.length) {
    throw new RangeError('writeOperations: the operation arrays differ in length');
  }
  writer.uint(kinds.length);
  let previous = 0;
  for (let i = 0; i < kinds.length; i++) {
    const frame = frames[i]!;
    const kind = kinds[i]!;
    writer.uint((frame - previous) * 4 + kind);
    if (kind === RunOperation.resize) writer.float64(worldWidths[i]!);
    previous = frame;
  }
}

/** The operations, or null for more than a record may hold. */
function readOperations(reader: ByteReader, frameCount: number): RunOperations | null {
  const count = reader.uint();
  // Every operation takes at least a byte.
  if (count > reader.remaining) throw new MalformedBytes(`${count} operations in ${reader.remaining} bytes`);
  if (count > maxRecordOperations) return null;
  const frames = new Uint32Array(count);
  const kinds = new Uint8Array(count);
  const worldWidths = new Float64Array(count);
  let previous = 0;
  for (let i = 0; i < count; i++) {
    const token = reader.uint();
    const frame = previous + Math.floor(token / 4);
    if (frame > frameCount) throw new MalformedBytes(`operation after frame ${frameCount}`);
    frames[i] = frame;
    kinds[i] = token % 4;
    if (kinds[i] === RunOperation.resize) worldWidths[i] = reader.float64();
    previous = frame;
  }
  return { frames, kinds, worldWidths };
}

function writePayload(record: RunRecord): Uint8Array {
  const { start, frameMicros, end } = record;
  const writer = new ByteWriter();
  writer.uint32(start.seed);
  writer.uint(start.draws.seeds);
  writer.uint(start.draws.spawner);
  writer.uint(start.draws.bird);
  writer.uint(skinCodes.indexOf(start.skin));
  writer.float64(start.worldWidth);
  writer.uint(start.birdState.length);
  for (const value of start.birdState) writer.float32(value);
  writer.uint(frameMicros.length);
  writeFrameTimes(writer, frameMicros);
  writeOperations(writer, record.operations);
  writer.uint(end.score);
  writer.uint(end.landingFrame === null ? 0 : end.landingFrame + 1);
  writer.uint(outcomeCodes.indexOf(end.outcome));
  return writer.bytes();
}

function readPayload(payload: Uint8Array): DecodeResult {
  const reader = new ByteReader(payload);
  const seed = reader.uint32();
  const draws = { seeds: reader.uint(), spawner: reader.uint(), bird: reader.uint() };
  const skin = skinCodes[reader.uint()];
  const worldWidth = reader.float64();
  const birdStateLength = reader.uint();
  if (skin === undefined || birdStateLength > maxBirdStateLength) return refusal('corrupt');
  const birdState = new Float32Array(birdStateLength);
  for (let i = 0; i < birdStateLength; i++) birdState[i] = reader.float32();
  const frameCount = reader.uint();
  if (frameCount > maxRecordFrames) return refusal('too-large');
  const frameMicros = readFrameTimes(reader, frameCount);
  const operations = readOperations(reader, frameCount);
  if (operations === null) return refusal('too-many-inputs');
  const score = reader.uint();
  const landing = reader.uint();
  const outcome = outcomeCodes[reader.uint()];
  if (outcome === undefined || reader.remaining !== 0) return refusal('corrupt');
  const record: RunRecord = {
    version: recordFormatVersion,
    start: { seed, draws, skin, worldWidth, birdState },
    frameMicros,
    operations,
    end: { score, landingFrame: landing === 0 ? null : landing - 1, outcome },
  };
  // What the reads cannot see (ranges, order, how the end fits the frames) is the record's own rule.
  if (recordProblem(record) !== null) return refusal('corrupt');
  // Checked before any step is played again: the work its proof asks for.
  const bound = recordBoundProblem(record);
  return bound === null ? { ok: true, record } : refusal(bound);
}

/**
 * `record` as base64url text. Rejects with a RangeError for a record no run makes, or one past the
 * bounds or the cap of what is kept; a text past maxLinkTextLength is kept but is no link. Compresses
 * only where the platform can and it makes the text shorter.
 */
export async function encodeRecord(record: RunRecord): Promise<string> {
  const problem = recordProblem(record);
  if (problem !== null) throw new RangeError(`encodeRecord: ${problem}`);
  const bound = recordBoundProblem(record);
  if (bound !== null) {
    throw new RangeError(`encodeRecord: ${bound}, past what a record may ask of its proof`);
  }
  const payload = writePayload(record);
  if (payload.length > maxPayloadBytes)
    throw new RangeError(`encodeRecord: ${payload.length} bytes is past the cap`);
  const deflated = canDeflate() ? await deflateRaw(payload) : null;
  const compress = deflated !== null && deflated.length < payload.length;
  const body = compress ? deflated : payload;
  const writer = new ByteWriter();
  writer.byte(magic);
  writer.byte(recordFormatVersion);
  writer.byte(compress ? deflatedFlag : 0);
  writer.uint32(crc32(payload));
  writer.uint(body.length);
  writer.append(body);
  const text = encodeBase64url(writer.bytes());
  if (text.length > maxKeptTextLength)
    throw new RangeError(`encodeRecord: ${text.length} characters is past the cap`);
  return text;
}

/**
 * The record in `text`, or why there is none: a link's text unless a longer cap is given (what the
 * device keeps). Never throws.
 */
export function decodeRecord(text: string, maxTextLength = maxLinkTextLength): Promise<DecodeResult> {
  return Promise.resolve(readRecordText(text, maxTextLength));
}

/** decodeRecord at once, for callers that cannot wait. Never throws. */
export function readRecordText(text: string, maxTextLength = maxLinkTextLength): DecodeResult {
  if (text.length === 0) return refusal('empty');
  // Before any decoding, so an oversized text costs nothing.
  if (text.length > maxTextLength) return refusal('too-large');
  const bytes = decodeBase64url(text);
  if (bytes === null) return refusal('not-base64url');
  try {
    const reader = new ByteReader(bytes);
    if (reader.byte() !== magic) return refusal('corrupt');
    if (reader.byte() !== recordFormatVersion) return refusal('unknown-version');
    const flags = reader.byte();
    const checksum = reader.uint32();
    if ((flags & ~deflatedFlag) !== 0 || reader.uint() !== reader.remaining) return refusal('corrupt');
    let payload = bytes.subarray(bytes.length - reader.remaining);
    if ((flags & deflatedFlag) !== 0) {
      // Our own inflater, which refuses any byte after the stream: one verdict in Node and browsers.
      const inflated = inflateRaw(payload, maxPayloadBytes);
      if (typeof inflated === 'string') return refusal(inflated);
      payload = inflated;
    }
    if (crc32(payload) !== checksum) return refusal('corrupt');
    return readPayload(payload);
  } catch (error) {
    if (error instanceof MalformedBytes) return refusal('corrupt');
    throw error;
  }
}
