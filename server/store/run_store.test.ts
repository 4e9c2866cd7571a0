/*
 * Runs `RunStore` through its public methods on the database kinds that `describeEachStore` hands
 * in. Each test opens a store on fresh settings, which applies the migrations, and the store is
 * closed before its database is dropped. Tests write players and runs, then read them back through
 * boards, standings and totals, so the counts kept beside the bests are checked along with the
 * bests themselves.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { newId } from '../players/signing';
import { describeEachStore, type FreshStore } from '../testing/stores';
import { openStore } from './open_store';
import type { RunStore } from './run_store';

describeEachStore('RunStore', (kind) => {
  let fresh: FreshStore;
  let store: RunStore;
  beforeEach(async () => {
    fresh = await kind.fresh();
    store = await openStore(fresh.settings);
  });
  afterEach(async () => {
    await store.close();
    await fresh.drop();
  });

  // Ids come back in the order of the names, so callers can destructure them by position.
  async function players(...names: string[]): Promise<string[]> {
    const ids = names.map(() => newId());
    for (const [i, id] of ids.entries()) await store.createPlayer(id, names[i]!);
    return ids;
  }

  // Score 5 and frame 300 give the bytes 5, 44, 0, 255, as 300 & 0xff is 44. Each call makes a new
  // ticket, so reusing one takes a copy of the same object.
  const run = (playerId: string, score: number, landingFrame: number, day = 1) => ({
    ticketId: newId(),
    playerId,
    day,
    score,
    landingFrame,
    record: new Uint8Array([score, landingFrame & 0xff, 0, 255]),
  });

  it('keeps a run once per ticket and hands its record back as bytes', async () => {
    const [ann] = await players('ANN');
    const first = run(ann!, 5, 300);
    const added = await store.addRun(first);
    expect(added.ok).toBe(true);
    // The ticket alone decides: a different score doesn't make it a new run.
    expect(await store.addRun({ ...first, score: 9 })).toEqual({ ok: false, reason: 'ticket-used' });
    expect(await store.ticketUsed(first.ticketId)).toBe(true);
    const stored = await store.runRecord(added.ok ? added.runId : '0');
    expect(stored?.record).toBeInstanceOf(Uint8Array);
    // A Buffer would pass the `toBeInstanceOf` check above, being a subclass; comparing the
    // constructor rules it out.
    expect(stored?.record.constructor).toBe(Uint8Array);
    expect([...stored!.record]).toEqual([...first.record]);
    expect(await store.counts()).toEqual({ players: 1, runs: 1 });
  });

  it('lets only one of two runs sent at once with the same ticket in', async () => {
    const [ann] = await players('ANN');
    const both = run(ann!, 5, 300);
    const answers = await Promise.all([store.addRun(both), store.addRun({ ...both, score: 6 })]);
    // Either run may win, so only the number of winners is fixed. The unique ticket decides it in
    // the insert, without a separate look beforehand.
    expect(answers.filter((answer) => answer.ok)).toHaveLength(1);
    expect(await store.counts()).toMatchObject({ runs: 1 });
  });

  it('ranks by score, then the earlier landing, then the earlier run, and keeps only each best', async () => {
    const [ann, bob, cy, dee, eve] = await players('ANN', 'BOB', 'CY', 'DEE', 'EVE');
    await store.addRun(run(ann!, 10, 700));
    await store.addRun(run(bob!, 10, 650));
    await store.addRun(run(cy!, 10, 700));
    await store.addRun(run(dee!, 3, 200));
    await store.addRun(run(eve!, 12, 900));
    // A worse run of Eve's leaves her best; a better one of Dee's replaces hers.
    await store.addRun(run(eve!, 1, 100));
    // Dee's old best leaves the counts at 3 and 200, and the new one enters at 11 and 800.
    await store.addRun(run(dee!, 11, 800));
    // Another day's runs are another board.
    await store.addRun(run(ann!, 50, 2000, 2));
    const board = await store.board(1, { limit: 10 });
    // Seven runs on day 1, but five bests.
    expect(board.players).toBe(5);
    expect(board.top.map((e) => [e.rank, e.name, e.score])).toEqual([
      [1, 'EVE', 12],
      [2, 'DEE', 11],
      [3, 'BOB', 10],
      [4, 'ANN', 10],
      [5, 'CY', 10],
    ]);
    // `top` numbers the rows it reads, while `standing` adds up the counts, so both ways must
    // agree. For Cy: two higher scores, one earlier landing at 650 and Ann's earlier run on the
    // same frame make four ahead, so rank 5.
    for (const [id, rank] of [
      [eve, 1],
      [dee, 2],
      [bob, 3],
      [ann, 4],
      [cy, 5],
    ] as const) {
      expect((await store.standing(1, id!))?.best.rank).toBe(rank);
    }
    const mine = await store.board(1, { limit: 1, playerId: ann!, around: 2 });
    expect(mine.top.map((e) => e.name)).toEqual(['EVE']);
    expect(mine.me?.best).toMatchObject({ rank: 4, name: 'ANN' });
    // `limit` cuts only the top, not the neighbours. Ann is left out of her own list, and the
    // lower side is short because only Cy is below her.
    expect(mine.me?.neighbours.map((e) => [e.rank, e.name])).toEqual([
      [2, 'DEE'],
      [3, 'BOB'],
      [5, 'CY'],
    ]);
    expect((await store.board(2, { limit: 10 })).top.map((e) => e.name)).toEqual(['ANN']);
  });

  it('erases a player with all their runs and their places on the boards', async () => {
    const [ann, bob] = await players('ANN', 'BOB');
    const kept = await store.addRun(run(bob!, 4, 400));
    const gone = await store.addRun(run(ann!, 9, 600));
    await store.addRun(run(ann!, 2, 100, 2));
    expect(await store.erasePlayer(ann!)).toBe(true);
    expect(await store.erasePlayer(ann!)).toBe(false);
    expect(await store.playerName(ann!)).toBeNull();
    expect(await store.runRecord(gone.ok ? gone.runId : '0')).toBeNull();
    expect(await store.runRecord(kept.ok ? kept.runId : '0')).not.toBeNull();
    expect(await store.counts()).toEqual({ players: 1, runs: 1 });
    const board = await store.board(1, { limit: 10 });
    // This number is a sum over the score counts, which no foreign key clears: it is right only if
    // the erasure took Ann's bests out of them first.
    expect(board.players).toBe(1);
    expect((await store.standing(1, bob!))?.best.rank).toBe(1);
    expect((await store.board(2, { limit: 10 })).players).toBe(0);
    // The player is looked up before the insert, so the answer is a reason and not a foreign key
    // error.
    expect(await store.addRun(run(ann!, 1, 50))).toEqual({ ok: false, reason: 'unknown-player' });
  });

  it('renames a player and applies its migrations once however often it is opened', async () => {
    const [ann] = await players('ANN');
    expect(await store.renamePlayer(ann!, 'ANNA')).toBe(true);
    expect(await store.renamePlayer(newId(), 'NOBODY')).toBe(false);
    await store.close();
    // Migration 1 is on record by now and is skipped; run again, its CREATE TABLE would throw.
    // Assigning `store` lets `afterEach` close the new one.
    store = await openStore(fresh.settings);
    expect(await store.playerName(ann!)).toBe('ANNA');
  });

  it.runIf(kind.name === 'postgres')(
    'reads the boards through a connection of their own where one is given',
    async () => {
      await store.close();
      // Both addresses name one database, so the board sees the run at once, with no replica lag
      // to wait for. An embedded store ignores `boardsUrl`, hence the condition on the kind.
      store = await openStore({ ...fresh.settings, boardsUrl: fresh.settings.databaseUrl });
      const [ann] = await players('ANN');
      await store.addRun(run(ann!, 7, 500));
      expect((await store.board(1, { limit: 5, playerId: ann! })).me?.best).toMatchObject({
        rank: 1,
        score: 7,
      });
    },
  );
});
