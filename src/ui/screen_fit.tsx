// Fitting a screen's content into a view too small for its laid-out sizes: the content keeps its
// layout and is drawn smaller as a whole, as far as it must and no further.

import type { ComponentChildren, VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

// The panels' hard drop shadow peeks 4 out to the right and below.
const shadowAllowance = 4;

/** Room between the corner row and each side edge of the view. */
const cornerMargin = 12;

/** The inner width and height of `layer`: its own size less its padding (the safe area). */
function room(layer: HTMLElement): { width: number; height: number } {
  const cs = getComputedStyle(layer);
  return {
    width: layer.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight),
    height: layer.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom),
  };
}

/** The largest scale, up to 1 and in thousandths, at which `size` fits `available`. */
function scaleWithin(available: number, size: number): number {
  if (!(available > 0 && size > 0)) return 1;
  return Math.floor(Math.min(1, available / size) * 1000) / 1000;
}

function columnScale(box: HTMLElement, layer: HTMLElement): number {
  const { width, height } = room(layer);
  return Math.min(
    scaleWithin(width, box.offsetWidth + shadowAllowance),
    scaleWithin(height, box.offsetHeight + shadowAllowance),
  );
}

function cornerRowScale(row: HTMLElement, layer: HTMLElement): number {
  return scaleWithin(room(layer).width - 2 * cornerMargin, row.offsetWidth);
}

/**
 * Keeps `--fit-scale` on the element the ref holds at what `scaleFor` says for it and its parent,
 * followed as either changes size. Layout sizes (offsetWidth) are untouched by the scale itself.
 */
function useFitScale(
  ref: { current: HTMLElement | null },
  scaleFor: (box: HTMLElement, layer: HTMLElement) => number,
): void {
  useLayoutEffect(() => {
    const box = ref.current;
    const layer = box?.parentElement;
    if (!box || !layer) return;
    const fit = (): void => box.style.setProperty('--fit-scale', String(scaleFor(box, layer)));
    fit();
    window.addEventListener('resize', fit);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : null;
    observer?.observe(layer);
    observer?.observe(box);
    return () => {
      window.removeEventListener('resize', fit);
      observer?.disconnect();
    };
  }, []);
}

/**
 * A centred column that keeps its stated sizes where it fits and shrinks as a whole, about its
 * centre, where the view is too small for it (a short phone in landscape).
 */
export function ScaleToFit({ children }: { children: ComponentChildren }): VNode {
  const ref = useRef<HTMLDivElement>(null);
  useFitScale(ref, columnScale);
  return (
    <div ref={ref} class="scale-to-fit">
      {children}
    </div>
  );
}

/**
 * The row of buttons at a screen's top-right corner, 12 in from the top and right edges. A view
 * too narrow to leave 12 on its left as well (a narrow window held upright) draws it smaller
 * about that corner, so every button stays whole inside the view.
 */
export function FitCornerRow({ children }: { children: ComponentChildren }): VNode {
  const ref = useRef<HTMLDivElement>(null);
  useFitScale(ref, cornerRowScale);
  return (
    <div ref={ref} class="screen-corner-row screen-corner-row--fit">
      {children}
    </div>
  );
}
