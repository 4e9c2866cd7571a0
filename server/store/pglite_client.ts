// The embedded store: PGlite (Postgres built to WASM, inside the npm package) in a data folder.

import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { lockFolder } from './folder_lock';
import type { SqlClient, SqlQueries, SqlRow, SqlValue } from './sql_client';

function queriesOf(db: Pick<PGlite, 'query'>): SqlQueries {
  return {
    query: async <R extends SqlRow>(text: string, params: readonly SqlValue[] = []): Promise<R[]> => {
      return (await db.query<R>(text, params as SqlValue[])).rows;
    },
  };
}

/** Opens (creating on first use) the database in `folder`. */
export async function openPglite(folder: string): Promise<SqlClient> {
  mkdirSync(folder, { recursive: true });
  const release = lockFolder(`${folder}.lock`, 'the embedded database');
  let db: PGlite;
  try {
    db = new PGlite(folder);
    await db.waitReady;
  } catch (error) {
    release();
    throw error;
  }
  return {
    ...queriesOf(db),
    transaction: (work) => db.transaction((tx) => work(queriesOf(tx))),
    async exec(text) {
      await db.exec(text);
    },
    async close() {
      await db.close();
      release();
    },
  };
}
