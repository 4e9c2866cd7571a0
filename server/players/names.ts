// Display names: short, in capitals and digits as the game's screens write their words, so a board
// shows every name as it was chosen and no name can carry markup or control characters.

import { createHash } from 'node:crypto';

export const maxNameLength = 12;
/** Capital letters, digits, and single spaces between words. */
const namePattern = /^[A-Z0-9]+( [A-Z0-9]+)*$/;

/** Whether `name` may be a display name. */
export function isValidName(name: string): boolean {
  return name.length <= maxNameLength && namePattern.test(name);
}

/** The name a player has until they choose one: "BIRD" and four digits from their id. */
export function defaultName(playerId: string): string {
  const digits = createHash('sha256').update(playerId).digest().readUInt32BE(0) % 10_000;
  return `BIRD ${String(digits).padStart(4, '0')}`;
}
