// Subscribes a component to one observable value: it renders again whenever the value changes.

import { useLayoutEffect, useState } from 'preact/hooks';

/** The part of a ValueNotifier that a screen reads. */
export interface Observable<T> {
  readonly value: T;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export function useNotifier<T>(notifier: Observable<T>): T {
  const [, setSeen] = useState<T>(notifier.value);
  // Subscribed right after the render, not after the next paint: a change in between is not lost,
  // and the screen follows its values even while frames are held back.
  useLayoutEffect(() => {
    const listener = (): void => setSeen(notifier.value);
    notifier.addListener(listener);
    // The value may have changed between the render and this subscription.
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier]);
  return notifier.value;
}
