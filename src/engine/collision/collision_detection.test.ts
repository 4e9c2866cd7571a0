/*
 * Runs small worlds frame by frame and checks which owners hear that their hitboxes have started
 * touching. Bodies go into a fresh game whose first frame already makes a collision pass; some
 * tests then move, remove or finish loading a body and run more frames. Names pile up in `touched`
 * over the whole test, so an exact list shows both that a start was reported and that it was not
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from '../component';
import { Game } from '../game';
import { Anchor, PositionComponent, type AnchorValue } from '../position_component';
import { Vector2 } from '../vector2';
import { RectangleHitbox, type CollisionCallbacks, type CollisionType } from './rectangle_hitbox';

interface BodyOptions {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
  type: CollisionType;
  angle?: number;
  anchor?: AnchorValue;
  /** The hitbox in the owner's frame; the whole box unless given. */
  hitbox?: { x: number; y: number; width: number; height: number };
}

/** A component with one hitbox that records whom it starts touching. */
class Body extends PositionComponent implements CollisionCallbacks {
  readonly name: string;
  readonly hitbox: RectangleHitbox;
  readonly touched: string[] = [];

  constructor(options: BodyOptions) {
    super({
      position: new Vector2(options.x, options.y),
      size: new Vector2(options.width, options.height),
      angle: options.angle,
      anchor: options.anchor,
    });
    this.name = options.name;
    const h = options.hitbox ?? { x: 0, y: 0, width: options.width, height: options.height };
    this.hitbox = new RectangleHitbox({
      position: new Vector2(h.x, h.y),
      size: new Vector2(h.width, h.height),
      collisionType: options.type,
    });
    // Added in the constructor, so the hitbox is already a child when the body enters the tree and
    // can register as it mounts.
    this.add(this.hitbox);
  }

  onCollisionStart(other: Component): void {
    this.touched.push(other instanceof Body ? other.name : '?');
  }
}

/** A body whose load hook waits until the test lets it finish. */
class SlowBody extends Body {
  /**
   * Does nothing until onLoad stores the promise's resolver here, so finishLoad has no effect
   * before loading has begun.
   */
  private _finish: () => void = () => {};

  override onLoad(): Promise<void> {
    return new Promise((resolve) => (this._finish = resolve));
  }

  async finishLoad(): Promise<void> {
    this._finish();
    // Resolving only queues the code that waits on the load; setImmediate lets those callbacks run
    // before the test asks for its next frame.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function worldWith(...components: Component[]): Promise<Game> {
  const game = new Game();
  await game.start();
  game.world.addAll(components);
  // A frame of no time still mounts what is ready and runs a pass, so contacts present from the
  // start are in `touched` on return.
  game.frame(0);
  return game;
}

const box = (name: string, x: number, y: number, type: CollisionType = 'active'): Body =>
  new Body({ name, x, y, width: 10, height: 10, type });

describe('CollisionDetection', () => {
  describe('collision start', () => {
    it.each<[string, CollisionType]>([
      ['an active and a passive hitbox', 'passive'],
      ['two active hitboxes', 'active'],
    ])('is called once per contact on both owners, for %s', async (_case, type) => {
      const a = box('a', 0, 0);
      const b = box('b', 5, 5, type);
      const game = await worldWith(a, b);
      // The contact was reported inside worldWith; these passes find the pair among the previous
      // pass's contacts and must stay silent.
      for (let i = 0; i < 5; i++) game.frame(1 / 60);
      expect(a.touched).toEqual(['b']);
      expect(b.touched).toEqual(['a']);
    });

    it.each<[string, (game: Game, b: Body) => void, (game: Game, b: Body) => void]>([
      ['moving apart', (_game, b) => (b.x = 50), (_game, b) => (b.x = 5)],
      ['leaving the tree', (game, b) => game.world.remove(b), (game, b) => game.world.add(b)],
    ])('is called again once a contact ended by %s begins anew', async (_case, end, begin) => {
      const a = box('a', 0, 0);
      const b = box('b', 5, 0, 'passive');
      const game = await worldWith(a, b);
      end(game, b);
      // A pass without the pair leaves it out of the contacts the next pass compares with, so it
      // can count as new later.
      game.frame(1 / 60);
      game.frame(1 / 60);
      begin(game, b);
      game.frame(1 / 60);
      game.frame(1 / 60);
      expect(a.touched).toEqual(['b', 'b']);
      expect(b.touched).toEqual(['a', 'a']);
    });

    it('is never called between two passive hitboxes', async () => {
      const a = box('a', 0, 0, 'passive');
      const b = box('b', 5, 5, 'passive');
      const game = await worldWith(a, b);
      game.frame(1 / 60);
      expect([...a.touched, ...b.touched]).toEqual([]);
    });

    it('is never called for two hitboxes of the same owner', async () => {
      const a = box('a', 0, 0);
      // Active by default and spanning 2 to 6 inside the first hitbox's 0 to 10, so the pair is a
      // real candidate and the shared owner alone rules it out.
      a.add(new RectangleHitbox({ position: new Vector2(2, 2), size: new Vector2(4, 4) }));
      const game = await worldWith(a);
      game.frame(1 / 60);
      expect(a.touched).toEqual([]);
    });

    it('waits for an owner whose load hook waits', async () => {
      const a = box('a', 0, 0);
      const slow = new SlowBody({ name: 'slow', x: 5, y: 5, width: 10, height: 10, type: 'active' });
      const game = await worldWith(a, slow);
      game.frame(1 / 60);
      expect(a.touched).toEqual([]);
      await slow.finishLoad();
      game.frame(1 / 60);
      expect(a.touched).toEqual(['slow']);
      expect(slow.touched).toEqual(['a']);
    });
  });

  describe('contact', () => {
    it.each<[string, number, number, boolean]>([
      ['sharing an edge as touching', 10, 0, true],
      ['sharing only a corner as touching', 10, 10, true],
      ['a hair apart as apart', 10.001, 0, false],
    ])('treats boxes %s', async (_case, x, y, touching) => {
      const a = box('a', 0, 0);
      const b = box('b', x, y, 'passive');
      // Bounding boxes are compared with <=, so at x = 10 the pair reaches the exact test. At
      // 10.001 the sweep already drops it, past a's right edge of 10.
      await worldWith(a, b);
      expect(a.touched.length > 0).toBe(touching);
    });

    // A 14 × 10 hitbox centred on its turned owner reaches 7·|sin a| + 5·cos a ≈ 8.602 below the centre.
    it.each<[string, number, number, number, boolean]>([
      ['touches a floor 8.55 below the centre', -40, 8.55, 80, true],
      ['misses a floor 8.65 below the centre', -40, 8.65, 80, false],
      ['misses a box in the empty corner of its bounding box', -8, 6.5, 2, false],
    ])('decides on the turned rectangle: it %s', async (_case, dx, dy, width, touching) => {
      const cx = 100;
      const cy = 100;
      // The hitbox's centre is (5 + 7, 4 + 5) = (12, 9), the middle of the 24 × 18 owner, so it
      // turns about (cx, cy).
      const owner = new Body({
        name: 'turned',
        x: cx,
        y: cy,
        width: 24,
        height: 18,
        type: 'active',
        angle: 0.95,
        anchor: Anchor.center,
        hitbox: { x: 5, y: 4, width: 14, height: 10 },
      });
      // Sideways the bounding box reaches 7·cos a + 5·sin a ≈ 8.139. The small box spans -8 to -6
      // and starts 6.5 down, inside that box, so the exact test has to refuse it.
      const floor = new Body({ name: 'floor', x: cx + dx, y: cy + dy, width, height: 20, type: 'passive' });
      await worldWith(owner, floor);
      expect(owner.touched).toEqual(touching ? ['floor'] : []);
    });
  });
});
