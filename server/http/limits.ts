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

/** `limits` with every limit `scale` times as high. */
export function scaledLimits(limits: Limits, scale: number): Limits {
  const scaled = (rule: LimitRule): LimitRule => ({ limit: rule.limit * scale, windowMs: rule.windowMs });
  return {
    playersPerAddress: scaled(limits.playersPerAddress),
    ticketsPerPlayer: scaled(limits.ticketsPerPlayer),
    runsPerPlayer: scaled(limits.runsPerPlayer),
    requestsPerAddress: scaled(limits.requestsPerAddress),
  };
}
