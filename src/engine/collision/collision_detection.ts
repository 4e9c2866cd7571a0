// One collision pass per frame:
// 1. refresh every hitbox's world corners and bounding box;
// 2. sweep and prune for the candidate pairs;
// 3. test each candidate exactly on the turned rectangles;
// 4. compare with last pass's contacts: a pair that is new has just started touching.

import { clearList, removeItem } from '../lists';
import type { BroadPhase } from './broad_phase';
import { quadsTouch } from './narrow_phase';
import type { HitboxRegistry } from './hitbox_registry';
import { PairSet } from './pair_set';
import { hasCollisionCallbacks, type RectangleHitbox } from './rectangle_hitbox';
import { SweepAndPrune } from './sweep_and_prune';

export class CollisionDetection implements HitboxRegistry {
  readonly broadPhase: BroadPhase;
  // Pairs of hitbox ids; a Set of packed keys would box each key and make a new table at each clear.
  private _previous = new PairSet();
  private _current = new PairSet();
  private readonly _starts: RectangleHitbox[] = [];
  private readonly _all: RectangleHitbox[] = [];
  private readonly _visit = (a: RectangleHitbox, b: RectangleHitbox): void => {
    if (a.owner === b.owner) return;
    if (!quadsTouch(a.corners, b.corners)) return;
    this._current.add(a.id, b.id);
    if (!this._previous.has(a.id, b.id)) this._starts.push(a, b);
  };

  constructor(broadPhase: BroadPhase = new SweepAndPrune()) {
    this.broadPhase = broadPhase;
  }

  addHitbox(hitbox: RectangleHitbox): void {
    this._all.push(hitbox);
    this.broadPhase.add(hitbox);
  }

  removeHitbox(hitbox: RectangleHitbox): void {
    removeItem(this._all, hitbox);
    this.broadPhase.remove(hitbox);
  }

  run(): void {
    // Refreshed in the order they joined, which follows memory better than the sweep's x order.
    const hitboxes = this._all;
    for (let i = 0; i < hitboxes.length; i++) hitboxes[i]!.refreshGeometry();
    this.broadPhase.query(this._visit);
    // Swap the sets: this pass's contacts are the next pass's reference.
    const done = this._previous;
    this._previous = this._current;
    this._current = done;
    done.clear();
    // Callbacks run after the sweep, so a callback that moves or removes things cannot disturb it.
    const starts = this._starts;
    for (let i = 0; i + 1 < starts.length; i += 2) {
      const a = starts[i]!;
      const b = starts[i + 1]!;
      const ownerA = a.owner;
      const ownerB = b.owner;
      if (hasCollisionCallbacks(ownerA) && ownerB) ownerA.onCollisionStart(ownerB);
      if (hasCollisionCallbacks(ownerB) && ownerA) ownerB.onCollisionStart(ownerA);
    }
    clearList(starts);
  }
}
