// Proves a run's record with the game's own proof, headless: the bytes read by the game's codec
// within its bounds, then re-simulated in a game that draws nothing. This file is the one place the
// server reaches the game's proof, behind RecordProver.

import { encodeBase64url } from '../../src/game/replay/base64url';
import { startHeadlessGame } from '../../src/game/replay/headless_game';
import { maxKeptTextLength, readRecordText } from '../../src/game/replay/record_codec';
import { proveRecord } from '../../src/game/replay/replay_runner';
import type { RunRecord } from '../../src/game/replay/run_record';
import type { ZarvoGame } from '../../src/game/zarvo_game';
import type { ProofVerdict, RecordProver, RunGate } from './proof_verdict';

function simulatedMicros(record: RunRecord): number {
  let total = 0;
  for (const micros of record.frameMicros) total += micros;
  return total;
}

/** The game's codec and proof, in one game kept from record to record. */
export class GameRecordProver implements RecordProver {
  private _game: Promise<ZarvoGame> | null = null;

  async prove(bytes: Uint8Array, gate: RunGate): Promise<ProofVerdict> {
    // The same reading as a link's, bounds and all, so no record asks more of a verifier than of a page.
    const decoded = readRecordText(encodeBase64url(bytes), maxKeptTextLength);
    if (!decoded.ok) return { ok: false, reason: decoded.reason };
    const record = decoded.record;
    const refusal = gate(record);
    if (refusal !== null) return { ok: false, reason: refusal };
    const game = await (this._game ??= startHeadlessGame());
    const verdict = proveRecord(game, record);
    // Back to the title, so the next record starts from a game at rest.
    game.resetToReady();
    if (!verdict.ok) return { ok: false, reason: verdict.reason };
    const { score, landingFrame, outcome, frames } = verdict.result;
    // A daily run counts from its landing; the gate lets no run without one through.
    if (landingFrame === null) return { ok: false, reason: 'unfinished' };
    return { ok: true, score, landingFrame, outcome, frames, simulatedMicros: simulatedMicros(record) };
  }
}
