// Prints a plain-text table: the first column left-aligned, the others right-aligned, as a reader
// compares numbers down a column.

export function printTable(
  title: string,
  header: readonly string[],
  rows: readonly (readonly string[])[],
): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
  const line = (cells: readonly string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('   ');
  console.log(title);
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const r of rows) console.log(line(r));
}

export const ms = (value: number, digits = 2): string => value.toFixed(digits);

export const kib = (bytes: number): string => (bytes / 1024).toFixed(2);

export const passFail = (ok: boolean): string => (ok ? 'pass' : 'FAIL');
