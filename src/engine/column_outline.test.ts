/*
 * Checks an outline drawn around columns by filling it pixel by pixel and comparing the picture
 * with the columns themselves. The outline writes its path into a recording sink, a winding count
 * decides which pixels that path fills, and both pictures become text that must match. The last
 * test looks at the recorded corners instead, since a wasteful outline could fill the same pixels.
 */
import { describe, expect, it } from 'vitest';
import { ColumnOutline, type PathSink } from './column_outline';
import { Random } from './random';

type Column = [left: number, top: number, right: number, base: number];

/** Keeps the outline's contours as lists of corners. */
class Contours implements PathSink {
  readonly list: [number, number][][] = [];
  beginPath(): void {
    this.list.length = 0;
  }
  moveTo(x: number, y: number): void {
    this.list.push([[x, y]]);
  }
  lineTo(x: number, y: number): void {
    this.list[this.list.length - 1]!.push([x, y]);
  }
  /**
   * Nothing to record: `filled` joins the last corner back to the first by itself.
   */
  closePath(): void {}
}

/** Whether the pixel whose centre is (x, y) is filled under the non-zero rule. */
function filled(contours: readonly [number, number][][], x: number, y: number): boolean {
  // Counts the edges that cross the pixel's row to the right of its centre, +1 going down and -1
  // going up. For corners (2, 25), (2, 10), (5, 10), (5, 25) and the centre (3.5, 12.5), only the
  // right edge counts: 0·2.5 - (3.5 - 5)·15 = 22.5 > 0, so the winding is 1. The uneven <= and >
  // count a corner shared by two edges once.
  let winding = 0;
  for (const points of contours) {
    for (let i = 0; i < points.length; i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[(i + 1) % points.length]!;
      if (ay <= y && by > y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) > 0) winding++;
      else if (ay > y && by <= y && (bx - ax) * (y - ay) - (x - ax) * (by - ay) < 0) winding--;
    }
  }
  return winding !== 0;
}

/** Every pixel of a 40 × 30 area: filled by the outline, and covered by some column. */
function compare(columns: readonly Column[]): { outline: string; columns: string } {
  const sink = new Contours();
  const outline = new ColumnOutline(sink);
  outline.begin();
  for (const c of columns) outline.add(...c);
  outline.end();
  let a = '';
  let b = '';
  for (let y = 0; y < 30; y++) {
    for (let x = 0; x < 40; x++) {
      // The columns here have whole-number edges, so a centre at .5 never lies on one.
      a += filled(sink.list, x + 0.5, y + 0.5) ? '#' : '.';
      b += columns.some(([l, t, r, base]) => x >= l && x < r && y >= t && y < base) ? '#' : '.';
    }
    a += '\n';
    b += '\n';
  }
  return { outline: a, columns: b };
}

describe('ColumnOutline', () => {
  it.each<[string, Column[]]>([
    [
      'a run standing against each other, stepping up and down',
      [
        [2, 10, 5, 25],
        [5, 6, 9, 25],
        [9, 6, 12, 25],
        [12, 14, 15, 25],
      ],
    ],
    [
      'a gap between two columns',
      [
        [2, 10, 5, 25],
        [7, 6, 9, 25],
      ],
    ],
    [
      'an overlap of one pixel',
      [
        [2, 10, 6, 25],
        [5, 6, 9, 25],
      ],
    ],
    [
      'columns on two base lines',
      [
        [2, 10, 5, 25],
        [5, 6, 9, 20],
      ],
    ],
    [
      'columns given right to left',
      [
        [9, 6, 12, 25],
        [5, 10, 9, 25],
        [2, 14, 5, 25],
      ],
    ],
    [
      'empty columns among them',
      [
        [2, 10, 5, 25],
        [5, 8, 5, 25],
        [5, 12, 8, 12],
        [8, 4, 10, 25],
      ],
    ],
  ])('covers exactly the pixels of %s', (_case, columns) => {
    const { outline, columns: expected } = compare(columns);
    expect(outline).toBe(expected);
  });

  it('covers exactly the pixels of rows of random columns', () => {
    const random = new Random(5150);
    for (let n = 0; n < 200; n++) {
      const columns: Column[] = [];
      let x = Math.floor(random.nextDouble() * 4);
      // Stopping at 36 keeps the row in the picture: the last column starts at 36 at most and is
      // at most 4 wide, so it ends by 40.
      while (x < 36) {
        const width = 1 + Math.floor(random.nextDouble() * 4);
        // Mostly standing against each other, now and then apart or overlapping.
        const step = random.nextDouble();
        // About one column in ten leaves a gap of a pixel and one in ten steps back a pixel; the
        // clamp keeps the row from starting left of 0.
        const left = step < 0.1 ? x + 1 : step < 0.2 ? Math.max(0, x - 1) : x;
        columns.push([
          left,
          Math.floor(random.nextDouble() * 25),
          left + width,
          random.nextDouble() < 0.9 ? 28 : 26,
        ]);
        x = left + width;
      }
      const { outline, columns: expected } = compare(columns);
      expect(outline).toBe(expected);
    }
  });

  it('draws one contour for a row that stands together, with a corner pair for each step only', () => {
    const sink = new Contours();
    const outline = new ColumnOutline(sink);
    outline.begin();
    for (const c of [
      [0, 5, 4, 10],
      [4, 5, 8, 10],
      [8, 3, 12, 10],
    ] as Column[])
      outline.add(...c);
    outline.end();
    // The equal tops leave no corner at x = 4, while the step at x = 8 gives (8, 5) and (8, 3).
    // Exact equality also fixes the starting corner and the direction.
    expect(sink.list).toEqual([
      [
        [0, 10],
        [0, 5],
        [8, 5],
        [8, 3],
        [12, 3],
        [12, 10],
      ],
    ]);
  });
});
