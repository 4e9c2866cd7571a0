// What the screens offer around replays, handed to them by the app: the screens know nothing of
// how a run is shared, stored or proven.

import type { Observable } from './use_notifier';

export interface ReplayControls {
  /** Whether the run that just ended can be watched and shared. */
  hasLastRun(): boolean;
  /** Watches the run that just ended. */
  watchLastRun(): void;
  /** Shares the run that just ended; resolves true when its link went to the clipboard. Never rejects. */
  shareLastRun(): Promise<boolean>;
  /** Why the run that just ended cannot be shared as a link, in words; empty where it can. */
  readonly shareNoteNotifier: Observable<string>;
  /** Whether a best run is kept that goes with the best score. */
  readonly bestRunNotifier: Observable<boolean>;
  /** Proves the kept best run and watches it, or says why not in the notice. */
  watchBestRun(): void;
  /** Why the last replay opened was refused; empty when there is nothing to say. */
  readonly noticeNotifier: Observable<string>;
}

class Fixed<T> implements Observable<T> {
  constructor(readonly value: T) {}
  addListener(): void {}
  removeListener(): void {}
}

/** For screens shown without replays: no run of theirs is ever one. */
export const notReplaying: Observable<boolean> = new Fixed(false);

/** Screens without replays: no buttons for them, nothing to say. */
export const noReplayControls: ReplayControls = Object.freeze({
  hasLastRun: () => false,
  watchLastRun: () => {},
  shareLastRun: () => Promise.resolve(false),
  shareNoteNotifier: new Fixed(''),
  bestRunNotifier: new Fixed(false),
  watchBestRun: () => {},
  noticeNotifier: new Fixed(''),
});
