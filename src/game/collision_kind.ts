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

/** A hitbox owner that says what it is. */
export interface Collider {
  readonly collisionKind: CollisionKind;
}

/** The kind of a hitbox owner; null for one that declares none. */
export function collisionKindOf(owner: Component): CollisionKind | null {
  return (owner as Partial<Collider>).collisionKind ?? null;
}
