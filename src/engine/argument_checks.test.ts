/*
 * Pins down which arguments the engine's constructors, the game's frame and resize, and the
 * camera's zoom refuse, and the exact words they refuse them with. The first table lists bad
 * values with the full message expected, and the second lists odd but valid values that must still
 * be taken, so the checks can become neither looser nor stricter unnoticed. The last test shows
 * that a refused frame leaves no trace in the game.
 */
import { describe, expect, it } from 'vitest';
import { Camera } from './camera';
import { RectangleHitbox } from './collision/rectangle_hitbox';
import { Game } from './game';
import { PositionComponent } from './position_component';
import { Sprite, SpriteAnimation } from './sprite';
import { SpriteAnimationComponent } from './sprite_component';
import { Vector2 } from './vector2';

/**
 * A plain object with a size is enough here, as nothing is drawn.
 */
const image = { width: 8, height: 8 };
const a = new Sprite(image);
/**
 * The right half of the image: 4 wide and 8 high, starting at x = 4.
 */
const b = new Sprite(image, new Vector2(4, 0), new Vector2(4, 8));

// The test names read on from this title, as in "the engine entry points refuse a step time of 0,
// naming the argument".
describe('the engine entry points', () => {
  // `new SpriteAnimation([a, b], 0)` was taken, and the next update never returned.
  it.each<[string, () => unknown, string]>([
    [
      'a step time of 0',
      () => new SpriteAnimation([a, b], 0),
      'SpriteAnimation stepTime must be a positive finite number, got 0',
    ],
    [
      'a negative step time',
      () => new SpriteAnimation([a], -0.1),
      'SpriteAnimation stepTime must be a positive finite number, got -0.1',
    ],
    [
      'a step time of NaN',
      () => new SpriteAnimation([a], NaN),
      'SpriteAnimation stepTime must be a positive finite number, got NaN',
    ],
    [
      'an endless step time',
      () => new SpriteAnimation([a], Infinity),
      'SpriteAnimation stepTime must be a positive finite number, got Infinity',
    ],
    [
      'no frames',
      () => new SpriteAnimation([], 0.1),
      'SpriteAnimation frames must hold at least one sprite, got none',
    ],
    [
      'a sprite of NaN size',
      () => new Sprite({ width: NaN, height: 4 }),
      'Sprite srcSize must be finite, got (NaN, 4)',
    ],
    [
      'a sprite source off to infinity',
      () => new Sprite(image, new Vector2(Infinity, 0)),
      'Sprite srcPosition must be finite, got (Infinity, 0)',
    ],
    [
      'a position of NaN',
      () => new PositionComponent({ position: new Vector2(NaN, 1) }),
      'PositionComponent position must be finite, got (NaN, 1)',
    ],
    // A double past the 32-bit range is stored as Infinity.
    [
      'a position past the 32-bit range',
      () => new PositionComponent({ position: new Vector2(0, 1e39) }),
      'PositionComponent position must be finite, got (0, Infinity)',
    ],
    [
      'an endless size',
      () => new PositionComponent({ size: new Vector2(-Infinity, 2) }),
      'PositionComponent size must be finite, got (-Infinity, 2)',
    ],
    [
      'a scale of NaN',
      () => new PositionComponent({ scale: new Vector2(1, NaN) }),
      'PositionComponent scale must be finite, got (1, NaN)',
    ],
    [
      'an anchor of NaN',
      () => new PositionComponent({ anchor: { x: NaN, y: 0 } }),
      'PositionComponent anchor must be finite, got (NaN, 0)',
    ],
    [
      'an angle of NaN',
      () => new PositionComponent({ angle: NaN }),
      'PositionComponent angle must be a finite number, got NaN',
    ],
    [
      'a hitbox of NaN size',
      () => new RectangleHitbox({ size: new Vector2(NaN, NaN) }),
      'PositionComponent size must be finite, got (NaN, NaN)',
    ],
    [
      'an animated sprite at infinity',
      () =>
        new SpriteAnimationComponent(new SpriteAnimation([a], 0.1), { position: new Vector2(Infinity, 0) }),
      'PositionComponent position must be finite, got (Infinity, 0)',
    ],
    [
      'a frame of NaN seconds',
      () => new Game().frame(NaN),
      'Game.frame dt must be a finite number of at least 0, got NaN',
    ],
    [
      'a frame of endless seconds',
      () => new Game().frame(Infinity),
      'Game.frame dt must be a finite number of at least 0, got Infinity',
    ],
    [
      'a frame of negative seconds',
      () => new Game().frame(-0.016),
      'Game.frame dt must be a finite number of at least 0, got -0.016',
    ],
    [
      'a resize to a NaN width',
      () => new Game().resize(NaN, 720),
      'Game.resize width must be a finite number of at least 0, got NaN',
    ],
    [
      'a resize to an endless height',
      () => new Game().resize(1280, Infinity),
      'Game.resize height must be a finite number of at least 0, got Infinity',
    ],
    [
      'a resize to a negative width',
      () => new Game().resize(-1, 720),
      'Game.resize width must be a finite number of at least 0, got -1',
    ],
    [
      'a pixel ratio of 0',
      () => new Game().resize(1280, 720, 0),
      'Game.resize devicePixelRatio must be a positive finite number, got 0',
    ],
    [
      'a pixel ratio of NaN',
      () => new Game().resize(1280, 720, NaN),
      'Game.resize devicePixelRatio must be a positive finite number, got NaN',
    ],
    [
      'a camera zoom of 0',
      () => (new Camera().zoom = 0),
      'Camera zoom must be a positive finite number, got 0',
    ],
    [
      'a camera zoom of NaN',
      () => (new Camera().zoom = NaN),
      'Camera zoom must be a positive finite number, got NaN',
    ],
  ])('refuse %s, naming the argument', (_name, act, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would pass
    // on a partial match. So the owner's name counts too: the hitbox and animated sprite rows
    // expect "PositionComponent", the class whose check catches the value. Each row wraps its call
    // in a function so that the throw happens inside expect, not while the table is being built.
    expect(act).toThrow(new RangeError(message));
  });

  // Values at the edge of what is allowed. A frame time and a view size may be 0, while a step
  // time, a pixel ratio and a zoom must be above 0. Sizes need only be finite, so a width of -24
  // passes.
  it.each<[string, () => unknown]>([
    ['a very short step time', () => new SpriteAnimation([a, b], 1e-9)],
    ['a negative size, which flips', () => new PositionComponent({ size: new Vector2(-24, 18) })],
    ['a frame of no time', () => new Game().frame(0)],
    ['a resize to nothing', () => new Game().resize(0, 0)],
    ['a fractional pixel ratio', () => new Game().resize(1280, 720, 1.75)],
  ])('take %s', (_name, act) => {
    // Shows only that the call itself is accepted; the results are not looked at, and the
    // animation with the tiny step time is never advanced.
    expect(act).not.toThrow();
  });

  // The check has to come before the frame does any work: a NaN that reached the world's update
  // could spread into positions and timers and stay there.
  it('leave a game that refused a frame as it was, and running', () => {
    const game = new Game();
    const seen: number[] = [];
    // Replaces the update on this one game's world with a recorder. `void` drops the new length
    // that push returns.
    game.world.update = (dt) => void seen.push(dt);
    // Only the error's class is checked, since the table above already covers the message for NaN.
    expect(() => game.frame(NaN)).toThrow(RangeError);
    game.frame(0.016);
    // A single entry proves both halves: the refused frame never reached the world, or the list
    // would start with NaN, and the next frame ran with its time unchanged.
    expect(seen).toEqual([0.016]);
  });
});
