// How wide the world is for a view: it is always worldHeight units high, so its width follows the
// view's shape, within the widths the play field is laid out for.

import { maxWorldWidth, minWorldWidth, worldHeight } from './constants';
import { clamp } from './math';

/** The world's width for a view `width` × `height` (both above 0). */
export function worldWidthFor(width: number, height: number): number {
  return clamp(width / (height / worldHeight), minWorldWidth, maxWorldWidth);
}
