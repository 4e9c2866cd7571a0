// A tiny square that flies off, falls under its own gravity and fades: the feathers of a flap,
// the debris of a landing and the sparkles of a collected item. Particles that have left the
// world are kept and made again from there, so a flap or a landing makes no garbage.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import {
  Anchor,
  ComponentPool,
  PositionComponent,
  Vector2,
  type Paint,
  type RandomSource,
  type Renderer,
} from '../../engine';
import { Priority } from '../constants';
import { clamp } from '../math';

export interface FeatherOptions {
  color?: number;
  customLifetime?: number;
  customVelocity?: Vector2;
  gravityY?: number;
}

const white = 0xfff8f8f8;
const cream = 0xffe4dec8;
const defaultGravityY = 45;
const noOptions: FeatherOptions = Object.freeze({});

/** Particles that have left the world, ready to be made again. */
const spare = new ComponentPool<FeatherParticle>();

export class FeatherParticle extends PositionComponent {
  readonly velocity = new Vector2();
  lifetime = 0;
  pixelSize = 2;
  gravityY = defaultGravityY;
  age = 0;
  private readonly _paint: Paint;

  /** Draws from `random` in this order, each only when its option is missing: vx, vy, lifetime, size, colour. */
  constructor(position: Vector2, random: RandomSource, options: FeatherOptions = noOptions) {
    super({ anchor: Anchor.topLeft, priority: Priority.particle });
    this._paint = PixelSpriteBuilder.pixelPaint();
    this._start(position, random, options);
  }

  /**
   * A particle as the constructor makes it, from one that has left the world where there is one.
   * The options are read at once, so a caller may keep one options object and change it between calls.
   */
  static make(position: Vector2, random: RandomSource, options: FeatherOptions = noOptions): FeatherParticle {
    const particle = spare.take();
    if (particle === null) return new FeatherParticle(position, random, options);
    particle._start(position, random, options);
    return particle;
  }

  private _start(position: Vector2, random: RandomSource, options: FeatherOptions): void {
    this.age = 0;
    this.gravityY = options.gravityY ?? defaultGravityY;
    const velocity = options.customVelocity;
    if (velocity) {
      this.velocity.setFrom(velocity);
    } else {
      const r1 = random.nextDouble();
      const r2 = random.nextDouble();
      this.velocity.setValues(-30 - 35 * r1, 10 + 35 * r2);
    }
    this.lifetime = options.customLifetime ?? 0.35 + 0.25 * random.nextDouble();
    this.pixelSize = random.nextBool() ? 2 : 3;
    this.position.setFrom(position);
    this._paint.color = options.color ?? (random.nextBool() ? white : cream);
  }

  override update(dt: number): void {
    this.age += dt;
    if (this.age >= this.lifetime) {
      this.removeFromParent();
      return;
    }
    // Explicit steps: the position moves with the velocity from before this step's gravity.
    const position = this.position;
    const velocity = this.velocity;
    position.setValues(position.x + velocity.x * dt, position.y + velocity.y * dt);
    velocity.y = velocity.y + this.gravityY * dt;
  }

  override onRemove(): void {
    spare.keep(this);
  }

  /** 255 when made, 0 from the end of its life on. */
  get opacity(): number {
    return clamp(Math.round((1 - clamp(this.age / this.lifetime, 0, 1)) * 255), 0, 255);
  }

  override render(canvas: Renderer): void {
    const alpha = this.opacity;
    if (alpha === 0) return;
    this._paint.setAlpha(alpha);
    canvas.fillRect(0, 0, this.pixelSize, this.pixelSize, this._paint);
  }
}
