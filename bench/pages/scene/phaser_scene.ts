// The scene in Phaser, with its Canvas 2D renderer at device pixels: the game's size is the canvas's
// device size and the scale manager's zoom (1 / devicePixelRatio) sets its CSS size, pixelArt gives
// nearest sampling and whole-pixel positions, and the main camera's zoom shows the world as the
// game's does, 256 units high. Each picture is a game object of its own (Rectangles for the sky
// bands, Images for the rest) that the scene's update moves, stretches and re-frames.

import * as Phaser from 'phaser';
import { paintAtlas } from './scene_art';
import { clearColor, SceneLayout, sceneView, skyBands } from './scene_layout';
import { heldSeconds, markDrawn } from './scene_page';

const dpr = window.devicePixelRatio || 1;
const width = Math.max(1, Math.round(window.innerWidth * dpr));
const height = Math.max(1, Math.round(window.innerHeight * dpr));
const atlasKey = 'scene';

class ComparisonScene extends Phaser.Scene {
  private readonly _view = sceneView(width, height);
  private readonly _layout = new SceneLayout(this._view.worldWidth);
  private readonly _images: Phaser.GameObjects.Image[] = [];
  private readonly _held = heldSeconds();
  private _startMs: number | null = null;

  create(): void {
    const atlas = paintAtlas();
    const texture = this.textures.addCanvas(atlasKey, atlas.canvas);
    if (!texture) throw new Error('Phaser did not take the atlas');
    for (const [name, f] of Object.entries(atlas.frames)) texture.add(name, 0, f.x, f.y, f.width, f.height);

    const w = this._view.worldWidth;
    for (const band of skyBands) {
      const colour = Number.parseInt(band.color.slice(1), 16);
      this.add.rectangle(0, band.top, w, band.bottom - band.top, colour).setOrigin(0, 0);
    }
    for (const p of this._layout.placements) {
      this._images.push(this.add.image(p.x, p.y, atlasKey, p.image).setOrigin(0, 0));
    }
    const camera = this.cameras.main;
    camera.setOrigin(0, 0);
    camera.setZoom(this._view.zoom);
    camera.setScroll(-this._view.offsetX / this._view.zoom, 0);
    this.game.events.once(Phaser.Core.Events.POST_RENDER, () => {
      markDrawn({
        page: 'phaser',
        canvas: `${this.game.canvas.width}×${this.game.canvas.height}`,
        placements: this._layout.placements.length,
        sprites: this._layout.spriteCount,
      });
    });
  }

  override update(time: number): void {
    let seconds = this._held;
    if (seconds === null) {
      this._startMs ??= time;
      seconds = (time - this._startMs) / 1000;
    }
    this._layout.at(seconds);
    const placements = this._layout.placements;
    for (let i = 0; i < placements.length; i++) {
      const p = placements[i]!;
      const image = this._images[i]!;
      if (image.frame.name !== p.image) image.setFrame(p.image);
      image.setPosition(p.x, p.y);
      image.setDisplaySize(p.width, p.height);
    }
  }
}

new Phaser.Game({
  type: Phaser.CANVAS,
  width,
  height,
  backgroundColor: clearColor,
  pixelArt: true,
  banner: false,
  audio: { noAudio: true },
  input: { keyboard: false, mouse: false, touch: false, gamepad: false },
  scale: { mode: Phaser.Scale.NONE, zoom: 1 / dpr },
  scene: ComparisonScene,
});
