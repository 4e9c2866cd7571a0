// Screens are laid out for views up to 1080 CSS px high. A taller view grows the whole overlay
// layer with its height, so a big monitor shows the score, buttons and cards at the share of the
// picture a laptop does, instead of as stamps.

import { createContext } from 'preact';

/** The tallest view at which every screen keeps its laid-out sizes, in CSS px. */
export const overlayLayoutHeight = 1080;

/** How much the overlay layer grows for a view this many CSS px high. */
export function overlayScale(viewHeight: number): number {
  return viewHeight > overlayLayoutHeight ? viewHeight / overlayLayoutHeight : 1;
}

/** The overlay layer's growth, for canvases that must hold that many more device pixels. */
export const OverlayScale = createContext(1);
