// Feeds a record's steps and operations to whatever plays them: one step at a time for a headless
// re-simulation, or as real time passes for a replay watched at the speed it was played.

import { microsToSeconds } from '../../engine';
import { requireFiniteNonNegative } from '../../engine/argument_checks';
import { RunOperation, type RunRecord } from './run_record';

/** What a replay drives: one step of the world, and the operations between steps. */
export interface ReplayTarget {
  step(dt: number): void;
  flap(): void;
  togglePause(): void;
  resizeWorld(worldWidth: number): void;
}

/**
 * The most steps one call of `advance` feeds. A display frame at 10 Hz of a 240 Hz record needs 24;
 * a proven record may still hold thousands of steps of no time in a row, and feeding them in one
 * display frame would hold the page that long. Past the cap they play over the next frames.
 */
export const maxStepsPerAdvance = 64;

export class ReplayDriver {
  private readonly _record: RunRecord;
  private readonly _target: ReplayTarget;
  private _frame = 0;
  private _operation = 0;
  /** Real time passed and not yet stepped, in µs; below 0 while a step shown early is paid off. */
  private _aheadMicros = 0;
  private _stopped = false;

  constructor(record: RunRecord, target: ReplayTarget) {
    this._record = record;
    this._target = target;
  }

  /** The next step to feed; the steps fed so far. */
  get frame(): number {
    return this._frame;
  }

  /** Whether every step and operation has been fed, or the rest was dropped by `stop`. */
  get done(): boolean {
    return (
      this._stopped ||
      (this._frame === this._record.frameMicros.length &&
        this._operation === this._record.operations.kinds.length)
    );
  }

  /**
   * Feeds nothing more, not even the rest of a step's operations when called inside that step:
   * what the record holds past this point never reaches the target.
   */
  stop(): void {
    this._stopped = true;
  }

  /**
   * Feeds the next step, with the operations that came before it, and those that came after the
   * last step once it has gone. Returns false when there was no step left.
   */
  next(): boolean {
    this._operations();
    const frameMicros = this._record.frameMicros;
    if (this._stopped || this._frame >= frameMicros.length) return false;
    this._target.step(microsToSeconds(frameMicros[this._frame]!));
    this._frame++;
    this._operations();
    return true;
  }

  /**
   * Lets `elapsedSeconds` of real time pass: feeds each step whose middle it reaches, so a record
   * made at the display's own rate plays one step a frame, jitter and all. Returns the steps fed.
   */
  advance(elapsedSeconds: number): number {
    requireFiniteNonNegative('ReplayDriver.advance', 'elapsedSeconds', elapsedSeconds);
    this._aheadMicros += Math.round(elapsedSeconds * 1e6);
    this._operations();
    const frameMicros = this._record.frameMicros;
    let fed = 0;
    while (
      !this._stopped &&
      fed < maxStepsPerAdvance &&
      this._frame < frameMicros.length &&
      2 * this._aheadMicros >= frameMicros[this._frame]!
    ) {
      this._aheadMicros -= frameMicros[this._frame]!;
      this.next();
      fed++;
    }
    if (this.done) this._aheadMicros = 0;
    return fed;
  }

  /** Applies every operation due before the next step. */
  private _operations(): void {
    const { frames, kinds, worldWidths } = this._record.operations;
    if (frames.length !== kinds.length || worldWidths.length !== kinds.length) {
      throw new RangeError(
        `ReplayDriver: operations of ${frames.length} frames, ${kinds.length} kinds and ${worldWidths.length} widths`,
      );
    }
    const target = this._target;
    while (!this._stopped && this._operation < kinds.length && frames[this._operation]! <= this._frame) {
      const i = this._operation++;
      if (kinds[i] === RunOperation.flap) target.flap();
      else if (kinds[i] === RunOperation.togglePause) target.togglePause();
      else target.resizeWorld(worldWidths[i]!);
    }
  }
}
