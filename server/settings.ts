// The server's settings, read once from the environment, each with a default that runs on one
// machine as it stands.

import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** The data folder: the embedded database and the generated secret live here. */
  readonly dataDir: string;
  /** A Postgres address; null keeps the embedded store. */
  readonly databaseUrl: string | null;
  /** A read replica of that Postgres, for the boards; null reads them from the primary. */
  readonly boardsUrl: string | null;
  /** The signing secret; null takes (or makes) the one in the data folder. */
  readonly secret: string | null;
  /** The built page that is served at `/`. */
  readonly distDir: string;
  readonly verifyWorkers: number;
  readonly verifyQueue: number;
  /** Whether the address a request came from is read from X-Forwarded-For (behind a balancer). */
  readonly trustProxy: boolean;
  /** Every rate limit times this (a load test's one address may need far more than a player's). */
  readonly rateLimitScale: number;
  /** The least a log line must weigh to be written: 'info' logs every request, 'warn' only trouble. */
  readonly logLevel: string;
}

type Env = Readonly<Record<string, string | undefined>>;

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be a whole number from ${min} to ${max}, got ${JSON.stringify(text)}`);
  }
  return value;
}

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(text: string | undefined): string {
  if (text === undefined || text === '') return 'info';
  if (!logLevels.includes(text))
    throw new RangeError(`ZARVO_LOG_LEVEL must be one of ${logLevels.join(', ')}`);
  return text;
}

export function readSettings(env: Env = process.env): Settings {
  // One core is left to the server's own thread.
  const workers = whole(env, 'ZARVO_VERIFY_WORKERS', Math.max(1, availableParallelism() - 1), 1, 256);
  return {
    host: env.HOST || '127.0.0.1',
    port: whole(env, 'PORT', 4173, 0, 65535),
    dataDir: resolve(env.ZARVO_DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || null,
    boardsUrl: env.DATABASE_READ_URL || null,
    secret: env.ZARVO_SECRET || null,
    distDir: resolve(env.ZARVO_DIST_DIR || './dist'),
    verifyWorkers: workers,
    verifyQueue: whole(env, 'ZARVO_VERIFY_QUEUE', workers * 16, 0, 100_000),
    trustProxy: env.ZARVO_TRUST_PROXY === '1',
    rateLimitScale: whole(env, 'ZARVO_RATE_LIMIT_SCALE', 1, 1, 1_000_000),
    logLevel: logLevel(env.ZARVO_LOG_LEVEL),
  };
}
