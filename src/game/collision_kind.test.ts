/*
 * Runs real test games to check that contact outcomes follow the declared kind of a thing, so that
 * subclasses count like their parents. The table cases put one object in the bird's way, step two
 * frames and compare the game state. The remaining tests call the item's contact handler or the
 * two lookup functions directly, with no need for an overlap.
 */
import { describe, expect, it } from 'vitest';
import { PositionComponent, RectangleHitbox, Vector2 } from '../engine';
import { GameState } from '../shared/values';
import { CollectibleItem } from './components/collectible_item';
import { HazardWasp } from './components/hazard_wasp';
import { PipePair } from './components/pipe_pair';
import { ScrollingGround } from './components/scrolling_ground';
import { ZarvoPlayer } from './components/zarvo_player';
import { CollisionKind, collisionKindOf, HitCause, hitCauseOf } from './collision_kind';
import { quietSpawner, startTestGame, type TestGame } from './testing/test_game';

/**
 * These subclasses add nothing, so whatever kind they report is inherited, while a check on the
 * exact constructor would fail for them.
 */
class GuardedPipePair extends PipePair {}
class AngryWasp extends HazardWasp {}
class RaisedGround extends ScrollingGround {}
class SwiftBird extends ZarvoPlayer {}

/** Something with a hitbox that says nothing of what it is. */
class Crate extends PositionComponent {
  override onLoad(): void {
    this.add(new RectangleHitbox({ size: this.size, collisionType: 'passive' }));
  }
}

async function playing(): Promise<TestGame> {
  const t = await startTestGame();
  // The flap has to come before the cases: contacts are judged by the state of play, and the last
  // table case expects the game to be playing still after its frames.
  t.game.flap();
  quietSpawner(t.game);
  t.game.frame(0);
  return t;
}

/** Keeps the bird at y = 100 through a frame of 1/60 s. */
function holdBird(t: TestGame): void {
  // Good for one step only, so it is called again before each frame.
  t.game.zarvo.y = 100;
  t.game.zarvo.velocityY = -640 / 60;
}

describe('CollisionKind', () => {
  // The bird once told its outcomes by the exact class of what it touched, so a subclass of a
  // pipe pair, a wasp or the ground flew through it.
  it.each<[string, (t: TestGame) => void, GameState]>([
    [
      'a subclass of a pipe pair ends the run',
      (t) =>
        t.game.world.add(
          new GuardedPipePair({
            moving: false,
            sheet: t.game.sprites,
            gapCenterY: 40,
            phase: 0,
            x: t.game.zarvo.x - 16,
          }),
        ),
      GameState.dying,
    ],
    [
      'a subclass of a wasp, once it flies, ends the run',
      (t) => {
        const wasp = new AngryWasp(t.game.sprites, 100);
        t.game.world.add(wasp);
        // Waits at most 45 frames, 0.75 s, for the launch. The bird is put back to y = 20 with no
        // speed each time, so that it does not fall while waiting.
        for (let i = 0; i < 45 && !wasp.launched; i++) {
          t.game.zarvo.y = 20;
          t.game.zarvo.velocityY = 0;
          t.game.frame(1 / 60);
        }
        // Without this a wasp that never launched would look like a missed collision.
        expect(wasp.launched).toBe(true);
        wasp.x = t.game.zarvo.x;
      },
      GameState.dying,
    ],
    [
      'a subclass of the ground, raised to the bird, ends the run and is landed on',
      (t) => {
        const ground = new RaisedGround(t.game.sprites);
        // Only this case expects gameOver: the pipe and the wasp leave the bird dying, while the
        // ground also stops its fall within the same two frames.
        ground.y = 104;
        t.game.world.add(ground);
      },
      GameState.gameOver,
    ],
    [
      'something of no kind is flown through',
      (t) => t.game.world.add(new Crate({ position: new Vector2(80, 90), size: new Vector2(40, 20) })),
      GameState.playing,
    ],
  ])('%s', async (_case, place, after) => {
    const t = await playing();
    place(t);
    // Must follow place, since the wasp case leaves the bird near y = 20.
    holdBird(t);
    t.game.frame(1 / 60);
    holdBird(t);
    t.game.frame(1 / 60);
    expect(t.game.state).toBe(after);
  });

  // The item once asked for the bird's exact class.
  it('lets a subclass of the bird take an item', async () => {
    const { game } = await playing();
    const item = new CollectibleItem(new Vector2(160, 100), game.sprites);
    game.world.add(item);
    game.frame(0);
    // This bird is never added to the world; the handler reads only its kind and the state of the
    // item's own game. The item does need the frame before, as it reaches the game through the
    // world it is in.
    item.onCollisionStart(new SwiftBird(game.sprites));
    game.frame(0);
    expect(game.score).toBe(2);
    expect(item.isMounted).toBe(false);
  });

  it('is read from any hitbox owner, null where none is declared', async () => {
    const { game } = await playing();
    expect(collisionKindOf(game.zarvo)).toBe(CollisionKind.zarvo);
    expect(
      collisionKindOf(
        new GuardedPipePair({ moving: false, sheet: game.sprites, gapCenterY: 40, phase: 0, x: 0 }),
      ),
    ).toBe(CollisionKind.obstacle);
    // A crate has no collisionKind property, so the lookup reads undefined and turns it into null.
    expect(collisionKindOf(new Crate())).toBeNull();
  });

  it('names the cause of a hit on each thing: a wasp, the ground, and a pipe for any other obstacle', async () => {
    const { game } = await playing();
    const owners = [
      new AngryWasp(game.sprites, 100),
      new RaisedGround(game.sprites),
      new GuardedPipePair({ moving: false, sheet: game.sprites, gapCenterY: 40, phase: 0, x: 0 }),
    ];
    // The ground is recognised by its kind before any named cause is read. The pipe would come out
    // the same whether the pair names it or leaves it to the fallback.
    expect(owners.map(hitCauseOf)).toEqual([HitCause.wasp, HitCause.ground, HitCause.pipe]);
  });
});
