// A sprite is an image and the rectangle of it that is drawn; an animation is a list of sprites
// shown for a fixed step each.

import { requireFiniteVector, requirePositiveFinite } from './argument_checks';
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
    requireFiniteVector('Sprite', 'srcPosition', this.srcPosition);
    requireFiniteVector('Sprite', 'srcSize', this.srcSize);
  }
}

export class SpriteAnimation {
  readonly frames: readonly Sprite[];
  /** Seconds each frame stays on screen. */
  readonly stepTime: number;
  readonly loop: boolean;

  constructor(frames: readonly Sprite[], stepTime: number, loop = true) {
    if (frames.length === 0) {
      throw new RangeError('SpriteAnimation frames must hold at least one sprite, got none');
    }
    // A step of no time would never let an update finish.
    requirePositiveFinite('SpriteAnimation', 'stepTime', stepTime);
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
