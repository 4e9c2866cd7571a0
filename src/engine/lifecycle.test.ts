/*
 * Checks the lifecycle table in two ways: single state and event pairs through nextLifecycleState,
 * and the table as a whole by walking it as a graph from a given state.
 */
import { describe, expect, it } from 'vitest';
import { LifecycleState, lifecycleTransitions, nextLifecycleState, type LifecycleEvent } from './lifecycle';

const states = Object.values(LifecycleState);

/** Every state reachable from `start` through the table. */
function reachable(start: LifecycleState): Set<LifecycleState> {
  const seen = new Set<LifecycleState>([start]);
  const todo = [start];
  // A state is marked as seen before it is pushed, so rows that lead back to themselves or to
  // earlier states cannot loop forever. The start counts as reachable too.
  for (let s = todo.pop(); s !== undefined; s = todo.pop()) {
    for (const next of Object.values(lifecycleTransitions[s])) {
      if (!seen.has(next)) {
        seen.add(next);
        todo.push(next);
      }
    }
  }
  return seen;
}

describe('lifecycle transitions', () => {
  it.each<[LifecycleState, LifecycleEvent]>([
    ['attached', 'add'],
    ['detached', 'leave'],
    ['detached', 'loadDone'],
    ['queued', 'join'],
    ['joining', 'startLoad'],
    ['removed', 'join'],
    ['removed', 'requestRemove'],
  ])('refuses %s on %s, naming both', (state, event) => {
    expect(() => nextLifecycleState(state, event)).toThrow(`no '${event}' in state '${state}'`);
  });

  it.each<[LifecycleState, LifecycleEvent]>([
    ['removing', 'requestRemove'],
    ['moving', 'requestRemove'],
    ['queued', 'add'],
    ['loading', 'add'],
    ['joining', 'add'],
    ['moving', 'add'],
  ])('keeps %s on %s', (state, event) => {
    // These pairs must be present in the table as self-transitions, since a missing entry throws.
    expect(nextLifecycleState(state, event)).toBe(state);
  });

  it('reaches every state from a new component, and from every state a way out of the tree', () => {
    expect([...reachable(LifecycleState.detached)].sort()).toEqual([...states].sort());
    for (const state of states) {
      const out = reachable(state);
      // Removed and detached pass through their own start entry; the second argument names the
      // failing state.
      expect(out.has(LifecycleState.removed) || out.has(LifecycleState.detached), state).toBe(true);
    }
  });

  it('is frozen, row by row', () => {
    expect(Object.isFrozen(lifecycleTransitions)).toBe(true);
    // Object.freeze is shallow, so each row needs its own check.
    for (const state of states) expect(Object.isFrozen(lifecycleTransitions[state]), state).toBe(true);
  });
});
