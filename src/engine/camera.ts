// The camera's view: the world point `position` is shown at the view's `anchor`, scaled by `zoom`.

import { requirePositiveFinite } from './argument_checks';
import { Anchor, type AnchorValue } from './position_component';
import { Vector2 } from './vector2';

export class Camera {
  /** Fraction of the view at which `position` appears. */
  readonly anchor = new Vector2(Anchor.topLeft.x, Anchor.topLeft.y);
  /** The world point shown at the anchor. */
  readonly position = new Vector2(0, 0);
  private _zoom = 1;
  /** The view's size in CSS pixels. */
  readonly viewportSize = new Vector2(0, 0);

  /** Screen pixels per world unit. */
  get zoom(): number {
    return this._zoom;
  }
  set zoom(value: number) {
    // Written on resizes only; a zoom of 0 or NaN would blank or poison every later picture.
    requirePositiveFinite('Camera', 'zoom', value);
    this._zoom = value;
  }

  setAnchor(anchor: AnchorValue): void {
    this.anchor.setValues(anchor.x, anchor.y);
  }

  /** Screen x (CSS pixels) of world x. */
  screenX(worldX: number): number {
    return this.anchor.x * this.viewportSize.x + (worldX - this.position.x) * this._zoom;
  }

  screenY(worldY: number): number {
    return this.anchor.y * this.viewportSize.y + (worldY - this.position.y) * this._zoom;
  }
}
