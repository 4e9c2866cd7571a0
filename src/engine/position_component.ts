// A component with a place in its parent's frame: position, size, anchor, angle and scale.
// Drawing maps the anchor point of its box to its position, then turns and scales about it.

import { requireFinite, requireFiniteVector } from './argument_checks';
import { Component } from './component';
import type { Renderer } from './renderer';
import type { Transform } from './transform';
import { Vector2 } from './vector2';

export const Anchor = Object.freeze({
  topLeft: Object.freeze({ x: 0, y: 0 }),
  center: Object.freeze({ x: 0.5, y: 0.5 }),
});
export type AnchorValue = { readonly x: number; readonly y: number };

export interface PositionOptions {
  position?: Vector2;
  size?: Vector2;
  anchor?: AnchorValue;
  angle?: number;
  scale?: Vector2;
  priority?: number;
}

export class PositionComponent extends Component {
  readonly position: Vector2;
  readonly size: Vector2;
  readonly scale: Vector2;
  /** The anchor as a fraction of the size: (0, 0) top-left, (0.5, 0.5) centre. */
  readonly anchor: Vector2;
  /** Radians, positive turning clockwise on screen. Starts as a number, so turns are written in place. */
  angle = 0;

  constructor(options: PositionOptions = {}) {
    super({ priority: options.priority });
    this.position = options.position ? options.position.clone() : new Vector2();
    this.size = options.size ? options.size.clone() : new Vector2();
    this.scale = options.scale ? options.scale.clone() : new Vector2(1, 1);
    const anchor = options.anchor ?? Anchor.topLeft;
    this.anchor = new Vector2(anchor.x, anchor.y);
    this.angle = options.angle ?? 0;
    // Checked once here: later writes come every frame from game code, which keeps them finite.
    requireFiniteVector('PositionComponent', 'position', this.position);
    requireFiniteVector('PositionComponent', 'size', this.size);
    requireFiniteVector('PositionComponent', 'scale', this.scale);
    requireFiniteVector('PositionComponent', 'anchor', this.anchor);
    requireFinite('PositionComponent', 'angle', this.angle);
  }

  get x(): number {
    return this.position.x;
  }
  set x(value: number) {
    this.position.x = value;
  }
  get y(): number {
    return this.position.y;
  }
  set y(value: number) {
    this.position.y = value;
  }
  get width(): number {
    return this.size.x;
  }
  get height(): number {
    return this.size.y;
  }

  /** The transform from this component's frame to the root's (the world's) frame, into `out`. */
  worldTransform(out: Transform): Transform {
    out.setIdentity();
    composeAncestors(this, out);
    return out;
  }

  override renderTree(canvas: Renderer): void {
    canvas.save();
    canvas.place(this);
    super.renderTree(canvas);
    canvas.restore();
  }
}

// Root first, so each frame is placed inside its parent's, as drawing walks the tree.
function composeAncestors(c: Component, out: Transform): void {
  const parent = c.parent;
  if (parent) composeAncestors(parent, out);
  if (c instanceof PositionComponent) out.place(c);
}
