/*
 * Tests how a component finds its game: on first use inside a hook, again at each mount, and with
 * an error when its tree has no game at the root. Each `game.frame(0)` runs one step with no time
 * passing, enough for the hooks to be called.
 */
import { describe, expect, it } from 'vitest';
import type { ZarvoGameRef } from './game_ref';
import { GameComponent, PlayFieldComponent } from './game_component';
import { startTestGame } from './testing/test_game';

/** Notes the game it sees in its load hook and in each update. */
class Probe extends PlayFieldComponent {
  /**
   * `game` is protected, so the hooks copy it here for the tests to read.
   */
  readonly seen: { hook: string; game: ZarvoGameRef }[] = [];

  override onLoad(): void {
    this.seen.push({ hook: 'load', game: this.game });
  }

  override update(): void {
    this.seen.push({ hook: 'update', game: this.game });
  }
}

describe('PlayFieldComponent', () => {
  it('finds its game in its load hook, before it has joined the tree', async () => {
    const { game } = await startTestGame();
    const probe = new Probe();
    game.world.add(probe);
    game.frame(0);
    expect(probe.seen.map((s) => [s.hook, s.game])).toEqual([
      ['load', game],
      ['update', game],
    ]);
  });

  it('follows its tree into another game', async () => {
    const first = (await startTestGame()).game;
    const second = (await startTestGame()).game;
    const probe = new Probe();
    first.world.add(probe);
    first.frame(0);
    first.world.remove(probe);
    first.frame(0);
    // The probe has `first` cached by now, so `second` can come only from the lookup that
    // `onMount` repeats.
    second.world.add(probe);
    second.frame(0);
    expect(probe.seen.at(-1)?.game).toBe(second);
  });

  it('throws, naming the fault, when asked for a game outside any', () => {
    const probe = new Probe();
    // With no parent the probe is its own root, and it lacks the members by which a game is
    // recognised.
    expect(() => probe.update()).toThrow('component is not in a game');
  });
});

describe('GameComponent', () => {
  it('gives a component with no place of its own the same game', async () => {
    const { game } = await startTestGame();
    // Stays null if `update` is never called, so the check below also proves that the component
    // ran.
    let seen: ZarvoGameRef | null = null;
    game.world.add(
      new (class extends GameComponent {
        override update(): void {
          seen = this.game;
        }
      })(),
    );
    game.frame(0);
    expect(seen).toBe(game);
  });
});
