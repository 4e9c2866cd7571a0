// The store's schema, as numbered migrations applied in order at start. Each runs once, in its own
// transaction, under an advisory lock, so instances that start together apply it once between them.
// Never edit one that has shipped: add the next.

import type { SqlClient } from './sql_client';

export const migrations: readonly { readonly version: number; readonly sql: string }[] = Object.freeze([
  {
    version: 1,
    sql: `
      CREATE TABLE players (
        id text PRIMARY KEY,
        name text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE TABLE runs (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        ticket_id text NOT NULL UNIQUE,
        player_id text NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        day integer NOT NULL,
        score integer NOT NULL,
        landing_frame integer NOT NULL,
        record bytea NOT NULL,
        submitted_at timestamptz NOT NULL DEFAULT now()
      );
      CREATE INDEX runs_by_player ON runs (player_id);
      -- Each player's best run of a day: the board.
      CREATE TABLE day_bests (
        day integer NOT NULL,
        player_id text NOT NULL REFERENCES players (id) ON DELETE CASCADE,
        run_id bigint NOT NULL REFERENCES runs (id) ON DELETE CASCADE,
        score integer NOT NULL,
        landing_frame integer NOT NULL,
        PRIMARY KEY (day, player_id)
      );
      CREATE INDEX day_bests_by_rank ON day_bests (day, score DESC, landing_frame, run_id);
      -- How many bests a day has at each score, and at each score and landing frame: a rank is
      -- a sum over a few of these rows instead of a count over every player ahead.
      CREATE TABLE day_score_counts (
        day integer NOT NULL,
        score integer NOT NULL,
        players integer NOT NULL,
        PRIMARY KEY (day, score)
      );
      CREATE TABLE day_landing_counts (
        day integer NOT NULL,
        score integer NOT NULL,
        landing_frame integer NOT NULL,
        players integer NOT NULL,
        PRIMARY KEY (day, score, landing_frame)
      );
    `,
  },
]);

/** Any number that is this project's own, so the lock is no one else's. */
const migrationLock = 0x5a4152;

/** Applies every migration `client` has not had yet, in order. */
export async function migrate(client: SqlClient): Promise<void> {
  for (const migration of migrations) {
    await client.transaction(async (tx) => {
      await tx.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
      await tx.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
      );
      const done = await tx.query('SELECT 1 FROM schema_migrations WHERE version = $1', [migration.version]);
      if (done.length > 0) return;
      // Statement by statement: a prepared query takes one at a time.
      for (const statement of statements(migration.sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [migration.version]);
    });
  }
}

/** The statements of `sql`, split at semicolons that end a line (the migrations hold no others). */
function statements(sql: string): string[] {
  return sql
    .split(/;\s*$/m)
    .map((statement) => statement.replace(/^\s*--.*$/gm, '').trim())
    .filter((statement) => statement.length > 0);
}
