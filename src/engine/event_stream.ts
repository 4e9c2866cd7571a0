// A typed stream of named events for observers of a game. Each event hands its listeners at most two
// values as plain arguments, so emitting allocates nothing, and an event nobody listens to costs one
// lookup.

/**
 * What an event carries: none, one or two values, given to each listener as its arguments (always
 * two arguments, so one call serves every event; those an event does not carry are undefined).
 */
export type EventValues = [] | [unknown] | [unknown, unknown];

/** Event names to the values each carries. */
export type EventMap<M> = { readonly [K in keyof M]: EventValues };

export type EventListener<V extends EventValues> = (...values: V) => void;

/** The side of a stream that observers see: they may listen, never emit. */
export interface EventSource<M extends EventMap<M>> {
  /** Calls `listener` on every later `type` event; the returned function stops that. */
  on<K extends keyof M>(type: K, listener: EventListener<M[K]>): () => void;
}

interface Subscription {
  readonly listener: (a?: unknown, b?: unknown) => void;
  live: boolean;
}

/**
 * A listener that throws neither stops the others nor the emitter's caller: the error is raised
 * again on its own, after the current task, where the page or the test runner reports it.
 */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export class EventStream<M extends EventMap<M>> implements EventSource<M> {
  // Each list is replaced, never changed, so an emit walks the list it started with.
  private readonly _lists = new Map<keyof M, readonly Subscription[]>();
  private readonly _report: (error: unknown) => void;

  constructor(options: { reportError?: (error: unknown) => void } = {}) {
    this._report = options.reportError ?? reportLater;
  }

  on<K extends keyof M>(type: K, listener: EventListener<M[K]>): () => void {
    const subscription: Subscription = {
      listener: listener as unknown as Subscription['listener'],
      live: true,
    };
    this._lists.set(type, [...(this._lists.get(type) ?? []), subscription]);
    return () => {
      if (!subscription.live) return;
      subscription.live = false;
      const rest = this._lists.get(type)!.filter((s) => s !== subscription);
      if (rest.length > 0) this._lists.set(type, rest);
      else this._lists.delete(type);
    };
  }

  /** Whether anyone listens to `type`, for an emitter whose values cost something to gather. */
  has(type: keyof M): boolean {
    return this._lists.has(type);
  }

  /**
   * Calls the listeners of `type` in the order they subscribed. One that subscribes meanwhile hears
   * the next event; one that is stopped meanwhile hears no more, this one included.
   */
  emit<K extends keyof M>(type: K, ...values: M[K]): void;
  emit(type: keyof M, a?: unknown, b?: unknown): void {
    const list = this._lists.get(type);
    if (list === undefined) return;
    for (let i = 0; i < list.length; i++) {
      const s = list[i]!;
      if (!s.live) continue;
      try {
        s.listener(a, b);
      } catch (error) {
        this._report(error);
      }
    }
  }

  /** Stops every listener of every event. */
  clear(): void {
    for (const list of this._lists.values()) for (const s of list) s.live = false;
    this._lists.clear();
  }
}
