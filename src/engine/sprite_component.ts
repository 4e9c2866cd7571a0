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

/** The sprite at `index`; the component keeps its index below the frame count, so a miss is a fault. */
function frameAt(animation: SpriteAnimation, index: number): Sprite {
  const sprite = animation.frames[index];
  if (sprite === undefined) {
    throw new RangeError(`SpriteAnimationComponent: no frame ${index} in ${animation.frames.length}`);
  }
  return sprite;
}

export class SpriteAnimationComponent extends PositionComponent {
  private _animation: SpriteAnimation;
  paint: Paint;
  /** The animation advances only while this is set; otherwise the current frame stays. */
  playing = true;
  private _frameIndex = 0;
  private _clock = 0;

  constructor(animation: SpriteAnimation, options: SpriteOptions = {}) {
    super({ ...options, size: options.size ?? frameAt(animation, 0).srcSize.clone() });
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

  /** Seconds the current frame has been shown. */
  get clock(): number {
    return this._clock;
  }

  /** Shows frame `frameIndex`, `clock` seconds in, each brought within the animation's range. */
  seek(frameIndex: number, clock: number): void {
    const last = this._animation.frames.length - 1;
    this._frameIndex = Math.min(Math.max(Math.floor(frameIndex) || 0, 0), last);
    this._clock = Math.min(Math.max(clock || 0, 0), this._animation.stepTime);
  }

  /** Shows the first frame again, as a new component would. */
  restart(): void {
    this._frameIndex = 0;
    this._clock = 0;
  }

  get currentSprite(): Sprite {
    return frameAt(this._animation, this._frameIndex);
  }

  override update(dt: number): void {
    if (!this.playing) return;
    const anim = this._animation;
    const stepTime = anim.stepTime;
    this._clock += dt;
    if (this._clock < stepTime) return;
    // The steps that came due are counted, not walked one by one, so a long frame or a short step
    // costs no more than one step.
    let steps = Math.floor(this._clock / stepTime);
    let rest = this._clock - steps * stepTime;
    // The quotient may round to the next whole number, or just short of it.
    if (rest < 0) {
      steps--;
      rest += stepTime;
    } else if (rest >= stepTime) {
      steps++;
      rest -= stepTime;
    }
    // A clock so far past the step that no precision is left starts the next step afresh.
    if (!(rest >= 0 && rest < stepTime)) rest = 0;
    const count = anim.frames.length;
    const last = count - 1;
    if (anim.loop) {
      this._frameIndex = (this._frameIndex + (steps % count)) % count;
      this._clock = rest;
    } else if (this._frameIndex + steps <= last) {
      this._frameIndex += steps;
      this._clock = rest;
    } else {
      // At the end of a single run the last frame stays.
      this._frameIndex = last;
      this._clock = 0;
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
