// The play field's components reach the game through their tree, so they need not import the game
// object. The lookup is written once here: a component finds its game on first use, from its load
// hook on, and again at every mount, so one moved into another game's tree follows it.

import { Component, PositionComponent } from '../engine';
import { gameOf, type ZarvoGameRef } from './game_ref';

// TypeScript takes a class as the base of a mixin only when its constructor takes any[].
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ComponentClass = abstract new (...args: any[]) => Component;

/** `base` with `game`; a subclass that overrides `onMount` calls `super.onMount()`. */
function withGame<Base extends ComponentClass>(base: Base) {
  abstract class InGame extends base {
    private _gameRef: ZarvoGameRef | null = null;

    /** The game this component's tree belongs to. */
    protected get game(): ZarvoGameRef {
      return (this._gameRef ??= gameOf(this));
    }

    override onMount(): void {
      super.onMount();
      this._gameRef = gameOf(this);
    }
  }
  return InGame;
}

/** A component of the play field with no place of its own, such as the spawner. */
export class GameComponent extends withGame(Component) {}

/** A placed component of the play field. */
export class PlayFieldComponent extends withGame(PositionComponent) {}
