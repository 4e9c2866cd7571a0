// A real Postgres (15 and later) through pg, for stateless instances that share one database.

import pg from 'pg';
import type { SqlClient, SqlQueries, SqlRow, SqlValue } from './sql_client';

/** Connections each instance keeps; the verification pool, not the database, is the bottleneck. */
const poolSize = 10;

// bytea comes back as a Buffer, which is a Uint8Array: the store's callers take it as such.
function queriesOf(client: pg.Pool | pg.PoolClient): SqlQueries {
  return {
    query: async <R extends SqlRow>(text: string, params: readonly SqlValue[] = []): Promise<R[]> => {
      return (await client.query<R>(text, params as SqlValue[])).rows;
    },
  };
}

export async function openPostgres(url: string): Promise<SqlClient> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that breaks is dropped by the pool; the error must not end the process.
  pool.on('error', () => {});
  await pool.query('SELECT 1');
  return {
    ...queriesOf(pool),
    async transaction(work) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await work(queriesOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw error;
      } finally {
        client.release();
      }
    },
    async exec(text) {
      await pool.query(text);
    },
    close: () => pool.end(),
  };
}
