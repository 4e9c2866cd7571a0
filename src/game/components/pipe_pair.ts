// One obstacle: an upper and a lower pipe with a gap of 62 between them. It scrolls with the world,
// scores once when its centre passes the bird and leaves past the left edge. A pair that has left
// the world goes back to the pool it was made from, if any, with its parts, to be laid out anew.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import {
  type ComponentPool,
  RectangleHitbox,
  settleFields,
  SpriteComponent,
  Vector2,
  type Component,
} from '../../engine';
import { CollisionKind, type Collider } from '../collision_kind';
import { groundTop, Priority, scrollSpeed } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { clamp, roundHalfAwayFromZero } from '../math';
import { scrollOff } from '../scroll_off';
import { GameState } from '../../shared/values';

export const pipeWidth = 32;
const halfGap = 31;
const capHeight = 12;
/** How far the upper body and the lower parts reach past the screen's top and the ground's top. */
const overreach = 24;
const upperHitboxOverreach = 40;
const bobAmplitude = 16;
const bobRadiansPerSecond = 2.2;
/** Where the bird's score text starts; the text copies it. */
const scorePlace = new Vector2();
/** Which parts the gap being laid out needs, in the parts' order. */
const neededParts = [false, false, false, false, false, false];

/** Where a pair stands and how it moves: what a new pair is made with and a used one is given again. */
export interface PipePairPlacement {
  /** The pair bobs up and down. */
  readonly moving: boolean;
  /** y of the gap's centre. */
  readonly gapCenterY: number;
  /** Starting phase of the bobbing, radians. */
  readonly phase: number;
  /** The pair's left edge. */
  readonly x: number;
}

export interface PipePairOptions extends PipePairPlacement {
  readonly sheet: ZarvoSpriteSheet;
}

export class PipePair extends PlayFieldComponent implements Collider {
  readonly collisionKind: CollisionKind = CollisionKind.obstacle;
  readonly sheet: ZarvoSpriteSheet;
  gapCenterY: number;
  moving: boolean;
  phase: number;
  passed = false;
  elapsed = 0;
  /** Where it goes once it has left the world. */
  pool: ComponentPool<PipePair> | null = null;
  /** Made at the first layout and kept; each part is a child while the gap needs it. */
  private _parts: PipeParts | null = null;

  constructor({ moving, sheet, gapCenterY, phase, x }: PipePairOptions) {
    super({
      position: new Vector2(x, 0),
      size: new Vector2(pipeWidth, groundTop),
      priority: Priority.pipePair,
    });
    this.moving = moving;
    this.sheet = sheet;
    this.gapCenterY = gapCenterY;
    this.phase = phase;
    // The first bobbing pair and the first pass, settled now (see settleFields).
    settleFields(this, ['elapsed'], ['passed']);
  }

  /** Makes a used pair, one that has left the world, what the constructor would make now. */
  reuse({ moving, gapCenterY, phase, x }: PipePairPlacement): void {
    this.moving = moving;
    this.gapCenterY = gapCenterY;
    this.phase = phase;
    this.position.setValues(x, 0);
    this.passed = false;
    this.elapsed = 0;
    if (this.isLoaded) this._layOut();
  }

  /** The gap's edges, both rounded the same way so the gap is always exactly 62. */
  get gapTop(): number {
    return roundHalfAwayFromZero(this.gapCenterY - halfGap);
  }

  get gapBottom(): number {
    return roundHalfAwayFromZero(this.gapCenterY + halfGap);
  }

  override onLoad(): void {
    this._layOut();
  }

  /** Places the parts for the gap, upper body, cap and hitbox, then lower cap, body and hitbox. */
  private _layOut(): void {
    const top = this.gapTop;
    const bottom = this.gapBottom;
    const b = groundTop - bottom;
    const hu = clamp(top + capHeight, 0, groundTop);
    const hl = clamp(b + capHeight, 0, groundTop);
    const p = (this._parts ??= makeParts(this.sheet));
    p.upperBody.position.setValues(2, -overreach);
    p.upperBody.size.setValues(28, hu);
    p.upperCap.position.setValues(0, top - capHeight);
    p.upperCap.size.setValues(pipeWidth, capHeight);
    p.upperHitbox.position.setValues(3, -upperHitboxOverreach);
    p.upperHitbox.size.setValues(26, top + upperHitboxOverreach);
    p.lowerCap.position.setValues(0, bottom);
    p.lowerCap.size.setValues(pipeWidth, capHeight);
    p.lowerBody.position.setValues(2, bottom + capHeight);
    p.lowerBody.size.setValues(28, hl);
    p.lowerHitbox.position.setValues(3, bottom);
    p.lowerHitbox.size.setValues(26, b + overreach);
    const needed = neededParts;
    needed[0] = top > 0 && hu > 0;
    needed[1] = top > 0;
    needed[2] = top > 0;
    needed[3] = b > 0;
    needed[4] = b > 0 && hl > 0;
    needed[5] = b > 0;
    const parts = p.inOrder;
    let same = true;
    for (let i = 0; i < parts.length; i++) if (parts[i]!.isAttachedOrPending !== needed[i]) same = false;
    if (same) return;
    // Children draw in the order they joined, so they join again in the parts' order.
    for (let i = 0; i < parts.length; i++) this.remove(parts[i]!);
    for (let i = 0; i < parts.length; i++) if (needed[i]) this.add(parts[i]!);
  }

  override onRemove(): void {
    this.pool?.keep(this);
  }

  override update(dt: number): void {
    const game = this.game;
    if (game.state !== GameState.playing) return;
    scrollOff(this, scrollSpeed * dt, pipeWidth);
    if (this.moving) {
      this.elapsed += dt;
      this.y = bobAmplitude * Math.sin(bobRadiansPerSecond * this.elapsed + this.phase);
    }
    const bird = game.zarvo.position;
    if (!this.passed && this.x + pipeWidth / 2 < bird.x) {
      this.passed = true;
      game.incrementScore(scorePlace.setValues(bird.x, bird.y - 16));
    }
  }
}

interface PipeParts {
  readonly upperBody: SpriteComponent;
  readonly upperCap: SpriteComponent;
  readonly upperHitbox: RectangleHitbox;
  readonly lowerCap: SpriteComponent;
  readonly lowerBody: SpriteComponent;
  readonly lowerHitbox: RectangleHitbox;
  /** The parts in the order they join. */
  readonly inOrder: readonly Component[];
}

/** The parts of a pair, placed and sized by its layout for the gap of the moment. */
function makeParts(sheet: ZarvoSpriteSheet): PipeParts {
  const sprite = (image: typeof sheet.pipeBody): SpriteComponent =>
    new SpriteComponent(image, { paint: PixelSpriteBuilder.pixelPaint() });
  const hitbox = (): RectangleHitbox => new RectangleHitbox({ collisionType: 'passive' });
  const upperBody = sprite(sheet.pipeBody);
  const upperCap = sprite(sheet.pipeCap);
  const upperHitbox = hitbox();
  const lowerCap = sprite(sheet.pipeCap);
  const lowerBody = sprite(sheet.pipeBody);
  const lowerHitbox = hitbox();
  const inOrder = [upperBody, upperCap, upperHitbox, lowerCap, lowerBody, lowerHitbox];
  return { upperBody, upperCap, upperHitbox, lowerCap, lowerBody, lowerHitbox, inOrder };
}
