// Draws the app icons from the classic bird's wings-level grid into public/icons/ (or the folder
// given as the first argument): whole-pixel scaling on the page colour, written by a small PNG
// encoder with fixed settings, so a second run writes the same bytes.

import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import ts from 'typescript';

const scriptFolder = path.dirname(fileURLToPath(import.meta.url));
const artFolder = path.join(scriptFolder, '..', 'src', 'art');
const outFolder = path.resolve(process.argv[2] ?? path.join(scriptFolder, '..', 'public', 'icons'));

const background = 0x141020;

/**
 * `share` is how much of the side the bird may span: of the square for "any" icons, of the safe
 * circle's diameter for maskable ones, which launchers may crop to that circle.
 */
const icons = [
  { file: 'icon_192.png', size: 192, fit: 'square', share: 0.8 },
  { file: 'icon_512.png', size: 512, fit: 'square', share: 0.8 },
  { file: 'icon_maskable_512.png', size: 512, fit: 'circle', share: 0.8 },
  { file: 'apple_touch_icon.png', size: 180, fit: 'square', share: 0.8 },
  { file: 'favicon_48.png', size: 48, fit: 'square', share: 0.96 },
];

/**
 * Node 20 cannot strip types, so the art modules go through the TypeScript compiler the project
 * already has: the grid is read as the game reads it, whatever its formatting.
 */
async function importArt(file) {
  const source = readFileSync(path.join(artFolder, file), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  if (/^\s*import\s/m.test(outputText)) {
    throw new Error(`${file} now imports values; load it another way`);
  }
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

/** The smallest box around the grid's opaque cells. */
function opaqueBounds(grid, palette) {
  let left = Infinity;
  let top = Infinity;
  let right = -1;
  let bottom = -1;
  grid.forEach((row, y) => {
    [...row].forEach((letter, x) => {
      if (palette[letter] === undefined) return;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    });
  });
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** 0xRRGGBB of every pixel of one icon: the bird's box centred, every cell a square of `scale` pixels. */
function drawIcon(grid, palette, { size, fit, share }) {
  const box = opaqueBounds(grid, palette);
  const span = fit === 'circle' ? Math.hypot(box.width, box.height) : Math.max(box.width, box.height);
  const scale = Math.max(1, Math.floor((size * share) / span));
  const left = Math.floor((size - box.width * scale) / 2);
  const top = Math.floor((size - box.height * scale) / 2);
  const pixels = new Uint32Array(size * size);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const cellX = Math.floor((x - left) / scale);
      const cellY = Math.floor((y - top) / scale);
      const inBox = x >= left && y >= top && cellX < box.width && cellY < box.height;
      const argb = inBox ? palette[grid[box.top + cellY][box.left + cellX]] : undefined;
      pixels[y * size + x] = argb === undefined ? background : argb & 0xffffff;
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * An indexed-colour PNG: the icons hold a handful of colours, so each pixel is an index of as few
 * bits as the count needs (4 for the bird's 8) into a palette in order of first use; every row
 * uses filter 0, which flat pixel art compresses well. Decoded, the pixels are the same as RGB.
 */
function encodePng(width, height, pixels) {
  const colours = [...new Set(pixels)];
  if (colours.length > 256) throw new Error('an icon of more than 256 colours needs another encoding');
  const bitDepth = [1, 2, 4, 8].find((bits) => colours.length <= 2 ** bits);
  const indexOf = new Map(colours.map((colour, i) => [colour, i]));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = 3;
  const palette = Buffer.alloc(colours.length * 3);
  colours.forEach((colour, i) => palette.writeUIntBE(colour, i * 3, 3));
  const stride = Math.ceil((width * bitDepth) / 8);
  const rows = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const bit = x * bitDepth;
      const at = y * (stride + 1) + 1 + (bit >> 3);
      rows[at] |= indexOf.get(pixels[y * width + x]) << (8 - bitDepth - (bit & 7));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', palette),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9, strategy: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const { birdWingsLevelGrid } = await importArt('zarvo_grids.ts');
const { birdPalettes } = await importArt('pixel_palette.ts');

mkdirSync(outFolder, { recursive: true });
for (const icon of icons) {
  const png = encodePng(icon.size, icon.size, drawIcon(birdWingsLevelGrid, birdPalettes.classic, icon));
  writeFileSync(path.join(outFolder, icon.file), png);
  console.log(`${icon.file.padEnd(24)} ${String(png.length).padStart(6)} bytes`);
}
