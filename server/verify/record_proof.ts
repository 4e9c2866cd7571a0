// Proves a run's record with the game's own replay code, headless: the bytes decoded by the
// game's codec, then re-simulated in a game that draws nothing. This file is the one place the
// server reaches the game's proof, so another proof can take its place behind RecordProver.

import type { PixelImage } from '../../src/engine';
import { ZarvoSpriteSheet } from '../../src/art/zarvo_sprites';
import { encodeBase64url } from '../../src/game/replay/base64url';
import { decodeRecord } from '../../src/game/replay/record_codec';
import { proveRecord } from '../../src/game/replay/replay_runner';
import type { RunRecord } from '../../src/game/replay/run_record';
import { ZarvoGame, type ScoreStore, type SoundPlayer } from '../../src/game/zarvo_game';
import { ZarvoSkin } from '../../src/shared/values';
import type { ProofVerdict, RecordProver, RunGate } from './proof_verdict';

/** Images that are only their size: collision needs sizes, and nothing is drawn. */
const sizeOnlyImage = (_rgba: Uint8ClampedArray, width: number, height: number): Promise<PixelImage> =>
  Promise.resolve({ width, height });

/** Stored values and sounds of a game nobody plays: nothing kept, nothing heard. */
const noScores: ScoreStore = {
  loadBestScore: () => Promise.resolve(0),
  loadMuted: () => Promise.resolve(true),
  loadSelectedSkin: () => Promise.resolve(ZarvoSkin.classic),
  saveBestScore: () => Promise.resolve(),
  saveMuted: () => Promise.resolve(),
  saveSelectedSkin: () => Promise.resolve(),
};
const noSound: SoundPlayer = {
  muted: true,
  preload: () => Promise.resolve(),
  playFlap() {},
  playSwoosh() {},
  playHit() {},
  playScore() {},
  playCoin() {},
  dispose: () => Promise.resolve(),
};

/** A started game for re-simulations; one serves every record in turn. */
async function headlessGame(): Promise<ZarvoGame> {
  const game = new ZarvoGame({
    scoreRepository: noScores,
    soundService: noSound,
    loadSprites: () => ZarvoSpriteSheet.load(sizeOnlyImage),
    seed: 1,
    motion: { reduced: false },
    haptics: { pulse() {} },
  });
  game.resize(1280, 720);
  await game.start();
  game.frame(0);
  return game;
}

function simulatedMicros(record: RunRecord): number {
  let total = 0;
  for (const micros of record.frameMicros) total += micros;
  return total;
}

/** The game's codec and proof, in one game kept from record to record. */
export class GameRecordProver implements RecordProver {
  private _game: Promise<ZarvoGame> | null = null;

  async prove(bytes: Uint8Array, gate: RunGate): Promise<ProofVerdict> {
    const decoded = await decodeRecord(encodeBase64url(bytes));
    if (!decoded.ok) return { ok: false, reason: decoded.reason };
    const record = decoded.record;
    const refusal = gate(record);
    if (refusal !== null) return { ok: false, reason: refusal };
    const game = await (this._game ??= headlessGame());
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
