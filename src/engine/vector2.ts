// A pair of 32-bit floats: every write goes through Math.fround, so positions, sizes, scales and
// velocities carry exactly the precision the game's rules are written against.
// The fields start as numbers where they are declared: a field declared bare starts undefined, and
// the engine then keeps it as a reference, so that every later write of a fraction boxes a new number.

const f = Math.fround;

export class Vector2 {
  private _x = 0;
  private _y = 0;

  constructor(x = 0, y = 0) {
    this._x = f(x);
    this._y = f(y);
  }

  get x(): number {
    return this._x;
  }
  set x(value: number) {
    this._x = f(value);
  }
  get y(): number {
    return this._y;
  }
  set y(value: number) {
    this._y = f(value);
  }

  setValues(x: number, y: number): this {
    this._x = f(x);
    this._y = f(y);
    return this;
  }

  setFrom(other: Vector2): this {
    this._x = other._x;
    this._y = other._y;
    return this;
  }

  clone(): Vector2 {
    return new Vector2(this._x, this._y);
  }

  equals(other: Vector2): boolean {
    return this._x === other._x && this._y === other._y;
  }

  toString(): string {
    return `(${this._x}, ${this._y})`;
  }
}

// The first vector made holds fractions, so the shape every vector shares keeps them unboxed from
// the start: vectors made before a later first fraction would each change shape at their next
// use, and each time throw away the compiled code that reads vectors (see settleFields).
new Vector2(0.5, 0.5);
