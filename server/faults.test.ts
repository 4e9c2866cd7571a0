/*
 * Kills a real server process while four senders submit runs to it, then starts it again on the
 * same store and checks what survived. Tickets are fetched first, because they tell the day the
 * runs must be played for. Runs answered with 201 are kept in a list, which is compared with what
 * the restarted server returns. Once that server has stopped, the test opens the store itself and
 * compares its tables with each other.
 */
import { expect, it } from 'vitest';
import { openPglite } from './store/pglite_client';
import { openPostgres } from './store/pg_client';
import { pgliteFolder } from './store/open_store';
import type { SqlClient } from './store/sql_client';
import { playDayRun } from './testing/day_run';
import { startServerProcess, type ServerProcess } from './testing/server_process';
import { describeEachStore } from './testing/stores';

/**
 * Eight players with eight tickets make a stream of 64 runs, well above the 24 after which the
 * server is killed.
 */
const players = 8;
const ticketsEach = 8;
/** Acknowledged runs before the kill: the stream is cut well inside, with runs under way. */
const killAfter = 24;

/**
 * One submission with all it needs, so that the very same one can be sent again after the restart.
 */
interface Sent {
  readonly token: string;
  readonly ticket: string;
  readonly bytes: Uint8Array;
}

async function json<T>(response: Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

function submit(origin: string, run: Sent): Promise<Response> {
  return fetch(`${origin}/api/runs?ticket=${run.ticket}&rules=1`, {
    method: 'POST',
    headers: { authorization: `Bearer ${run.token}`, 'content-type': 'application/octet-stream' },
    body: Buffer.from(run.bytes),
  });
}

/** Whether the board's tables agree with the runs: each best is its player's best run, every count right. */
async function boardProblems(sql: SqlClient): Promise<unknown[]> {
  // Each branch yields a row for a disagreement, so an empty result means none was found. The best
  // run is the one with the highest score, then the earliest landing, then the lowest id: of two
  // runs scoring 12 that land at frames 300 and 310, the first must be the best. Numbers are cast
  // to text so that the branches of the UNION share a column type.
  return sql.query(`
    SELECT 'best is not the best run' AS problem, b.player_id FROM day_bests b
      WHERE b.run_id <> (SELECT r.id FROM runs r WHERE r.player_id = b.player_id AND r.day = b.day
                         ORDER BY r.score DESC, r.landing_frame, r.id LIMIT 1)
    UNION ALL
    SELECT 'player has runs and no best', r.player_id FROM runs r
      WHERE NOT EXISTS (SELECT 1 FROM day_bests b WHERE b.player_id = r.player_id AND b.day = r.day)
    UNION ALL
    SELECT 'score count is off', c.score::text FROM day_score_counts c
      WHERE c.players <> (SELECT count(*) FROM day_bests b WHERE b.day = c.day AND b.score = c.score)
    UNION ALL
    SELECT 'landing count is off', c.landing_frame::text FROM day_landing_counts c
      WHERE c.players <> (SELECT count(*) FROM day_bests b
                          WHERE b.day = c.day AND b.score = c.score AND b.landing_frame = c.landing_frame)`);
}

describeEachStore('a server killed amid a stream of runs', (kind) => {
  it('keeps every acknowledged run, no half-written one, and each ticket used once', async () => {
    const fresh = await kind.fresh();
    const { databaseUrl, dataDir } = fresh.settings;
    const env = { ZARVO_DATA_DIR: dataDir, ...(databaseUrl === null ? {} : { DATABASE_URL: databaseUrl }) };
    let server: ServerProcess = await startServerProcess(env);
    try {
      const origin = server.origin;
      const sends: Sent[] = [];
      let day = 0;
      for (let p = 0; p < players; p++) {
        const { token } = await json<{ token: string }>(fetch(`${origin}/api/players`, { method: 'POST' }));
        for (let t = 0; t < ticketsEach; t++) {
          const ticket = await json<{ ticket: string; day: number }>(
            fetch(`${origin}/api/tickets`, { method: 'POST', headers: { authorization: `Bearer ${token}` } }),
          );
          day = ticket.day;
          // The bytes stay empty until the day is known and the runs have been played.
          sends.push({ token, ticket: ticket.ticket, bytes: new Uint8Array() });
        }
      }
      // Runs of about a second, each landing a little differently, so bests replace bests.
      const runs = await Promise.all(
        [1, 2, 3, 4].map((frameSeed) => playDayRun({ day, letGoAt: 0, frameSeed })),
      );
      // Four runs are dealt out in turn, so a player's eight tickets carry each run twice.
      const stream = sends.map((send, i) => ({ ...send, bytes: runs[i % runs.length]!.bytes }));
      // The server is a separate process on real time, and it refuses a run sent sooner after its
      // ticket than the run lasts. This wait exceeds the second or so that the runs take.
      await new Promise((resolve) => setTimeout(resolve, 1500));

      const acknowledged: { runId: string; bytes: Uint8Array; ticket: Sent }[] = [];
      let next = 0;
      // Shared by the four senders: once one of them puts the kill here, every loop ends at its
      // next check.
      const cut: { killed: Promise<void> | null } = { killed: null };
      const sender = async (): Promise<void> => {
        while (next < stream.length && cut.killed === null) {
          // Nothing is awaited between the loop's check and this increment, so no two senders take
          // the same run.
          const run = stream[next++]!;
          try {
            const response = await submit(origin, run);
            if (response.status !== 201) throw new Error(`refused: ${await response.text()}`);
            const { runId } = (await response.json()) as { runId: string };
            acknowledged.push({ runId, bytes: run.bytes, ticket: run });
            // `??=` keeps a second sender from killing again. The other three may each have one
            // request under way, so the list can still grow from 24 to 27.
            if (acknowledged.length >= killAfter) cut.killed ??= server.kill();
          } catch (error) {
            // Past the kill a request may fail; before it, none may.
            if (cut.killed === null) throw error;
          }
        }
      };
      await Promise.all([sender(), sender(), sender(), sender()]);
      await cut.killed;
      expect(acknowledged.length).toBeGreaterThanOrEqual(killAfter);
      // Shows that the kill really cut the stream, with runs left unsent.
      expect(acknowledged.length).toBeLessThan(stream.length);

      // The same environment as before, so the new process opens the store the killed one left.
      server = await startServerProcess(env);
      for (const { runId, bytes } of acknowledged) {
        const record = await fetch(`${server.origin}/api/runs/${runId}/record`);
        expect(record.status, `run ${runId}`).toBe(200);
        expect(new Uint8Array(await record.arrayBuffer())).toEqual(bytes);
      }
      // The ticket's use must have been stored with its run, or the restarted server would accept
      // it a second time.
      const again = await submit(server.origin, acknowledged[0]!.ticket);
      expect(await again.json()).toMatchObject({ reason: 'ticket-used' });
      // The server has to be gone before the test opens the store, since a PGlite folder is for
      // one process at a time.
      expect(await server.stop()).toBe(0);

      const sql =
        databaseUrl === null ? await openPglite(pgliteFolder(dataDir)) : await openPostgres(databaseUrl);
      try {
        expect(await boardProblems(sql)).toEqual([]);
        const [{ runs: stored }] = (await sql.query<{ runs: number }>(
          'SELECT count(*)::int AS runs FROM runs',
        )) as [{ runs: number }];
        // There may be more runs than acknowledged: the kill can fall after a run is stored and
        // before its answer arrives.
        expect(stored).toBeGreaterThanOrEqual(acknowledged.length);
      } finally {
        await sql.close();
      }
    } finally {
      // Runs on failure too, and before `drop`, so the store is not removed under a live server.
      // After a pass the process has already stopped.
      await server.kill();
      await fresh.drop();
    }
  });
});
