// The little the store needs of a Postgres connection, so one set of SQL runs on PGlite in a data
// folder and on a real Postgres through pg alike.

export type SqlValue = string | number | boolean | null | Uint8Array;
export type SqlRow = Record<string, unknown>;

export interface SqlQueries {
  /** The rows of one statement; `$1`, `$2`, ... stand for `params`. */
  query<R extends SqlRow = SqlRow>(text: string, params?: readonly SqlValue[]): Promise<R[]>;
}

export interface SqlClient extends SqlQueries {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlQueries) => Promise<T>): Promise<T>;
  /** Runs statements separated by semicolons, with no parameters (migrations). */
  exec(text: string): Promise<void>;
  close(): Promise<void>;
}
