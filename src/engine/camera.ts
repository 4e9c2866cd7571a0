// The camera's view: the world point `position` is shown at the view's `anchor`, scaled by `zoom`,
// and only inside the view's field.

import { requireFinite, requirePositiveFinite } from './argument_checks';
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
  private readonly _field: ViewRect = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };

  /**
   * The part of the view the world is drawn in, in CSS pixels of the view: outside it the view
   * keeps the clear colour. It stays put while `position` moves, so a shake moves the world
   * within it. The whole view until it is set.
   */
  get field(): Readonly<ViewRect> {
    return this._field;
  }

  setField(left: number, top: number, right: number, bottom: number): void {
    requireFinite('Camera', 'field left', left);
    requireFinite('Camera', 'field top', top);
    requireFinite('Camera', 'field right', right);
    requireFinite('Camera', 'field bottom', bottom);
    // An inverted field would show nothing of the world, which no caller means.
    if (right < left || bottom < top) {
      throw new RangeError(`Camera field must not be inverted, got ${left}, ${top} to ${right}, ${bottom}`);
    }
    const field = this._field;
    field.left = left;
    field.top = top;
    field.right = right;
    field.bottom = bottom;
  }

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

/** A rectangle of the view, in CSS pixels. */
export interface ViewRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
