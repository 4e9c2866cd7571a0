// The player's bird: a fixed x, a height under gravity and flaps, a tilt from its speed, squash and
// stretch, and its own contacts with pipes, wasps and the ground.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import {
  Anchor,
  PositionComponent,
  Random,
  RectangleHitbox,
  settleFields,
  SpriteAnimation,
  SpriteAnimationComponent,
  SpriteComponent,
  Vector2,
  type CollisionCallbacks,
  type Component,
  type RandomSource,
} from '../../engine';
import { Priority, zarvoStartY, zarvoX } from '../constants';
import { gameOf, type ZarvoGameRef } from '../game_ref';
import { clamp } from '../math';
import { GameState, type ZarvoSkin } from '../../shared/values';
import { FeatherParticle, type FeatherOptions } from './feather_particle';
import { HazardWasp } from './hazard_wasp';
import { PipePair } from './pipe_pair';
import { ScrollingGround } from './scrolling_ground';

const flapVelocity = -185;
const flapAngle = -0.45;
const gravity = 640;
const maxFallSpeed = 280;
const minVelocity = -999;
const ceilingY = 9;
/** The bird's centre 5 units above the ground's top edge. */
const floorY = 207;
const frameSeconds = 0.1;
const scaleEasePerSecond = 12;
const bobRadiansPerSecond = 4.5;
const bobAmplitude = 4;
const tumbleRadiansPerSecond = 6;
const maxTumbleAngle = 1.45;
/** Below this speed the tilt stays beak-up; the wings stop beating from `flutterBelow` on. */
const tiltFromSpeed = 40;
const tiltRange = 240;
const tiltSpan = 1.9;
const flutterBelow = 150;
const debrisY = 210;
/** The landing's debris alternates between these, starting with the first. */
const debrisColors = [0xffd8a458, 0xff98e848] as const;

export class ZarvoPlayer extends PositionComponent implements CollisionCallbacks {
  readonly sheet: ZarvoSpriteSheet;
  readonly random: RandomSource;
  _visualPivot!: PositionComponent;
  _flyingSprite!: SpriteAnimationComponent;
  _stunnedSprite!: SpriteComponent;
  velocityY = 0;
  bobTime = 0;
  landed = false;
  private _game!: ZarvoGameRef;
  // Reused for every particle the bird makes: the particle copies what it is given. The colour
  // starts as one of the debris', so the first landing does not change the options' shape.
  private readonly _particlePlace = new Vector2();
  private readonly _debrisVelocity = new Vector2();
  private readonly _debris: FeatherOptions = {
    customVelocity: this._debrisVelocity,
    color: debrisColors[0],
    customLifetime: 0.4,
    gravityY: 160,
  };

  constructor(sheet: ZarvoSpriteSheet, random: RandomSource = new Random()) {
    super({
      position: new Vector2(zarvoX, zarvoStartY),
      size: new Vector2(24, 18),
      anchor: Anchor.center,
      priority: Priority.zarvo,
    });
    this.sheet = sheet;
    this.random = random;
    // What the first flap and the first landing change, settled now (see settleFields).
    settleFields(this, ['velocityY', 'bobTime', 'angle'], ['landed']);
  }

  override onLoad(): void {
    this._game = gameOf(this);
    const skin = this._game.skin;
    this._visualPivot = new PositionComponent({
      position: new Vector2(12, 9),
      size: new Vector2(24, 18),
      anchor: Anchor.center,
    });
    this._flyingSprite = new SpriteAnimationComponent(this._flightAnimation(skin), {
      size: new Vector2(24, 18),
      paint: PixelSpriteBuilder.pixelPaint(),
    });
    this._stunnedSprite = new SpriteComponent(this.sheet.stunned[skin], {
      size: new Vector2(24, 18),
      paint: PixelSpriteBuilder.pixelPaint(),
    });
    this._visualPivot.add(this._flyingSprite);
    this.add(this._visualPivot);
    this.add(
      new RectangleHitbox({
        position: new Vector2(5, 4),
        size: new Vector2(14, 10),
        collisionType: 'active',
      }),
    );
  }

  override onMount(): void {
    this._game = gameOf(this);
  }

  private _flightAnimation(skin: ZarvoSkin): SpriteAnimation {
    return new SpriteAnimation(this.sheet.flightFrames[skin], frameSeconds);
  }

  flap(): void {
    this.velocityY = flapVelocity;
    this.angle = flapAngle;
    this._flyingSprite.playing = true;
    this._visualPivot.scale.setValues(0.84, 1.24);
    const world = this._game.world;
    this._particlePlace.setValues(this.x - 6, this.y + 2);
    for (let i = 0; i < 3; i++) world.add(FeatherParticle.make(this._particlePlace, this.random));
  }

  override update(dt: number): void {
    const scale = this._visualPivot.scale;
    // At rest the easing changes nothing, so the numbers it would work out are spared.
    if (scale.x !== 1 || scale.y !== 1) {
      const k = clamp(scaleEasePerSecond * dt, 0, 1);
      scale.setValues(easeToOne(scale.x, k), easeToOne(scale.y, k));
    }

    const game = this._game;
    const state = game.state;
    if (state === GameState.ready) {
      this.bobTime += bobRadiansPerSecond * dt;
      this.y = zarvoStartY + bobAmplitude * Math.sin(this.bobTime);
      this.angle = 0;
      return;
    }
    if (state !== GameState.playing && state !== GameState.dying) return;

    const velocityY = clamp(this.velocityY + gravity * dt, minVelocity, maxFallSpeed);
    this.velocityY = velocityY;
    this.y = this.y + velocityY * dt;
    if (this.y < ceilingY) {
      this.y = ceilingY;
      if (this.velocityY < 0) this.velocityY = 0;
    }
    if (state === GameState.playing) {
      if (this.velocityY < tiltFromSpeed) {
        this.angle = flapAngle;
        this._flyingSprite.playing = true;
      } else {
        this.angle = clamp((this.velocityY - tiltFromSpeed) / tiltRange, 0, 1) * tiltSpan + flapAngle;
        this._flyingSprite.playing = this.velocityY < flutterBelow;
      }
    } else {
      this.angle = clamp(this.angle + tumbleRadiansPerSecond * dt, flapAngle, maxTumbleAngle);
    }
    if (this.y >= floorY) {
      this.y = floorY;
      if (state === GameState.playing) game.onZarvoHit();
      this._completeLanding();
    }
  }

  _completeLanding(): void {
    if (this.landed) return;
    this.landed = true;
    this.velocityY = 0;
    this._visualPivot.scale.setValues(1.32, 0.7);
    const world = this._game.world;
    const debris = this._debris;
    const velocity = this._debrisVelocity;
    this._particlePlace.setValues(this.x, debrisY);
    for (let i = 0; i < 10; i++) {
      const r1 = this.random.nextDouble();
      const r2 = this.random.nextDouble();
      velocity.setValues((2 * r1 - 1) * 55, -25 - 45 * r2);
      debris.color = debrisColors[i % 2];
      world.add(FeatherParticle.make(this._particlePlace, this.random, debris));
    }
    this._game.onZarvoLanded();
  }

  die(): void {
    if (this.velocityY < 0) this.velocityY = 0;
    if (this._flyingSprite.isAttachedOrPending) this._visualPivot.remove(this._flyingSprite);
    if (!this._stunnedSprite.isAttachedOrPending) this._visualPivot.add(this._stunnedSprite);
  }

  reset(): void {
    this.position.setValues(zarvoX, zarvoStartY);
    this.velocityY = 0;
    this.angle = 0;
    this.bobTime = 0;
    this.landed = false;
    this._visualPivot.scale.setValues(1, 1);
    if (this._stunnedSprite.isAttachedOrPending) this._visualPivot.remove(this._stunnedSprite);
    if (!this._flyingSprite.isAttachedOrPending) this._visualPivot.add(this._flyingSprite);
    this._flyingSprite.playing = true;
  }

  applySkin(skin: ZarvoSkin): void {
    if (!this.isLoaded) return;
    this._flyingSprite.animation = this._flightAnimation(skin);
    this._stunnedSprite.sprite = this.sheet.stunned[skin];
  }

  onCollisionStart(other: Component): void {
    const game = this._game;
    const type = other.constructor;
    if (type === PipePair || type === HazardWasp) {
      if (game.state === GameState.playing) game.onZarvoHit();
    } else if (type === ScrollingGround) {
      if (game.state === GameState.playing) game.onZarvoHit();
      if (game.state === GameState.dying) this._completeLanding();
    }
  }
}

/** Closes the fraction k of the distance to 1; a distance under 0.005 is closed at once. */
function easeToOne(s: number, k: number): number {
  const next = s + (1 - s) * k;
  return Math.abs(1 - next) < 0.005 ? 1 : next;
}
