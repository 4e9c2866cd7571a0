// The daily server's verification: how many runs of 10, 40 and 100 points one core proves a
// second, and how many whole submissions (ticket check, proof in the worker pool, store) one
// instance takes a second with one worker and with one per core.
// - "proof alone": decode, the day's checks and the re-simulation in this thread, back to back;
// - "pool": the same through the worker pool, the pool kept full, with 1 worker and with N;
// - "submissions": whole API calls through inject() on PGlite, with the same pools.
// Rounds are interleaved; tables give the median and range.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { dailyDayNumbered } from '../src/game/daily/day_rule';
import { buildApp } from '../server/http/app';
import { defaultLimits, scaledLimits } from '../server/http/limits';
import { Signer } from '../server/players/signing';
import { openStore } from '../server/store/open_store';
import { playDayRun, type DayRun } from '../server/testing/day_run';
import { dailyGate } from '../server/verify/daily_checks';
import { GameRecordProver } from '../server/verify/record_proof';
import { VerifierPool } from '../server/verify/verifier_pool';
import { spread } from './lib/stats';
import { printTable } from './lib/table';

const rounds = 5;
/** Proofs per round, per run. */
const proofsPerRound = 40;
/**
 * With 8 cores the larger pool gets 6 workers; with 1 or 2 cores the floor keeps it at one.
 */
const cores = availableParallelism();
/** One core is left to the server's own thread and one to this benchmark's. */
const manyWorkers = Math.max(1, cores - 2);

/**
 * The points are the target from the plan, not the score reached, which is in the run's own
 * record. They also serve as the key that finds the plan again and files the results.
 */
interface Sample {
  readonly points: number;
  readonly run: DayRun;
}

/** Days on which the autopilot gets past the points asked for (found by trying days in turn). */
const plans = [
  { points: 10, day: 3, frameSeed: 2 },
  { points: 40, day: 3, frameSeed: 2 },
  { points: 100, day: 313, frameSeed: 1 },
];

async function samples(): Promise<Sample[]> {
  return Promise.all(
    plans.map(async (plan) => ({
      points: plan.points,
      run: await playDayRun({ day: plan.day, letGoAt: plan.points, frameSeed: plan.frameSeed }),
    })),
  );
}

/**
 * In microseconds, the unit of the elapsed time given to the gate and the pool. The clock of the
 * submissions part below counts milliseconds instead, so an hour there is 3600e3.
 */
const hour = 3600e6;

/**
 * Proves one run repeatedly, each proof awaited before the next, so the rate is that of a single
 * thread. The gate is built inside the loop, which puts the day's checks in the measured time. 40
 * proofs in 800 ms come out as 50 a second. A refusal throws, so a rate never includes refused
 * runs.
 */
async function proofsPerSecond(sample: Sample, prover: GameRecordProver): Promise<number> {
  const day = dailyDayNumbered(plans.find((p) => p.points === sample.points)!.day);
  const start = performance.now();
  for (let i = 0; i < proofsPerRound; i++) {
    const verdict = await prover.prove(sample.run.bytes, dailyGate(day, hour));
    if (!verdict.ok) throw new Error(`the ${sample.points}-point run is refused: ${verdict.reason}`);
  }
  return (proofsPerRound * 1000) / (performance.now() - start);
}

/**
 * Hands over the whole batch at once, so jobs wait in the pool's queue while workers are busy. The
 * caller scales the batch with the pool: 40 jobs for one worker, 240 for six, which keeps the work
 * per worker equal. Batches must stay within the pools' maxQueued.
 */
async function poolPerSecond(sample: Sample, pool: VerifierPool, jobs: number): Promise<number> {
  const day = dailyDayNumbered(plans.find((p) => p.points === sample.points)!.day);
  const start = performance.now();
  const verdicts = await Promise.all(
    Array.from({ length: jobs }, () => pool.verify({ bytes: sample.run.bytes, day, elapsedMicros: hour })),
  );
  if (!verdicts.every((v) => v.ok)) throw new Error('a run was refused in the pool');
  return (jobs * 1000) / (performance.now() - start);
}

const root = resolve('.');
const build = join(root, 'build', 'bench-server');
const made = spawnSync(process.execPath, ['scripts/build_server.mjs', build], { stdio: 'inherit' });
if (made.status !== 0) throw new Error('the server did not build');
/**
 * The pool's workers load this built module, so the build has to finish before the pools are
 * created.
 */
const workerUrl = pathToFileURL(join(build, 'verify_worker.mjs'));

const runs = await samples();
// Prints the score actually reached, since the autopilot is only asked to get past the target.
for (const sample of runs) {
  const { end, frameMicros } = sample.run.record;
  console.log(
    `${sample.points}-point run: ${end.score} points, ${frameMicros.length} steps, ${sample.run.bytes.length} bytes`,
  );
}

const prover = new GameRecordProver();
/**
 * These pools serve both halves of the benchmark, first called directly and then behind the API,
 * so they are closed only at the very end.
 */
const pools = [
  { workers: 1, pool: new VerifierPool({ workerUrl, workers: 1, maxQueued: 10_000, jobTimeoutMs: 60_000 }) },
  {
    workers: manyWorkers,
    pool: new VerifierPool({ workerUrl, workers: manyWorkers, maxQueued: 10_000, jobTimeoutMs: 60_000 }),
  },
];
/**
 * Lists of one rate per round, keyed by points here and by points and workers in the next map, for
 * example "40/6".
 */
const alone = new Map<number, number[]>();
const pooled = new Map<string, number[]>();
for (let round = 0; round < rounds; round++) {
  // Odd rounds go through the runs in reverse, so slow drift in the machine's speed does not
  // always fall on the same run. The copy matters: reverse works in place, and the table below
  // relies on the original order.
  for (const sample of round % 2 === 0 ? runs : [...runs].reverse()) {
    // Map.set returns the map, so the chained get yields the list just created when the key is
    // new.
    (alone.get(sample.points) ?? alone.set(sample.points, []).get(sample.points)!).push(
      await proofsPerSecond(sample, prover),
    );
    for (const { workers, pool } of pools) {
      const key = `${sample.points}/${workers}`;
      (pooled.get(key) ?? pooled.set(key, []).get(key)!).push(
        await poolPerSecond(sample, pool, proofsPerRound * workers),
      );
    }
  }
}

printTable(
  `Runs proved a second (median and range of ${rounds} rounds; ${cores} cores)`,
  ['run', 'steps', 'proof alone, 1 core', 'pool, 1 worker', `pool, ${manyWorkers} workers`, 'per worker'],
  runs.map((sample) => {
    const many = pooled.get(`${sample.points}/${manyWorkers}`)!;
    return [
      `${sample.points} points`,
      String(sample.run.record.frameMicros.length),
      spread(alone.get(sample.points)!, 0),
      spread(pooled.get(`${sample.points}/1`)!, 0),
      spread(many, 0),
      spread(
        many.map((v) => v / manyWorkers),
        0,
      ),
    ];
  }),
);

// Whole submissions: a fresh player and ticket for each, through the API on PGlite.
const folder = mkdtempSync(join(tmpdir(), 'zarvo-bench-verify-'));
try {
  const store = await openStore({ databaseUrl: null, dataDir: folder });
  const rows = [];
  for (const { workers, pool } of pools) {
    // An object, so that the closure given to the app sees later changes. The starting value is
    // replaced before the first request is sent.
    const clock = { now: Date.UTC(2027, 0, 1, 12) };
    const app = await buildApp({
      store,
      verifier: pool,
      signer: new Signer('a benchmark secret that is long enough'),
      now: () => clock.now,
      limits: scaledLimits(defaultLimits, 1_000_000),
    });
    for (const plan of plans) {
      const sample = runs.find((s) => s.points === plan.points)!;
      // Noon of the day the run was played on, so tickets are issued for that day. Five rounds of
      // one hour each bring the clock to 17:00, still within the same day.
      clock.now = dailyDayNumbered(plan.day).startsAt + 12 * 3600e3;
      const results: number[] = [];
      for (let round = 0; round < rounds; round++) {
        const count = proofsPerRound * workers;
        const sends = [];
        // Players and tickets are made one after another before the timer starts, so their cost
        // stays out of the rate.
        for (let i = 0; i < count; i++) {
          const player = (await app.inject({ method: 'POST', url: '/api/players', payload: {} })).json<{
            token: string;
          }>();
          const headers = { authorization: `Bearer ${player.token}` };
          const ticket = (await app.inject({ method: 'POST', url: '/api/tickets', headers })).json<{
            ticket: string;
          }>();
          sends.push({ headers, ticket: ticket.ticket });
        }
        // Moves the server's time on between ticket and submission, so enough time has passed for
        // the run without really waiting.
        clock.now += 3600e3;
        const start = performance.now();
        const answers = await Promise.all(
          sends.map((send) =>
            app.inject({
              method: 'POST',
              url: `/api/runs?ticket=${send.ticket}&rules=1`,
              headers: { ...send.headers, 'content-type': 'application/octet-stream' },
              payload: Buffer.from(sample.run.bytes),
            }),
          ),
        );
        results.push((count * 1000) / (performance.now() - start));
        // Any status but 201 ends the benchmark, so a printed rate stands for accepted runs only.
        if (!answers.every((a) => a.statusCode === 201))
          throw new Error(`a submission failed: ${answers[0]!.body}`);
      }
      rows.push([
        `${plan.points} points`,
        String(workers),
        spread(results, 0),
        spread(
          results.map((r) => r / workers),
          0,
        ),
      ]);
    }
    await app.close();
  }
  // The store outlives both apps, so the second pool's submissions go into a database that already
  // holds the first's 600 players (3 plans, 5 rounds, 40 each).
  await store.close();
  printTable(
    `Whole submissions a second through the API on PGlite (median and range of ${rounds} rounds)`,
    ['run', 'workers', 'submissions/s', 'per worker'],
    rows,
  );
} finally {
  // Pools close before the build folder goes, since their workers were started from it.
  for (const { pool } of pools) await pool.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(build, { recursive: true, force: true });
}
