// The second obstacle: a shaking warning sign at the right edge for 0.7 s of play, then a wasp
// that enters from beyond the edge and weaves to the left faster than the pipes. A wasp that has
// left the world goes back to the pool it was made from, if any.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import {
  Anchor,
  type ComponentPool,
  RectangleHitbox,
  settleFields,
  SpriteAnimation,
  SpriteAnimationComponent,
  SpriteComponent,
  Vector2,
} from '../../engine';
import { CollisionKind, HitCause, type Collider } from '../collision_kind';
import { Priority } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { scrollOff } from '../scroll_off';
import { GameState } from '../../shared/values';

const warningSeconds = 0.7;
const flightSpeed = 124.2;
const weaveRadiansPerSecond = 6;
const weaveAmplitude = 6;

export class HazardWasp extends PlayFieldComponent implements Collider {
  readonly collisionKind: CollisionKind = CollisionKind.obstacle;
  readonly hitCause: HitCause = HitCause.wasp;
  readonly sheet: ZarvoSpriteSheet;
  baseY: number;
  warningTime = warningSeconds;
  wavePhase = 0;
  launched = false;
  private _warning!: SpriteComponent;
  private _wasp!: SpriteAnimationComponent;
  private _hitbox!: RectangleHitbox;
  /** Where it goes once it has left the world. */
  pool: ComponentPool<HazardWasp> | null = null;

  constructor(sheet: ZarvoSpriteSheet, y: number) {
    super({
      position: new Vector2(442, y),
      size: new Vector2(16, 12),
      anchor: Anchor.center,
      priority: Priority.wasp,
    });
    this.sheet = sheet;
    this.baseY = y;
    // The first launch, settled now (see settleFields).
    settleFields(this, ['wavePhase'], ['launched']);
  }

  override onLoad(): void {
    this.x = this.game.worldWidth - 14;
    this._warning = new SpriteComponent(this.sheet.warningSign, {
      position: new Vector2(3, 1),
      size: new Vector2(10, 10),
      paint: PixelSpriteBuilder.pixelPaint(),
    });
    this._wasp = new SpriteAnimationComponent(new SpriteAnimation(this.sheet.waspFrames, 0.08), {
      size: new Vector2(16, 12),
      paint: PixelSpriteBuilder.pixelPaint(),
    });
    this._hitbox = new RectangleHitbox({
      position: new Vector2(2, 2),
      size: new Vector2(12, 8),
      collisionType: 'passive',
    });
    this.add(this._warning);
  }

  /** Makes a used wasp, one that has left the world, what the constructor and loading would make now. */
  reuse(y: number): void {
    this.baseY = y;
    this.position.setValues(this.game.worldWidth - 14, y);
    this.warningTime = warningSeconds;
    this.wavePhase = 0;
    this.launched = false;
    this.remove(this._wasp);
    this.remove(this._hitbox);
    this._wasp.restart();
    this._warning.position.setValues(3, 1);
    this.add(this._warning);
  }

  override onRemove(): void {
    this.pool?.keep(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (game.state !== GameState.playing) return;
    if (!this.launched) {
      this.warningTime -= dt;
      this.x = game.worldWidth - 14;
      this._warning.y = 1 + 1.5 * Math.sin(24 * this.warningTime);
      if (this.warningTime <= 0) {
        this.launched = true;
        this.remove(this._warning);
        this.x = game.worldWidth + 16;
        this.add(this._wasp);
        this.add(this._hitbox);
      }
      return;
    }
    this.wavePhase += weaveRadiansPerSecond * dt;
    this.y = this.baseY + weaveAmplitude * Math.sin(this.wavePhase);
    scrollOff(this, flightSpeed * dt, 16);
  }
}
