// Checks for the values handed to the engine's entry points (constructors, resizes, the frame),
// where a wrong one would hang a frame or poison every later one. Each throws a RangeError that
// names the argument. Writes made every frame are not checked.

import type { Vector2 } from './vector2';

/** Both components finite. */
export function requireFiniteVector(owner: string, name: string, value: Vector2): void {
  if (!Number.isFinite(value.x) || !Number.isFinite(value.y)) {
    throw new RangeError(`${owner} ${name} must be finite, got ${value.toString()}`);
  }
}

export function requireFinite(owner: string, name: string, value: number): void {
  if (!Number.isFinite(value)) throw new RangeError(`${owner} ${name} must be a finite number, got ${value}`);
}

/** Finite and at least 0. */
export function requireFiniteNonNegative(owner: string, name: string, value: number): void {
  if (!(value >= 0) || value === Infinity) {
    throw new RangeError(`${owner} ${name} must be a finite number of at least 0, got ${value}`);
  }
}

/** Finite and above 0. */
export function requirePositiveFinite(owner: string, name: string, value: number): void {
  if (!(value > 0) || value === Infinity) {
    throw new RangeError(`${owner} ${name} must be a positive finite number, got ${value}`);
  }
}
