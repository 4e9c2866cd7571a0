/*
 * Checks that settling fields writes each one twice yet ends on its first value, and that a wrong
 * name or type throws.
 */
import { describe, expect, it } from 'vitest';
import { settleFields } from './field_shapes';

describe('settleFields', () => {
  it('leaves every value as it was', () => {
    const object = { time: 0, speed: -2.5, landed: false, seen: true };
    settleFields(object, ['time', 'speed'], ['landed', 'seen']);
    expect(object).toEqual({ time: 0, speed: -2.5, landed: false, seen: true });
    expect(Object.is(object.time, 0)).toBe(true);
  });

  // A field renamed in its class but not in the list would quietly become a new field.
  it.each<[string, string[], string[]]>([
    ['a missing number field', ['tim'], []],
    ['a missing flag', [], ['landd']],
    ['a flag given as a number', ['landed'], []],
    ['a number given as a flag', [], ['time']],
  ])('refuses %s', (_case, fractions, flags) => {
    // Typed as a plain record, so the misspelt names compile and the check at run time has to
    // catch them.
    const fields: Record<string, unknown> = { time: 0, landed: false };
    expect(() => settleFields(fields, fractions, flags)).toThrow(TypeError);
  });
});
