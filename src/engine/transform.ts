// An affine transform of the plane, x' = a·x + c·y + e, y' = b·x + d·y + f, changed in place.
// Drawing and collision both move into a placed component's frame with `place`, so a picture and
// its hitbox are placed by the same arithmetic and cannot drift apart.

/** What `place` reads of a placed component. */
export interface Placement {
  readonly position: { readonly x: number; readonly y: number };
  readonly angle: number;
  readonly scale: { readonly x: number; readonly y: number };
  readonly anchor: { readonly x: number; readonly y: number };
  readonly size: { readonly x: number; readonly y: number };
}

export class Transform {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  setValues(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }

  setIdentity(): void {
    this.setValues(1, 0, 0, 1, 0, 0);
  }

  translate(x: number, y: number): void {
    this.e += this.a * x + this.c * y;
    this.f += this.b * x + this.d * y;
  }

  rotate(angle: number): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const a = this.a;
    const b = this.b;
    this.a = a * cos + this.c * sin;
    this.b = b * cos + this.d * sin;
    this.c = this.c * cos - a * sin;
    this.d = this.d * cos - b * sin;
  }

  scale(sx: number, sy: number): void {
    this.a *= sx;
    this.b *= sx;
    this.c *= sy;
    this.d *= sy;
  }

  /**
   * Moves into a placed component's frame: to its position, turned, scaled, then back by its
   * anchor's share of its size, each step as `translate`, `rotate` and `scale` take it; a step that
   * would change nothing is left out. One flat body that reads the numbers itself: numbers handed
   * to a call that is not inlined are boxed, and this runs for every component drawn and every
   * hitbox, every frame.
   */
  place(p: Placement): void {
    let a = this.a;
    let b = this.b;
    let c = this.c;
    let d = this.d;
    const position = p.position;
    const px = position.x;
    const py = position.y;
    let e = this.e + (a * px + c * py);
    let f = this.f + (b * px + d * py);
    const angle = p.angle;
    if (angle !== 0) {
      const cos = Math.cos(angle);
      const sin = Math.sin(angle);
      const na = a * cos + c * sin;
      const nb = b * cos + d * sin;
      c = c * cos - a * sin;
      d = d * cos - b * sin;
      a = na;
      b = nb;
    }
    const scale = p.scale;
    const sx = scale.x;
    const sy = scale.y;
    if (sx !== 1 || sy !== 1) {
      a *= sx;
      b *= sx;
      c *= sy;
      d *= sy;
    }
    const ox = -(p.anchor.x * p.size.x);
    const oy = -(p.anchor.y * p.size.y);
    if (ox !== 0 || oy !== 0) {
      e += a * ox + c * oy;
      f += b * ox + d * oy;
    }
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.e = e;
    this.f = f;
  }
}
