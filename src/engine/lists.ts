// Changing the engine's working lists in place, without garbage: `splice` makes an array of what
// it took out, and setting `length` to 0 lets the list's storage go, so the next push makes it
// anew. These keep the storage for the next frame.

/** Takes the first `item` out of `list`, keeping the order of the rest; says whether it was there. */
export function removeItem<T>(list: T[], item: T): boolean {
  const i = list.indexOf(item);
  if (i < 0) return false;
  const last = list.length - 1;
  for (let j = i; j < last; j++) list[j] = list[j + 1]!;
  list.pop();
  return true;
}

/** Empties `list`, keeping its storage. */
export function clearList<T>(list: T[]): void {
  while (list.length > 0) list.pop();
}
