/*
 * Checks that a hitbox's corners and the picture drawn in its frame come from identical
 * arithmetic, and that a single placement composes its steps in the right order. The first test
 * nests a rectangle in a hitbox inside two components, draws the game into a recording context,
 * and maps the recorded rectangle through its transform to compare with the hitbox's corners. The
 * second works one placement out by hand.
 */
import { describe, expect, it } from 'vitest';
import { RectangleHitbox } from './collision/rectangle_hitbox';
import { Game } from './game';
import { Paint } from './paint';
import { Anchor, PositionComponent, type PositionOptions } from './position_component';
import { Renderer } from './renderer';
import { RectangleComponent } from './sprite_component';
import { RecordingContext, type Transform6 } from './testing/recording_context';
import { Transform } from './transform';
import { Vector2 } from './vector2';

interface Chain {
  outer: PositionOptions;
  inner: PositionOptions;
  /**
   * Its size is also given to the picture, so both cover the same rectangle.
   */
  hitbox: PositionOptions;
}

const v = (x: number, y: number): Vector2 => new Vector2(x, y);

/**
 * Uneven scales with turns inside them shear the last chain's rectangle into a parallelogram, and
 * the negative scale mirrors it.
 */
const chains: [string, Chain][] = [
  [
    'placed only',
    { outer: { position: v(10.3, 20.7) }, inner: { position: v(3, 4) }, hitbox: { size: v(7, 3) } },
  ],
  [
    'turned about a centre anchor',
    {
      outer: { position: v(100.3, 50.7), size: v(24, 18), anchor: Anchor.center, angle: 0.95 },
      inner: { position: v(12, 9), size: v(24, 18), anchor: Anchor.center, angle: -0.45 },
      hitbox: { position: v(5, 4), size: v(14, 10) },
    },
  ],
  [
    'mirrored, squashed and turned at every level',
    {
      outer: { position: v(64.125, 33.3), size: v(20, 12), scale: v(-1, 1.5), angle: 0.3 },
      inner: { position: v(4, 2), size: v(10, 6), anchor: { x: 0.25, y: 0.6 }, scale: v(0.84, 1.24) },
      hitbox: { position: v(2.5, 1.25), size: v(7, 3), angle: 0.2, anchor: Anchor.center },
    },
  ],
];

/** The corners of the rectangle (0, 0, w, h) under transform t, in a hitbox's corner order. */
function cornersUnder(t: Transform6, w: number, h: number): number[] {
  const [a, b, c, d, e, f] = t;
  // Pairs of x and y for (0, 0), (w, 0), (w, h) and (0, h). The order of the additions matters,
  // since the result is compared without tolerance and rounding depends on it.
  return [e, f, a * w + e, b * w + f, a * w + c * h + e, b * w + d * h + f, c * h + e, d * h + f];
}

describe('Transform', () => {
  it.each(chains)(
    'places a hitbox exactly where the picture in its frame is drawn: %s',
    async (_case, chain) => {
      const game = new Game();
      await game.start();
      game.resize(400, 300);
      const outer = new PositionComponent(chain.outer);
      const inner = new PositionComponent(chain.inner);
      const hitbox = new RectangleHitbox(chain.hitbox);
      // Anti-aliased, so it is drawn through the full transform rather than snapped.
      hitbox.add(new RectangleComponent({ size: hitbox.size, paint: new Paint(0xff336699, true) }));
      inner.add(hitbox);
      outer.add(inner);
      game.world.add(outer);
      game.frame(0);
      const ctx = new RecordingContext();
      game.draw(new Renderer(ctx));
      // The first fill is the clear; the camera shows the world one to one.
      const picture = ctx.rects[1]!;
      // The corner formula takes the rectangle to start at the frame's origin.
      expect([picture.x, picture.y]).toEqual([0, 0]);
      expect(Array.from(hitbox.corners)).toEqual(cornersUnder(picture.transform, picture.w, picture.h));
    },
  );

  it('places a frame by position, then turn, then scale, then back by the anchor', () => {
    const t = new Transform();
    // Starting from a scale of 2 and an offset shows that placing builds on the transform already
    // there: position (10, 20) moves the origin to (25, 47).
    t.setValues(2, 0, 0, 2, 5, 7);
    t.place({
      position: v(10, 20),
      angle: Math.PI / 2,
      scale: v(3, 0.5),
      anchor: Anchor.center,
      size: v(4, 8),
    });
    // Turned a quarter: x runs down and y to the left; the anchor offset (2, 4) is taken off scaled.
    const expected = [0, 6, -1, 0, 5 + 20 + 2 * 2, 7 + 40 - 2 * 3 * 2];
    // The cosine of a quarter turn comes out as a tiny nonzero number, so the values are compared
    // to 12 decimals.
    [t.a, t.b, t.c, t.d, t.e, t.f].forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 12));
  });
});
