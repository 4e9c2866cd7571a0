// Sweep and prune along x: hitboxes sorted by their left edge, each compared only with those whose
// left edge lies before its right edge.

import { removeItem } from '../lists';
import { boundsOverlap, type BroadPhase } from './broad_phase';
import type { RectangleHitbox } from './rectangle_hitbox';

export class SweepAndPrune implements BroadPhase {
  private readonly _items: RectangleHitbox[] = [];

  get hitboxes(): readonly RectangleHitbox[] {
    return this._items;
  }

  add(hitbox: RectangleHitbox): void {
    this._items.push(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    removeItem(this._items, hitbox);
  }

  query(visit: (a: RectangleHitbox, b: RectangleHitbox) => void): void {
    const items = this._items;
    // The list is kept from frame to frame and is nearly sorted, so insertion sort is close to linear.
    for (let i = 1; i < items.length; i++) {
      const item = items[i]!;
      const key = item.minX;
      let j = i - 1;
      while (j >= 0 && items[j]!.minX > key) {
        items[j + 1] = items[j]!;
        j--;
      }
      items[j + 1] = item;
    }
    for (let i = 0; i < items.length; i++) {
      const a = items[i]!;
      const right = a.maxX;
      for (let j = i + 1; j < items.length; j++) {
        const b = items[j]!;
        if (b.minX > right) break;
        if ((a.isActive || b.isActive) && boundsOverlap(a, b)) visit(a, b);
      }
    }
  }
}

/** Every pair tested: the reference the sweep is measured and checked against. */
export class AllPairs implements BroadPhase {
  private readonly _items: RectangleHitbox[] = [];

  get hitboxes(): readonly RectangleHitbox[] {
    return this._items;
  }

  add(hitbox: RectangleHitbox): void {
    this._items.push(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    removeItem(this._items, hitbox);
  }

  query(visit: (a: RectangleHitbox, b: RectangleHitbox) => void): void {
    const items = this._items;
    for (let i = 0; i < items.length; i++) {
      for (let j = i + 1; j < items.length; j++) {
        const a = items[i]!;
        const b = items[j]!;
        if ((a.isActive || b.isActive) && boundsOverlap(a, b)) visit(a, b);
      }
    }
  }
}
