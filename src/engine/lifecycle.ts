// A component's place in its lifecycle: one state, and the table of what each event leads to.
// Whether a component is mounted is not a state of its own: it is attached all the way up to a
// root that has started.

export const LifecycleState = {
  /** Out of any tree; its load hook has not run, or it failed. */
  detached: 'detached',
  /** Asked to join a parent; its load hook starts at the next fixed point its parent is mounted at. */
  queued: 'queued',
  /** Its load hook is running; it joins once the hook completes. */
  loading: 'loading',
  /** Its load hook is running, but the join was withdrawn: once loaded it stays out. */
  loadingCancelled: 'loadingCancelled',
  /** Loaded, and joins its parent at the next fixed point. */
  joining: 'joining',
  /** Among its parent's children (a root: started). */
  attached: 'attached',
  /** Still among its parent's children, and leaves them at the next fixed point. */
  removing: 'removing',
  /** Leaves its parent at the next fixed point, then joins the one it was added to. */
  moving: 'moving',
  /** Out of the tree after it was loaded; added again, it joins without another load. */
  removed: 'removed',
} as const;
export type LifecycleState = (typeof LifecycleState)[keyof typeof LifecycleState];

/**
 * What happens to a component: `add` and `cancel` (a remove before it joined) and `requestRemove`
 * are asked for at any time; the rest happen at the root's fixed points, or when a load settles.
 */
export type LifecycleEvent =
  'add' | 'cancel' | 'requestRemove' | 'startLoad' | 'loadDone' | 'loadFailed' | 'join' | 'leave';

type Transitions = Readonly<Partial<Record<LifecycleEvent, LifecycleState>>>;

/**
 * From state × event to the next state. An event that keeps the state is allowed and changes
 * nothing there (asking twice to leave; adding a waiting component to another parent moves only
 * its target); an event missing from a row is a fault of the engine and throws.
 */
export const lifecycleTransitions: Readonly<Record<LifecycleState, Transitions>> = Object.freeze({
  // A root, and the fixed parts it is built with, join at once without a load.
  detached: Object.freeze({ add: 'queued', join: 'attached' }),
  queued: Object.freeze({ add: 'queued', cancel: 'detached', startLoad: 'loading' }),
  loading: Object.freeze({
    add: 'loading',
    cancel: 'loadingCancelled',
    loadDone: 'joining',
    loadFailed: 'detached',
  }),
  loadingCancelled: Object.freeze({ add: 'loading', loadDone: 'removed', loadFailed: 'detached' }),
  joining: Object.freeze({ add: 'joining', cancel: 'removed', join: 'attached' }),
  // Adding an attached component asks it to leave its parent first, so `add` never meets it here.
  attached: Object.freeze({ requestRemove: 'removing', leave: 'removed' }),
  removing: Object.freeze({ add: 'moving', requestRemove: 'removing', leave: 'removed' }),
  // Withdrawing the join leaves the removal standing.
  moving: Object.freeze({ add: 'moving', cancel: 'removing', requestRemove: 'moving', leave: 'joining' }),
  removed: Object.freeze({ add: 'joining' }),
});

export function nextLifecycleState(state: LifecycleState, event: LifecycleEvent): LifecycleState {
  const next = lifecycleTransitions[state][event];
  if (next === undefined) throw new Error(`Component lifecycle: no '${event}' in state '${state}'`);
  return next;
}

/** Loaded: its load hook has completed (and it may have left the tree since). */
export function isLoadedState(state: LifecycleState): boolean {
  return (
    state === LifecycleState.joining ||
    state === LifecycleState.attached ||
    state === LifecycleState.removing ||
    state === LifecycleState.moving ||
    state === LifecycleState.removed
  );
}

/** Asked to join a parent and not joined yet. */
export function isWaitingToJoin(state: LifecycleState): boolean {
  return (
    state === LifecycleState.queued || state === LifecycleState.loading || state === LifecycleState.joining
  );
}

/** Still among its parent's children, but queued to leave them. */
export function isLeaving(state: LifecycleState): boolean {
  return state === LifecycleState.removing || state === LifecycleState.moving;
}
