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
  type Sprite,
} from '../../engine';
import { CollisionKind, collisionKindOf, HitCause, hitCauseOf, type Collider } from '../collision_kind';
import { Priority, zarvoStartY, zarvoX } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { clamp } from '../math';
import { GameState, type ZarvoSkin } from '../../shared/values';
import { FeatherParticle, type FeatherOptions } from './feather_particle';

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
const unsquashed = Object.freeze({ x: 1, y: 1 });
/** The landing's debris alternates between these, starting with the first. */
const debrisColors = [0xffd8a458, 0xff98e848] as const;
/** How many values `startState` gives: height, speed, tilt, bob time, wing frame, its seconds. */
export const zarvoStartStateLength = 6;

export class ZarvoPlayer extends PlayFieldComponent implements CollisionCallbacks, Collider {
  readonly collisionKind: CollisionKind = CollisionKind.zarvo;
  readonly sheet: ZarvoSpriteSheet;
  readonly random: RandomSource;
  private _visualPivot!: PositionComponent;
  private _flyingSprite!: SpriteAnimationComponent;
  private _stunnedSprite!: SpriteComponent;
  velocityY = 0;
  bobTime = 0;
  landed = false;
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
    const skin = this.game.skin;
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

  /** The picture shown now, once loaded: a frame of the flight, or the dazed bird after a hit. */
  get picture(): Sprite | null {
    if (!this.isLoaded) return null;
    const stunned = this._stunnedSprite;
    return stunned.isAttachedOrPending ? stunned.sprite : this._flyingSprite.currentSprite;
  }

  /** Whether the flight picture moves on; the wings stop while the bird falls fast. */
  get wingsBeating(): boolean {
    return this.isLoaded && this._flyingSprite.playing;
  }

  /** The squash and stretch of the picture, 1 × 1 at rest. */
  get squash(): { readonly x: number; readonly y: number } {
    return this.isLoaded ? this._visualPivot.scale : unsquashed;
  }

  private _flightAnimation(skin: ZarvoSkin): SpriteAnimation {
    return new SpriteAnimation(this.sheet.flightFrames[skin], frameSeconds);
  }

  flap(): void {
    this.velocityY = flapVelocity;
    this.angle = flapAngle;
    this._flyingSprite.playing = true;
    this._visualPivot.scale.setValues(0.84, 1.24);
    const world = this.game.world;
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

    const game = this.game;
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
      if (state === GameState.playing) game.onZarvoHit(HitCause.ground);
      this._completeLanding();
    }
  }

  private _completeLanding(): void {
    if (this.landed) return;
    this.landed = true;
    this.velocityY = 0;
    this._visualPivot.scale.setValues(1.32, 0.7);
    const world = this.game.world;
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
    this.game.onZarvoLanded();
  }

  /**
   * What a run takes from the bird as the first flap arrives, wherever the title's bob left it:
   * its height, speed, tilt and bob time, and where the wings' beat stands.
   */
  startState(): number[] {
    const wings = this._flyingSprite;
    return [this.y, this.velocityY, this.angle, this.bobTime, wings.frameIndex, wings.clock];
  }

  /** Puts the waiting bird where `startState` found it, so a replay's first flap finds it there. */
  applyStartState(state: ArrayLike<number>): void {
    if (state.length !== zarvoStartStateLength) {
      throw new RangeError(`ZarvoPlayer start state: ${state.length} values, not ${zarvoStartStateLength}`);
    }
    this.y = state[0]!;
    this.velocityY = state[1]!;
    this.angle = state[2]!;
    this.bobTime = state[3]!;
    this._flyingSprite.seek(state[4]!, state[5]!);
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
    const game = this.game;
    const kind = collisionKindOf(other);
    if (kind === CollisionKind.obstacle) {
      if (game.state === GameState.playing) game.onZarvoHit(hitCauseOf(other));
    } else if (kind === CollisionKind.ground) {
      if (game.state === GameState.playing) game.onZarvoHit(HitCause.ground);
      if (game.state === GameState.dying) this._completeLanding();
    }
  }
}

/** Closes the fraction k of the distance to 1; a distance under 0.005 is closed at once. */
function easeToOne(s: number, k: number): number {
  const next = s + (1 - s) * k;
  return Math.abs(1 - next) < 0.005 ? 1 : next;
}

/** Why `state` is no state the waiting bird can be in at a first flap, or null if it can be. */
export function startStateProblem(state: ArrayLike<number>): string | null {
  if (state.length !== zarvoStartStateLength) {
    return `the bird's start has ${state.length} values, not ${zarvoStartStateLength}`;
  }
  for (let i = 0; i < state.length; i++) {
    if (!Number.isFinite(state[i])) return `the bird's start value ${i} is not finite`;
  }
  const y = state[0]!;
  const bobOffset = y - zarvoStartY;
  if (Math.abs(bobOffset) > bobAmplitude) return `the bird starts at y ${y}, outside its bob`;
  return null;
}
