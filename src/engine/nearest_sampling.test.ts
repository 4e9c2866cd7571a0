import { describe, expect, it } from 'vitest';
import { columnStart, sourceColumns, sourceRows } from './nearest_sampling';

// Read back from Chromium's software canvas (Debian's Chromium 156): an image whose column (or row)
// i has red 5·i, drawn with imageSmoothingEnabled = false into [start, start + size) on a surface
// that starts at 0; one character per device pixel from where the drawing enters the surface, the
// character code less 48 being the source index it shows.
const measured = {
  columns: [
    // Placed at 0 the exact half-way column 33 (12.0 exactly) shows 11, placed at 1500 it shows 12.
    {
      source: 24,
      start: 0,
      size: 67,
      shown: '0001112233344455566677888999:::;;;<<===>>>???@@AAABBBCCCDDDEEFFFGGG',
    },
    {
      source: 24,
      start: 1500,
      size: 67,
      shown: '0001112233344455566677888999:::;;<<<===>>>???@@AAABBBCCCDDDEEFFFGGG',
    },
    {
      source: 24,
      start: 2500,
      size: 67,
      shown: '0001112233344455566677888999:::;;;<<===>>>???@@AAABBBCCCDDDEEFFFGGG',
    },
    // Partly left of the surface: the row is stepped from column 0.
    { source: 24, start: -20, size: 67, shown: '77888999:::;;;<<===>>>???@@AAABBBCCCDDDEEFFFGGG' },
    {
      source: 24,
      start: -50,
      size: 101,
      shown: ';<<<<====>>>>????@@@@@AAAABBBBCCCCDDDDEEEEEFFFFGGGG',
    },
    {
      source: 32,
      start: 2900,
      size: 91,
      shown: '0001112223344455566677788899:::;;;<<<===>>>???@@AAABBBCCCDDDEEEFFGGGHHHIIIJJJKKKLLMMMNNNOOO',
    },
    {
      source: 28,
      start: 10,
      size: 79,
      shown: '0001112233344455566677788999:::;;;<<<===>>???@@@AAABBBCCDDDEEEFFFGGGHHHIIJJJKKK',
    },
  ],
  rows: [
    {
      source: 44,
      start: 1500,
      size: 123,
      shown:
        '0001112233344455566677888999:::;;;<<===>>>???@@@AABBBCCCDDDEEEFFGGGHHHIIIJJKKKLLLMMMNNNOOPPPQQQRRRSSSTTUUUVVVWWWXXXYYZZZ[[[',
    },
    { source: 12, start: -10, size: 34, shown: '344455566677788899:::;;;' },
    { source: 12, start: 900, size: 34, shown: '0001112223344455566677788899:::;;;' },
    {
      source: 16,
      start: 1777,
      size: 61,
      shown: '00001111222333344445555666677778889999::::;;;;<<<<===>>>>????',
    },
  ],
};

const decode = (shown: string): number[] => Array.from(shown, (c) => c.charCodeAt(0) - 48);

describe('sourceColumns', () => {
  it.each(measured.columns)(
    'shows what the browser shows for $source columns drawn at $start over $size',
    ({ source, start, size, shown }) => {
      const out = new Int32Array(shown.length);
      sourceColumns(source, start, size, Math.max(0, start), shown.length, out);
      expect(Array.from(out)).toEqual(decode(shown));
    },
  );

  it('shows the same columns wherever the stepping starts the same, and its start tells the half-way cases apart', () => {
    const byStart = new Map<number, string>();
    const out = new Int32Array(101);
    for (const [source, size] of [
      [24, 67],
      [24, 101],
      [28, 118],
    ] as const) {
      byStart.clear();
      for (let x = 0; x < 3000; x += 3) {
        sourceColumns(source, x, size, x, size, out);
        const columns = out.join();
        const start = columnStart(source, x, size, x);
        expect(byStart.get(start) ?? columns).toBe(columns);
        byStart.set(start, columns);
      }
    }
    expect(columnStart(24, 0, 67, 0)).not.toBe(columnStart(24, 1500, 67, 1500));
  });

  it('differs from the exact quotient where the browser does', () => {
    const out = new Int32Array(67);
    sourceColumns(24, 0, 67, 0, 67, out);
    expect(((33 + 0.5) * 24) / 67).toBe(12);
    expect(out[33]).toBe(11);
  });
});

describe('sourceRows', () => {
  it.each(measured.rows)(
    'shows what the browser shows for $source rows drawn at $start over $size',
    ({ source, start, size, shown }) => {
      const out = new Int32Array(shown.length);
      sourceRows(source, start, size, Math.max(0, start), shown.length, out);
      expect(Array.from(out)).toEqual(decode(shown));
    },
  );
});
