// How many requests of each kind a player and an address may make: enough for anyone playing,
// far too few to flood the verifiers or the store.

import type { LimitRule } from './rate_limiter';

const minute = 60_000;

export interface Limits {
  /** New players from one address. */
  readonly playersPerAddress: LimitRule;
  /** Tickets and runs of one player (a run takes a ticket, so the two go together). */
  readonly ticketsPerPlayer: LimitRule;
  readonly runsPerPlayer: LimitRule;
  /** Any API request from one address. */
  readonly requestsPerAddress: LimitRule;
}

export const defaultLimits: Limits = Object.freeze({
  playersPerAddress: { limit: 10, windowMs: 10 * minute },
  ticketsPerPlayer: { limit: 20, windowMs: minute },
  runsPerPlayer: { limit: 20, windowMs: minute },
  requestsPerAddress: { limit: 600, windowMs: minute },
});
