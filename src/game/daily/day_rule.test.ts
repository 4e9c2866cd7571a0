/*
 * Checks the day arithmetic and the seeds against fixed dates and against a second SHA-256. A day
 * is reached by instant, by number or by date text, and the tests hold these ways to the same
 * answer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { dailyDayAt, dailyDayNumbered, dailyDayOf, daySeed } from './day_rule';

/** The seed rule written with node:crypto: the first four bytes of the digest, big-endian. */
const nodeSeed = (date: string): number =>
  createHash('sha256').update(`zarvo-daily-v1:${date}`, 'utf8').digest().readUInt32BE(0);

describe('daily day rule', () => {
  it('numbers the days from 2026-12-21 as day 1, a UTC midnight to the next', () => {
    const first = dailyDayAt(Date.UTC(2026, 11, 21, 0, 0, 0));
    expect(first).toMatchObject({ number: 1, date: '2026-12-21', rulesVersion: 1, worldWidth: 512 });
    expect(first.draws).toEqual({ seeds: 4, spawner: 0, bird: 0 });
    expect(first.endsAt - first.startsAt).toBe(86_400_000);
    expect(dailyDayAt(Date.UTC(2026, 11, 21, 23, 59, 59, 999)).number).toBe(1);
    expect(dailyDayAt(Date.UTC(2026, 11, 22)).number).toBe(2);
    // An hour before the epoch is -1/24 of a day; Math.floor takes it to -1, giving day 0, where
    // truncation would give day 1.
    expect(dailyDayAt(Date.UTC(2026, 11, 20, 23)).number).toBe(0);
    // Date.UTC counts months from 0, so 1 is February, here in a leap year.
    expect(dailyDayAt(Date.UTC(2028, 1, 29, 12)).date).toBe('2028-02-29');
  });

  it('derives each seed from its date as node:crypto does, for years of days', () => {
    for (let n = -30; n <= 1500; n++) {
      const day = dailyDayNumbered(n);
      expect(day.seed, day.date).toBe(nodeSeed(day.date));
      expect(dailyDayOf(day.date)?.number).toBe(n);
    }
    expect(daySeed('2026-12-21')).toBe(nodeSeed('2026-12-21'));
  });

  // The first two fit the pattern and fail only when the rolled-over date is read back; the others
  // fail the pattern itself.
  it.each(['2027-02-30', '2026-13-01', '26-12-21', '2026-12-21T00:00', ''])('knows no day for %j', (text) => {
    expect(dailyDayOf(text)).toBeNull();
  });
});
