/*
 * Checks the text report made for a recorded run, from fixture files through to the printed lines.
 * Two fixtures are used as recorded or altered: one gains frames after its landing, the other
 * gains bytes after its compressed body. The altered records are encoded again, so they reach the
 * report as text, just as a user's file would.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { decodeBase64url, encodeBase64url } from '../src/game/replay/base64url';
import { ByteReader } from '../src/game/replay/byte_reader';
import { ByteWriter } from '../src/game/replay/byte_writer';
import { decodeRecord, encodeRecord } from '../src/game/replay/record_codec';
import { recordTextIn, replayReport } from './replay_report';

const fixture = (name: string): string =>
  readFileSync(new URL(`../src/game/replay/fixtures/${name}.txt`, import.meta.url), 'utf8').trim();
const golden = fixture('resized');

/** A record text with `extra` bytes put after its deflate stream, its body's length grown to hold them. */
function withBytesAfterStream(text: string, extra: number[]): string {
  // The body is found by counting back from the end, because a larger length may take more bytes
  // and shift everything after it. The three bytes and the four after them are copied as they
  // stand; the `uint32` read serves to move the reader past those four.
  const bytes = decodeBase64url(text)!;
  const reader = new ByteReader(bytes);
  const header = [reader.byte(), reader.byte(), reader.byte(), ...bytes.subarray(3, 7)];
  reader.uint32();
  const length = reader.uint();
  const writer = new ByteWriter();
  for (const byte of header) writer.byte(byte);
  writer.uint(length + extra.length);
  writer.append(bytes.subarray(bytes.length - length));
  for (const byte of extra) writer.byte(byte);
  return encodeBase64url(writer.bytes());
}

describe('replayReport', () => {
  it.each([
    ['the record text on a line of its own', golden],
    ['a replay link', `https://example.org/zarvo/#replay=${golden.trim()}\n`],
  ])('reports the run of %s: score, frames, landing frame, outcome and path hash', async (_, contents) => {
    expect(await replayReport(contents)).toEqual({
      proved: true,
      lines: [
        'score         43',
        'frames        2790 (47.5 s)',
        'landing frame 2789',
        'outcome       wasp',
        'path hash     e335c107',
        'proved: the re-simulation reaches the end the record claims',
      ],
    });
  });

  // The report said "frames 301 (815.1 s)": the time of every step, those after the landing too.
  it("gives the run's time up to its landing, not the steps the record holds after it", async () => {
    const decoded = await decodeRecord(fixture('first_pipe'));
    if (!decoded.ok) throw new Error('the golden replay does not decode');
    const record = decoded.record;
    // The added steps come to 30,000 × 16,667 µs, about 500 s, so a sum over the whole array could
    // not pass for 5.1 s.
    const frameMicros = Uint32Array.from([...record.frameMicros, ...new Array<number>(30_000).fill(16667)]);
    const report = await replayReport(await encodeRecord({ ...record, frameMicros }));
    expect(report.lines[1]).toBe('frames        301 (5.1 s)');
  });

  // npm run replay proved such a link, which every browser refuses as damaged.
  it('refuses a record with bytes after its deflate stream, as the browsers do', async () => {
    const text = withBytesAfterStream(golden, [0]);
    // The helper carries this byte over unchanged, so the altered text still has the value 1 here.
    expect(decodeBase64url(golden)![2]).toBe(1);
    expect(await replayReport(text)).toEqual({
      proved: false,
      lines: ['refused: corrupt. This replay link is damaged.'],
    });
  });

  it('says why it refuses a record', async () => {
    expect(await replayReport('#replay=')).toEqual({
      proved: false,
      lines: ['refused: empty. This replay link is empty.'],
    });
  });

  it('takes the text from a link or as it stands', () => {
    // The first text has no mark and is just trimmed; the second is cut right after `#replay=`.
    expect([recordTextIn('  abc_-\n'), recordTextIn('http://h/#replay=xyz')]).toEqual(['abc_-', 'xyz']);
  });
});
