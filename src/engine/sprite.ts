// A sprite is an image and the rectangle of it that is drawn; an animation is a list of sprites
// shown for a fixed step each.

import type { PixelImage } from './platform';
import { Vector2 } from './vector2';

export class Sprite {
  readonly image: PixelImage;
  readonly srcPosition: Vector2;
  readonly srcSize: Vector2;

  constructor(image: PixelImage, srcPosition?: Vector2, srcSize?: Vector2) {
    this.image = image;
    this.srcPosition = srcPosition ?? new Vector2(0, 0);
    this.srcSize = srcSize ?? new Vector2(image.width, image.height);
  }
}

export class SpriteAnimation {
  readonly frames: readonly Sprite[];
  /** Seconds each frame stays on screen. */
  readonly stepTime: number;
  readonly loop: boolean;

  constructor(frames: readonly Sprite[], stepTime: number, loop = true) {
    if (frames.length === 0) throw new Error('an animation needs at least one frame');
    this.frames = frames;
    this.stepTime = stepTime;
    this.loop = loop;
  }

  /** Whether both show the same sprites at the same pace. */
  sameAs(other: SpriteAnimation): boolean {
    if (other.stepTime !== this.stepTime || other.loop !== this.loop) return false;
    if (other.frames.length !== this.frames.length) return false;
    return this.frames.every((frame, i) => frame === other.frames[i]);
  }
}
