// The component tree: priorities with insertion order for ties, lifecycle hooks, and adds and
// removes that are queued and applied at fixed points of a frame, so no list changes while it is
// being walked.

import type { HitboxRegistry } from './collision/hitbox_registry';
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
  /** Sequence number of the last time it joined a parent: the tie-break of equal priorities. */
  private _order = 0;
  protected _loadState: 'none' | 'loading' | 'loaded' = 'none';
  private _mounted = false;
  private _removeRequested = false;
  /** Children added while this component was not yet in a mounted tree. */
  private _waitingChildren: Component[] | null = null;
  /** Children queued at the root to join this mounted component; kept so listings include them. */
  private _joining: Component[] | null = null;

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
    for (let i = 0; i < children.length; i++) children[i].onGameResize(size);
  }
  onRemove(): void {}

  // --- tree ---

  get priority(): number {
    return this._priority;
  }
  set priority(value: number) {
    if (value === this._priority) return;
    this._priority = value;
    if (this._parent) this._parent._sortedDirty = true;
  }

  get parent(): Component | null {
    return this._parent;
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

  get isLoaded(): boolean {
    return this._loadState === 'loaded';
  }

  get isMounted(): boolean {
    return this._mounted;
  }

  /** Whether the component is in the tree or queued to join it, and not queued to leave. */
  get isAttachedOrPending(): boolean {
    return this._pendingParent !== null || (this._parent !== null && !this._removeRequested);
  }

  /** The root that applies this component's queued changes, if it is in a mounted tree. */
  protected findRoot(): ComponentRoot | null {
    if (isRoot(this)) return this._mounted ? this : null;
    return this._parent ? this._parent.findRoot() : null;
  }

  /** Queues a child to join; it joins once its load hook has completed. */
  add(child: Component): void {
    if (child._parent === this && !child._removeRequested) return;
    if (child._pendingParent === this) return;
    if (child._parent !== null) {
      // Moving between parents: leave the old one first, at the same fixed point.
      child._parent._requestRemove(child);
    }
    // A removal already asked for still applies: the child leaves, then joins last among its equals.
    child._pendingParent = this;
    const root = this._mounted ? this.findRoot() : null;
    if (root) {
      (this._joining ??= []).push(child);
      root.enqueueLifecycle(child);
    } else {
      (this._waitingChildren ??= []).push(child);
    }
  }

  addAll(children: readonly Component[]): void {
    for (const child of children) this.add(child);
  }

  remove(child: Component): void {
    if (child._pendingParent === this) {
      // Not joined yet: cancel the join.
      child._pendingParent = null;
      this._forgetJoining(child);
      if (this._waitingChildren) {
        const i = this._waitingChildren.indexOf(child);
        if (i >= 0) this._waitingChildren.splice(i, 1);
      }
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
    if (child._removeRequested) return;
    child._removeRequested = true;
    const root = this.findRoot();
    if (root) root.enqueueLifecycle(child);
    else this._detach(child);
  }

  /** Whether `child` is queued for removal and not yet gone. */
  get isRemoving(): boolean {
    return this._removeRequested;
  }

  // --- lifecycle processing, run by the root at its fixed points ---

  /**
   * Applies the queued change of this component. Returns true when the change is settled, false
   * when it waits (a load still running), in which case the root asks again later.
   */
  processLifecycle(root: ComponentRoot): boolean {
    if (this._removeRequested) {
      const parent = this._parent;
      if (parent) parent._detach(this);
      this._removeRequested = false;
      // A re-add requested after the removal is handled by the pending parent below.
      if (!this._pendingParent) return true;
    }
    const target = this._pendingParent;
    if (!target) return true;
    if (!target._mounted) {
      // The parent left meanwhile: wait for it to join again.
      target._forgetJoining(this);
      (target._waitingChildren ??= []).push(this);
      return true;
    }
    let sizeHeard = false;
    if (this._loadState === 'none') {
      this._loadState = 'loading';
      this.onGameResize(root.canvasSize);
      sizeHeard = true;
      const result = this.onLoad();
      if (result instanceof Promise) {
        result.then(
          () => {
            this._loadState = 'loaded';
          },
          () => {
            // A failed load leaves the component out of the tree.
            this._loadState = 'none';
            this._pendingParent = null;
          },
        );
        return false;
      }
      this._loadState = 'loaded';
    }
    if (this._loadState === 'loading') return false;
    this._pendingParent = null;
    target._forgetJoining(this);
    // A load that waited, or a return to the tree, may have missed a resize.
    if (!sizeHeard) this.onGameResize(root.canvasSize);
    target._attach(this, root);
    return true;
  }

  private _forgetJoining(child: Component): void {
    const joining = this._joining;
    if (!joining) return;
    const i = joining.indexOf(child);
    if (i >= 0) joining.splice(i, 1);
  }

  private _attach(child: Component, root: ComponentRoot): void {
    child._parent = this;
    child._order = nextOrder++;
    this._children.push(child);
    this._sortedDirty = true;
    child._mount(root);
  }

  private _mount(root: ComponentRoot): void {
    this._mounted = true;
    this.onMount();
    const waiting = this._waitingChildren;
    if (waiting) {
      this._waitingChildren = null;
      for (const child of waiting) root.enqueueLifecycle(child);
    }
    // Children kept across a detach join again with their parent.
    for (const child of this._children) child._mount(root);
  }

  private _detach(child: Component): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    child._parent = null;
    child._removeRequested = false;
    child._unmount();
  }

  private _unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const child of this._children) child._unmount();
    this.onRemove();
  }

  private _sortChildren(): void {
    // A stable order: priority first, then the order of joining. Sorted into a new array, because
    // a walk of the old one may be under way.
    this._children = this._children.slice().sort((a, b) => a._priority - b._priority || a._order - b._order);
    this._sortedDirty = false;
  }

  // --- the frame ---

  /** Updates this component, then its children in order. */
  updateTree(dt: number): void {
    this.update(dt);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].updateTree(dt);
  }

  /** Draws this component, then its children in order. */
  renderTree(canvas: Renderer): void {
    this.render(canvas);
    const children = this.children;
    for (let i = 0; i < children.length; i++) children[i].renderTree(canvas);
  }

  /** Every descendant of the given type, in tree order. */
  descendantsOfType<T extends Component>(type: abstract new (...args: never[]) => T, out: T[] = []): T[] {
    const children = this.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i];
      if (c instanceof type) out.push(c);
      c.descendantsOfType(type, out);
    }
    return out;
  }

  /** Children of exactly this type, joined or still queued to join. */
  childrenOfType<T extends Component>(type: abstract new (...args: never[]) => T): T[] {
    const out: T[] = [];
    for (const c of this.children) if (c instanceof type && !c._removeRequested) out.push(c);
    if (this._waitingChildren) for (const c of this._waitingChildren) if (c instanceof type) out.push(c);
    if (this._joining)
      for (const c of this._joining) if (c instanceof type && c._pendingParent === this) out.push(c);
    return out;
  }

  /** Number of components in this subtree, this one included. */
  countTree(): number {
    let n = 1;
    for (const c of this._children) n += c.countTree();
    return n;
  }

  /** Joins a child at once, without a load; for the fixed parts a root is built with. */
  protected attachImmediately(child: Component): void {
    child._parent = this;
    child._order = nextOrder++;
    child._loadState = 'loaded';
    this._children.push(child);
    this._sortedDirty = true;
  }

  /** Mounts this component as the root of a tree, and everything already attached below it. */
  protected mountAsRoot(root: ComponentRoot): void {
    this._mount(root);
  }

  /** Unmounts this root and its tree; every component's removal hook runs. */
  protected unmountAsRoot(): void {
    this._unmount();
  }
}

/** The root flag lives on the root class; components find it by walking up. */
export function isRoot(c: Component): c is Component & ComponentRoot {
  return (c as Partial<ComponentRoot>).enqueueLifecycle !== undefined;
}

export type { DrawContext };
