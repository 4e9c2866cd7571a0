/*
 * Drives the motion preference with a hand-made media query, first through live changes, then
 * where the query is missing, throws or sends no change events.
 */
import { describe, expect, it } from 'vitest';
import { browserMotionPreference, reducedMotionQuery } from './motion_preference';

class FakeQuery {
  matches: boolean;
  private readonly _listeners: (() => void)[] = [];
  constructor(matches: boolean) {
    this.matches = matches;
  }
  addEventListener(_type: 'change', listener: () => void): void {
    this._listeners.push(listener);
  }
  /**
   * The value changes before the listeners run, because the preference reads `matches` again
   * inside its listener.
   */
  set(matches: boolean): void {
    this.matches = matches;
    for (const listener of this._listeners) listener();
  }
}

describe('browserMotionPreference', () => {
  it('follows the system setting as it changes', () => {
    const query = new FakeQuery(false);
    const asked: string[] = [];
    const motion = browserMotionPreference((q) => (asked.push(q), query));
    expect(asked).toEqual([reducedMotionQuery]);
    expect(motion.reduced).toBe(false);
    query.set(true);
    expect(motion.reduced).toBe(true);
    query.set(false);
    expect(motion.reduced).toBe(false);
  });

  it.each([
    ['no matchMedia', undefined],
    [
      'matchMedia throwing',
      () => {
        throw new Error('no');
      },
    ],
    ['a query without change events', () => ({ matches: false })],
  ])('means full motion with %s', (_name, matchMedia) => {
    // An undefined argument selects the default parameter, so the first row reads
    // `globalThis.matchMedia` and relies on the test environment having none that matches.
    expect(browserMotionPreference(matchMedia).reduced).toBe(false);
  });

  it('keeps a reduced setting from an engine without change events', () => {
    expect(browserMotionPreference(() => ({ matches: true })).reduced).toBe(true);
  });
});
