// One obstacle: an upper and a lower pipe with a gap of 62 between them. It scrolls with the world,
// scores once when its centre passes the bird and leaves past the left edge.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { PositionComponent, RectangleHitbox, SpriteComponent, Vector2 } from '../../engine';
import { groundTop, Priority, scrollSpeed } from '../constants';
import { gameOf, type ZarvoGameRef } from '../game_ref';
import { clamp, roundHalfAwayFromZero } from '../math';
import { GameState } from '../../shared/values';

export const pipeWidth = 32;
const halfGap = 31;
const capHeight = 12;
/** How far the upper body and the lower parts reach past the screen's top and the ground's top. */
const overreach = 24;
const upperHitboxOverreach = 40;
const bobAmplitude = 16;
const bobRadiansPerSecond = 2.2;

export class PipePair extends PositionComponent {
  readonly sheet: ZarvoSpriteSheet;
  readonly gapCenterY: number;
  readonly moving: boolean;
  readonly phase: number;
  passed = false;
  elapsed = 0;
  private _game!: ZarvoGameRef;

  constructor(moving: boolean, sheet: ZarvoSpriteSheet, gapCenterY: number, phase: number, x: number) {
    super({
      position: new Vector2(x, 0),
      size: new Vector2(pipeWidth, groundTop),
      priority: Priority.pipePair,
    });
    this.moving = moving;
    this.sheet = sheet;
    this.gapCenterY = gapCenterY;
    this.phase = phase;
  }

  /** The gap's edges, both rounded the same way so the gap is always exactly 62. */
  get gapTop(): number {
    return roundHalfAwayFromZero(this.gapCenterY - halfGap);
  }

  get gapBottom(): number {
    return roundHalfAwayFromZero(this.gapCenterY + halfGap);
  }

  override onLoad(): void {
    const top = this.gapTop;
    const bottom = this.gapBottom;
    const sheet = this.sheet;
    const sprite = (s: typeof sheet.pipeBody, x: number, y: number, w: number, h: number): SpriteComponent =>
      new SpriteComponent(s, {
        position: new Vector2(x, y),
        size: new Vector2(w, h),
        paint: PixelSpriteBuilder.pixelPaint(),
      });
    if (top > 0) {
      const hu = clamp(top + capHeight, 0, groundTop);
      if (hu > 0) this.add(sprite(sheet.pipeBody, 2, -overreach, 28, hu));
      this.add(sprite(sheet.pipeCap, 0, top - capHeight, pipeWidth, capHeight));
      this.add(
        new RectangleHitbox({
          position: new Vector2(3, -upperHitboxOverreach),
          size: new Vector2(26, top + upperHitboxOverreach),
          collisionType: 'passive',
        }),
      );
    }
    const b = groundTop - bottom;
    if (b > 0) {
      this.add(sprite(sheet.pipeCap, 0, bottom, pipeWidth, capHeight));
      const hl = clamp(b + capHeight, 0, groundTop);
      if (hl > 0) this.add(sprite(sheet.pipeBody, 2, bottom + capHeight, 28, hl));
      this.add(
        new RectangleHitbox({
          position: new Vector2(3, bottom),
          size: new Vector2(26, b + overreach),
          collisionType: 'passive',
        }),
      );
    }
  }

  override onMount(): void {
    this._game = gameOf(this);
  }

  override update(dt: number): void {
    const game = this._game;
    if (game.state !== GameState.playing) return;
    this.x = this.x - scrollSpeed * dt;
    if (this.moving) {
      this.elapsed += dt;
      this.y = bobAmplitude * Math.sin(bobRadiansPerSecond * this.elapsed + this.phase);
    }
    const bird = game.zarvo.position;
    if (!this.passed && this.x + pipeWidth / 2 < bird.x) {
      this.passed = true;
      game.incrementScore(new Vector2(bird.x, bird.y - 16));
    }
    if (this.x + pipeWidth < -16) this.removeFromParent();
  }
}
