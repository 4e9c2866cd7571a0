// Components that have left the tree, kept to be used again: what a game makes and drops over and
// over (particles, obstacles) then costs no garbage once the pool holds enough of them.

import type { Component } from './component';

export class ComponentPool<T extends Component> {
  private readonly _free: T[] = [];

  /** How many are waiting to be used again. */
  get size(): number {
    return this._free.length;
  }

  /** One that has left the tree, or null when none is free. */
  take(): T | null {
    let component = this._free.pop();
    // One that someone took back into a tree since it left is not free.
    while (component !== undefined && component.isAttachedOrPending) component = this._free.pop();
    return component ?? null;
  }

  /** Keeps one that has left the tree; meant for its removal hook. Keeping it twice keeps it once. */
  keep(component: T): void {
    if (this._free.includes(component)) return;
    this._free.push(component);
  }
}
