// The device pixel ratio as a value a screen follows, so that a canvas drawn in device pixels is
// drawn again at the new ratio when the page moves to another screen or the browser zooms.

import { useLayoutEffect, useState } from 'preact/hooks';

export function currentPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio;
  return ratio > 0 ? ratio : 1;
}

/** Calls `onChange` with each new ratio; returns the function that stops watching. */
export function watchPixelRatio(onChange: (ratio: number) => void): () => void {
  let ratio = currentPixelRatio();
  let query: MediaQueryList | null = null;
  const check = (): void => {
    const next = currentPixelRatio();
    if (next === ratio) return;
    ratio = next;
    queryRatio();
    onChange(next);
  };
  // A query for the ratio in force stops matching when it changes, even where no resize comes.
  const queryRatio = (): void => {
    query?.removeEventListener('change', check);
    query = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${ratio}dppx)`) : null;
    query?.addEventListener('change', check);
  };
  queryRatio();
  // A browser zoom changes the size and the ratio together.
  window.addEventListener('resize', check);
  return () => {
    query?.removeEventListener('change', check);
    window.removeEventListener('resize', check);
  };
}

export function usePixelRatio(): number {
  const [ratio, setRatio] = useState(currentPixelRatio);
  useLayoutEffect(() => {
    // The ratio may have changed between the render and this subscription.
    setRatio(currentPixelRatio());
    return watchPixelRatio(setRatio);
  }, []);
  return ratio;
}
