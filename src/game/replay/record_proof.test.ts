/*
 * Exercises the proof of record texts end to end: stored replay texts are decoded, changed in one
 * respect, put back into text and handed to proveRecordText or RecordProof. Changes made to the
 * record go through encodeRecord and so carry a fresh checksum, which lets them past the codec to
 * be judged by the start check or the re-simulation. Changes made to the bytes keep the old
 * checksum and stop in the codec. The last cases cover proving in slices, a hand-written payload
 * and the longer length cap.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64url, encodeBase64url } from './base64url';
import { ByteWriter, zigzag } from './byte_writer';
import { crc32 } from './crc32';
import { deflateRaw } from './deflate_raw';
import { decodeRecord, encodeRecord, maxKeptTextLength, maxLinkTextLength } from './record_codec';
import { proveRecordText, RecordProof } from './record_proof';
import type { ReplayRefusal } from './replay_runner';
import type { RunRecord } from './run_record';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are started from.
 */
const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
const goldenText = (name: string): string => fixture(`${name}.txt`).trim();

async function goldenRecord(name: string): Promise<RunRecord> {
  const decoded = await decodeRecord(goldenText(name));
  if (!decoded.ok) throw new Error(`the golden replay ${name} does not decode: ${decoded.message}`);
  return decoded.record;
}

/** `record` with changes, through its text again. */
async function textOf(record: RunRecord, change: Partial<RunRecord> = {}): Promise<string> {
  // The spread is shallow: a change to `start` or `end` has to bring the whole object, which is
  // why the cases below spread the old one into it. encodeRecord rejects a record that breaks the
  // format's own rules, so a change must leave the record well formed and merely untrue.
  return encodeRecord({ ...record, ...change });
}

/** The text with its bytes edited. */
function edited(text: string, edit: (bytes: Uint8Array) => Uint8Array): string {
  // Nothing is recomputed after the edit. The header takes 7 bytes and a length of at most 5 more,
  // so byte 1 is the version and byte 40 already lies in the body.
  return encodeBase64url(edit(decodeBase64url(text)!));
}

describe('proveRecordText', () => {
  it('opens a good record: the record and what its re-simulation reached', async () => {
    const record = await goldenRecord('past_forty');
    const opened = await proveRecordText(goldenText('past_forty'));
    // The expected record comes from a separate decode, so this also shows that playing the proof
    // leaves the record as it was read.
    expect(opened).toEqual({ ok: true, record, result: expect.objectContaining({ score: 78 }) as unknown });
  });

  // One promise shared by the cases below, started while the tests are being collected and awaited
  // inside each case. Since they get the same record object, a case must copy what it changes and
  // never write into it.
  const base = goldenRecord('first_pipe');
  it.each<[string, () => Promise<string>, string]>([
    ['an empty text', () => Promise.resolve(''), 'empty'],
    ['a text that is not base64url', () => Promise.resolve('not a replay!'), 'not-base64url'],
    ['a truncated text', () => Promise.resolve(goldenText('past_forty').slice(0, 400)), 'corrupt'],
    [
      'a flipped bit',
      () => Promise.resolve(edited(goldenText('past_forty'), (b) => b.map((v, i) => (i === 40 ? v ^ 4 : v)))),
      'corrupt',
    ],
    [
      'another version',
      () => Promise.resolve(edited(goldenText('first_pipe'), (b) => b.map((v, i) => (i === 1 ? 9 : v)))),
      'unknown-version',
    ],
    ['a text over the cap', () => Promise.resolve('A'.repeat(maxLinkTextLength + 1)), 'too-large'],
    [
      'a claimed score the run does not reach',
      async () => {
        const record = await base;
        return textOf(record, { end: { ...record.end, score: record.end.score + 1 } });
      },
      'score-differs',
    ],
    [
      'a claimed landing later than the run lands',
      async () => {
        const record = await base;
        // The two extra frames give the later landing a frame to point at. The claim is then
        // consistent in itself, and only playing the run shows that it ends sooner.
        const frameMicros = Uint32Array.from([...record.frameMicros, 16667, 16667]);
        return textOf(record, { frameMicros, end: { ...record.end, landingFrame: frameMicros.length - 1 } });
      },
      'lands-early',
    ],
    [
      'a record cut off before the run lands',
      async () => {
        const record = await base;
        // The landing is moved to the new last frame, because the old index would lie past the
        // shortened list and the record would no longer be well formed.
        const frameMicros = record.frameMicros.slice(0, record.frameMicros.length - 10);
        return textOf(record, { frameMicros, end: { ...record.end, landingFrame: frameMicros.length - 1 } });
      },
      'lands-late',
    ],
    [
      'a claimed outcome the run does not have',
      async () => {
        const record = await base;
        return textOf(record, { end: { ...record.end, outcome: 'wasp' } });
      },
      'outcome-differs',
    ],
    [
      'a bird that starts outside the title bob',
      async () => {
        const record = await base;
        // Copied before the write below, as the array belongs to the shared record.
        const birdState = Float32Array.from(record.start.birdState);
        birdState[0] = 60;
        return textOf(record, { start: { ...record.start, birdState } });
      },
      'impossible-start',
    ],
    [
      'a line of seeds standing where none can',
      async () => {
        const record = await base;
        return textOf(record, { start: { ...record.start, draws: { ...record.start.draws, seeds: 5 } } });
      },
      'impossible-start',
    ],
  ])('refuses %s, saying why', async (_, text, reason) => {
    // The text is built only here, when its case runs, so a failure to build it fails that case
    // alone.
    const opened = await proveRecordText(await text());
    expect(opened).toEqual({
      ok: false,
      reason: reason as ReplayRefusal,
      message: expect.stringMatching(/^This .+\.$/) as unknown,
    });
  });
});

describe('RecordProof', () => {
  it('proves a few steps at a time to the same opening as in one go', async () => {
    const text = goldenText('resized');
    const proof = await RecordProof.begin(text);
    // begin answers with either a proof or a refusal; this check narrows the type and stops early
    // on a refusal, which has no advance.
    if (!(proof instanceof RecordProof)) throw new Error('the golden replay is refused');
    let opening = null;
    let slices = 0;
    // The count goes up after the call that returns the opening too, so it equals the number of
    // calls. With 2790 steps, five calls play 2500, and the sixth plays the remaining 290 and
    // gives the verdict itself.
    for (; opening === null; slices++) opening = proof.advance(500);
    expect(opening).toEqual(await proveRecordText(text));
    expect(slices).toBe(Math.ceil(2790 / 500));
  });

  // Such a record (343 characters) took 14 s of play before anything could refuse it.
  it('refuses 20,000 flaps before the first step as it is read, before any game is made', async () => {
    const start = (await goldenRecord('first_pipe')).start;
    // Written field by field, as encodeRecord would not write it.
    const writer = new ByteWriter();
    // From here the fields must follow the order in which readPayload reads them, since nothing in
    // the bytes names them.
    writer.uint32(start.seed);
    for (const draws of [start.draws.seeds, start.draws.spawner, start.draws.bird]) writer.uint(draws);
    writer.uint(0);
    writer.float64(start.worldWidth);
    writer.uint(start.birdState.length);
    for (const value of start.birdState) writer.float32(value);
    writer.uint(300);
    // One run covers the 300 frames: the first dt is taken against 0, zigzag gives 33334, and
    // doubling plus 1 for a run longer than one frame makes 66669. The next value is the run
    // length less 2, hence 298.
    writer.uint(zigzag(16_667) * 2 + 1);
    writer.uint(298);
    writer.uint(20_000);
    // A token of 0 means no frames since the previous operation and code 0, so they all stand
    // before frame 0. At one byte each they satisfy the reader's check of the count against the
    // bytes left, and the refusal is about their number, not damage.
    for (let i = 0; i < 20_000; i++) writer.uint(0);
    // Score 0, landing frame 299 stored as 300, and outcome code 2, the ground.
    for (const end of [0, 300, 2]) writer.uint(end);
    const payload = writer.bytes();
    const header = new ByteWriter();
    for (const byte of [0x5a, 1, 1]) header.byte(byte);
    // Taken over the payload before deflating, because the reader inflates first and checks
    // afterwards.
    header.uint32(crc32(payload));
    const body = await deflateRaw(payload);
    header.uint(body.length);
    header.append(body);
    const text = encodeBase64url(header.bytes());
    expect(text.length).toBeLessThan(400);
    expect(await RecordProof.begin(text)).toEqual({
      ok: false,
      reason: 'too-many-inputs',
      message: 'This replay has more inputs than a player can make.',
    });
  });

  it('reads a text past the length of a link with the longer cap it is given', async () => {
    const text = goldenText('past_forty');
    // 65538 characters, two past a multiple of four, is a length base64url can have. The text
    // decodes to zero bytes, whose first is not the magic, so "corrupt" under the longer cap shows
    // that the length was accepted and the bytes were read.
    const long = 'A'.repeat(maxLinkTextLength + 2);
    expect(await proveRecordText(long)).toMatchObject({ reason: 'too-large' });
    expect(await proveRecordText(long, maxKeptTextLength)).toMatchObject({ reason: 'corrupt' });
    expect((await proveRecordText(text, maxKeptTextLength)).ok).toBe(true);
  });
});
