// A rectangular hitbox: a child of the component it belongs to, moving and turning with every
// ancestor. Active hitboxes are tested against all others; two passive ones never meet.

import type { Component } from '../component';
import { PositionComponent, type PositionOptions } from '../position_component';
import { Transform } from '../transform';
import type { HitboxRegistry } from './hitbox_registry';

export type CollisionType = 'active' | 'passive';

/** A component that hears when one of its hitboxes starts touching another. */
export interface CollisionCallbacks {
  onCollisionStart(other: Component): void;
}

export function hasCollisionCallbacks(c: Component | null): c is Component & CollisionCallbacks {
  return c !== null && typeof (c as Partial<CollisionCallbacks>).onCollisionStart === 'function';
}

let nextHitboxId = 1;

export class RectangleHitbox extends PositionComponent {
  collisionType: CollisionType;
  readonly id = nextHitboxId++;
  /** World corners, (x, y) four times, in order around the box; refreshed by each pass. */
  readonly corners = new Float64Array(8);
  minX = 0;
  minY = 0;
  maxX = 0;
  maxY = 0;
  private readonly _m = new Transform();
  private _registry: HitboxRegistry | null = null;

  constructor(options: PositionOptions & { collisionType?: CollisionType } = {}) {
    super(options);
    this.collisionType = options.collisionType ?? 'active';
  }

  get isActive(): boolean {
    return this.collisionType === 'active';
  }

  /** The component whose callbacks hear about this hitbox's contacts. */
  get owner(): Component | null {
    return this.parent;
  }

  override onMount(): void {
    const registry = this.findRoot()?.collisionDetection;
    if (registry) {
      registry.addHitbox(this);
      this._registry = registry;
    }
  }

  override onRemove(): void {
    this._registry?.removeHitbox(this);
    this._registry = null;
  }

  /** Recomputes the world corners and bounding box from the current transforms. */
  refreshGeometry(): void {
    const m = this.worldTransform(this._m);
    const w = this.size.x;
    const h = this.size.y;
    const k = this.corners;
    // (0,0), (w,0), (w,h), (0,h) in the hitbox's own frame.
    k[0] = m.e;
    k[1] = m.f;
    k[2] = m.a * w + m.e;
    k[3] = m.b * w + m.f;
    k[4] = m.a * w + m.c * h + m.e;
    k[5] = m.b * w + m.d * h + m.f;
    k[6] = m.c * h + m.e;
    k[7] = m.d * h + m.f;
    let minX = k[0];
    let maxX = k[0];
    let minY = k[1];
    let maxY = k[1];
    // corners holds eight numbers, so the loop stays inside it.
    for (let i = 2; i < 8; i += 2) {
      const x = k[i]!;
      const y = k[i + 1]!;
      if (x < minX) minX = x;
      else if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      else if (y > maxY) maxY = y;
    }
    this.minX = minX;
    this.maxX = maxX;
    this.minY = minY;
    this.maxY = maxY;
  }
}
