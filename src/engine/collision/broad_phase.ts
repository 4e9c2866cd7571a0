// A broad phase reports the pairs of hitboxes whose bounding boxes overlap and of which at least
// one is active: the only pairs worth the exact test.

import type { RectangleHitbox } from './rectangle_hitbox';

export interface BroadPhase {
  add(hitbox: RectangleHitbox): void;
  remove(hitbox: RectangleHitbox): void;
  /** Calls `visit` once for each candidate pair; bounding boxes must be fresh. */
  query(visit: (a: RectangleHitbox, b: RectangleHitbox) => void): void;
  readonly hitboxes: readonly RectangleHitbox[];
}

export function boundsOverlap(a: RectangleHitbox, b: RectangleHitbox): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}
