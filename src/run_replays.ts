// The replays the screens offer, wired to the game: watching the run that just ended, sharing it
// as a link, keeping the best run with the best score, and opening a replay link. A record from
// outside (a link, the store) is proven away from the game (in a worker where the page can start
// one) before the real one plays it, so a refused record never touches the screen, the sounds or
// anything stored, and the page answers while it proves.

import { ValueNotifier } from './engine/value_notifier';
import { decodeRecord, encodeRecord, maxKeptTextLength, maxLinkTextLength } from './game/replay/record_codec';
import { recordBoundProblem } from './game/replay/record_bounds';
import { proofFailedMessage, type ReplayOpening } from './game/replay/record_proof';
import type { RunRecord } from './game/replay/run_record';
import type { ZarvoGame } from './game/zarvo_game';
import { ReplayProver } from './replay_prover';
import { shareRun, ShareResult, type SharedRun } from './services/run_share';
import { GameState } from './shared/values';
import { medalTierFor } from './shared/medal_rule';
import type { ReplayControls } from './ui/replay_controls';

/** Where the best run's record is kept. */
export interface BestRunStore {
  loadBestRun(): Promise<string | null>;
  /** Keeps the record of a run of `score` points while that score is the stored best. */
  saveBestRun(text: string, score: number): Promise<void>;
}

export interface RunReplaysOptions {
  store: BestRunStore;
  share?: (run: SharedRun) => Promise<ShareResult>;
  /** Proves a record text, read with the given cap, away from the game. */
  prove?: (text: string, maxTextLength: number) => Promise<ReplayOpening>;
}

/** Said when opening a replay failed in a way no refusal names. */
export const replayFailedMessage = proofFailedMessage;

/** Why a run that just ended cannot be shared as a link, in words for the player. */
export const shareNotes = Object.freeze({
  /** Kept on the device, and watched from the title if it is the best, but too long for a link. */
  tooLongForLink: 'This run is too long to share as a link.',
  /** Past what a record holds: watched now, but neither kept nor shared. */
  tooLongToKeep: 'This run is too long to keep or share.',
  tooManyInputs: 'This run has more inputs than a replay can keep.',
});

export class RunReplays implements ReplayControls {
  readonly bestRunNotifier = new ValueNotifier<boolean>(false);
  readonly noticeNotifier = new ValueNotifier<string>('');
  /** Why the run that just ended cannot be shared as a link; empty where it can, or until that is known. */
  readonly shareNoteNotifier = new ValueNotifier<string>('');
  private readonly _game: ZarvoGame;
  private readonly _store: BestRunStore;
  private readonly _share: (run: SharedRun) => Promise<ShareResult>;
  private readonly _prove: (text: string, maxTextLength: number) => Promise<ReplayOpening>;
  /** The last run's record text, encoded as soon as it landed so a share asks no wait of the tap. */
  private _lastText: Promise<string | null> = Promise.resolve(null);
  /** The record of the player's latest landed run; null where that run left none. */
  private _lastRun: RunRecord | null = null;
  private _bestRun: { readonly record: RunRecord; readonly text: string } | null = null;
  /** Counts the openings, so only the latest one plays once its proof is in. */
  private _openings = 0;
  /** The newest link opened while the player's run was under way; it opens once the title is back. */
  private _waiting: string | null = null;

  constructor(game: ZarvoGame, options: RunReplaysOptions) {
    this._game = game;
    this._store = options.store;
    this._share = options.share ?? ((run) => shareRun(run));
    const prover = new ReplayProver();
    this._prove = options.prove ?? ((text, maxTextLength) => prover.prove(text, maxTextLength));
    game.events.on('landing', () => {
      // A run that keeps no record (raised from outside the play field) must not offer the one before.
      if (!game.replaying) this._lastRun = null;
    });
    game.events.on('recorded', (record) => this._onRecorded(record));
    game.events.on('state', (_from, to) => {
      // The player's own run begins: what was said of the last replay is old news.
      if (to === GameState.playing && !game.replaying) this.noticeNotifier.value = '';
      if (to === GameState.ready && !game.replaying) this._openWaiting();
    });
    game.bestScoreNotifier.addListener(() => this._updateBestRun());
  }

  /**
   * Reads the kept best run: once the game has loaded its best score, and again whenever another tab
   * keeps one. Never rejects.
   */
  async loadBestRun(): Promise<void> {
    try {
      const text = await this._store.loadBestRun();
      if (text === null || text === this._bestRun?.text) return;
      const decoded = await decodeRecord(text, maxKeptTextLength);
      // The run held here stays where its best is higher: one that landed meanwhile, or one the store refused.
      const held = this._bestRun;
      if (decoded.ok && (held === null || decoded.record.end.score >= held.record.end.score)) {
        this._bestRun = { record: decoded.record, text };
      }
    } catch {
      // Nothing kept that can be read: no best run to offer.
    }
    this._updateBestRun();
  }

  hasLastRun(): boolean {
    return this._lastRun !== null;
  }

  watchLastRun(): void {
    const record = this._lastRun;
    if (record !== null) this._game.watch(record);
  }

  async shareLastRun(): Promise<boolean> {
    const record = this._lastRun;
    if (record === null) return false;
    try {
      const recordText = await this._lastText;
      if (recordText === null || recordText.length > maxLinkTextLength) return false;
      const score = record.end.score;
      const result = await this._share({ score, tier: medalTierFor(score), recordText });
      return result === ShareResult.copied;
    } catch {
      return false;
    }
  }

  watchBestRun(): void {
    // What the store holds is proven as a link would be: anyone may have written it.
    const best = this._bestRun;
    if (best !== null) void this.open(best.text, maxKeptTextLength);
  }

  /**
   * Proves `text` (a link's, unless a longer cap is given) away from the game, then watches it, or
   * puts the refusal's message on the title. While the player's run is under way it waits, the run
   * untouched, and opens once the title is back; a newer opening takes its place. Never rejects.
   */
  async open(text: string, maxTextLength = maxLinkTextLength): Promise<void> {
    const opening = ++this._openings;
    this._waiting = null;
    if (this._playerRunUnderWay()) {
      this._waiting = text;
      return;
    }
    let opened: ReplayOpening;
    try {
      opened = await this._prove(text, maxTextLength);
    } catch {
      opened = { ok: false, reason: 'corrupt', message: replayFailedMessage };
    }
    if (opening !== this._openings) return;
    // The player began a run while it was proved.
    if (this._playerRunUnderWay()) {
      this._waiting = text;
      return;
    }
    if (!opened.ok) {
      this.noticeNotifier.value = opened.message;
      return;
    }
    this.noticeNotifier.value = '';
    try {
      this._game.watch(opened.record);
    } catch {
      this.noticeNotifier.value = replayFailedMessage;
    }
  }

  /** Playing, paused, falling or on its game-over card: anywhere but the title, unless a replay plays. */
  private _playerRunUnderWay(): boolean {
    return !this._game.replaying && this._game.state !== GameState.ready;
  }

  private _openWaiting(): void {
    const text = this._waiting;
    if (text !== null) void this.open(text);
  }

  private _onRecorded(record: RunRecord): void {
    this._lastRun = record;
    this.shareNoteNotifier.value = '';
    const newBest = this._game.isNewBestNotifier.value;
    const encoding = encodeRecord(record).catch(() => null);
    this._lastText = encoding;
    void encoding.then((text) => {
      if (this._lastRun === record) this.shareNoteNotifier.value = shareNoteFor(record, text);
    });
    if (!newBest) return;
    void encoding.then((text) => {
      // A later run has landed since, or another tab's higher best came back from the store: this
      // one is no longer the best. One too long for a link is still kept, to be watched from the title.
      if (text === null || this._lastRun !== record || record.end.score !== this._game.bestScore) return;
      this._bestRun = { record, text };
      this._updateBestRun();
      return this._store.saveBestRun(text, record.end.score);
    });
  }

  private _updateBestRun(): void {
    const best = this._bestRun;
    // Kept only with the best score it reached: a record of an older best is not offered.
    this.bestRunNotifier.value =
      best !== null && best.record.end.score > 0 && best.record.end.score === this._game.bestScore;
  }
}

/** What the game-over screen says of a run's link, given its record's text (null: none could be made). */
function shareNoteFor(record: RunRecord, text: string | null): string {
  if (text !== null) return text.length > maxLinkTextLength ? shareNotes.tooLongForLink : '';
  return recordBoundProblem(record) === 'too-many-inputs'
    ? shareNotes.tooManyInputs
    : shareNotes.tooLongToKeep;
}
