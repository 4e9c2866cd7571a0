// Where hitboxes register while they are in a mounted tree; the root of the tree offers one.

import type { RectangleHitbox } from './rectangle_hitbox';

export interface HitboxRegistry {
  addHitbox(hitbox: RectangleHitbox): void;
  removeHitbox(hitbox: RectangleHitbox): void;
}
