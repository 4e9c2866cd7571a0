// An observable value: listeners hear of a change, never of a set to an equal value.

export type Listener = () => void;

export class ValueNotifier<T> {
  private _value: T;
  private _listeners: Set<Listener> | null = new Set();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    const listeners = this._listeners;
    if (!listeners) return;
    for (const listener of [...listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners?.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners?.delete(listener);
  }

  get isDisposed(): boolean {
    return this._listeners === null;
  }

  /** Releases every listener; the value stays readable, and later sets notify nobody. */
  dispose(): void {
    this._listeners = null;
  }
}
