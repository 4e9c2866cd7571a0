// Board reads of the daily server with one million best scores of a day, in Postgres and in
// PGlite: the latency of a whole board read as a player's page asks for it (the top ten, the
// player's rank, and the entries either side), and of the top ten alone, median and 99th
// percentile over reads of players picked at random. Scores fall off as real ones do: most runs
// end in the first pipes, few pass 50.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Random } from '../src/engine';
import { openStore } from '../server/store/open_store';
import { openPglite } from '../server/store/pglite_client';
import { openPostgres } from '../server/store/pg_client';
import type { RunStore } from '../server/store/run_store';
import type { SqlClient } from '../server/store/sql_client';
import { benchPostgres } from './lib/postgres';
import { median, percentile } from './lib/stats';
import { printTable } from './lib/table';

const bests = 1_000_000;
const reads = 400;
const warmReads = 40;

/** One million players, each with one run of day 1 that is their best, and the board's counts. */
async function fill(sql: SqlClient): Promise<number> {
  const start = performance.now();
  await sql.exec(`
    INSERT INTO players (id, name)
      SELECT 'p' || g, 'BIRD ' || lpad((g % 10000)::text, 4, '0') FROM generate_series(1, ${bests}) g;
    INSERT INTO runs (ticket_id, player_id, day, score, landing_frame, record)
      SELECT 't' || g, 'p' || g, 1, s, s * 85 + floor(random() * 200)::int, '\\x5a01'::bytea
      FROM (SELECT g, floor(-ln(1 - random()) * 12)::int AS s FROM generate_series(1, ${bests}) g) r;
    INSERT INTO day_bests (day, player_id, run_id, score, landing_frame)
      SELECT day, player_id, id, score, landing_frame FROM runs;
    INSERT INTO day_score_counts (day, score, players)
      SELECT day, score, count(*) FROM day_bests GROUP BY day, score;
    INSERT INTO day_landing_counts (day, score, landing_frame, players)
      SELECT day, score, landing_frame, count(*) FROM day_bests GROUP BY day, score, landing_frame;
    ANALYZE;
  `);
  return (performance.now() - start) / 1000;
}

interface Timings {
  readonly board: number[];
  readonly top: number[];
}

async function time(store: RunStore): Promise<Timings> {
  const random = new Random(9);
  const player = () => `p${1 + random.nextInt(bests)}`;
  const board: number[] = [];
  const top: number[] = [];
  for (let i = 0; i < warmReads + reads; i++) {
    const a = performance.now();
    const read = await store.board(1, { limit: 10, playerId: player() });
    const b = performance.now();
    await store.board(1, { limit: 10 });
    const c = performance.now();
    if (read.me === null || read.players !== bests) throw new Error('the board lost its player');
    if (i >= warmReads) {
      board.push(b - a);
      top.push(c - b);
    }
  }
  return { board, top };
}

const rows: string[][] = [];
const row = (name: string, fillSeconds: number, t: Timings): string[] => [
  name,
  fillSeconds.toFixed(0),
  median(t.board).toFixed(2),
  percentile(t.board, 99).toFixed(2),
  median(t.top).toFixed(2),
  percentile(t.top, 99).toFixed(2),
];

const folder = mkdtempSync(join(tmpdir(), 'zarvo-bench-board-'));
try {
  // Filled through a connection of its own, then read through the store as the server reads.
  await (await openStore({ databaseUrl: null, dataDir: folder })).close();
  const pglite = await openPglite(join(folder, 'pglite'));
  const pgliteFill = await fill(pglite);
  await pglite.close();
  const pgliteStore = await openStore({ databaseUrl: null, dataDir: folder });
  rows.push(row('PGlite', pgliteFill, await time(pgliteStore)));
  await pgliteStore.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}

const postgres = await benchPostgres();
if (postgres === null) {
  console.log('No Postgres here (apt-get install postgresql, or set ZARVO_TEST_POSTGRES_URL): PGlite only.');
} else {
  try {
    await (await openStore({ databaseUrl: postgres.url, dataDir: folder })).close();
    const sql = await openPostgres(postgres.url);
    const pgFill = await fill(sql);
    await sql.close();
    const store = await openStore({ databaseUrl: postgres.url, dataDir: folder });
    rows.push(row('Postgres', pgFill, await time(store)));
    await store.close();
  } finally {
    await postgres.stop();
  }
}

printTable(
  `Board reads with ${bests.toLocaleString('en')} bests of a day (ms over ${reads} reads of random players)`,
  ['store', 'fill (s)', 'board median', 'board p99', 'top 10 median', 'top 10 p99'],
  rows,
);
