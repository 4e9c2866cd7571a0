// The daily challenge's day: each UTC date is a day with a number, a seed anyone can work out from
// the date (no secret, no network), the rules it is played under and the world width every player
// of it shares. The page and the server both use this, so they agree on a day offline too.

import type { GeneratorDraws } from '../replay/run_record';
import { sha256 } from './sha256';

/** Day 1's date; a fixed epoch, so every clock that knows the date knows the day's number. */
export const dailyEpochDate = '2026-12-21';
/** The rules a daily run is played and proved under; a change of how runs play gets a new one. */
export const dailyRulesVersion = 1;
/** Every daily run is played in this world width: phones in landscape and desktops lose little to bands. */
export const dailyWorldWidth = 512;
/** Where a fresh game's generators stand, as every daily run starts. */
export const dailyGeneratorDraws: GeneratorDraws = Object.freeze({ seeds: 4, spawner: 0, bird: 0 });

const dayMillis = 24 * 60 * 60 * 1000;
const seedPrefix = 'zarvo-daily-v1:';
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface DailyDay {
  /** 1 on the epoch's date, one more each day after; below 1 before it. */
  readonly number: number;
  /** The UTC date, YYYY-MM-DD. */
  readonly date: string;
  /** The seed every generator of the day's runs comes from: a whole number below 2^32. */
  readonly seed: number;
  readonly rulesVersion: number;
  readonly worldWidth: number;
  readonly draws: GeneratorDraws;
  /** When the day begins and ends, in ms since 1970 (UTC midnights). */
  readonly startsAt: number;
  readonly endsAt: number;
}

/** The ms since 1970 of `date`'s UTC midnight, or null for text that is no real date. */
function midnightOf(date: string): number | null {
  const parts = datePattern.exec(date);
  if (parts === null) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = Date.UTC(year, month - 1, day);
  // Date.UTC rolls 2027-02-30 over into March; a real date reads back as itself.
  return new Date(time).toISOString().slice(0, 10) === date ? time : null;
}

const epochMidnight = midnightOf(dailyEpochDate)!;

/** The first 32 bits, big-endian, of SHA-256 of the UTF-8 text `zarvo-daily-v1:YYYY-MM-DD`. */
export function daySeed(date: string): number {
  const digest = sha256(new TextEncoder().encode(seedPrefix + date));
  return ((digest[0]! << 24) | (digest[1]! << 16) | (digest[2]! << 8) | digest[3]!) >>> 0;
}

/** The day numbered `number` (a whole number). */
export function dailyDayNumbered(number: number): DailyDay {
  if (!Number.isSafeInteger(number))
    throw new RangeError(`dailyDayNumbered: ${number} is not a whole number`);
  const startsAt = epochMidnight + (number - 1) * dayMillis;
  const date = new Date(startsAt).toISOString().slice(0, 10);
  return {
    number,
    date,
    seed: daySeed(date),
    rulesVersion: dailyRulesVersion,
    worldWidth: dailyWorldWidth,
    draws: dailyGeneratorDraws,
    startsAt,
    endsAt: startsAt + dayMillis,
  };
}

/** The day under way at `time` (ms since 1970). */
export function dailyDayAt(time: number): DailyDay {
  return dailyDayNumbered(Math.floor((time - epochMidnight) / dayMillis) + 1);
}

/** The day of `date` (YYYY-MM-DD), or null for text that is no real date. */
export function dailyDayOf(date: string): DailyDay | null {
  const midnight = midnightOf(date);
  return midnight === null ? null : dailyDayNumbered((midnight - epochMidnight) / dayMillis + 1);
}
