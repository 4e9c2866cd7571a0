// Page-level behaviour around the game: a run pauses when the page is hidden, the page's audio
// follows its gestures and its visibility, and any button of a connected gamepad acts like Space.

import type { KeyInput, Visibility } from './engine';
import { BestNotSaved, GameState } from './shared/values';
import type { ZarvoGame } from './game/zarvo_game';
import type { WebAudioPlatform } from './services/web_audio';

/** Pauses a run when the page goes out of sight, so the player comes back to the pause screen. */
export function pauseWhenHidden(game: ZarvoGame, visibility: Visibility): () => void {
  return visibility.onChange(() => {
    if (visibility.hidden && game.state === GameState.playing) game.togglePause();
  });
}

export type PageAudio = Pick<WebAudioPlatform, 'installUnlock' | 'suspend' | 'resume'>;

/**
 * Browsers start audio suspended, so every gesture on `gestures` tries to start it until it runs;
 * it is silent while the page is hidden and sounds again when the page is shown.
 */
export function audioFollowsPage(
  audio: PageAudio,
  gestures: EventTarget,
  visibility: Visibility,
): () => void {
  audio.installUnlock(gestures);
  return visibility.onChange(() => void (visibility.hidden ? audio.suspend() : audio.resume()));
}

const spaceKey: KeyInput = Object.freeze({
  type: 'keydown',
  key: ' ',
  code: 'Space',
  repeat: false,
  location: 0,
});

type PadSource = () => readonly (Gamepad | null)[];

/**
 * Polls the gamepads once a frame, from the moment the first one connects; a button that goes down
 * acts like one press of Space. A held button gives one action, like a held key.
 */
export class GamepadInput {
  private readonly _game: ZarvoGame;
  private readonly _pads: PadSource;
  private readonly _held = new Map<number, boolean[]>();
  private _handle = 0;
  private _running = false;
  private _polling = false;
  private readonly _tick = (): void => {
    if (!this._running) return;
    this.poll();
    this._handle = requestAnimationFrame(this._tick);
  };
  // Most players have no gamepad: nothing is polled until one says it is there.
  private readonly _onConnected = (): void => {
    if (!this._running || this._polling) return;
    this._polling = true;
    this._handle = requestAnimationFrame(this._tick);
  };

  constructor(game: ZarvoGame, pads: PadSource = () => navigator.getGamepads?.() ?? []) {
    this._game = game;
    this._pads = pads;
  }

  start(): void {
    if (this._running || typeof requestAnimationFrame !== 'function') return;
    this._running = true;
    window.addEventListener('gamepadconnected', this._onConnected);
  }

  stop(): void {
    this._running = false;
    this._polling = false;
    window.removeEventListener('gamepadconnected', this._onConnected);
    cancelAnimationFrame(this._handle);
  }

  poll(): void {
    let pads: readonly (Gamepad | null)[];
    try {
      pads = this._pads();
    } catch {
      return;
    }
    // Older browsers hand back a list object rather than an array.
    if (typeof pads !== 'object' || pads === null || typeof pads.length !== 'number') return;
    for (let slot = 0; slot < pads.length; slot++) {
      // The list has holes, and a page script or an extension may put in things that are not pads.
      const pad: unknown = pads[slot];
      if (typeof pad !== 'object' || pad === null) continue;
      const { index, buttons } = pad as Partial<Gamepad>;
      if (!Array.isArray(buttons)) continue;
      const key = typeof index === 'number' ? index : slot;
      let held = this._held.get(key);
      if (!held) {
        held = [];
        this._held.set(key, held);
      }
      let pressedNow = false;
      for (let i = 0; i < buttons.length; i++) {
        const down = isPressed(buttons[i]);
        if (down && !held[i]) pressedNow = true;
        held[i] = down;
      }
      if (pressedNow) this._game.handleKeyEvent(spaceKey);
    }
  }
}

/** A button that is not a button object counts as up. */
function isPressed(button: unknown): boolean {
  return typeof button === 'object' && button !== null && (button as GamepadButton).pressed === true;
}

/** Words for a best the device could not keep, after the run's end. */
const notSavedWords: Readonly<Record<BestNotSaved, string>> = Object.freeze({
  [BestNotSaved.storageFull]: ' Best not saved: storage full.',
  [BestNotSaved.storageFailed]: ' Best not saved.',
});

/**
 * What the polite live region says when the state has changed: a run's start and its end. A watched
 * replay is said as one: its end is no game over of the player's, and a tap or Space leaves it.
 */
export function announcementFor(game: ZarvoGame, previous: GameState): string | null {
  if (game.replaying) return replayAnnouncement(game, previous);
  const state = game.state;
  if (state === GameState.playing && previous === GameState.ready) {
    return 'Run started. Tap or press Space to flap.';
  }
  if (state !== GameState.gameOver) return null;
  const newBest = game.isNewBestNotifier.value ? ' New best!' : '';
  const notSaved = game.bestNotSavedNotifier.value;
  return `Game over. Score ${game.score}. Best ${game.bestScore}.${newBest}${notSaved === null ? '' : notSavedWords[notSaved]}`;
}

const replayLeaving = 'Tap or press Space to leave.';

/** A replay is watched, not played: it says so, and how to leave it, where the player's run would say how to play. */
function replayAnnouncement(game: ZarvoGame, previous: GameState): string | null {
  const state = game.state;
  if (state === GameState.playing && previous === GameState.ready) return `Replay started. ${replayLeaving}`;
  if (state === GameState.playing && previous === GameState.paused) return 'Replay resumed.';
  if (state === GameState.paused) return `Replay paused. ${replayLeaving}`;
  if (state === GameState.gameOver) return `Replay over. Score ${game.score}.`;
  return null;
}
