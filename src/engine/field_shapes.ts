// The JavaScript engine gives each object a hidden shape that records, field by field, whether it
// has held only small whole numbers or fractions too, and whether it was ever written again once
// set. A field that takes its first fraction, or its first second write, changes the shape: the
// compiled code that counted on the old one is thrown away, and until it is compiled again it
// runs slower and boxes every number it works out, which is garbage. Objects that a run changes
// late (its first hit, its first landing) settle those fields when they are made, so the shape
// they will have is the one they start with.

type Fields = Record<string, unknown>;

/**
 * Gives each named field of a new object a fraction (`fractions`) or its other truth value
 * (`flags`) and then its value again, leaving the values as they were.
 */
export function settleFields<T extends object>(
  object: T,
  // Public fields only: the shipped script renames private members, so a string cannot name one.
  fractions: readonly (keyof T & string)[],
  flags: readonly (keyof T & string)[] = [],
): void {
  const fields = object as Fields;
  for (const key of fractions) {
    const value = fields[key];
    if (typeof value !== 'number') throw new TypeError(`settleFields: ${key} is not a number field`);
    fields[key] = value + 0.5;
    fields[key] = value;
  }
  for (const key of flags) {
    const value = fields[key];
    if (typeof value !== 'boolean') throw new TypeError(`settleFields: ${key} is not a boolean field`);
    fields[key] = !value;
    fields[key] = value;
  }
}
