// A tiny square that flies off, falls under its own gravity and fades: the feathers of a flap,
// the debris of a landing and the sparkles of a collected item.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import {
  Anchor,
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

export class FeatherParticle extends PositionComponent {
  readonly velocity: Vector2;
  readonly lifetime: number;
  readonly pixelSize: number;
  readonly gravityY: number;
  age: number;
  readonly _paint: Paint;

  /** Draws from `random` in this order, each only when its option is missing: vx, vy, lifetime, size, colour. */
  constructor(position: Vector2, random: RandomSource, options: FeatherOptions = {}) {
    super({ anchor: Anchor.topLeft, priority: Priority.particle });
    this.age = 0;
    this.gravityY = options.gravityY ?? 45;
    if (options.customVelocity) {
      this.velocity = options.customVelocity.clone();
    } else {
      const r1 = random.nextDouble();
      const r2 = random.nextDouble();
      this.velocity = new Vector2(-30 - 35 * r1, 10 + 35 * r2);
    }
    this.lifetime = options.customLifetime ?? 0.35 + 0.25 * random.nextDouble();
    this.pixelSize = random.nextBool() ? 2 : 3;
    this.position.setFrom(position);
    this._paint = PixelSpriteBuilder.pixelPaint();
    this._paint.color = options.color ?? (random.nextBool() ? white : cream);
  }

  override update(dt: number): void {
    this.age += dt;
    if (this.age >= this.lifetime) {
      this.removeFromParent();
      return;
    }
    // Explicit steps: the position moves with the velocity from before this step's gravity.
    this.position.setValues(this.position.x + this.velocity.x * dt, this.position.y + this.velocity.y * dt);
    this.velocity.y = this.velocity.y + this.gravityY * dt;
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
