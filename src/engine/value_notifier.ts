// An observable value: listeners hear of a change, never of a set to an equal value.

export type Listener = () => void;

export class ValueNotifier<T> {
  private _value: T;
  // Replaced, never changed, when a listener comes or goes, so a notification walks the list it
  // started with and makes no copy of it (values change far more often than listeners do).
  private _listeners: readonly Listener[] | null = [];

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
    for (let i = 0; i < listeners.length; i++) listeners[i]!();
  }

  /** Adding a listener that is already there changes nothing. */
  addListener(listener: Listener): void {
    const listeners = this._listeners;
    if (listeners && !listeners.includes(listener)) this._listeners = [...listeners, listener];
  }

  removeListener(listener: Listener): void {
    const listeners = this._listeners;
    if (listeners?.includes(listener)) this._listeners = listeners.filter((l) => l !== listener);
  }

  get isDisposed(): boolean {
    return this._listeners === null;
  }

  /** Releases every listener; the value stays readable, and later sets notify nobody. */
  dispose(): void {
    this._listeners = null;
  }
}
