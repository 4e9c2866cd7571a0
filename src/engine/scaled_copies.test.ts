/*
 * Checks ScaledCopies against a fake workshop, which keeps the images it makes, and a fake
 * context, which keeps the arguments of its drawImage calls. Source pixels carry their own column
 * and row as colours, so a copy's content tells which source pixel went where. The number and
 * order of the made images show when a copy was reused, made again or let go.
 */
import { describe, expect, it } from 'vitest';
import { sourceColumns, sourceRows } from './nearest_sampling';
import type { DrawContext, ImageWorkshop, PixelImage } from './platform';
import { ScaledCopies } from './scaled_copies';

interface FakeImage extends PixelImage {
  readonly rgba: Uint8ClampedArray;
}

/** An image whose pixel (i, j) has red i, green j and the given alpha. */
function image(width: number, height: number, alpha = 255, rowsAlike = false): FakeImage {
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const o = (j * width + i) * 4;
      rgba.set([i, rowsAlike ? 0 : j, 7, alpha], o);
    }
  }
  return { width, height, rgba };
}

class FakeWorkshop implements ImageWorkshop {
  readonly made: FakeImage[] = [];
  readPixels(img: PixelImage): Uint8ClampedArray | null {
    // An image without `rgba` stands for one whose pixels cannot be read; the null makes
    // ScaledCopies refuse it.
    return 'rgba' in img ? (img as FakeImage).rgba : null;
  }
  makeImage(rgba: Uint8ClampedArray<ArrayBuffer>, width: number, height: number): PixelImage {
    const made = { width, height, rgba };
    this.made.push(made);
    return made;
  }
}

interface Drawn {
  image: PixelImage;
  args: number[];
}

function recordingContext(): { ctx: DrawContext; drawn: Drawn[] } {
  const drawn: Drawn[] = [];
  // drawImage is the one context member that ScaledCopies.draw uses, hence the cast. The eight
  // numbers kept are the source x, y, width and height, then the same four for the destination.
  const ctx = {
    drawImage: (img: PixelImage, ...args: number[]) => drawn.push({ image: img, args }),
  } as unknown as DrawContext;
  return { ctx, drawn };
}

/** The pixel (i, j) of a made image as [red, green]. */
const pixel = (img: FakeImage, i: number, j: number): number[] => {
  const o = (j * img.width + i) * 4;
  return [img.rgba[o]!, img.rgba[o + 1]!];
};

const rect = (x0: number, y0: number, x1: number, y1: number) => ({ x0, y0, x1, y1 });

describe('ScaledCopies', () => {
  it('draws a copy one to one in the rectangle, each pixel the source pixel the browser would show there', () => {
    const workshop = new FakeWorkshop();
    const copies = new ScaledCopies(workshop);
    const { ctx, drawn } = recordingContext();
    const source = image(24, 44);
    expect(copies.draw(ctx, source, rect(1500, 30, 1567, 154))).toBe(true);
    const copy = workshop.made[0]!;
    expect([copy.width, copy.height]).toEqual([67, 124]);
    expect(drawn).toEqual([{ image: copy, args: [0, 0, 67, 124, 1500, 30, 67, 124] }]);
    // The expected pattern comes from the same sampling functions that ScaledCopies calls. This
    // therefore checks that a copy is put together by that pattern, not that the pattern itself
    // matches a browser.
    const columns = new Int32Array(67);
    const rows = new Int32Array(124);
    sourceColumns(24, 1500, 67, 1500, 67, columns);
    sourceRows(44, 30, 124, 30, 124, rows);
    for (let j = 0; j < 124; j++) {
      for (let i = 0; i < 67; i++) expect(pixel(copy, i, j)).toEqual([columns[i], rows[j]]);
    }
  });

  it('makes a copy once for each pattern of source pixels, wherever it is drawn', () => {
    const workshop = new FakeWorkshop();
    const copies = new ScaledCopies(workshop);
    const { ctx } = recordingContext();
    // Scaling 24 columns to 67 puts the centre of device column 33 at 33.5 × 24 / 67 = 12, exactly
    // on the boundary between source columns 11 and 12. The place the stepping starts from can tip
    // it either way, so equal sizes may still need different copies.
    const source = image(24, 44);
    // At 0 and 2500 the half-way column shows 11, at 1500 it shows 12.
    copies.draw(ctx, source, rect(0, 0, 67, 124));
    copies.draw(ctx, source, rect(2500, 0, 2567, 124));
    expect(workshop.made).toHaveLength(1);
    copies.draw(ctx, source, rect(1500, 0, 1567, 124));
    expect(workshop.made).toHaveLength(2);
  });

  it('copies an image whose rows are alike as one row repeated, drawn one to one only where it meets the surface', () => {
    const workshop = new FakeWorkshop();
    const copies = new ScaledCopies(workshop);
    const { ctx, drawn } = recordingContext();
    const source = image(28, 16, 255, true);
    // The surface height bounds alike rows: −60 to 360 is cut to 0 to 300, and the spare 64 rows
    // are cut off too, so the copy is 300 high. The second place needs 50 rows and takes them from
    // the top of the same copy.
    copies.beginFrame(300);
    copies.draw(ctx, source, rect(10, -60, 89, 360));
    copies.draw(ctx, source, rect(10, 40, 89, 90));
    const copy = workshop.made[0]!;
    expect(workshop.made.map((m) => [m.width, m.height])).toEqual([[79, 300]]);
    expect(drawn.map((d) => d.args)).toEqual([
      [0, 0, 79, 300, 10, 0, 79, 300],
      [0, 0, 79, 50, 10, 40, 79, 50],
    ]);
    const columns = new Int32Array(79);
    sourceColumns(28, 10, 79, 10, 79, columns);
    for (const j of [0, 150, 299]) {
      for (let i = 0; i < 79; i++) expect(pixel(copy, i, j)).toEqual([columns[i], 0]);
    }
  });

  it('makes a copy of alike rows again, taller, only when a place needs more rows than it has', () => {
    const workshop = new FakeWorkshop();
    const copies = new ScaledCopies(workshop);
    const { ctx, drawn } = recordingContext();
    const source = image(28, 16, 255, true);
    copies.beginFrame(1000);
    // The first place needs 50 rows and gets 50 + 64 = 114, which also serves 100 and 114. At 200
    // the copy is dropped for one of 264, which then serves 150.
    for (const bottom of [50, 100, 114, 200, 150]) copies.draw(ctx, source, rect(10, 0, 89, bottom));
    expect(workshop.made.map((m) => m.height)).toEqual([114, 264]);
    expect(drawn.map((d) => d.image)).toEqual([0, 0, 0, 1, 1].map((i) => workshop.made[i]));
    // The dropped copy's 79 × 114 pixels must have been taken off the total.
    expect(copies.pixels).toBe(79 * 264);
  });

  it('finds a copy again for a place stepped alike without reading the source again, and tells apart places that are not', () => {
    const workshop = new FakeWorkshop();
    let reads = 0;
    const counting: ImageWorkshop = {
      // Counts reads of the source through the workshop. Working out a pattern again uses the
      // words already kept, so it would not show here.
      readPixels: (img) => (reads++, workshop.readPixels(img)),
      makeImage: (rgba, w, h) => workshop.makeImage(rgba, w, h),
    };
    const copies = new ScaledCopies(counting);
    const { ctx, drawn } = recordingContext();
    const source = image(24, 44);
    for (let frame = 0; frame < 3; frame++) {
      copies.beginFrame(2000);
      for (const x of [0, 1500, 2500, 0]) copies.draw(ctx, source, rect(x, 10, x + 67, 134));
    }
    // 0 and 2500 show the same columns (see above), 1500 others.
    expect([reads, workshop.made.length]).toEqual([1, 2]);
    expect(drawn.map((d) => workshop.made.indexOf(d.image as FakeImage)).slice(0, 4)).toEqual([0, 1, 0, 0]);
    // Another top row is another place for the rows: the same rows here, so the same copy.
    copies.draw(ctx, source, rect(0, 11, 67, 135));
    // Top 11 is not among the remembered places, so the rows are worked out again; their content
    // equals a known pattern, whose id leads back to the existing copy.
    expect(workshop.made).toHaveLength(2);
  });

  it.each<[string, PixelImage, { x0: number; y0: number; x1: number; y1: number }]>([
    ['a partly transparent image', image(4, 4, 128), rect(0, 0, 8, 8)],
    ['an image whose pixels cannot be read', { width: 4, height: 4 }, rect(0, 0, 8, 8)],
    ['a rectangle that starts left of the surface', image(4, 4), rect(-3, 0, 5, 8)],
  ])('leaves %s to the caller', (_case, source, place) => {
    const workshop = new FakeWorkshop();
    const { ctx, drawn } = recordingContext();
    // The first two are refused once the source has been looked at, the third before that, on its
    // negative x0 alone. After a false nothing may have been drawn, since the caller then draws
    // the image itself.
    expect(new ScaledCopies(workshop).draw(ctx, source, place)).toBe(false);
    expect([workshop.made.length, drawn.length]).toEqual([0, 0]);
  });

  it('lets the least recently used copies go once they hold more pixels than the budget, down to three quarters of it', () => {
    const workshop = new FakeWorkshop();
    const copies = new ScaledCopies(workshop, 150);
    const { ctx } = recordingContext();
    // Its two rows differ, so a copy has exactly the size of its rectangle; alike rows would add
    // spare ones and change the sums below.
    const source = image(2, 2);
    for (const size of [8, 9, 10]) {
      copies.beginFrame();
      copies.draw(ctx, source, rect(0, 0, size, size));
    }
    // Copies go only when a frame begins. The third frame began with 64 + 81 = 145 pixels, within
    // the budget of 150, so the total may stand at 245 until the next one.
    expect(copies.pixels).toBe(64 + 81 + 100);
    copies.beginFrame();
    // The target is 150 × 0.75 = 112.5. Dropping the oldest copy leaves 181, dropping the next
    // leaves 100, and there it stops.
    expect(copies.pixels).toBe(100);
    // One that went is made again when it is needed again; the one kept is found.
    copies.draw(ctx, source, rect(0, 0, 8, 8));
    copies.draw(ctx, source, rect(0, 0, 10, 10));
    expect(workshop.made).toHaveLength(4);
  });
});
