/*
 * Checks the committed PNG icons against the art they are drawn from. A small decoder turns a file
 * into a pixel lookup, the bird's box is measured from those pixels, and the tests compare that
 * box and its cells with the grid and palette. Decoding and measuring run in the describe body,
 * while vitest is still collecting tests, so a malformed file fails there rather than inside a
 * test. The last test runs the generator into a temporary folder and compares bytes.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { birdPalettes } from '../src/art/pixel_palette';
import { birdWingsLevelGrid } from '../src/art/zarvo_grids';

const iconFolder = path.join(import.meta.dirname, '..', 'public', 'icons');
const background = 0x141020;

const icons = [
  { file: 'icon_192.png', size: 192, maskable: false },
  { file: 'icon_512.png', size: 512, maskable: false },
  { file: 'icon_maskable_512.png', size: 512, maskable: true },
  { file: 'apple_touch_icon.png', size: 180, maskable: false },
  { file: 'favicon_48.png', size: 48, maskable: false },
];

interface Png {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  /** Entries of the palette. */
  colours: number;
  /** 0xRRGGBB at (x, y). */
  pixel(x: number, y: number): number;
}

/** Reads the indexed-colour, filter-0 PNGs the script writes; checks every chunk's CRC on the way. */
function decodePng(file: Buffer): Png {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: { type: string; data: Buffer }[] = [];
  // After the 8-byte signature, a chunk is a 4-byte length, a 4-byte type, the data and a 4-byte
  // CRC, hence the step of 12 + length. The CRC covers type and data but not the length.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const typed = file.subarray(at + 4, at + 8 + length);
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    chunks.push({ type: typed.toString('ascii', 0, 4), data: typed.subarray(4) });
    at += 12 + length;
  }
  // The exact order matters: the code below picks header, palette and pixel data by position.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const bitDepth = header[8]!;
  const palette = chunks[1]!.data;
  const rows = inflateSync(chunks[2]!.data);
  // Unlike the generator's stride, this one counts the filter byte: a 48-pixel row at 4 bits takes
  // 24 + 1 = 25 bytes.
  const stride = Math.ceil((width * bitDepth) / 8) + 1;
  expect(rows.length).toBe(stride * height);
  // Filter 0 leaves row bytes as they are, so indexAt can read them without undoing any
  // prediction.
  for (let y = 0; y < height; y += 1) expect(rows[y * stride]).toBe(0);
  const indexAt = (x: number, y: number): number => {
    // Leftmost pixels sit in the high bits. At 4 bits, x = 5 starts at bit 20: byte 2, shift 0,
    // the low half; x = 4 takes the same byte's high half.
    const bit = x * bitDepth;
    const byte = rows[y * stride + 1 + (bit >> 3)]!;
    return (byte >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
  };
  return {
    width,
    height,
    bitDepth,
    colourType: header[9]!,
    colours: palette.length / 3,
    pixel: (x, y) => {
      const index = indexAt(x, y);
      expect(index * 3).toBeLessThan(palette.length);
      return palette.readUIntBE(index * 3, 3);
    },
  };
}

/** The box of pixels that are not the background. */
function birdBox(png: Png): { left: number; top: number; width: number; height: number } {
  let left = png.width;
  let top = png.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      if (png.pixel(x, y) === background) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

// The bird's opaque cells span columns 0 to 22 and rows 1 to 15 of its 24 × 18 grid.
const cells = { left: 0, top: 1, width: 23, height: 15 };
const palette = birdPalettes.classic as Readonly<Record<string, number>>;

describe('make_icons', () => {
  describe.each(icons)('$file', ({ file, size }) => {
    const png = decodePng(readFileSync(path.join(iconFolder, file)));
    const box = birdBox(png);
    const scale = box.width / cells.width;

    // Eight colours (the bird's seven and the page colour) fit 4-bit indices, a sixth of RGB's bytes.
    it('is a square of its size in 4-bit indexed colour', () => {
      expect([png.width, png.height, png.bitDepth, png.colourType, png.colours]).toEqual([
        size,
        size,
        4,
        3,
        8,
      ]);
    });

    it('draws every cell of the bird as a whole square of pixels, centred', () => {
      expect(Number.isInteger(scale) && box.height === cells.height * scale).toBe(true);
      // An odd remainder cannot be split evenly: at 512 pixels the bird is 23 × 17 = 391 wide and
      // starts at 60, so 120 + 391 - 512 = -1.
      expect(Math.abs(box.left * 2 + box.width - size)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.top * 2 + box.height - size)).toBeLessThanOrEqual(1);
      // Mismatches are gathered, five at most, so a failure names pixels without flooding the
      // report.
      const wrong: string[] = [];
      for (let y = box.top; y < box.top + box.height; y += 1) {
        for (let x = box.left; x < box.left + box.width; x += 1) {
          const letter =
            birdWingsLevelGrid[cells.top + Math.floor((y - box.top) / scale)]![
              cells.left + Math.floor((x - box.left) / scale)
            ]!;
          // A letter without a palette entry is a see-through cell and shows the page colour; the
          // mask drops the alpha byte.
          const want = letter in palette ? palette[letter]! & 0xffffff : background;
          if (png.pixel(x, y) !== want && wrong.length < 5) wrong.push(`(${x}, ${y})`);
        }
      }
      expect(wrong).toEqual([]);
    });

    it('shows the white body', () => {
      // Row 9, column 6 of the grid is W, mid-body.
      const x = box.left + (6 - cells.left) * scale + Math.floor(scale / 2);
      const y = box.top + (9 - cells.top) * scale + Math.floor(scale / 2);
      expect(png.pixel(x, y)).toBe(0xf8f8f8);
    });
  });

  const scratch = mkdtempSync(path.join(tmpdir(), 'zarvo-icons-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('writes the committed bytes again', () => {
    // A non-zero exit throws and fails the test. Equal bytes also need the same deflate output, so
    // another zlib build could differ here with identical pixels.
    execFileSync(process.execPath, [path.join(import.meta.dirname, 'make_icons.mjs'), scratch]);
    for (const { file } of icons) {
      expect(
        readFileSync(path.join(scratch, file)).equals(readFileSync(path.join(iconFolder, file))),
        file,
      ).toBe(true);
    }
  });
});
