/* global requestAnimationFrame, createImageBitmap, ImageData */
// The floor the game's frame is compared with: a canvas of the page's device size, cleared and
// covered with one full-surface ImageBitmap on every animation frame, and nothing else. The
// context is opaque, as the game's is, so both pay the same compositing.

const canvas = document.querySelector('canvas');
const dpr = window.devicePixelRatio || 1;
const width = Math.max(1, Math.round(window.innerWidth * dpr));
const height = Math.max(1, Math.round(window.innerHeight * dpr));
canvas.width = width;
canvas.height = height;
const ctx = canvas.getContext('2d', { alpha: false });
ctx.imageSmoothingEnabled = false;

// Bands of colour, so the image is not a flat fill a browser could shortcut.
const pixels = new Uint8ClampedArray(width * height * 4);
for (let y = 0; y < height; y++) {
  const band = (y >> 4) & 7;
  for (let x = 0; x < width; x++) {
    const i = (y * width + x) * 4;
    pixels[i] = 20 + band * 28;
    pixels[i + 1] = 16 + ((x >> 4) & 7) * 24;
    pixels[i + 2] = 32 + ((x + y) & 63);
    pixels[i + 3] = 255;
  }
}
const bitmap = await createImageBitmap(new ImageData(pixels, width, height));

const frame = () => {
  ctx.clearRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0);
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
window.baselineReady = true;
