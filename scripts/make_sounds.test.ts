import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const clipFolder = path.join(import.meta.dirname, '..', 'public', 'assets', 'audio');
const clipNames = ['flap.wav', 'swoosh.wav', 'hit.wav', 'score.wav', 'coin.wav'];

interface Wav {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Each sample as a decoder reads it, in [-1, 1). */
  samples: Float64Array;
  /** Where the word-aligned walk over the chunks came to an end. */
  chunksEnd: number;
}

/** 8-bit PCM is unsigned around 128; 16-bit is signed. */
function readSamples(file: Buffer, body: number, size: number, bitsPerSample: number): Float64Array {
  if (bitsPerSample === 8) return Float64Array.from(file.subarray(body, body + size), (b) => (b - 128) / 128);
  const samples = new Float64Array(size / 2);
  for (let i = 0; i < samples.length; i += 1) samples[i] = file.readInt16LE(body + i * 2) / 32768;
  return samples;
}

function parseWav(file: Buffer): Wav {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WAVE');
  let format: Omit<Wav, 'samples' | 'chunksEnd'> | undefined;
  let samples: Float64Array | undefined;
  let offset = 12;
  while (offset + 8 <= file.length) {
    const id = file.toString('ascii', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    const body = offset + 8;
    if (id === 'fmt ') {
      format = {
        format: file.readUInt16LE(body),
        channels: file.readUInt16LE(body + 2),
        sampleRate: file.readUInt32LE(body + 4),
        bitsPerSample: file.readUInt16LE(body + 14),
      };
    } else if (id === 'data' && format !== undefined) {
      samples = readSamples(file, body, size, format.bitsPerSample);
    }
    offset = body + size + (size % 2);
  }
  if (format === undefined || samples === undefined) throw new Error('no fmt or data chunk');
  return { ...format, samples, chunksEnd: offset };
}

describe('make_sounds', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zarvo-sounds-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(clipNames)('%s is a short 8-bit mono PCM clip that starts and ends in silence', (name) => {
    const wav = parseWav(readFileSync(path.join(clipFolder, name)));
    expect([wav.format, wav.channels, wav.bitsPerSample]).toEqual([1, 1, 8]);
    // Rates every engine's WAV decoder takes.
    expect([11025, 16000, 22050]).toContain(wav.sampleRate);
    expect(wav.samples.length / wav.sampleRate).toBeLessThan(0.6);
    const nearZero = 0.01;
    expect(Math.abs(wav.samples[0]!)).toBeLessThan(nearZero);
    expect(Math.abs(wav.samples[wav.samples.length - 1]!)).toBeLessThan(nearZero);
    const peakDb = 20 * Math.log10(Math.max(...wav.samples.map(Math.abs)));
    expect(peakDb).toBeGreaterThan(-9);
    expect(peakDb).toBeLessThan(-3);
  });

  // WebKitGTK decodes an 8-bit clip whose odd data chunk is followed by RIFF's pad byte as an
  // empty clip, so every data chunk is of even length.
  it.each(clipNames)('%s has an even data chunk and a RIFF size true to the file', (name) => {
    const file = readFileSync(path.join(clipFolder, name));
    const wav = parseWav(file);
    expect(wav.samples.length % 2).toBe(0);
    expect(wav.chunksEnd).toBe(file.length);
    expect(file.readUInt32LE(4) + 8).toBe(file.length);
  });

  // A lower rate must not stretch or shorten a clip: each lasts as made, less at most a tail that
  // would round to within one step of silence (the hit's last 54 ms, the swoosh's last 10 ms).
  it.each([
    ['flap.wav', 11025, 0.12],
    ['swoosh.wav', 22050, 0.31],
    ['hit.wav', 11025, 0.226],
    ['score.wav', 11025, 0.3],
    ['coin.wav', 16000, 0.36],
  ])('%s is stored at %s Hz and lasts %s s', (name, rate, seconds) => {
    const wav = parseWav(readFileSync(path.join(clipFolder, name)));
    expect(wav.sampleRate).toBe(rate);
    expect(Math.abs(wav.samples.length / wav.sampleRate - seconds)).toBeLessThan(0.001);
  });

  // Guards against clips edited by hand or a generator whose output drifts between runs.
  it('makes the committed clips again byte for byte', () => {
    execFileSync(process.execPath, [path.join(import.meta.dirname, 'make_sounds.mjs'), scratch]);
    for (const name of clipNames) {
      expect(
        readFileSync(path.join(scratch, name)).equals(readFileSync(path.join(clipFolder, name))),
        name,
      ).toBe(true);
    }
  });
});
