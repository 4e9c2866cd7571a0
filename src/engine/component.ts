// The component tree: priorities with insertion order for ties, lifecycle hooks, and adds and
// removes that are queued and applied at fixed points of a frame, so no list changes while it is
// being walked. Each component's lifecycle is one state, moved on by the table in lifecycle.ts.

import type { HitboxRegistry } from './collision/hitbox_registry';
import {
  LifecycleState,
  isLeaving,
  isLoadedState,
  isWaitingToJoin,
  nextLifecycleState,
  type LifecycleEvent,
} from './lifecycle';
import { removeItem } from './lists';
import type { DrawContext } from './platform';
import type { Renderer } from './renderer';
import type { Vector2 } from './vector2';

/** What the root of a tree offers its components: the place where queued changes are applied. */
export interface ComponentRoot {
  /** The size of the game surface in CSS pixels, as the last resize gave it. */
  readonly canvasSize: Vector2;
  /** Where the tree's hitboxes register while they are mounted. */
  readonly collisionDetection: HitboxRegistry;
  enqueueLifecycle(component: Component): void;
}

let nextOrder = 1;

export class Component {
  private _priority: number;
  private _parent: Component | null = null;
  /** The parent this component is queued to join. */
  private _pendingParent: Component | null = null;
  private _children: Component[] = [];
  private _sortedDirty = false;
  /** A priority changed since the last sort, perhaps while a walk of the children was under way. */
  private _priorityChanged = false;
  /** Sequence number of the last time it joined a parent: the tie-break of equal priorities. */
  private _order = 0;
  private _state: LifecycleState = LifecycleState.detached;
  // Sets, in the order of addition: a child taken off either list costs the same however many
  // wait, where a list would shift every later one (thousands made in one frame would cost the
  // square of their number).
  /** Children added while this component was not yet in a mounted tree. */
  private _waitingChildren: Set<Component> | null = null;
  /** Children queued at the root to join this mounted component; kept so listings include them. */
  private _joining: Set<Component> | null = null;

  constructor(options: { priority?: number } = {}) {
    this._priority = options.priority ?? 0;
  }

  // --- hooks ---

  /** May return a promise; the component joins the tree once it completes. */
  onLoad(): void | Promise<void> {}
  onMount(): void {}
  update(_dt: number): void {}
  render(_canvas: Renderer): void {}
  onGameResize(size: Vector2): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!.onGameResize(size);
  }
  onRemove(): void {}

  // --- tree ---

  get priority(): number {
    return this._priority;
  }
  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this._parent) {
      this._parent._sortedDirty = true;
      this._parent._priorityChanged = true;
    }
  }

  get parent(): Component | null {
    return this._parent;
  }

  /** When it last joined a parent, counted over all components: the tie-break of equal priorities. */
  get order(): number {
    return this._order;
  }

  /** The parent, or while the component waits to join (during its load hook) the one it will join. */
  get parentOrPending(): Component | null {
    return this._parent ?? this._pendingParent;
  }

  /** The children in update and draw order. */
  get children(): readonly Component[] {
    if (this._sortedDirty) this._sortChildren();
    return this._children;
  }

  get lifecycleState(): LifecycleState {
    return this._state;
  }

  get isLoaded(): boolean {
    return isLoadedState(this._state);
  }

  /** In a tree whose root has started: attached all the way up. */
  get isMounted(): boolean {
    return this.findRoot() !== null;
  }

  /** Whether the component is in the tree or queued to join it, and not queued to leave. */
  get isAttachedOrPending(): boolean {
    const state = this._state;
    return state === LifecycleState.attached || state === LifecycleState.moving || isWaitingToJoin(state);
  }

  /** The root that applies this component's queued changes, if it is in a mounted tree. */
  protected findRoot(): ComponentRoot | null {
    if (isRoot(this)) return this._state === LifecycleState.attached ? this : null;
    return this._parent ? this._parent.findRoot() : null;
  }

  /** Takes, and returns, the state the transition table gives for `event`. */
  private _on(event: LifecycleEvent): LifecycleState {
    return (this._state = nextLifecycleState(this._state, event));
  }

  /** Queues a child to join; it joins once its load hook has completed. */
  add(child: Component): void {
    if (child._parent === this && !isLeaving(child._state)) return;
    if (child._pendingParent === this) return;
    if (child._parent !== null) {
      // Moving between parents: leave the old one first, at the same fixed point.
      child._parent._requestRemove(child);
    }
    // A removal already asked for still applies: the child leaves, then joins last among its equals.
    child._on('add');
    child._pendingParent?._forgetPending(child);
    child._pendingParent = this;
    const root = this.findRoot();
    if (root) {
      (this._joining ??= new Set()).add(child);
      root.enqueueLifecycle(child);
    } else {
      (this._waitingChildren ??= new Set()).add(child);
    }
  }

  addAll(children: readonly Component[]): void {
    for (let i = 0; i < children.length; i++) this.add(children[i]!);
  }

  remove(child: Component): void {
    if (child._pendingParent === this) {
      // Not joined yet: cancel the join.
      child._on('cancel');
      child._pendingParent = null;
      this._forgetPending(child);
      return;
    }
    if (child._parent !== this) return;
    this._requestRemove(child);
  }

  removeFromParent(): void {
    if (this._pendingParent) this._pendingParent.remove(this);
    else if (this._parent) this._parent.remove(this);
  }

  private _requestRemove(child: Component): void {
    const before = child._state;
    child._on('requestRemove');
    // Asked before: it leaves once.
    if (child._state === before) return;
    const root = this.findRoot();
    if (root) root.enqueueLifecycle(child);
    else this._detach(child);
  }

  /** Whether this component is queued to leave its parent and not yet gone. */
  get isRemoving(): boolean {
    return isLeaving(this._state);
  }

  // --- lifecycle processing, run by the root at its fixed points ---

  /**
   * Applies the queued change of this component. Returns true when the change is settled, false
   * when it waits (a load still running), in which case the root asks again later.
   */
  processLifecycle(root: ComponentRoot): boolean {
    // Leaving comes first; a component moving on then joins its new parent below.
    if (isLeaving(this._state)) this._parent?._detach(this);
    // Settled: a stale entry, or a join withdrawn.
    if (!isWaitingToJoin(this._state)) return true;
    if (!this._pendingParentMounted()) return true;
    let sizeHeard = false;
    if (this._state === LifecycleState.queued) {
      sizeHeard = true;
      const state = this._runLoadHook(root);
      if (state === LifecycleState.loading) return false;
      // Its own load hook withdrew it, or added it to a parent out of the tree.
      if (state !== LifecycleState.joining || !this._pendingParentMounted()) return true;
    } else if (this._state === LifecycleState.loading) {
      return false;
    }
    const target = this._pendingParent;
    if (target === null) return true;
    this._pendingParent = null;
    target._forgetJoining(this);
    // A load that waited, or a return to the tree, may have missed a resize.
    if (!sizeHeard) this.onGameResize(root.canvasSize);
    target._attach(this, root);
    return true;
  }

  /** Starts the load hook, after the size; returns the state it leaves, loading while it runs on. */
  private _runLoadHook(root: ComponentRoot): LifecycleState {
    this._on('startLoad');
    this.onGameResize(root.canvasSize);
    const result = this.onLoad();
    if (!(result instanceof Promise)) return this._on('loadDone');
    result.then(
      () => void this._on('loadDone'),
      () => {
        // A failed load leaves the component out of the tree.
        this._on('loadFailed');
        this._pendingParent?._forgetPending(this);
        this._pendingParent = null;
      },
    );
    return this._state;
  }

  /** Whether the parent it waits for is mounted; if that one left meanwhile, it waits with it. */
  private _pendingParentMounted(): boolean {
    const target = this._pendingParent;
    if (target === null) return false;
    if (target.isMounted) return true;
    target._forgetJoining(this);
    (target._waitingChildren ??= new Set()).add(this);
    return false;
  }

  private _forgetJoining(child: Component): void {
    this._joining?.delete(child);
  }

  /** Takes `child` off both lists of children still to join this one. */
  private _forgetPending(child: Component): void {
    this._forgetJoining(child);
    this._waitingChildren?.delete(child);
  }

  private _attach(child: Component, root: ComponentRoot): void {
    child._on('join');
    child._parent = this;
    child._order = nextOrder++;
    this._children.push(child);
    this._sortedDirty = true;
    child._mount(root);
  }

  /** Runs the mount hooks of a subtree that just became mounted. */
  private _mount(root: ComponentRoot): void {
    this.onMount();
    const waiting = this._waitingChildren;
    if (waiting) {
      this._waitingChildren = null;
      for (const child of waiting) root.enqueueLifecycle(child);
    }
    // Children kept across a detach join again with their parent.
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!._mount(root);
  }

  private _detach(child: Component): void {
    const wasMounted = child.isMounted;
    removeItem(this._children, child);
    child._parent = null;
    child._on('leave');
    if (wasMounted) child._unmount();
  }

  /** Runs the removal hooks of a subtree that is no longer mounted, the deepest first. */
  private _unmount(): void {
    const children = this._children;
    for (let i = 0; i < children.length; i++) children[i]!._unmount();
    this.onRemove();
  }

  private _sortChildren(): void {
    // A stable order: priority first, then the order of joining.
    if (this._priorityChanged) {
      // Into a new array, because a walk of the old one may be under way.
      this._children = this._children.slice().sort(byPriorityThenOrder);
    } else {
      // Only joins made it dirty, and they come at fixed points of the frame, never during a
      // walk; a join goes last, so an insertion sort in place is close to linear and makes nothing.
      const children = this._children;
      for (let i = 1; i < children.length; i++) {
        const child = children[i]!;
        let j = i - 1;
        while (j >= 0 && byPriorityThenOrder(children[j]!, child) > 0) {
          children[j + 1] = children[j]!;
          j--;
        }
        children[j + 1] = child;
      }
    }
    this._sortedDirty = false;
    this._priorityChanged = false;
  }

  // --- the frame ---

  /** Updates this component, then its children in order. */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]!.updateTree(dt);
  }

  /** Draws this component, then its children in order. */
  renderTree(canvas: Renderer): void {
    this.render(canvas);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i]!.renderTree(canvas);
  }

  /** Every descendant of the given type, in tree order. */
  descendantsOfType<T extends Component>(type: abstract new (...args: never[]) => T, out: T[] = []): T[] {
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if (c instanceof type) out.push(c);
      c.descendantsOfType(type, out);
    }
    return out;
  }

  /** Children of exactly this type, joined or still queued to join. */
  childrenOfType<T extends Component>(type: abstract new (...args: never[]) => T): T[] {
    const out: T[] = [];
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (c instanceof type && !isLeaving(c._state)) out.push(c);
    }
    const waiting = this._waitingChildren;
    if (waiting) {
      for (const c of waiting) if (c instanceof type) out.push(c);
    }
    const joining = this._joining;
    if (joining) {
      for (const c of joining) if (c instanceof type && c._pendingParent === this) out.push(c);
    }
    return out;
  }

  /** Number of components in this subtree, this one included. */
  countTree(): number {
    let n = 1;
    const children = this._children;
    for (let i = 0; i < children.length; i++) n += children[i]!.countTree();
    return n;
  }

  /** Joins a child at once, without a load; for the fixed parts a root is built with. */
  protected attachImmediately(child: Component): void {
    child._on('join');
    child._parent = this;
    child._order = nextOrder++;
    this._children.push(child);
    this._sortedDirty = true;
  }

  /** Mounts this component as the root of a tree, and everything already attached below it. */
  protected mountAsRoot(root: ComponentRoot): void {
    this._on('join');
    this._mount(root);
  }

  /** Unmounts this root and its tree; every component's removal hook runs. */
  protected unmountAsRoot(): void {
    if (this._state !== LifecycleState.attached) return;
    this._on('leave');
    this._unmount();
  }
}

function byPriorityThenOrder(a: Component, b: Component): number {
  return a.priority - b.priority || a.order - b.order;
}

/** The root flag lives on the root class; components find it by walking up. */
export function isRoot(c: Component): c is Component & ComponentRoot {
  return (c as Partial<ComponentRoot>).enqueueLifecycle !== undefined;
}

export type { DrawContext };
