import { describe, expect, it } from 'vitest';
import { Random } from '../random';
import { Vector2 } from '../vector2';
import type { BroadPhase } from './broad_phase';
import { RectangleHitbox } from './rectangle_hitbox';
import { AllPairs, SweepAndPrune } from './sweep_and_prune';

/** The candidate pairs as sorted "id-id" keys; a pair reported twice appears twice. */
function pairs(broadPhase: BroadPhase): string[] {
  const out: string[] = [];
  broadPhase.query((a, b) => out.push(a.id < b.id ? `${a.id}-${b.id}` : `${b.id}-${a.id}`));
  return out.sort();
}

// Whole-number places and sizes on a small plane, so that many boxes share left edges or touch.
function randomBox(random: Random): RectangleHitbox {
  return new RectangleHitbox({
    position: new Vector2(random.nextInt(300), random.nextInt(300)),
    size: new Vector2(1 + random.nextInt(12), 1 + random.nextInt(12)),
    angle: random.nextDouble() < 0.2 ? random.nextDouble() * Math.PI : 0,
    collisionType: random.nextDouble() < 0.3 ? 'active' : 'passive',
  });
}

describe('SweepAndPrune', () => {
  it('finds the same pairs as testing every pair, frame after frame as boxes move, come and go', () => {
    const random = new Random(20240601);
    const sweep = new SweepAndPrune();
    const reference = new AllPairs();
    const boxes: RectangleHitbox[] = [];
    const join = (box: RectangleHitbox): void => {
      boxes.push(box);
      sweep.add(box);
      reference.add(box);
    };
    for (let i = 0; i < 400; i++) join(randomBox(random));
    let compared = 0;
    for (let frame = 0; frame < 40; frame++) {
      for (const box of boxes) box.refreshGeometry();
      const expected = pairs(reference);
      expect(pairs(sweep)).toEqual(expected);
      compared += expected.length;
      for (const box of boxes) {
        // Most drift a little; a few jump far, which the kept order must survive too.
        const far = random.nextDouble() < 0.02;
        const step = far ? 150 : 3;
        box.x += Math.round((random.nextDouble() - 0.5) * 2 * step);
        box.y += Math.round((random.nextDouble() - 0.5) * 2 * step);
      }
      if (frame % 5 === 4) {
        for (const box of boxes.splice(0, 20)) {
          sweep.remove(box);
          reference.remove(box);
        }
        for (let i = 0; i < 20; i++) join(randomBox(random));
      }
    }
    expect(compared).toBeGreaterThan(1000);
  });
});
