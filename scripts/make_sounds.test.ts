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
  samples: Int16Array;
}

function parseWav(file: Buffer): Wav {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WAVE');
  let format: Omit<Wav, 'samples'> | undefined;
  let samples: Int16Array | undefined;
  for (let offset = 12; offset + 8 <= file.length;) {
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
    } else if (id === 'data') {
      samples = new Int16Array(size / 2);
      for (let i = 0; i < samples.length; i += 1) samples[i] = file.readInt16LE(body + i * 2);
    }
    offset = body + size + (size % 2);
  }
  if (format === undefined || samples === undefined) throw new Error('no fmt or data chunk');
  return { ...format, samples };
}

describe('make_sounds', () => {
  const scratch = mkdtempSync(path.join(tmpdir(), 'zarvo-sounds-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it.each(clipNames)('%s is a short 16-bit mono PCM clip that starts and ends in silence', (name) => {
    const wav = parseWav(readFileSync(path.join(clipFolder, name)));
    expect([wav.format, wav.channels, wav.bitsPerSample]).toEqual([1, 1, 16]);
    expect(wav.samples.length / wav.sampleRate).toBeLessThan(0.6);
    const nearZero = 0.01 * 32768;
    expect(Math.abs(wav.samples[0])).toBeLessThan(nearZero);
    expect(Math.abs(wav.samples[wav.samples.length - 1])).toBeLessThan(nearZero);
    const peakDb = 20 * Math.log10(Math.max(...wav.samples.map(Math.abs)) / 32768);
    expect(peakDb).toBeGreaterThan(-9);
    expect(peakDb).toBeLessThan(-3);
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
