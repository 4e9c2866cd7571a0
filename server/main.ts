// `npm start`: the daily challenge's server and the built page, on one port. Settings come from
// the environment (see the README's "Daily server"); SIGTERM and SIGINT stop it cleanly.

import { loadSecret } from './secret';
import { readSettings } from './settings';
import { buildApp } from './http/app';
import { defaultLimits, scaledLimits } from './http/limits';
import { loadSite } from './http/static_site';
import { Signer } from './players/signing';
import { openStore } from './store/open_store';
import { VerifierPool } from './verify/verifier_pool';

/** A job that runs this long has gone wrong: the longest record proves in a few seconds. */
const jobTimeoutMs = 60_000;

const settings = readSettings();
const signer = new Signer(loadSecret(settings.secret, settings.dataDir));
const store = await openStore(settings);
const pool = new VerifierPool({
  workerUrl: new URL('./verify_worker.mjs', import.meta.url),
  workers: settings.verifyWorkers,
  maxQueued: settings.verifyQueue,
  jobTimeoutMs,
});
const site = loadSite(settings.distDir);
const app = await buildApp({
  store,
  verifier: pool,
  signer,
  site,
  limits: scaledLimits(defaultLimits, settings.rateLimitScale),
  logLevel: settings.logLevel,
  trustProxy: settings.trustProxy,
});
if (site.files.size === 0) app.log.warn(`no page is built in ${settings.distDir}: the API alone is served`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // No new requests; those under way finish, then the workers and the store close.
  await app.close();
  await pool.close();
  await store.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

const address = await app.listen({ host: settings.host, port: settings.port });
// One plain line whatever the log level, for the person (or the test) who started it.
console.log(
  `Zarvo daily server at ${address}; store: ${settings.databaseUrl === null ? `PGlite in ${settings.dataDir}` : 'Postgres'}; ${settings.verifyWorkers} verification workers`,
);
