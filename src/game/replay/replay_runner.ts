// Re-simulates a record in a game: its start, then each step and operation in turn up to the
// landing. What it reports is what the game reached, never what the record claims, so a record
// that replays to its own end proves its score; one that does not is refused with its reason.

import { replayStartProblem, type ZarvoGame } from '../zarvo_game';
import { ReplayDriver } from './replay_driver';
import { RunOutcome, type RunRecord } from './run_record';

export interface Resimulation {
  readonly score: number;
  /** The steps run: up to and with the landing, or all of them where there was none. */
  readonly frames: number;
  readonly landingFrame: number | null;
  readonly outcome: RunOutcome;
  /** The bird's path: a PathHash of its height after each step. */
  readonly pathHash: string;
}

export type ReplayRefusal =
  'impossible-start' | 'lands-early' | 'lands-late' | 'score-differs' | 'outcome-differs';

/** What a player is told for each refusal. */
export const replayRefusalMessages: Readonly<Record<ReplayRefusal, string>> = Object.freeze({
  'impossible-start': 'This replay starts where no run can.',
  'lands-early': 'This replay ends before its recorded end.',
  'lands-late': 'This replay does not end where it was recorded.',
  'score-differs': 'This replay does not reach the score it claims.',
  'outcome-differs': 'This replay does not end the way it was recorded.',
});

export type ReplayVerdict =
  | { readonly ok: true; readonly result: Resimulation }
  | {
      readonly ok: false;
      readonly reason: ReplayRefusal;
      readonly message: string;
      /** What the re-simulation reached; null where it could not begin. */
      readonly result: Resimulation | null;
    };

const fnvOffset = 0x811c9dc5;
const fnvPrime = 0x01000193;
/** One word, seen as the float it holds. */
const heightBits = new Uint32Array(1);
const height = new Float32Array(heightBits.buffer);

/** FNV-1a over the bits of the bird's height, a 32-bit float, taken after each step. */
export class PathHash {
  private _hash = fnvOffset;

  add(y: number): void {
    height[0] = y;
    const word = heightBits[0]!;
    let h = this._hash;
    for (let shift = 0; shift < 32; shift += 8) h = Math.imul(h ^ ((word >>> shift) & 0xff), fnvPrime);
    this._hash = h >>> 0;
  }

  /** The hash so far, as 8 hex digits. */
  get hex(): string {
    return this._hash.toString(16).padStart(8, '0');
  }
}

/**
 * A re-simulation under way: `record` played in `game` (started, in any state) from its start up
 * to its landing, or its last step where it does not land, a few steps at a time if need be. The
 * game is left in the replay, at its end; `resetToReady` leaves it.
 */
export class Resimulator {
  private readonly _game: ZarvoGame;
  private readonly _driver: ReplayDriver;
  private readonly _path = new PathHash();
  private _landingFrame: number | null = null;
  private _done = false;
  private readonly _stopListening: () => void;

  /** Throws a RangeError for a start no game can have. */
  constructor(game: ZarvoGame, record: RunRecord) {
    this._game = game;
    game.beginReplay(record.start);
    const target = game.replayTarget;
    this._driver = new ReplayDriver(record, {
      ...target,
      step: (dt) => {
        target.step(dt);
        this._path.add(game.zarvo.y);
      },
    });
    this._stopListening = game.events.on('landing', () => {
      this._landingFrame ??= this._driver.frame;
    });
  }

  /** Plays up to `maxSteps` more steps; true once the run has landed or its steps have run out. */
  advance(maxSteps: number): boolean {
    for (let fed = 0; !this._done && fed < maxSteps; fed++) {
      if (this._landingFrame !== null || !this._driver.next()) this._finish();
    }
    if (!this._done && this._landingFrame !== null) this._finish();
    return this._done;
  }

  /** What the game has reached so far. */
  get result(): Resimulation {
    const landingFrame = this._landingFrame;
    const game = this._game;
    return {
      score: game.score,
      frames: landingFrame === null ? this._driver.frame : landingFrame + 1,
      landingFrame,
      outcome: landingFrame === null ? RunOutcome.unfinished : (game.hitCause ?? RunOutcome.unfinished),
      pathHash: this._path.hex,
    };
  }

  private _finish(): void {
    this._done = true;
    this._stopListening();
  }
}

/**
 * Plays `record` in `game` (started, in any state) from its start up to its landing, or its last
 * step where it does not land, and says what the game reached. The game is left in the replay, at
 * its end; `resetToReady` leaves it. Throws a RangeError for a start no game can have.
 */
export function resimulate(game: ZarvoGame, record: RunRecord): Resimulation {
  const resimulator = new Resimulator(game, record);
  resimulator.advance(Infinity);
  return resimulator.result;
}

function refused(reason: ReplayRefusal, result: Resimulation | null): ReplayVerdict {
  return { ok: false, reason, message: replayRefusalMessages[reason], result };
}

/** Whether `result`, what a re-simulation of `record` reached, is the end `record` claims. */
export function verdictOn(record: RunRecord, result: Resimulation): ReplayVerdict {
  const claimed = record.end;
  if (result.landingFrame !== claimed.landingFrame) {
    const early =
      result.landingFrame !== null &&
      (claimed.landingFrame === null || result.landingFrame < claimed.landingFrame);
    return refused(early ? 'lands-early' : 'lands-late', result);
  }
  if (result.score !== claimed.score) return refused('score-differs', result);
  if (result.outcome !== claimed.outcome) return refused('outcome-differs', result);
  return { ok: true, result };
}

/** Refused where `record` starts where no run can, before anything is played. */
export function startRefusal(record: RunRecord): ReplayVerdict | null {
  return replayStartProblem(record.start) === null ? null : refused('impossible-start', null);
}

/** Whether `record` replays in `game` to the end it claims: its landing, its outcome and its score. */
export function proveRecord(game: ZarvoGame, record: RunRecord): ReplayVerdict {
  return startRefusal(record) ?? verdictOn(record, resimulate(game, record));
}
