// A row of columns on whole device pixels traced as one outline: columns that stand against each
// other on the same base line become one staircase contour, so the browser fills a handful of
// edges per scanline instead of two for every column.

/** The path-building part of a 2D context. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

export class ColumnOutline {
  private readonly _path: PathSink;
  private _open = false;
  // The open contour's right end so far, the top of its last column and its base line.
  private _right = 0;
  private _top = 0;
  private _base = 0;

  constructor(path: PathSink) {
    this._path = path;
  }

  begin(): void {
    this._open = false;
    this._path.beginPath();
  }

  /**
   * One column, from `left` to `right` and from `top` down to `base`, in device pixels (each pair
   * in order; an empty column adds nothing). Filled with the non-zero rule, the outline covers
   * exactly the pixels the columns cover.
   */
  add(left: number, top: number, right: number, base: number): void {
    if (left >= right || top >= base) return;
    const path = this._path;
    if (this._open && left === this._right && base === this._base) {
      // It stands against the last one: the outline steps to its top and runs on.
      if (top !== this._top) {
        path.lineTo(left, this._top);
        path.lineTo(left, top);
        this._top = top;
      }
      this._right = right;
      return;
    }
    // A gap, an overlap, a column to the left or another base line: a contour of its own. Every
    // contour turns the same way, so where contours overlap the non-zero rule fills the union.
    this._close();
    path.moveTo(left, base);
    path.lineTo(left, top);
    this._open = true;
    this._right = right;
    this._top = top;
    this._base = base;
  }

  /** Closes the last contour; the path is then ready to be filled. */
  end(): void {
    this._close();
  }

  private _close(): void {
    if (!this._open) return;
    const path = this._path;
    path.lineTo(this._right, this._top);
    path.lineTo(this._right, this._base);
    path.closePath();
    this._open = false;
  }
}
