// Named overlay screens: which are shown, in the order they were added (the last on top).

export class Overlays {
  private _active: string[] = [];
  private readonly _listeners = new Set<() => void>();

  /** The names shown, in order, the last added on top. */
  get active(): readonly string[] {
    return this._active;
  }

  isActive(name: string): boolean {
    return this._active.includes(name);
  }

  add(name: string): void {
    if (this._active.includes(name)) return;
    this._active = [...this._active, name];
    this._notify();
  }

  remove(name: string): void {
    if (!this._active.includes(name)) return;
    this._active = this._active.filter((n) => n !== name);
    this._notify();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
