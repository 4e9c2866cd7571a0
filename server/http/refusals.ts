// Every reason the API gives for saying no, with its HTTP status and a sentence for people. A
// refused run names the same reasons the game's replay proof gives, and the server's own.

import type { ProofRefusal } from '../verify/proof_verdict';

/**
 * `ProofRefusal` is part of the union so that a failed verdict's reason can be thrown as it is.
 * `too-large` comes from there as well, and `buildApp` also uses it for any body over its limit.
 */
export type ApiRefusal =
  | ProofRefusal
  | 'bad-request'
  | 'bad-token'
  | 'unknown-player'
  | 'bad-name'
  | 'bad-ticket'
  | 'ticket-of-another-player'
  | 'ticket-expired'
  | 'ticket-used'
  | 'no-such-day'
  | 'not-found'
  | 'unknown-rules'
  | 'rate-limited'
  | 'busy'
  | 'verification-failed'
  | 'server-error';

/**
 * The Record type makes the compiler demand an entry for each reason, so a new one in either union
 * cannot be left without status and message. Programs should match on the key, as the sentences
 * may change. Some sentences repeat rules kept elsewhere: the two hours of `ticket-expired` must
 * follow `ticketLifetimeMs`, and the wording of `bad-name` must follow `isValidName`.
 */
const refusals: Readonly<Record<ApiRefusal, { status: number; message: string }>> = Object.freeze({
  'bad-request': { status: 400, message: 'The request is not one this server takes.' },
  'bad-token': { status: 401, message: 'The player token is missing or was not made here.' },
  'unknown-player': { status: 401, message: 'This player does not exist (any more).' },
  'bad-name': {
    status: 400,
    message: 'A name is 1 to 12 capital letters or digits, single spaces between words.',
  },
  'bad-ticket': { status: 400, message: 'The ticket is missing or was not made here.' },
  'ticket-of-another-player': { status: 403, message: 'The ticket was given to another player.' },
  'ticket-expired': {
    status: 410,
    message: 'The ticket is too old: a run must be sent within two hours of it.',
  },
  'ticket-used': { status: 409, message: 'A run was already sent with this ticket.' },
  'no-such-day': { status: 404, message: 'There is no daily challenge for that day.' },
  'not-found': { status: 404, message: 'There is nothing here.' },
  'unknown-rules': { status: 422, message: 'The run was played under rules this server does not know.' },
  'rate-limited': { status: 429, message: 'Too many requests; try again later.' },
  busy: { status: 503, message: 'Every verifier is busy; try again shortly.' },
  'verification-failed': { status: 500, message: 'The run could not be verified.' },
  'server-error': { status: 500, message: 'Something went wrong on the server.' },
  // The record itself.
  empty: { status: 422, message: 'The record is empty.' },
  'not-base64url': { status: 422, message: 'The record is not a record.' },
  'too-large': { status: 413, message: 'The record is too large.' },
  'unknown-version': { status: 422, message: 'The record was made by another version of the game.' },
  corrupt: { status: 422, message: 'The record is damaged.' },
  'too-many-inputs': { status: 422, message: 'The record has more inputs than a player can make.' },
  // Its re-simulation.
  'impossible-start': { status: 422, message: 'The run starts where no run can.' },
  'lands-early': { status: 422, message: 'The run ends before its recorded end.' },
  'lands-late': { status: 422, message: 'The run does not end where it was recorded.' },
  'score-differs': { status: 422, message: 'The run does not reach the score it claims.' },
  'outcome-differs': { status: 422, message: 'The run does not end the way it was recorded.' },
  // The day's rules.
  'wrong-day': { status: 422, message: "The run was not played on the ticket's day." },
  'wrong-start': { status: 422, message: 'The run does not start as a fresh daily run starts.' },
  'wrong-world-width': { status: 422, message: "The run was not played in the day's world width." },
  resized: { status: 422, message: 'The world changed size during the run.' },
  unfinished: { status: 422, message: 'The run has no landing.' },
  'implausible-frames': { status: 422, message: 'The run steps at a pace no real display gives.' },
  'faster-than-real-time': { status: 422, message: 'The run arrived sooner after its ticket than it lasts.' },
});

/**
 * The status sent depends on the reason alone, not on the error behind it: in `buildApp` an
 * unsupported media type arrives as 415, becomes `bad-request` and leaves as 400. Both error
 * handlers look it up here, so a reason has the same status wherever it is raised.
 */
export function refusalStatus(reason: ApiRefusal): number {
  return refusals[reason].status;
}

/** The body of a refusal: its reason, for programs, and a sentence, for people. */
export function refusalBody(reason: ApiRefusal): { reason: ApiRefusal; message: string } {
  // A new object is built for each answer, which leaves the shared table entry out of callers'
  // hands and keeps the status out of the body.
  return { reason, message: refusals[reason].message };
}
