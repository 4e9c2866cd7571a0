// What each thing on the play field is to whatever touches it. The bird decides between a hit and
// a landing, and an item whether it is taken, by the other's kind, never by its class: a new
// hazard declares itself an obstacle, and a subclass keeps the kind it inherits.

import type { Component } from '../engine';

export const CollisionKind = Object.freeze({
  /** The player's bird. */
  zarvo: 'zarvo',
  /** A pipe or a wasp: touched while playing, it ends the run. */
  obstacle: 'obstacle',
  /** Touched while playing it ends the run; a falling bird comes to rest on it. */
  ground: 'ground',
  /** A bonus item, taken by the bird. */
  collectible: 'collectible',
} as const);
export type CollisionKind = (typeof CollisionKind)[keyof typeof CollisionKind];

/** What a hit that ends a run was on, as the run's record names its outcome. */
export const HitCause = Object.freeze({ pipe: 'pipe', wasp: 'wasp', ground: 'ground' } as const);
export type HitCause = (typeof HitCause)[keyof typeof HitCause];

/** A hitbox owner that says what it is. */
export interface Collider {
  readonly collisionKind: CollisionKind;
  /** What a hit on an obstacle is; one that names none is a pipe, the first obstacle of all. */
  readonly hitCause?: HitCause;
}

/** The kind of a hitbox owner; null for one that declares none. */
export function collisionKindOf(owner: Component): CollisionKind | null {
  return (owner as Partial<Collider>).collisionKind ?? null;
}

/** What a run that ends on touching `owner` ended on: the ground, or what the obstacle names. */
export function hitCauseOf(owner: Component): HitCause {
  const collider = owner as Partial<Collider>;
  if (collider.collisionKind === CollisionKind.ground) return HitCause.ground;
  return collider.hitCause ?? HitCause.pipe;
}
