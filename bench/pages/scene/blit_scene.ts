// The scene drawn by hand on Canvas 2D, as the game draws its frame: an opaque canvas of the page's
// device size, nearest sampling, every picture copied from one ImageBitmap to a rectangle whose
// edges are rounded to device pixels, the sky bands as plain fills. No engine: the least a page
// must do to show this scene.

import { paintAtlas } from './scene_art';
import { clearColor, SceneLayout, sceneView, skyBands } from './scene_layout';
import { heldSeconds, markDrawn, sceneSeconds } from './scene_page';

const canvas = document.querySelector('canvas');
if (!canvas) throw new Error('the page has no canvas');
const dpr = window.devicePixelRatio || 1;
const width = Math.max(1, Math.round(window.innerWidth * dpr));
const height = Math.max(1, Math.round(window.innerHeight * dpr));
canvas.width = width;
canvas.height = height;
const ctx = canvas.getContext('2d', { alpha: false });
if (!ctx) throw new Error('no 2D context');

const atlas = paintAtlas();
const bitmap = await createImageBitmap(atlas.canvas);
const frames = atlas.frames;
const view = sceneView(width, height);
const layout = new SceneLayout(view.worldWidth);
const { zoom, offsetX } = view;
const held = heldSeconds();
const start = { ms: null as number | null };
let drawn = false;

const frame = (now: number): void => {
  layout.at(sceneSeconds(held, start, now));
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = clearColor;
  ctx.fillRect(0, 0, width, height);
  const left = Math.round(offsetX);
  const right = Math.round(offsetX + view.worldWidth * zoom);
  for (const band of skyBands) {
    const top = Math.round(band.top * zoom);
    ctx.fillStyle = band.color;
    ctx.fillRect(left, top, right - left, Math.round(band.bottom * zoom) - top);
  }
  const placements = layout.placements;
  for (let i = 0; i < placements.length; i++) {
    const p = placements[i]!;
    const f = frames[p.image];
    const x0 = Math.round(offsetX + p.x * zoom);
    const y0 = Math.round(p.y * zoom);
    const x1 = Math.round(offsetX + (p.x + p.width) * zoom);
    const y1 = Math.round((p.y + p.height) * zoom);
    ctx.drawImage(bitmap, f.x, f.y, f.width, f.height, x0, y0, x1 - x0, y1 - y0);
  }
  if (!drawn) {
    drawn = true;
    markDrawn({
      page: 'blit',
      canvas: `${width}×${height}`,
      placements: placements.length,
      sprites: layout.spriteCount,
    });
  }
  requestAnimationFrame(frame);
};
requestAnimationFrame(frame);
