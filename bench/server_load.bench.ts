// The load one instance of the daily server holds, under autocannon on loopback: the built server
// as `npm start` runs it (PGlite, one verification worker per core but one), first taking runs
// (each with a ticket of its own, sent once the run's time has passed), then serving the board.
// Each phase is bounded in requests and seconds; the table gives throughput, latency and errors.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon, { type Result } from 'autocannon';
import { playDayRun } from '../server/testing/day_run';
import { benchPostgres } from './lib/postgres';
import { printTable } from './lib/table';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const players = 400;
const ticketsEach = 10;
const connections = 64;
const readSeconds = 15;

/**
 * Starts the built server as a child process and resolves once it has printed its address. Port 0
 * lets the system choose a free port, so the origin is known only from that printed line. The
 * environment given replaces the parent's: apart from PATH, nothing set in the caller's shell
 * reaches the server.
 */
function startServer(
  build: string,
  dataDir: string,
  databaseUrl: string | null,
): Promise<{ origin: string; stop: () => void }> {
  const child = spawn(process.execPath, [join(build, 'main.mjs')], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: '127.0.0.1',
      PORT: '0',
      ZARVO_DATA_DIR: dataDir,
      ZARVO_DIST_DIR: join(dataDir, 'no-page'),
      ZARVO_LOG_LEVEL: 'warn',
      // Every request comes from one address here.
      ZARVO_RATE_LIMIT_SCALE: '100000',
      ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    // An exit before the address appears rejects the promise. After it has resolved, a later exit
    // changes nothing, so the stop at the end of a load raises no error.
    child.once('exit', (code) => reject(new Error(`the server stopped with ${code}`)));
    // The pattern needs the semicolon after the origin, so the server's start-up line and this
    // expression must change together. The reader stays attached after the match and keeps
    // draining the pipe.
    createInterface({ input: child.stdout }).on('line', (line) => {
      const origin = /^Zarvo daily server at (http:\/\/[^;]+);/.exec(line)?.[1];
      if (origin !== undefined) {
        console.log(line);
        resolve({ origin, stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

/**
 * Throws on a status outside 2xx, so a refused player or ticket ends the setup before anything is
 * measured. The type argument is a cast; the JSON is not checked against it.
 */
async function post<T>(url: string, headers: Record<string, string> = {}): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/**
 * A 503 also counts as non-2xx, so the busy column is a part of the error share and not an
 * addition to it. For example, 4,000 requests with 40 answers of 503 and no other failure give 40
 * busy and 1.00 %. The floor of 1 avoids dividing by zero when no request completed.
 */
function row(name: string, result: Result): string[] {
  const total = result.requests.total;
  const failed = result.non2xx + result.errors + result.timeouts;
  const busy = result.statusCodeStats['503']?.count ?? 0;
  return [
    name,
    String(total),
    (total / result.duration).toFixed(0),
    String(result.latency.p50),
    String(result.latency.p99),
    String(busy),
    `${((100 * failed) / Math.max(1, total)).toFixed(2)} %`,
  ];
}

const root = resolve('.');
const build = join(root, 'build', 'bench-load-server');
if (spawnSync(process.execPath, ['scripts/build_server.mjs', build], { stdio: 'inherit' }).status !== 0) {
  throw new Error('the server did not build');
}

/** Both phases against one instance on `databaseUrl` (PGlite where null); the table's rows. */
async function load(store: string, databaseUrl: string | null): Promise<string[][]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zarvo-bench-load-'));
  const server = await startServer(build, dataDir, databaseUrl);
  try {
    const { origin } = server;
    // Filled player by player, so entries 0 to 9 share the first player's token, 10 to 19 the
    // second's, and so on. The signed-in board phase relies on this grouping.
    const sends: { token: string; ticket: string }[] = [];
    let day = 0;
    for (let p = 0; p < players; p++) {
      const { token } = await post<{ token: string }>(`${origin}/api/players`);
      for (let t = 0; t < ticketsEach; t++) {
        const ticket = await post<{ ticket: string; day: number }>(`${origin}/api/tickets`, {
          authorization: `Bearer ${token}`,
        });
        day = ticket.day;
        sends.push({ token, ticket: ticket.ticket });
      }
    }
    const runs = await Promise.all([0, 10].map((letGoAt) => playDayRun({ day, letGoAt })));
    // Frame times are microseconds, so dividing by 1,000 gives milliseconds. A run of 600 steps of
    // 16,667 µs lasts about 10,000 ms, and the wait below is then about 11 seconds. One wait
    // serves the whole list, because the tickets were all issued before it.
    const longest = Math.max(...runs.map((run) => run.record.frameMicros.reduce((a, b) => a + b, 0) / 1000));
    await new Promise((resolve) => setTimeout(resolve, longest + 1000));
    let next = 0;
    const submissions = await autocannon({
      url: origin,
      connections,
      amount: sends.length,
      timeout: 30,
      requests: [
        {
          method: 'POST',
          // The counter is shared by the connections, so successive requests take successive
          // tickets, and the two recordings alternate. With ten tickets each, a player sends five
          // of either recording. The modulo keeps the index in range if more requests are prepared
          // than there are tickets.
          setupRequest: (request) => {
            const send = sends[next % sends.length]!;
            const run = runs[next % runs.length]!;
            next++;
            return {
              ...request,
              path: `/api/runs?ticket=${send.ticket}&rules=1`,
              headers: { authorization: `Bearer ${send.token}`, 'content-type': 'application/octet-stream' },
              body: Buffer.from(run.bytes),
            };
          },
        },
      ],
    });
    const board = `${origin}/api/days/${day}/board?limit=10`;
    const reads = await autocannon({ url: board, connections, duration: readSeconds, timeout: 10 });
    let reader = 0;
    const mine = await autocannon({
      url: board,
      connections,
      duration: readSeconds,
      timeout: 10,
      requests: [
        {
          method: 'GET',
          // Stepping by ten lands on a different player each time: indexes 0, 10, 20 up to 3,990,
          // then back to 0 after 400 requests.
          setupRequest: (request) => ({
            ...request,
            headers: { authorization: `Bearer ${sends[(reader++ * ticketsEach) % sends.length]!.token}` },
          }),
        },
      ],
    });
    return [
      row(`${store}: runs sent, each proved`, submissions),
      row(`${store}: board, public`, reads),
      row(`${store}: board, a player's`, mine),
    ];
  } finally {
    // The stop only sends a signal and does not wait for the exit; the pause gives the server a
    // second to shut down before its data folder is deleted.
    server.stop();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

try {
  const rows = await load('PGlite', null);
  const postgres = await benchPostgres();
  if (postgres === null) console.log('No Postgres here: PGlite only.');
  else {
    try {
      rows.push(...(await load('Postgres', postgres.url)));
    } finally {
      await postgres.stop();
    }
  }
  printTable(
    `One instance under autocannon, ${connections} connections on loopback, runs of 0 and 12 points (latency in ms)`,
    ['phase', 'requests', 'req/s', 'p50', 'p99', '503 busy', 'errors'],
    rows,
  );
} finally {
  // Removed only here because both loads start their server from this one build.
  rmSync(build, { recursive: true, force: true });
}
