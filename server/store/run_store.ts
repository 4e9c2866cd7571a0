// The daily challenge's store: players, their proven runs, and each day's board of bests. The same
// SQL runs on PGlite and on Postgres. A run, its ticket's one use and the board's counts change in
// one transaction, so a crash leaves either all of a run or none of it.

import type { SqlClient, SqlQueries } from './sql_client';

export interface NewRun {
  readonly ticketId: string;
  readonly playerId: string;
  readonly day: number;
  /** The proven score and landing frame. */
  readonly score: number;
  readonly landingFrame: number;
  readonly record: Uint8Array;
}

export type AddRunResult =
  | { readonly ok: true; readonly runId: string }
  | { readonly ok: false; readonly reason: 'ticket-used' | 'unknown-player' };

export interface BoardEntry {
  readonly rank: number;
  readonly name: string;
  readonly score: number;
  readonly landingFrame: number;
  readonly runId: string;
}

export interface Standing {
  /** The player's best run of the day, with its rank. */
  readonly best: BoardEntry;
  /** Players with a best that day. */
  readonly players: number;
}

export interface Board {
  readonly day: number;
  readonly players: number;
  readonly top: readonly BoardEntry[];
  /** The asking player's best and the entries just above and below it; null without one. */
  readonly me: { readonly best: BoardEntry; readonly neighbours: readonly BoardEntry[] } | null;
}

export interface StoredRecord {
  readonly day: number;
  readonly record: Uint8Array;
}

interface BestRow extends Record<string, unknown> {
  run_id: string;
  score: number;
  landing_frame: number;
  name: string;
}

/** Changes to the board's counts, kept in one order so two transactions never wait on each other in a ring. */
interface CountChange {
  readonly score: number;
  readonly landingFrame: number;
  readonly by: 1 | -1;
}

const bestColumns = 'b.run_id::text AS run_id, b.score, b.landing_frame, p.name';

function entry(row: BestRow, rank: number): BoardEntry {
  return { rank, name: row.name, score: row.score, landingFrame: row.landing_frame, runId: row.run_id };
}

/** The board's order: higher score, then earlier landing, then earlier run. */
function boardOrder(a: BestRow, b: BestRow): number {
  return (
    b.score - a.score ||
    a.landing_frame - b.landing_frame ||
    a.run_id.length - b.run_id.length ||
    (a.run_id < b.run_id ? -1 : a.run_id > b.run_id ? 1 : 0)
  );
}

function beats(score: number, landingFrame: number, than: { score: number; landing_frame: number }): boolean {
  return score > than.score || (score === than.score && landingFrame < than.landing_frame);
}

export class RunStore {
  private readonly _sql: SqlClient;
  /** Where the boards are read: a replica of the primary, or the primary itself. */
  private readonly _boards: SqlClient;

  constructor(sql: SqlClient, boards: SqlClient = sql) {
    this._sql = sql;
    this._boards = boards;
  }

  async createPlayer(id: string, name: string): Promise<void> {
    await this._sql.query('INSERT INTO players (id, name) VALUES ($1, $2)', [id, name]);
  }

  /** The player's name, or null for no such player. */
  async playerName(id: string): Promise<string | null> {
    const rows = await this._sql.query<{ name: string }>('SELECT name FROM players WHERE id = $1', [id]);
    return rows[0]?.name ?? null;
  }

  /** Whether there was such a player to rename. */
  async renamePlayer(id: string, name: string): Promise<boolean> {
    const rows = await this._sql.query('UPDATE players SET name = $2 WHERE id = $1 RETURNING 1', [id, name]);
    return rows.length > 0;
  }

  /** Erases the player, every run of theirs and their place on every board; false for no such player. */
  async erasePlayer(id: string): Promise<boolean> {
    return this._sql.transaction(async (tx) => {
      const player = await tx.query('SELECT 1 FROM players WHERE id = $1 FOR UPDATE', [id]);
      if (player.length === 0) return false;
      const bests = await tx.query<{ day: number; score: number; landing_frame: number }>(
        'SELECT day, score, landing_frame FROM day_bests WHERE player_id = $1 ORDER BY day',
        [id],
      );
      for (const best of bests) {
        await changeCounts(tx, best.day, [{ score: best.score, landingFrame: best.landing_frame, by: -1 }]);
      }
      // The runs and the bests go with the player.
      await tx.query('DELETE FROM players WHERE id = $1', [id]);
      return true;
    });
  }

  /** Whether a run was stored with this ticket. */
  async ticketUsed(ticketId: string): Promise<boolean> {
    return (await this._sql.query('SELECT 1 FROM runs WHERE ticket_id = $1', [ticketId])).length > 0;
  }

  /** Stores a proven run and makes it the player's best of the day where it beats the one before. */
  async addRun(run: NewRun): Promise<AddRunResult> {
    return this._sql.transaction(async (tx): Promise<AddRunResult> => {
      // Held to the end, so an erasure waits for the run or the run sees the player gone.
      const player = await tx.query('SELECT 1 FROM players WHERE id = $1 FOR SHARE', [run.playerId]);
      if (player.length === 0) return { ok: false, reason: 'unknown-player' };
      const inserted = await tx.query<{ id: string }>(
        `INSERT INTO runs (ticket_id, player_id, day, score, landing_frame, record)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (ticket_id) DO NOTHING RETURNING id::text AS id`,
        [run.ticketId, run.playerId, run.day, run.score, run.landingFrame, run.record],
      );
      const runId = inserted[0]?.id;
      if (runId === undefined) return { ok: false, reason: 'ticket-used' };
      const added = await tx.query(
        `INSERT INTO day_bests (day, player_id, run_id, score, landing_frame) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (day, player_id) DO NOTHING RETURNING 1`,
        [run.day, run.playerId, runId, run.score, run.landingFrame],
      );
      if (added.length > 0) {
        await changeCounts(tx, run.day, [{ score: run.score, landingFrame: run.landingFrame, by: 1 }]);
        return { ok: true, runId };
      }
      const [old] = await tx.query<{ score: number; landing_frame: number }>(
        'SELECT score, landing_frame FROM day_bests WHERE day = $1 AND player_id = $2 FOR UPDATE',
        [run.day, run.playerId],
      );
      if (old !== undefined && beats(run.score, run.landingFrame, old)) {
        await tx.query(
          'UPDATE day_bests SET run_id = $3, score = $4, landing_frame = $5 WHERE day = $1 AND player_id = $2',
          [run.day, run.playerId, runId, run.score, run.landingFrame],
        );
        await changeCounts(tx, run.day, [
          { score: old.score, landingFrame: old.landing_frame, by: -1 },
          { score: run.score, landingFrame: run.landingFrame, by: 1 },
        ]);
      }
      return { ok: true, runId };
    });
  }

  /**
   * The player's best of the day with its rank, or null where they have none; from the primary
   * where the caller has just written and must see it, else from where the boards are read.
   */
  async standing(
    day: number,
    playerId: string,
    from: 'primary' | 'boards' = 'boards',
  ): Promise<Standing | null> {
    // Ahead of a best: every best of a higher score, then of its score with an earlier landing,
    // then of its landing sent earlier; each part a sum over a few rows of the counts or the index.
    const sql = from === 'primary' ? this._sql : this._boards;
    const [row] = await sql.query<BestRow & { ahead: number; players: number }>(
      `SELECT ${bestColumns},
         (SELECT coalesce(sum(c.players), 0) FROM day_score_counts c WHERE c.day = b.day AND c.score > b.score)::int
         + (SELECT coalesce(sum(c.players), 0) FROM day_landing_counts c
            WHERE c.day = b.day AND c.score = b.score AND c.landing_frame < b.landing_frame)::int
         + (SELECT count(*) FROM day_bests t
            WHERE t.day = b.day AND t.score = b.score AND t.landing_frame = b.landing_frame
              AND t.run_id < b.run_id)::int AS ahead,
         (SELECT coalesce(sum(c.players), 0) FROM day_score_counts c WHERE c.day = b.day)::int AS players
       FROM day_bests b JOIN players p ON p.id = b.player_id
       WHERE b.day = $1 AND b.player_id = $2`,
      [day, playerId],
    );
    if (row === undefined) return null;
    return { best: entry(row, row.ahead + 1), players: row.players };
  }

  /** The day's first `limit` entries, and how many players the day has. */
  async top(day: number, limit: number): Promise<{ players: number; top: BoardEntry[] }> {
    const rows = await this._boards.query<BestRow>(
      `SELECT ${bestColumns} FROM day_bests b JOIN players p ON p.id = b.player_id
       WHERE b.day = $1 ORDER BY b.score DESC, b.landing_frame, b.run_id LIMIT $2`,
      [day, limit],
    );
    const [counts] = await this._boards.query<{ players: number }>(
      'SELECT coalesce(sum(players), 0)::int AS players FROM day_score_counts WHERE day = $1',
      [day],
    );
    return { players: counts!.players, top: rows.map((row, i) => entry(row, i + 1)) };
  }

  /** The day's top `limit` and, for `playerId`, their best with `around` entries each side. */
  async board(day: number, options: { limit: number; playerId?: string; around?: number }): Promise<Board> {
    const { players, top } = await this.top(day, options.limit);
    const standing = options.playerId === undefined ? null : await this.standing(day, options.playerId);
    if (standing === null) return { day, players, top, me: null };
    const neighbours = await this.neighbours(day, standing.best, options.around ?? 2);
    return { day, players: standing.players, top, me: { best: standing.best, neighbours } };
  }

  /** The `around` entries just above and below `best`, in board order. */
  async neighbours(day: number, best: BoardEntry, around: number): Promise<BoardEntry[]> {
    const from = 'FROM day_bests b JOIN players p ON p.id = b.player_id WHERE b.day = $1';
    // Each part walks the board's index from the player's place, up or down, for a few rows.
    const rows = await this._boards.query<BestRow & { side: number }>(
      `(SELECT -1 AS side, ${bestColumns} ${from} AND b.score = $2 AND (b.landing_frame, b.run_id) < ($3, $4::bigint)
        ORDER BY b.landing_frame DESC, b.run_id DESC LIMIT $5)
       UNION ALL
       (SELECT -1, ${bestColumns} ${from} AND b.score > $2
        ORDER BY b.score, b.landing_frame DESC, b.run_id DESC LIMIT $5)
       UNION ALL
       (SELECT 1, ${bestColumns} ${from} AND b.score = $2 AND (b.landing_frame, b.run_id) > ($3, $4::bigint)
        ORDER BY b.landing_frame, b.run_id LIMIT $5)
       UNION ALL
       (SELECT 1, ${bestColumns} ${from} AND b.score < $2
        ORDER BY b.score DESC, b.landing_frame, b.run_id LIMIT $5)`,
      [day, best.score, best.landingFrame, best.runId, around],
    );
    // A union keeps no order of its own: each side sorted nearest first.
    const up = rows
      .filter((row) => row.side < 0)
      .sort((a, b) => boardOrder(b, a))
      .slice(0, around);
    const down = rows
      .filter((row) => row.side > 0)
      .sort(boardOrder)
      .slice(0, around);
    return [
      ...up.map((row, i) => entry(row, best.rank - 1 - i)).reverse(),
      ...down.map((row, i) => entry(row, best.rank + 1 + i)),
    ];
  }

  async runRecord(runId: string): Promise<StoredRecord | null> {
    const [row] = await this._sql.query<{ day: number; record: Uint8Array }>(
      'SELECT day, record FROM runs WHERE id = $1::bigint',
      [runId],
    );
    // pg hands bytea over as a Buffer, PGlite as a plain Uint8Array: one type for callers.
    return row === undefined ? null : { day: row.day, record: new Uint8Array(row.record) };
  }

  /** How many players and runs are stored: for operators and tests. */
  async counts(): Promise<{ players: number; runs: number }> {
    const [row] = await this._sql.query<{ players: number; runs: number }>(
      'SELECT (SELECT count(*) FROM players)::int AS players, (SELECT count(*) FROM runs)::int AS runs',
    );
    return row!;
  }

  async close(): Promise<void> {
    if (this._boards !== this._sql) await this._boards.close();
    await this._sql.close();
  }
}

/** Applies `changes` to the day's counts, in one fixed order of rows. */
async function changeCounts(tx: SqlQueries, day: number, changes: readonly CountChange[]): Promise<void> {
  const ordered = [...changes].sort((a, b) => a.score - b.score || a.landingFrame - b.landingFrame);
  for (const { score, by } of ordered) {
    await tx.query(
      `INSERT INTO day_score_counts (day, score, players) VALUES ($1, $2, $3)
       ON CONFLICT (day, score) DO UPDATE SET players = day_score_counts.players + $3`,
      [day, score, by],
    );
  }
  for (const { score, landingFrame, by } of ordered) {
    await tx.query(
      `INSERT INTO day_landing_counts (day, score, landing_frame, players) VALUES ($1, $2, $3, $4)
       ON CONFLICT (day, score, landing_frame) DO UPDATE SET players = day_landing_counts.players + $4`,
      [day, score, landingFrame, by],
    );
  }
}
