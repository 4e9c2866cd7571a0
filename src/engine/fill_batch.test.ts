/*
 * Tests how waiting rectangles are grouped by colour, joined, refused and cleared. Rectangles go
 * in through `offer`, which asks the batch before adding, and come out through `groups`, which
 * reads the whole batch into nested arrays that can be compared at once. The three paints cover
 * both overlap rules, since two are opaque and one is translucent.
 */
import { describe, expect, it } from 'vitest';
import { FillBatch } from './fill_batch';
import { Paint } from './paint';

const green = new Paint(0xff3a7258);
const blue = new Paint(0xff4c94dc);
/**
 * The top byte is alpha: 0x80 is below 0xff, so the batch treats this colour as translucent and
 * refuses overlaps even within its own group.
 */
const faintWhite = new Paint(0x80f8f8f8);

type Rect = [number, number, number, number];

/** The batch's groups as [colour, rectangles]. */
function groups(batch: FillBatch): [number, Rect[]][] {
  const out: [number, Rect[]][] = [];
  for (let g = 0; g < batch.groupCount; g++) {
    const rects: Rect[] = [];
    batch.forEachRect(g, { rect: (x0, y0, x1, y1) => rects.push([x0, y0, x1, y1]) });
    out.push([batch.groupColor(g), rects]);
  }
  return out;
}

function offer(batch: FillBatch, rect: Rect, paint: Paint): boolean {
  // `add` does not check for overlap or a full batch itself, so `accepts` has to come first with
  // the same rectangle and paint.
  if (!batch.accepts(...rect, paint)) return false;
  batch.add(...rect, paint);
  return true;
}

describe('FillBatch', () => {
  it('groups rectangles by colour, in the order the colours came, each group in the order its rectangles came', () => {
    const batch = new FillBatch();
    expect(offer(batch, [0, 0, 2, 2], faintWhite)).toBe(true);
    expect(offer(batch, [10, 0, 12, 2], blue)).toBe(true);
    expect(offer(batch, [20, 0, 22, 2], faintWhite)).toBe(true);
    expect(groups(batch)).toEqual([
      [
        0x80f8f8f8,
        [
          [0, 0, 2, 2],
          [20, 0, 22, 2],
        ],
      ],
      [0xff4c94dc, [[10, 0, 12, 2]]],
    ]);
  });

  it('widens the last rectangle of a group that the next one continues along the same rows', () => {
    const batch = new FillBatch();
    offer(batch, [0, 5, 4, 9], green);
    offer(batch, [4, 5, 8, 9], green);
    // The second rectangle starts at x 4, where the first ended, on the same rows 5 to 9, so the
    // two become 0 to 8. This one starts at 8 as it should, but its rows are 4 to 9, so it stays
    // separate.
    offer(batch, [8, 4, 12, 9], green);
    expect(groups(batch)).toEqual([
      [
        0xff3a7258,
        [
          [0, 5, 8, 9],
          [8, 4, 12, 9],
        ],
      ],
    ]);
  });

  // Fills may trade places only where they share no pixel: the order of overlapping fills shows.
  it.each<[string, Rect, Paint, Rect, Paint, boolean]>([
    ['another colour overlapping', [0, 0, 4, 4], green, [3, 3, 6, 6], blue, false],
    ['another colour touching edge to edge', [0, 0, 4, 4], green, [4, 0, 8, 4], blue, true],
    ['the same opaque colour overlapping', [0, 0, 4, 4], green, [3, 3, 6, 6], green, true],
    ['the same translucent colour overlapping', [0, 0, 4, 4], faintWhite, [3, 3, 6, 6], faintWhite, false],
    ['the same translucent colour apart', [0, 0, 4, 4], faintWhite, [5, 5, 6, 6], faintWhite, true],
  ])('takes a second rectangle of %s: %s', (_case, first, firstPaint, second, secondPaint, taken) => {
    const batch = new FillBatch();
    offer(batch, first, firstPaint);
    // Right and bottom edges are exclusive: a rectangle from x 4 shares no pixel with one that
    // ends at x 4, while one from 3 shares the pixel at 3, 3.
    expect(batch.accepts(...second, secondPaint)).toBe(taken);
  });

  it('reads the colour when a rectangle comes, so a paint may change right after', () => {
    const batch = new FillBatch();
    const paint = new Paint(0xff000001);
    offer(batch, [0, 0, 1, 1], paint);
    // The first group keeps its own copy of the number, so the changed paint matches no group and
    // opens a second.
    paint.color = 0xff000002;
    offer(batch, [5, 0, 6, 1], paint);
    expect(groups(batch).map(([color]) => color)).toEqual([0xff000001, 0xff000002]);
  });

  it('is empty again once cleared', () => {
    const batch = new FillBatch();
    offer(batch, [0, 0, 1, 1], green);
    // Clearing only resets the two counts and leaves the arrays as they were, so what is read
    // afterwards must be bounded by those counts.
    batch.clear();
    expect([batch.isEmpty, batch.groupCount]).toEqual([true, 0]);
  });

  // A group past those waiting read as undefined, or as the colour and size of a group cleared
  // before, where it is a caller's fault.
  it.each([-1, 1, 2, 64])('refuses group %i when one group waits', (g) => {
    const batch = new FillBatch();
    offer(batch, [0, 0, 2, 2], green);
    offer(batch, [10, 0, 12, 2], blue);
    batch.clear();
    // Group 1 still has blue and a size of 1 in the arrays, but only group 0 waits, so asking for
    // 1 must throw instead of returning the old values.
    offer(batch, [0, 0, 2, 2], green);
    expect(() => batch.groupColor(g)).toThrow(RangeError);
    expect(() => batch.groupSize(g)).toThrow(RangeError);
  });
});
