// What scrolls with the play field leaves the tree once it is well past the left edge.

import type { PositionComponent } from '../engine';

/** How far left of the world's edge (x = 0) `x + width` must be before the component leaves. */
const leaveMargin = 16;

/** Moves the component `distance` units to the left, then removes it once `x + width` is left of −16. */
export function scrollOff(component: PositionComponent, distance: number, width: number): void {
  component.x = component.x - distance;
  if (component.x + width < -leaveMargin) component.removeFromParent();
}
