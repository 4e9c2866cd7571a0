/*
 * Runs sample records through real worker threads and checks the pool's three answers: a verdict,
 * a refusal for lack of room, and a timeout. Each test builds its own pool, sized to force the
 * case it checks. The shared hook closes that pool afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dailyDayNumbered } from '../../src/game/daily/day_rule';
import { builtWorkerUrl, sampleRuns } from '../testing/api_harness';
import { PoolFull, VerifierPool } from './verifier_pool';

const day = dailyDayNumbered(1);
const runs = sampleRuns();
/**
 * 3600e6 µs is one hour between ticket and arrival.
 */
const job = (bytes: Uint8Array) => ({ bytes, day, elapsedMicros: 3600e6 });

describe('VerifierPool', () => {
  let pool: VerifierPool | null = null;
  afterEach(() => pool?.close());

  it('proves each run in a worker with the score its re-simulation reaches', async () => {
    pool = new VerifierPool({ workerUrl: builtWorkerUrl(), workers: 2, maxQueued: 8, jobTimeoutMs: 30_000 });
    // Promise.all keeps the order of `runs`, so verdicts line up even when the two workers finish
    // out of turn.
    const verdicts = await Promise.all(runs.map((run) => pool!.verify(job(run.bytes))));
    expect(verdicts.map((v) => (v.ok ? [v.score, v.landingFrame] : v.reason))).toEqual(
      runs.map((run) => [run.score, run.landingFrame]),
    );
    expect(await pool.verify(job(new Uint8Array([1, 2, 3])))).toEqual({ ok: false, reason: 'corrupt' });
  });

  it('turns a job away at once when every worker is busy and the queue is full', async () => {
    pool = new VerifierPool({ workerUrl: builtWorkerUrl(), workers: 1, maxQueued: 1, jobTimeoutMs: 30_000 });
    const bytes = runs.at(-1)!.bytes;
    // The order matters: this call takes the only slot, the next fills the queue, and the third
    // finds room in neither.
    const running = pool.verify(job(bytes));
    const waiting = pool.verify(job(bytes));
    await expect(pool.verify(job(bytes))).rejects.toBeInstanceOf(PoolFull);
    expect(pool.queued).toBe(1);
    expect((await running).ok && (await waiting).ok).toBe(true);
  });

  it('stops a job that runs too long with its worker, and hands the next job to a new one', async () => {
    pool = new VerifierPool({ workerUrl: builtWorkerUrl(), workers: 1, maxQueued: 0, jobTimeoutMs: 1 });
    // With no queue, a slot still held by the stopped job would turn the second away as full.
    for (let i = 0; i < 2; i++)
      await expect(pool.verify(job(runs[0]!.bytes))).rejects.toThrow(/ran past 1 ms/);
  });
});
