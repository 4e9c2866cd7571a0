// What the play-field components may read and call on the game, reached through the tree, so the
// components need not import the game object itself.

import type { Component, RandomSource, Vector2, World } from '../engine';
import type { GameState, ZarvoSkin } from '../shared/values';
import type { HitCause } from './collision_kind';

export interface ZarvoGameRef {
  readonly state: GameState;
  readonly score: number;
  readonly skin: ZarvoSkin;
  readonly worldWidth: number;
  readonly world: World;
  /** The bird: its position is what pipes score against. */
  readonly zarvo: { readonly position: Vector2 };
  /** The bird was hit; it names what it hit (a hit forced from outside names nothing). */
  onZarvoHit(cause?: HitCause): void;
  onZarvoLanded(): void;
  addScore(points: number, color: number, coin: boolean, position: Vector2): void;
  incrementScore(position: Vector2): void;
  /** A generator with a fresh seed, for an owner of randomness made during play. */
  createRandom(): RandomSource;
}

/** The game that the component's tree belongs to, from its load hook on. */
export function gameOf(component: Component): ZarvoGameRef {
  let c: Component = component;
  for (let p = c.parentOrPending; p; p = c.parentOrPending) c = p;
  if (!isZarvoGameRef(c)) throw new Error('component is not in a game');
  return c;
}

function isZarvoGameRef(c: Component): c is Component & ZarvoGameRef {
  return 'onZarvoHit' in c && 'createRandom' in c;
}
