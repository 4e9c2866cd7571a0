// The proof of a record from outside (a link, the store): decoded within its bounds, then played
// again in a headless game of its own, whose end must be the end the record claims. One module for
// every place a record is proven: the page's worker (or the page itself, in slices), `npm run
// replay` in Node, and a server's worker threads. It never throws.

import type { ZarvoGame } from '../zarvo_game';
import { startHeadlessGame } from './headless_game';
import { maxLinkTextLength, readRecordText, type DecodeFailure } from './record_codec';
import { Resimulator, startRefusal, verdictOn, type ReplayRefusal, type Resimulation } from './replay_runner';
import type { RunRecord } from './run_record';

/** A proven record and what its re-simulation reached, or why it is refused, in words for the player. */
export type ReplayOpening =
  | { readonly ok: true; readonly record: RunRecord; readonly result: Resimulation }
  | { readonly ok: false; readonly reason: DecodeFailure | ReplayRefusal; readonly message: string };

/** Said when a proof failed in a way no refusal names. */
export const proofFailedMessage = 'This replay could not be opened.';

const failed: ReplayOpening = Object.freeze({ ok: false, reason: 'corrupt', message: proofFailedMessage });

/** A proof under way, played a number of steps at a time. */
export class RecordProof {
  private readonly _record: RunRecord;
  private readonly _game: ZarvoGame;
  private readonly _resimulator: Resimulator;
  private _opening: ReplayOpening | null = null;

  private constructor(record: RunRecord, game: ZarvoGame) {
    this._record = record;
    this._game = game;
    this._resimulator = new Resimulator(game, record);
  }

  /**
   * Decodes `text` (a link's unless a longer cap is given) and readies its proof; a refusal where
   * it is no record, passes the bounds or starts where no run can, before a step is played.
   */
  static async begin(text: string, maxTextLength = maxLinkTextLength): Promise<RecordProof | ReplayOpening> {
    const decoded = readRecordText(text, maxTextLength);
    if (!decoded.ok) return { ok: false, reason: decoded.reason, message: decoded.message };
    const refusal = startRefusal(decoded.record);
    if (refusal !== null && !refusal.ok)
      return { ok: false, reason: refusal.reason, message: refusal.message };
    let game: ZarvoGame | null = null;
    try {
      game = await startHeadlessGame();
      return new RecordProof(decoded.record, game);
    } catch {
      game?.stop();
      return failed;
    }
  }

  /** Plays up to `maxSteps` more steps; the opening once the proof is over, else null. */
  advance(maxSteps: number): ReplayOpening | null {
    if (this._opening !== null) return this._opening;
    try {
      if (!this._resimulator.advance(maxSteps)) return null;
      const verdict = verdictOn(this._record, this._resimulator.result);
      this._end(
        verdict.ok
          ? { ok: true, record: this._record, result: verdict.result }
          : { ok: false, reason: verdict.reason, message: verdict.message },
      );
    } catch {
      this._end(failed);
    }
    return this._opening;
  }

  /** Ends the proof where it stands, unproven. */
  cancel(): void {
    if (this._opening === null) this._end(failed);
  }

  private _end(opening: ReplayOpening): void {
    this._opening = opening;
    this._game.stop();
  }
}

/** Proves `text` in one go: the record and what its re-simulation reached, or why it is refused. */
export async function proveRecordText(
  text: string,
  maxTextLength = maxLinkTextLength,
): Promise<ReplayOpening> {
  try {
    const proof = await RecordProof.begin(text, maxTextLength);
    return proof instanceof RecordProof ? proof.advance(Infinity)! : proof;
  } catch {
    return failed;
  }
}
