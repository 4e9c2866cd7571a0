/*
 * Checks that both list helpers change the array they are given, and that removeItem also reports
 * whether it found the item.
 */
import { describe, expect, it } from 'vitest';
import { clearList, removeItem } from './lists';

describe('removeItem', () => {
  it.each<[string, string[], string, string[], boolean]>([
    ['the first', ['a', 'b', 'c'], 'a', ['b', 'c'], true],
    ['one in the middle, keeping the order', ['a', 'b', 'c', 'd'], 'b', ['a', 'c', 'd'], true],
    ['the last', ['a', 'b', 'c'], 'c', ['a', 'b'], true],
    ['only the first of two equal ones', ['a', 'b', 'a'], 'a', ['b', 'a'], true],
    ['nothing when it is missing', ['a', 'b'], 'x', ['a', 'b'], false],
  ])('takes out %s', (_case, list, item, rest, found) => {
    expect(removeItem(list, item)).toBe(found);
    // Reads the same array back, so a removeItem that left it alone and built a filtered copy
    // would fail.
    expect(list).toEqual(rest);
  });
});

describe('clearList', () => {
  it('empties the list it is given', () => {
    const list = [1, 2, 3];
    clearList(list);
    expect(list).toEqual([]);
  });
});
