// A recorded run watched at the pace of the frames the loop hands the game: its steps as real time
// reaches them, up to its landing or, for a record that stops short of one, its last step. Its end
// then stays up for replayEndHoldSeconds before the watch is left. Nothing of the record acts after
// its landing, and a record that ends unlanded ends on its last picture: no live play follows it.

import { ReplayDriver, type ReplayTarget } from './replay_driver';
import type { RunRecord } from './run_record';

/** How long a watched run's end stays up, its final score on the HUD, before the title comes. */
export const replayEndHoldSeconds = 1.5;

export interface WatchTarget extends ReplayTarget {
  /** The end has been held long enough. */
  leave(): void;
}

export class ReplayWatch {
  private readonly _driver: ReplayDriver;
  private readonly _target: WatchTarget;
  private _landed = false;
  private _heldSeconds = 0;

  constructor(record: RunRecord, target: WatchTarget) {
    this._driver = new ReplayDriver(record, target);
    this._target = target;
  }

  /** Applies what the record holds before its first step. */
  start(): void {
    this._driver.advance(0);
  }

  /** The bird has landed: the rest of the record is dropped, and the world runs on while the landing is held. */
  land(): void {
    this._landed = true;
    this._driver.stop();
  }

  /** The watch has been left: nothing more of the record is fed. */
  stop(): void {
    this._driver.stop();
  }

  /** One frame of `dt` seconds: the record's steps that real time reaches, or time spent on its end. */
  frame(dt: number): void {
    const driver = this._driver;
    if (!driver.done) {
      driver.advance(dt);
      return;
    }
    // Unlanded, nothing moves: a step of the world now would be play the record never proved.
    if (this._landed) this._target.step(dt);
    this._heldSeconds += dt;
    if (this._heldSeconds >= replayEndHoldSeconds) this._target.leave();
  }
}
