// What the game tells observers (tests, tools, an autopilot) as it runs. Each event is emitted once
// the operation behind it has taken full effect, so a listener sees the game in its new state.

import type { EventSource } from '../engine';
import type { GameState } from '../shared/values';
import type { RunRecord } from './replay/run_record';

export interface ZarvoEventMap {
  /** Before each update step, ahead of the frame effects and the world, with the step's seconds. */
  frame: [dt: number];
  /** The bird flapped (a run's first flap comes after its `state` event). */
  flap: [];
  /** Points were scored: the points of this scoring, and the run's total after it. */
  score: [points: number, total: number];
  /** The bird was hit while playing (before the `state` event into `dying`). */
  hit: [];
  /** The bird's fall came to rest (before the `state` event into `gameOver`). */
  landing: [];
  /** The state changed; never emitted for a state set to itself. */
  state: [from: GameState, to: GameState];
  /** The player's run landed and its record is finished (after the landing's `state` event). */
  recorded: [record: RunRecord];
}

export type GameEvents = EventSource<ZarvoEventMap>;
