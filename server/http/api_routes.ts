// The daily challenge's API: the day's settings, anonymous players, tickets, runs and the boards.

import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  dailyDayAt,
  dailyDayNumbered,
  dailyRulesVersion,
  type DailyDay,
} from '../../src/game/daily/day_rule';
import { defaultName, isValidName, maxNameLength } from '../players/names';
import { newId, type Signer } from '../players/signing';
import type { BoardEntry, RunStore } from '../store/run_store';
import { PoolFull } from '../verify/verifier_pool';
import type { Verifier } from './app';
import type { Limits } from './limits';
import { RateLimiter, type LimitAnswer } from './rate_limiter';
import { refusalBody, refusalStatus, type ApiRefusal } from './refusals';

/** A run must arrive within this long of its ticket: the longest run a record holds. */
export const ticketLifetimeMs = 2 * 60 * 60 * 1000;
/** A full verification queue asks the client to come back after this long. */
const busyRetrySeconds = 5;
/** The board's top, as many as are asked for up to this. */
const maxBoardLimit = 100;
/** The top of a board, the same for everyone, is read from the store at most this often. */
const topCacheMs = 2000;
/** Tops kept at once (days × limits); past it the cache starts afresh. */
const maxCachedTops = 1000;
/** Records never change once stored, so any cache may keep them. */
const recordCaching = 'public, max-age=31536000, immutable';

/**
 * The one `now`, in ms, feeds the limiters, the ticket ages, the current day and the top cache, so
 * moving it moves them all together.
 */
export interface ApiContext {
  readonly store: RunStore;
  readonly verifier: Verifier;
  readonly signer: Signer;
  readonly now: () => number;
  readonly limits: Limits;
}

/**
 * The length cap is coarse on purpose of the check that follows: a name somewhat too long still
 * reaches `isValidName` and is answered `bad-name`, while one past the cap fails here as
 * `bad-request`.
 */
const NameBody = Type.Object(
  { name: Type.String({ maxLength: maxNameLength * 4 }) },
  { additionalProperties: false },
);
/**
 * A POST without a body is validated as null, so the null branch lets a client ask for a player
 * with no body at all.
 */
const NewPlayerBody = Type.Union([
  Type.Object(
    { name: Type.Optional(Type.String({ maxLength: maxNameLength * 4 })) },
    { additionalProperties: false },
  ),
  Type.Null(),
]);
const RunQuery = Type.Object({
  ticket: Type.String({ maxLength: 200 }),
  rules: Type.String({ pattern: '^[0-9]{1,6}$' }),
});
/**
 * Zero and negative numbers pass the pattern so that the handler can answer them `no-such-day`
 * instead of `bad-request`.
 */
const DayParams = Type.Object({ day: Type.String({ pattern: '^-?[0-9]{1,9}$' }) });
const BoardQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: maxBoardLimit, default: 10 })),
});
/**
 * Eighteen digits at most keep an id within a signed 64-bit integer; it stays a string because a
 * number would lose digits past 2^53.
 */
const RunParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,17}$' }) });

/**
 * Thrown from any depth of a handler to end the request; the error handler in `registerApi` turns
 * it into an answer. A null `retryAfterSeconds` means no retry-after header.
 */
class Refusal extends Error {
  readonly reason: ApiRefusal;
  readonly retryAfterSeconds: number | null;
  constructor(reason: ApiRefusal, retryAfterSeconds: number | null = null) {
    super(reason);
    this.reason = reason;
    this.retryAfterSeconds = retryAfterSeconds;
  }
}

function send(reply: FastifyReply, refusal: Refusal): FastifyReply {
  if (refusal.retryAfterSeconds !== null) reply.header('retry-after', String(refusal.retryAfterSeconds));
  return reply.code(refusalStatus(refusal.reason)).send(refusalBody(refusal.reason));
}

function dayJson(day: DailyDay) {
  return {
    day: day.number,
    date: day.date,
    seed: day.seed,
    rulesVersion: day.rulesVersion,
    worldWidth: day.worldWidth,
    draws: day.draws,
    startsAt: new Date(day.startsAt).toISOString(),
    endsAt: new Date(day.endsAt).toISOString(),
  };
}

/**
 * The record path repeats the `/api` prefix that `buildApp` registers these routes under, so the
 * two must change together.
 */
function entryJson(entry: BoardEntry) {
  return {
    rank: entry.rank,
    name: entry.name,
    score: entry.score,
    runId: entry.runId,
    record: `/api/runs/${entry.runId}/record`,
  };
}

/** The share of the day's other players this rank is ahead of, in percent with one decimal. */
function percentile(rank: number, players: number): number {
  // Rounding happens in tenths of a percent: rank 3 of 8 gives 1000 × 5 / 7 = 714.3, rounded to
  // 714, so 71.4. First place gives 100 and rank 8 gives 0; a lone player gets 100, which also
  // avoids dividing by zero.
  return players <= 1 ? 100 : Math.round((1000 * (players - rank)) / (players - 1)) / 10;
}

function limited(answer: LimitAnswer): void {
  if (!answer.ok) throw new Refusal('rate-limited', answer.retryAfterSeconds);
}

/**
 * The limiters and the cached tops live in this call's closure, so each app built has its own and
 * a restart forgets them. Handlers signal every refusal by throwing, and leave headers and status
 * to the error handler.
 */
export function registerApi(api: FastifyInstance, context: ApiContext): void {
  const { store, verifier, signer, now, limits } = context;
  const perAddress = new RateLimiter(limits.requestsPerAddress, now);
  const playersPerAddress = new RateLimiter(limits.playersPerAddress, now);
  const ticketsPerPlayer = new RateLimiter(limits.ticketsPerPlayer, now);
  const runsPerPlayer = new RateLimiter(limits.runsPerPlayer, now);

  /** The player the request's token was signed for. */
  function tokenPlayer(request: FastifyRequest): string {
    const header = request.headers.authorization;
    // A missing header, another scheme and a token the signer does not accept all end in the same
    // `bad-token`.
    const token = header?.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
    const playerId = token === null ? null : signer.playerOf(token);
    if (playerId === null) throw new Refusal('bad-token');
    return playerId;
  }

  /** The player the request's token names, who must still exist. */
  async function player(request: FastifyRequest): Promise<string> {
    const playerId = tokenPlayer(request);
    // The signature alone cannot tell that a player was erased since, so the store is asked on
    // each call.
    if ((await store.playerName(playerId)) === null) throw new Refusal('unknown-player');
    return playerId;
  }

  // Each entry holds the promise of a read, not its result, so readers that come while the query
  // is still running share it too.
  const tops = new Map<string, { readonly until: number; readonly read: ReturnType<RunStore['top']> }>();
  /** The day's top, shared by every reader for a moment: under load most reads cost no query. */
  function cachedTop(day: number, limit: number): ReturnType<RunStore['top']> {
    const key = `${day}:${limit}`;
    const time = now();
    const cached = tops.get(key);
    if (cached !== undefined && cached.until > time) return cached.read;
    if (tops.size >= maxCachedTops) tops.clear();
    const read = store.top(day, limit);
    tops.set(key, { until: time + topCacheMs, read });
    // A failed read is not kept for the next reader.
    read.catch(() => tops.delete(key));
    // The caller gets the original promise, so a failed read still rejects for everyone who was
    // waiting on it; the handler above only clears the entry.
    return read;
  }

  // Runs before the body is parsed, so a request over the limit costs little. `request.ip` follows
  // the `trustProxy` option given to `buildApp`.
  api.addHook('onRequest', (request, _reply, done) => {
    const answer = perAddress.take(request.ip);
    done(answer.ok ? undefined : new Refusal('rate-limited', answer.retryAfterSeconds));
  });
  api.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) return send(reply, error);
    // Anything else, such as a schema failure, is rethrown to the handler in `buildApp`, which
    // picks a reason from the error's status code.
    throw error;
  });

  api.get('/day', (_request, reply) => {
    const time = now();
    const day = dailyDayAt(time);
    // Rounded down so that a cache never outlives the day: with 1500 ms left, max-age is 1.
    const seconds = Math.max(0, Math.floor((day.endsAt - time) / 1000));
    // Any cache may keep the day until midnight UTC, when the next one begins.
    reply.header('cache-control', `public, max-age=${seconds}`);
    reply.header('expires', new Date(day.endsAt).toUTCString());
    return dayJson(day);
  });

  api.post<{ Body: Static<typeof NewPlayerBody> }>(
    '/players',
    { schema: { body: NewPlayerBody } },
    async (request, reply) => {
      // Counted before the name is looked at, so a refused name uses up one of the address's new
      // players as well.
      limited(playersPerAddress.take(request.ip));
      const id = newId();
      const chosen = request.body?.name;
      // Only an absent name gets the default; an empty string is a chosen name and must pass the
      // check.
      if (chosen !== undefined && !isValidName(chosen)) throw new Refusal('bad-name');
      const name = chosen ?? defaultName(id);
      await store.createPlayer(id, name);
      return reply.code(201).send({ playerId: id, token: signer.token(id), name });
    },
  );

  api.get('/players/me', async (request) => {
    const id = await player(request);
    return { playerId: id, name: await store.playerName(id) };
  });

  api.put<{ Body: Static<typeof NameBody> }>(
    '/players/me/name',
    { schema: { body: NameBody } },
    async (request) => {
      const id = await player(request);
      const name = request.body.name;
      if (!isValidName(name)) throw new Refusal('bad-name');
      // The player can be erased between the check above and this write, and a false answer covers
      // that gap.
      if (!(await store.renamePlayer(id, name))) throw new Refusal('unknown-player');
      return { name };
    },
  );

  api.delete('/players/me', async (request, reply) => {
    const id = await player(request);
    await store.erasePlayer(id);
    return reply.code(204).send();
  });

  api.post('/tickets', async (request, reply) => {
    const playerId = await player(request);
    limited(ticketsPerPlayer.take(playerId));
    // Read once, so the ticket's day, its issue time and the expiry told to the client agree even
    // when midnight passes during the request.
    const issuedAt = now();
    const day = dailyDayAt(issuedAt);
    if (day.number < 1) throw new Refusal('no-such-day');
    const ticket = signer.ticket({ id: newId(), playerId, day: day.number, issuedAt });
    return reply.code(201).send({
      ticket,
      day: day.number,
      expiresAt: new Date(issuedAt + ticketLifetimeMs).toISOString(),
    });
  });

  api.post<{ Querystring: Static<typeof RunQuery>; Body: Buffer }>(
    '/runs',
    { schema: { querystring: RunQuery } },
    async (request, reply) => {
      const playerId = await player(request);
      // The checks run from cheap to costly: limit, ticket, age and rules in memory, then the
      // store, and the verifier last.
      limited(runsPerPlayer.take(playerId));
      const ticket = signer.readTicket(request.query.ticket);
      if (ticket === null) throw new Refusal('bad-ticket');
      if (ticket.playerId !== playerId) throw new Refusal('ticket-of-another-player');
      const arrived = now();
      // Exactly two hours (7,200,000 ms) is still accepted; one millisecond more is not.
      if (arrived - ticket.issuedAt > ticketLifetimeMs) throw new Refusal('ticket-expired');
      if (Number(request.query.rules) !== dailyRulesVersion) throw new Refusal('unknown-rules');
      // Only an `application/octet-stream` body is parsed into a Buffer; a JSON body passes the
      // route's schema, which covers the query alone, and stops here.
      if (!Buffer.isBuffer(request.body)) throw new Refusal('bad-request');
      // Checked again when the run is stored; here it spares the verifiers a run that cannot count.
      if (await store.ticketUsed(ticket.id)) throw new Refusal('ticket-used');
      // The ticket's day counts, not the day of arrival, so a run begun before midnight may arrive
      // after it.
      const day = dailyDayNumbered(ticket.day);
      const bytes = new Uint8Array(request.body);
      let verdict;
      try {
        // `arrived` was taken before the store was asked, so waiting there or in the queue adds
        // nothing to the elapsed time. 1500 ms becomes 1,500,000 µs.
        verdict = await verifier.verify({ bytes, day, elapsedMicros: (arrived - ticket.issuedAt) * 1000 });
      } catch (error) {
        // A full queue is a passing state, answered with a retry time; nothing has been stored
        // yet. Other errors are logged, as the client only learns `verification-failed`.
        if (error instanceof PoolFull) throw new Refusal('busy', busyRetrySeconds);
        request.log.error(error);
        throw new Refusal('verification-failed');
      }
      if (!verdict.ok) throw new Refusal(verdict.reason);
      const added = await store.addRun({
        ticketId: ticket.id,
        playerId,
        day: day.number,
        score: verdict.score,
        landingFrame: verdict.landingFrame,
        record: bytes,
      });
      if (!added.ok) throw new Refusal(added.reason);
      // Read after the run is stored, so that rank and player count include it. `best` is the
      // player's best entry and may be an earlier run than this one.
      const standing = await store.standing(day.number, playerId, 'primary');
      if (standing === null) throw new Refusal('unknown-player');
      return reply.code(201).send({
        runId: added.runId,
        day: day.number,
        score: verdict.score,
        landingFrame: verdict.landingFrame,
        outcome: verdict.outcome,
        best: entryJson(standing.best),
        players: standing.players,
        percentile: percentile(standing.best.rank, standing.players),
      });
    },
  );

  api.get<{ Params: Static<typeof DayParams>; Querystring: Static<typeof BoardQuery> }>(
    '/days/:day/board',
    { schema: { params: DayParams, querystring: BoardQuery } },
    async (request, reply) => {
      const dayNumber = Number(request.params.day);
      // Days that have not begun are refused too, judged by the server's clock.
      if (dayNumber < 1 || dayNumber > dailyDayAt(now()).number) throw new Refusal('no-such-day');
      // An erased player's token finds no standing; that is all it can read here.
      const asking = request.headers.authorization === undefined ? null : tokenPlayer(request);
      const { players, top } = await cachedTop(dayNumber, request.query.limit ?? 10);
      const standing = asking === null ? null : await store.standing(dayNumber, asking);
      const neighbours = standing === null ? [] : await store.neighbours(dayNumber, standing.best, 2);
      reply.header('cache-control', asking === null ? 'public, max-age=5' : 'private, no-store');
      // With a standing, its own player count is used, since the cached one may be up to two
      // seconds older than the rank shown beside it.
      return {
        day: dayNumber,
        players: standing?.players ?? players,
        top: top.map(entryJson),
        me:
          standing === null
            ? null
            : {
                ...entryJson(standing.best),
                percentile: percentile(standing.best.rank, standing.players),
                neighbours: neighbours.map(entryJson),
              },
      };
    },
  );

  api.get<{ Params: Static<typeof RunParams> }>(
    '/runs/:id/record',
    { schema: { params: RunParams } },
    async (request, reply) => {
      const stored = await store.runRecord(request.params.id);
      if (stored === null) throw new Refusal('not-found');
      reply.header('cache-control', recordCaching);
      return reply.type('application/octet-stream').send(Buffer.from(stored.record));
    },
  );
}
