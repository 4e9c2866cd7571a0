/*
 * Drives the daily API through injected requests, with a clock the tests move by hand. A typical
 * test creates a player, takes a ticket, moves the clock past the run's length and submits the
 * record's bytes; without that step the run counts as sent faster than real time. The first group
 * checks accepted runs and the board on a fresh server per test. The second sends bad submissions
 * and names to one shared server and compares store counts before and after. The last replaces the
 * verifier or the limits to reach the refusals under load.
 */
import { deflateRawSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64url } from '../../src/game/replay/base64url';
import { decodeRecord } from '../../src/game/replay/record_codec';
import { RunOperation, type RunRecord } from '../../src/game/replay/run_record';
import {
  auth,
  sampleRuns,
  startApi,
  type Api,
  type BoardAnswer,
  type RunAnswer,
} from '../testing/api_harness';
import { playDayRun, recordBytes } from '../testing/day_run';
import { pgliteStore } from '../testing/stores';
import { PoolFull } from '../verify/verifier_pool';
import { maxRecordBytes } from './app';
import { defaultLimits } from './limits';

const samples = sampleRuns();
const sample = (name: string) => samples.find((run) => run.name === name)!;

/**
 * Opens a sample's bytes so that a test can change one field and encode the record again. The
 * codec reads text, hence the base64url step.
 */
async function recordOf(bytes: Uint8Array): Promise<RunRecord> {
  const decoded = await decodeRecord(encodeBase64url(bytes));
  if (!decoded.ok) throw new Error(decoded.reason);
  return decoded.record;
}

/** A record the game's codec writes, but of bytes no header check catches: a deflate stream of 16 MB of zeros. */
function deflateBomb(): Uint8Array {
  const body = deflateRawSync(Buffer.alloc(16 * 1024 * 1024), { level: 9 });
  const length = [];
  // Writes the length seven bits at a time, lowest first, with the high bit set while more follow.
  // A length of 300 gives 0xac (44 with the high bit) and then 2.
  for (let n = body.length; ; n >>>= 7) {
    if (n < 0x80) {
      length.push(n);
      break;
    }
    length.push((n & 0x7f) | 0x80);
  }
  // Seven header bytes, then the body's length, then the body. The length is true to the
  // compressed body, so what is excessive is what it inflates to.
  return new Uint8Array([0x5a, 1, 1, 0, 0, 0, 0, ...length, ...body]);
}

describe('daily API', () => {
  let api: Api;
  // A new server for each test, so ranks and player counts start from an empty board.
  beforeEach(async () => {
    api = await startApi({ store: pgliteStore });
  });
  afterEach(() => api.close());

  it("tells the day's settings, cacheable until midnight UTC", async () => {
    // `Date.UTC` counts months from 0, so 11 is December. At 23:00 there is one hour left until
    // midnight, which is the 3600 seconds expected of the cache header.
    api.clock.now = Date.UTC(2026, 11, 22, 23, 0, 0);
    const response = await api.app.inject({ method: 'GET', url: '/api/day' });
    expect(response.json()).toMatchObject({
      day: 2,
      date: '2026-12-22',
      rulesVersion: 1,
      worldWidth: 512,
      draws: { seeds: 4, spawner: 0, bird: 0 },
      endsAt: '2026-12-23T00:00:00.000Z',
    });
    expect(response.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('accepts the sample runs of day 1 with the scores their re-simulation reaches, and ranks them', async () => {
    const answers = [];
    for (const run of samples) {
      const player = await api.newPlayer();
      const ticket = await api.ticket(player.token);
      // Rounded up to a whole second, so the clock never falls short of the run's own length.
      api.clock.now += Math.ceil(run.seconds) * 1000;
      const response = await api.submit(player.token, ticket, run.bytes);
      expect(response.statusCode, response.body).toBe(201);
      answers.push(response.json<RunAnswer>());
      expect(answers.at(-1)).toMatchObject({ day: 1, score: run.score, landingFrame: run.landingFrame });
    }
    expect(answers.map((a) => a.score)).toEqual([0, 12, 27]);
    // Each better than the one before: first of all so far, ahead of every other player.
    expect(answers.at(-1)).toMatchObject({ best: { rank: 1, score: 27 }, players: 3, percentile: 100 });
    // This answer was given before the third run arrived, so it still counts two players and ranks
    // the 12 first.
    expect(answers[1]).toMatchObject({ best: { rank: 1, score: 12 }, players: 2, percentile: 100 });

    const board = (
      await api.app.inject({ method: 'GET', url: '/api/days/1/board?limit=2' })
    ).json<BoardAnswer>();
    // The limit shortens the list and not the count: two entries are returned, but three players
    // are counted.
    expect(board.players).toBe(3);
    expect(board.top.map((entry) => entry.score)).toEqual([27, 12]);
    const record = await api.app.inject({ method: 'GET', url: board.top[0]!.record });
    // A stored record does not change, so it may be cached for a year (365 × 86,400 = 31,536,000
    // seconds).
    expect(record.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The server must hand back the submitted bytes themselves and not a new encoding of the same
    // run.
    expect(new Uint8Array(record.rawPayload)).toEqual(sample('day1_wasp').bytes);
  });

  const fall = sample('day1_fall');

  it('names a new player neutrally, lets them choose a name, and erases them with every run', async () => {
    const player = await api.newPlayer();
    expect(player.name).toMatch(/^BIRD \d{4}$/);
    const renamed = await api.app.inject({
      method: 'PUT',
      url: '/api/players/me/name',
      headers: auth(player.token),
      payload: { name: 'ZARVO FAN 7' },
    });
    expect(renamed.json()).toEqual({ name: 'ZARVO FAN 7' });
    const ticket = await api.ticket(player.token);
    api.clock.now += 5_000;
    const sent = (await api.submit(player.token, ticket, fall.bytes)).json<RunAnswer>();
    const erased = await api.app.inject({
      method: 'DELETE',
      url: '/api/players/me',
      headers: auth(player.token),
    });
    expect(erased.statusCode).toBe(204);
    expect((await api.app.inject({ method: 'GET', url: `/api/runs/${sent.runId}/record` })).statusCode).toBe(
      404,
    );
    expect((await api.app.inject({ method: 'GET', url: '/api/days/1/board' })).json()).toMatchObject({
      players: 0,
    });
    // The token is still well formed, so the refusal is `unknown-player` and not the `bad-token`
    // that a malformed one gets.
    const after = await api.app.inject({ method: 'POST', url: '/api/tickets', headers: auth(player.token) });
    expect(after.json()).toMatchObject({ reason: 'unknown-player' });
  });

  it("shows the asking player's rank, percentile and neighbours beside the top", async () => {
    const tokens = [];
    for (const run of [fall, sample('day1_ten'), sample('day1_wasp'), fall, fall]) {
      const player = await api.newPlayer();
      const ticket = await api.ticket(player.token);
      // Moving the clock before each submission gives the three equal runs different times, which
      // decide their order.
      api.clock.now += 30_000;
      expect((await api.submit(player.token, ticket, run.bytes)).statusCode).toBe(201);
      tokens.push(player.token);
    }
    // Three runs of 0 that land alike: the earlier submission ranks first.
    const board = (
      await api.app.inject({ method: 'GET', url: '/api/days/1/board?limit=1', headers: auth(tokens[3]!) })
    ).json<BoardAnswer>();
    expect(board.top.map((e) => e.score)).toEqual([27]);
    // The boards run 27, 12, 0, 0, 0, and the fourth player sent the second of the zeros, hence
    // rank 4. One of the four other players is behind, which makes 25 percent.
    expect(board.me).toMatchObject({ rank: 4, score: 0, percentile: 25 });
    // Two entries above and one below; the asking player is left out of their own neighbours.
    expect(board.me?.neighbours.map((e) => [e.rank, e.score])).toEqual([
      [2, 12],
      [3, 0],
      [5, 0],
    ]);
    expect((await api.app.inject({ method: 'GET', url: '/api/days/2/board' })).json()).toMatchObject({
      reason: 'no-such-day',
    });
  });
});

describe('daily API refusals', () => {
  const fall = sample('day1_fall');
  let api: Api;
  // One server serves all the refusals, so its clock and its rows carry over from case to case.
  // The cases therefore take new players and tickets, and the checks compare counts instead of
  // expecting fixed ones.
  beforeAll(async () => {
    api = await startApi({ store: pgliteStore });
  });
  afterAll(() => api.close());

  /** Each bad submission: what it sends, with the ticket and the player it uses. */
  const bad: [
    string,
    string,
    (api: Api) => Promise<{ token: string; ticket: string; bytes: Uint8Array; rules?: number }>,
  ][] = [
    [
      'its claimed score raised by one',
      'score-differs',
      async (api) => {
        // The moves stay as they were, so the re-simulation still reaches the old score and the
        // claim alone is wrong.
        const record = await recordOf(fall.bytes);
        return own(
          api,
          await recordBytes({ ...record, end: { ...record.end, score: record.end.score + 1 } }),
        );
      },
    ],
    [
      "another day's seed",
      'wrong-day',
      async (api) => own(api, (await playDayRun({ day: 2, letGoAt: 0 })).bytes),
    ],
    [
      'another world width',
      'wrong-world-width',
      async (api) =>
        own(api, (await playDayRun({ day: 1, letGoAt: 0, view: { width: 1280, height: 720 } })).bytes),
    ],
    [
      'another start of the generators',
      'wrong-start',
      async (api) => {
        const record = await recordOf(fall.bytes);
        return own(
          api,
          await recordBytes({
            ...record,
            start: { ...record.start, draws: { seeds: 6, spawner: 0, bird: 0 } },
          }),
        );
      },
    ],
    [
      'a resize during the run',
      'resized',
      async (api) => {
        // The three arrays are parallel: index i of each describes one operation. A value must be
        // added to all of them, here a resize to width 600 at frame 10.
        const record = await recordOf(fall.bytes);
        const operations = {
          frames: Uint32Array.from([...record.operations.frames, 10]),
          kinds: Uint8Array.from([...record.operations.kinds, RunOperation.resize]),
          worldWidths: Float64Array.from([...record.operations.worldWidths, 600]),
        };
        return own(api, await recordBytes({ ...record, operations }));
      },
    ],
    [
      'a slow-motion run: steps of 1 ms, faster than any display',
      'implausible-frames',
      async (api) => {
        const record = await recordOf(fall.bytes);
        // The values are microseconds, so 1000 means 1 ms a step, or 1000 frames a second.
        return own(api, await recordBytes({ ...record, frameMicros: record.frameMicros.map(() => 1000) }));
      },
    ],
    [
      'a run sent sooner after its ticket than it lasts',
      'faster-than-real-time',
      async (api) => {
        // Does not use `own`, which would move the clock on by 30 seconds. Here no time passes
        // between the ticket and the submission.
        const player = await api.newPlayer();
        return {
          token: player.token,
          ticket: await api.ticket(player.token),
          bytes: sample('day1_wasp').bytes,
        };
      },
    ],
    [
      'a reused ticket',
      'ticket-used',
      async (api) => {
        const sent = await own(api, fall.bytes);
        // This first submission has to succeed. It is made before the test counts the stored runs,
        // so it is not mistaken for something the refused one left behind.
        expect((await api.submit(sent.token, sent.ticket, sent.bytes)).statusCode).toBe(201);
        return sent;
      },
    ],
    [
      'a ticket of another player',
      'ticket-of-another-player',
      async (api) => {
        const other = await own(api, fall.bytes);
        const player = await api.newPlayer();
        // Both the token and the ticket are genuine; what is wrong is that they belong to
        // different players.
        return { ...other, token: player.token };
      },
    ],
    [
      'a ticket this server did not sign',
      'bad-ticket',
      async (api) => {
        const sent = await own(api, fall.bytes);
        // The ticket keeps its length and all but its last two characters.
        return { ...sent, ticket: `${sent.ticket.slice(0, -2)}AA` };
      },
    ],
    [
      'a ticket past its two hours',
      'ticket-expired',
      async (api) => {
        const sent = await own(api, fall.bytes);
        // Comes on top of the 30 seconds `own` has added, so the ticket is 7,230,001 ms old
        // against the 7,200,000 ms in two hours.
        api.clock.now += 2 * 60 * 60 * 1000 + 1;
        return sent;
      },
    ],
    [
      'rules this server does not know',
      'unknown-rules',
      async (api) => ({ ...(await own(api, fall.bytes)), rules: 2 }),
    ],
    ['a truncated record', 'corrupt', async (api) => own(api, fall.bytes.slice(0, -3))],
    ['an oversized record', 'too-large', async (api) => own(api, new Uint8Array(maxRecordBytes + 1))],
    ['a deflate bomb', 'too-large', async (api) => own(api, deflateBomb())],
    ['a bad token', 'bad-token', async (api) => ({ ...(await own(api, fall.bytes)), token: 'x.y' })],
  ];

  /** A fresh player's ticket for `bytes`, sent once the run's time has passed. */
  async function own(api: Api, bytes: Uint8Array) {
    const player = await api.newPlayer();
    const ticket = await api.ticket(player.token);
    // More than the falling run needs, so a case meets the refusal it is about and not the one for
    // a run sent too soon.
    api.clock.now += 30_000;
    return { token: player.token, ticket, bytes };
  }

  it.each(bad)('refuses %s (%s) and stores nothing of it', async (_what, reason, make) => {
    const sent = await make(api);
    // Counted after `make`, because some cases create players or store a run while they prepare.
    const before = await api.store.counts();
    const response = await api.submit(sent.token, sent.ticket, sent.bytes, sent.rules);
    // The body is passed as the message, so a wrong reason shows the whole answer.
    expect(response.json(), response.body).toMatchObject({ reason });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect((await api.store.counts()).runs).toBe(before.runs);
  });

  it.each([
    ['outside the alphabet', 'bird!'],
    ['in small letters', 'bird'],
    ['too long', 'ABCDEFGHIJKLM'],
    ['that looks like SQL', "X'); DROP TABLE runs;--"],
    ['empty', ''],
    ['with a double space', 'A  B'],
  ])('refuses a name %s and keeps the one before', async (_what, name) => {
    // The player starts with a valid name, so the test can tell a kept name from a replaced one.
    const player = await api.newPlayer('ANN 2');
    const before = await api.store.counts();
    const response = await api.app.inject({
      method: 'PUT',
      url: '/api/players/me/name',
      headers: auth(player.token),
      payload: { name },
    });
    expect(response.json()).toMatchObject({ reason: 'bad-name' });
    const me = await api.app.inject({ method: 'GET', url: '/api/players/me', headers: auth(player.token) });
    expect(me.json()).toMatchObject({ name: 'ANN 2' });
    // The same rule holds when a player is created, and the count below shows that the refused
    // request added nobody.
    expect(
      (await api.app.inject({ method: 'POST', url: '/api/players', payload: { name } })).statusCode,
    ).toBe(400);
    expect((await api.store.counts()).players).toBe(before.players);
  });
});

describe('daily API under load', () => {
  // Null until a test starts its own server, since each needs different settings; the `?.` covers
  // a start that failed.
  let api: Api | null = null;
  afterEach(() => api?.close());

  it('answers 503 with Retry-After when every verifier is busy and the queue is full', async () => {
    // The verifier refuses at once with the error of a full pool, so the answer can be checked
    // without creating any real load.
    api = await startApi({ store: pgliteStore, verifier: { verify: () => Promise.reject(new PoolFull()) } });
    const player = await api.newPlayer();
    const ticket = await api.ticket(player.token);
    api.clock.now += 5_000;
    const response = await api.submit(player.token, ticket, sampleRuns()[0]!.bytes);
    expect(response.statusCode).toBe(503);
    expect(response.headers['retry-after']).toBe('5');
    expect(response.json()).toMatchObject({ reason: 'busy' });
  });

  it('limits the runs of one player and the requests of one address', async () => {
    // The limit on new players is set high to keep it out of the way. The clock moves just 5
    // seconds, so everything below falls within one 60-second window.
    api = await startApi({
      store: pgliteStore,
      limits: {
        ...defaultLimits,
        playersPerAddress: { limit: 100, windowMs: 60_000 },
        runsPerPlayer: { limit: 1, windowMs: 60_000 },
        requestsPerAddress: { limit: 8, windowMs: 60_000 },
      },
    });
    const player = await api.newPlayer();
    const tickets = [await api.ticket(player.token), await api.ticket(player.token)];
    api.clock.now += 5_000;
    const bytes = sampleRuns()[0]!.bytes;
    expect((await api.submit(player.token, tickets[0]!, bytes)).statusCode).toBe(201);
    // The second ticket is unused, so the limit on runs is what refuses this submission, not the
    // reuse of a ticket.
    const second = await api.submit(player.token, tickets[1]!, bytes);
    expect(second.statusCode).toBe(429);
    expect(second.json()).toMatchObject({ reason: 'rate-limited' });
    expect(Number(second.headers['retry-after'])).toBeGreaterThan(0);
    const reads = [];
    for (let i = 0; i < 4; i++)
      reads.push((await api.app.inject({ method: 'GET', url: '/api/day' })).statusCode);
    // One player, two tickets and two submissions make five requests, the refused one included.
    // Three reads reach the limit of eight, and the fourth is the ninth request.
    expect(reads).toEqual([200, 200, 200, 429]);
  });
});
