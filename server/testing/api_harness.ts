// The whole API on a fresh store, reached through inject(): a clock the test moves, the real
// verification pool (built workers), and the calls a player's page makes.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { inject } from 'vitest';
import { buildApp, type Verifier } from '../http/app';
import { defaultLimits, type Limits } from '../http/limits';
import type { Site } from '../http/static_site';
import { Signer } from '../players/signing';
import { openStore } from '../store/open_store';
import type { RunStore } from '../store/run_store';
import { VerifierPool } from '../verify/verifier_pool';
import type { FreshStore, StoreKind } from './stores';

/** Noon of day 1, 2026-12-21. */
export const dayOneNoon = Date.UTC(2026, 11, 21, 12);

/**
 * Everything but `bytes` comes from an entry of day_runs.json; that JSON is cast, not checked, so
 * a field missing there shows up as undefined here.
 */
export interface SampleRun {
  readonly name: string;
  readonly score: number;
  readonly landingFrame: number;
  readonly seconds: number;
  readonly bytes: Uint8Array;
}

/** The day-1 runs kept in server/fixtures, with what each reaches. */
export function sampleRuns(): SampleRun[] {
  const folder = join(import.meta.dirname, '..', 'fixtures');
  const entries = JSON.parse(readFileSync(join(folder, 'day_runs.json'), 'utf8')) as Omit<
    SampleRun,
    'bytes'
  >[];
  // An entry's name is also its file name: day1_ten is read from day1_ten.bin. An entry without
  // its file makes the whole call throw.
  return entries.map((entry) => ({
    ...entry,
    bytes: new Uint8Array(readFileSync(join(folder, `${entry.name}.bin`))),
  }));
}

/**
 * `inject` here is vitest's, which reads the folder that the global setup provided; it is
 * unrelated to `app.inject`, which sends a request.
 */
export function builtWorkerUrl(): URL {
  return pathToFileURL(join(inject('serverBuild'), 'verify_worker.mjs'));
}

/** What the API answers, as the tests read it. */
export interface EntryAnswer {
  readonly rank: number;
  readonly name: string;
  readonly score: number;
  readonly runId: string;
  readonly record: string;
}
export interface RunAnswer {
  readonly runId: string;
  readonly score: number;
  readonly best: EntryAnswer;
  readonly players: number;
  readonly percentile: number;
}
export interface BoardAnswer {
  readonly players: number;
  readonly top: readonly EntryAnswer[];
  readonly me: (EntryAnswer & { percentile: number; neighbours: EntryAnswer[] }) | null;
}

export interface Api {
  readonly app: FastifyInstance;
  readonly store: RunStore;
  /**
   * Shared with the running app: assigning `clock.now`, in epoch milliseconds, moves the server's
   * time from its next reading on.
   */
  readonly clock: { now: number };
  newPlayer(name?: string): Promise<{ playerId: string; token: string; name: string }>;
  ticket(token: string): Promise<string>;
  /**
   * Resolves with the response whatever its status, so a test can examine a refusal; `newPlayer`
   * and `ticket` throw unless they get 201.
   */
  submit(token: string, ticket: string, bytes: Uint8Array, rules?: number): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface ApiOptions {
  readonly store: StoreKind;
  /**
   * Replaces the harness's limits whole, including the raised per-address ones, so a test passing
   * its own must leave room for its players and requests.
   */
  readonly limits?: Limits;
  /** A verifier of the test's own; else a real pool of two workers. */
  readonly verifier?: Verifier;
  readonly site?: Site;
}

const auth = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Builds upwards from an empty database to the store, the verifier and the app. The caller must
 * call `close`, or the workers, the connection and the database stay behind.
 */
export async function startApi(options: ApiOptions): Promise<Api> {
  const fresh: FreshStore = await options.store.fresh();
  const store = await openStore(fresh.settings);
  // Null when the test brought its own verifier, which `close` then leaves for the test to shut
  // down.
  const pool =
    options.verifier === undefined
      ? new VerifierPool({ workerUrl: builtWorkerUrl(), workers: 2, maxQueued: 16, jobTimeoutMs: 30_000 })
      : null;
  const clock = { now: dayOneNoon };
  const app = await buildApp({
    store,
    verifier: options.verifier ?? pool!,
    signer: new Signer('a test secret that is long enough to sign with'),
    // Reads the property at each call; passing the number itself would freeze the app at noon of
    // day 1.
    now: () => clock.now,
    // Every player of a test comes from one address.
    limits: options.limits ?? {
      ...defaultLimits,
      playersPerAddress: { limit: 100_000, windowMs: 60_000 },
      requestsPerAddress: { limit: 100_000, windowMs: 60_000 },
    },
    ...(options.site === undefined ? {} : { site: options.site }),
  });
  return {
    app,
    store,
    clock,
    async newPlayer(name) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/players',
        payload: name === undefined ? {} : { name },
      });
      if (response.statusCode !== 201) throw new Error(`no player: ${response.body}`);
      return response.json();
    },
    async ticket(token) {
      const response = await app.inject({ method: 'POST', url: '/api/tickets', headers: auth(token) });
      if (response.statusCode !== 201) throw new Error(`no ticket: ${response.body}`);
      return response.json<{ ticket: string }>().ticket;
    },
    // The ticket and the rules number travel in the query because the body is the record's raw
    // bytes.
    submit(token, ticket, bytes, rules = 1) {
      return app.inject({
        method: 'POST',
        url: `/api/runs?ticket=${encodeURIComponent(ticket)}&rules=${rules}`,
        headers: { ...auth(token), 'content-type': 'application/octet-stream' },
        payload: Buffer.from(bytes),
      });
    },
    // Takes things down from the top: the app stops before the pool and store it uses, and the
    // store lets go of its database before `drop` removes it.
    async close() {
      await app.close();
      await pool?.close();
      await store.close();
      await fresh.drop();
    },
  };
}

export { auth };
