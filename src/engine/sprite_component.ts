// Components that show a sprite, an animation or a filled rectangle over their box.

import { Paint } from './paint';
import { PositionComponent, type PositionOptions } from './position_component';
import type { Renderer } from './renderer';
import type { Sprite, SpriteAnimation } from './sprite';
import { Vector2 } from './vector2';

export interface SpriteOptions extends PositionOptions {
  paint?: Paint;
}

export class SpriteComponent extends PositionComponent {
  sprite: Sprite | null;
  paint: Paint;

  constructor(sprite: Sprite | null, options: SpriteOptions = {}) {
    super({ ...options, size: options.size ?? (sprite ? sprite.srcSize.clone() : new Vector2()) });
    this.sprite = sprite;
    this.paint = options.paint ?? new Paint(0xff000000);
  }

  override render(canvas: Renderer): void {
    if (this.sprite) canvas.drawSprite(this.sprite, 0, 0, this.size.x, this.size.y, this.paint);
  }
}

export class SpriteAnimationComponent extends PositionComponent {
  private _animation: SpriteAnimation;
  paint: Paint;
  /** The animation advances only while this is set; otherwise the current frame stays. */
  playing = true;
  private _frameIndex = 0;
  private _clock = 0;

  constructor(animation: SpriteAnimation, options: SpriteOptions = {}) {
    super({ ...options, size: options.size ?? animation.frames[0].srcSize.clone() });
    this._animation = animation;
    this.paint = options.paint ?? new Paint(0xff000000);
  }

  get animation(): SpriteAnimation {
    return this._animation;
  }

  /** Starts the new animation from its first frame unless it is the one already shown. */
  set animation(next: SpriteAnimation) {
    if (next === this._animation || next.sameAs(this._animation)) {
      this._animation = next;
      return;
    }
    this._animation = next;
    this._frameIndex = 0;
    this._clock = 0;
  }

  get frameIndex(): number {
    return this._frameIndex;
  }

  get currentSprite(): Sprite {
    return this._animation.frames[this._frameIndex];
  }

  override update(dt: number): void {
    if (!this.playing) return;
    const anim = this._animation;
    this._clock += dt;
    while (this._clock >= anim.stepTime) {
      this._clock -= anim.stepTime;
      if (this._frameIndex + 1 < anim.frames.length) this._frameIndex++;
      else if (anim.loop) this._frameIndex = 0;
      else {
        this._clock = 0;
        break;
      }
    }
  }

  override render(canvas: Renderer): void {
    canvas.drawSprite(this.currentSprite, 0, 0, this.size.x, this.size.y, this.paint);
  }
}

export class RectangleComponent extends PositionComponent {
  paint: Paint;

  constructor(options: SpriteOptions = {}) {
    super(options);
    this.paint = options.paint ?? new Paint(0xffffffff);
  }

  override render(canvas: Renderer): void {
    if (this.paint.alpha === 0) return;
    canvas.fillRect(0, 0, this.size.x, this.size.y, this.paint);
  }
}
