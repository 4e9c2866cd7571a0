// A bonus item floating in a pipe gap: worth 2 points, a coin sound and a ring of sparkles. An item
// that has left the world goes back to the pool it was made from, if any.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import {
  Anchor,
  type ComponentPool,
  Random,
  RectangleHitbox,
  settleFields,
  SpriteComponent,
  Vector2,
  type CollisionCallbacks,
  type Component,
  type RandomSource,
} from '../../engine';
import { CollisionKind, collisionKindOf, type Collider } from '../collision_kind';
import { goldColor, Priority, scrollSpeed } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { scrollOff } from '../scroll_off';
import { GameState } from '../../shared/values';
import { FeatherParticle } from './feather_particle';

const points = 2;
const sparkleCount = 6;
const sparkleSpeed = 45;

/**
 * The sparkles' own options, given afresh to each sparkle (a sparkle copies what it is given). The
 * colour starts as one of the sparkles', a number too large to be kept as a small integer, so the
 * first collection does not change the object's shape (see settleFields).
 */
const sparkleVelocity = new Vector2();
const sparkle = { customVelocity: sparkleVelocity, color: goldColor, customLifetime: 0.35, gravityY: 20 };

export class CollectibleItem extends PlayFieldComponent implements CollisionCallbacks, Collider {
  readonly collisionKind: CollisionKind = CollisionKind.collectible;
  readonly sheet: ZarvoSpriteSheet;
  baseY: number;
  random: RandomSource;
  bobTime = 0;
  collected = false;
  /** Where it goes once it has left the world. */
  pool: ComponentPool<CollectibleItem> | null = null;

  constructor(position: Vector2, sheet: ZarvoSpriteSheet, random: RandomSource = new Random()) {
    super({ position, size: new Vector2(12, 12), anchor: Anchor.center, priority: Priority.collectible });
    this.sheet = sheet;
    this.baseY = position.y;
    this.random = random;
    // The first collection, settled now (see settleFields).
    settleFields(this, ['bobTime'], ['collected']);
  }

  /** Makes a used item, one that has left the world, what the constructor would make now. */
  reuse(position: Vector2, random: RandomSource): void {
    this.position.setFrom(position);
    this.baseY = position.y;
    this.random = random;
    this.bobTime = 0;
    this.collected = false;
  }

  override onLoad(): void {
    this.add(
      new SpriteComponent(this.sheet.collectible, {
        size: new Vector2(12, 12),
        paint: PixelSpriteBuilder.pixelPaint(),
      }),
    );
    this.add(new RectangleHitbox({ size: new Vector2(12, 12), collisionType: 'passive' }));
  }

  override onRemove(): void {
    this.pool?.keep(this);
  }

  override update(dt: number): void {
    if (this.game.state !== GameState.playing) return;
    this.bobTime += 5 * dt;
    this.y = this.baseY + 4 * Math.sin(this.bobTime);
    scrollOff(this, scrollSpeed * dt, 12);
  }

  onCollisionStart(other: Component): void {
    if (collisionKindOf(other) === CollisionKind.zarvo && this.game.state === GameState.playing) {
      this.collect();
    }
  }

  collect(): void {
    if (this.collected) return;
    this.collected = true;
    const game = this.game;
    // The text and the sparkles copy the position they are given.
    game.addScore(points, goldColor, true, this.position);
    for (let i = 0; i < sparkleCount; i++) {
      const a = (2 * Math.PI * i) / sparkleCount;
      sparkleVelocity.setValues(sparkleSpeed * Math.cos(a), sparkleSpeed * Math.sin(a));
      sparkle.color = i % 2 === 1 ? 0xfff8f8f8 : goldColor;
      game.world.add(FeatherParticle.make(this.position, this.random, sparkle));
    }
    this.removeFromParent();
  }
}
