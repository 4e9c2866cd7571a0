// A page script that fills the origin's storage to the last character it takes, as another app of
// the same origin might. Self-contained, so it can be sent into a page as it stands.

/** Fills localStorage until not one more character fits. */
export function fillStorage(): void {
  let size = 1 << 22;
  let count = 0;
  while (size > 0) {
    try {
      localStorage.setItem(`filler-${count}`, 'x'.repeat(size));
      count++;
    } catch {
      size >>= 1;
    }
  }
  // A new key costs its name too: the last characters go onto the last value, one at a time.
  const last = `filler-${count - 1}`;
  let value = localStorage.getItem(last) ?? '';
  for (;;) {
    try {
      localStorage.setItem(last, `${value}x`);
      value += 'x';
    } catch {
      return;
    }
  }
}
