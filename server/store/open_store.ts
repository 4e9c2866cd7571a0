// Opens the store a setting names: a real Postgres where a database address is given, else PGlite
// in the data folder. Either way the migrations are applied before anything else.

import { join } from 'node:path';
import { migrate } from './migrations';
import { openPglite } from './pglite_client';
import { openPostgres } from './pg_client';
import { RunStore } from './run_store';
import type { SqlClient } from './sql_client';

export interface StoreSettings {
  /** A Postgres connection address; where null, the embedded store. */
  readonly databaseUrl: string | null;
  /** A read replica of that Postgres for the boards; where null or absent, the boards read the primary. */
  readonly boardsUrl?: string | null;
  /** The data folder; the embedded store keeps its database in it. */
  readonly dataDir: string;
}

/** The embedded database's folder inside the data folder. */
export function pgliteFolder(dataDir: string): string {
  return join(dataDir, 'pglite');
}

export async function openStore(settings: StoreSettings): Promise<RunStore> {
  const sql: SqlClient =
    settings.databaseUrl === null
      ? await openPglite(pgliteFolder(settings.dataDir))
      : await openPostgres(settings.databaseUrl);
  try {
    await migrate(sql);
  } catch (error) {
    await sql.close();
    throw error;
  }
  const boardsUrl = settings.databaseUrl === null ? null : (settings.boardsUrl ?? null);
  return new RunStore(sql, boardsUrl === null ? sql : await openPostgres(boardsUrl));
}
