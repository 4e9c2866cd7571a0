// The scene in LittleJS, drawn on Canvas 2D (its WebGL path is turned off) at device pixels: the
// engine's backing store follows devicePixelRatio (by default it draws at CSS pixels and the
// browser stretches the canvas), tiles are sampled nearest, and the camera shows the world as the
// game's does, 256 units high. Each frame the engine's own draw calls put the sky bands (drawRect)
// and every picture (drawTile) in world space, where y points up and a position is a centre.

import {
  Color,
  drawRect,
  drawTile,
  engineInit,
  mainCanvas,
  setCameraPos,
  setCameraScale,
  setCanvasClearColor,
  setCanvasPixelated,
  setCanvasPixelRatio,
  setGLEnable,
  setShowSplashScreen,
  setSoundEnable,
  setTilesPixelated,
  setTouchInputEnable,
  TextureInfo,
  TileInfo,
  time,
  vec2,
  type Vector2,
} from 'littlejsengine';
import { paintAtlas, type SceneImage } from './scene_art';
import { clearColor, SceneLayout, sceneView, skyBands, worldHeight } from './scene_layout';
import { heldSeconds, markDrawn } from './scene_page';

const dpr = window.devicePixelRatio || 1;
setGLEnable(false);
setCanvasPixelRatio(dpr);
setCanvasPixelated(true);
setTilesPixelated(true);
setShowSplashScreen(false);
setSoundEnable(false);
setTouchInputEnable(false);
setCanvasClearColor(new Color().setHex(clearColor));

const held = heldSeconds();
let layout: SceneLayout | null = null;
let tiles: Record<SceneImage, TileInfo> | null = null;
/** A centre and a size for each placement, kept from frame to frame. */
const centres: Vector2[] = [];
const sizes: Vector2[] = [];
const bands = skyBands.map((b) => ({
  centre: vec2(0, worldHeight - (b.top + b.bottom) / 2),
  size: vec2(0, b.bottom - b.top),
  color: new Color().setHex(b.color),
}));
let drawn = false;

function gameInit(): void {
  const atlas = paintAtlas();
  const texture = new TextureInfo(atlas.canvas, false);
  const made = {} as Record<SceneImage, TileInfo>;
  for (const [name, f] of Object.entries(atlas.frames) as [SceneImage, (typeof atlas.frames)[SceneImage]][]) {
    made[name] = new TileInfo(vec2(f.x, f.y), vec2(f.width, f.height), texture, 0, 0);
  }
  tiles = made;
  const view = sceneView(mainCanvas.width, mainCanvas.height);
  layout = new SceneLayout(view.worldWidth);
  for (let i = 0; i < layout.placements.length; i++) {
    centres.push(vec2());
    sizes.push(vec2());
  }
  for (const b of bands) {
    b.centre.x = view.worldWidth / 2;
    b.size.x = view.worldWidth;
  }
  // Camera scale is in CSS pixels per unit; the backing store multiplies it by the pixel ratio.
  setCameraScale(view.zoom / dpr);
  setCameraPos(vec2(view.worldWidth / 2, worldHeight / 2));
}

function gameUpdate(): void {
  layout?.at(held ?? time);
}

function gameRender(): void {
  if (!layout || !tiles) return;
  for (const b of bands) drawRect(b.centre, b.size, b.color);
  const placements = layout.placements;
  for (let i = 0; i < placements.length; i++) {
    const p = placements[i]!;
    const centre = centres[i]!;
    const size = sizes[i]!;
    centre.x = p.x + p.width / 2;
    centre.y = worldHeight - (p.y + p.height / 2);
    size.x = p.width;
    size.y = p.height;
    drawTile(centre, size, tiles[p.image]);
  }
  if (!drawn) {
    drawn = true;
    markDrawn({
      page: 'littlejs',
      canvas: `${mainCanvas.width}×${mainCanvas.height}`,
      placements: placements.length,
      sprites: layout.spriteCount,
    });
  }
}

void engineInit(
  gameInit,
  gameUpdate,
  () => {},
  gameRender,
  () => {},
);
