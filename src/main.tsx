// The entry: asks for landscape and full screen on the first gesture, makes the page's audio, runs the
// app, and registers the offline worker once the app has made its game.

import { render } from 'preact';
import './app.css';
import type { AudioPlatform } from './services/audio_platform';
import { SoundService } from './services/sound_service';
import { WebAudioPlatform } from './services/web_audio';
import { ScoreRepository } from './services/score_repository';
import { createOverlayTable } from './ui/overlay_table';
import { audioFollowsPage } from './page_lifecycle';
import { registerServiceWorker } from './pwa';
import { documentVisibility } from './engine/browser_platform';
import { ZarvoGame } from './game/zarvo_game';
import { ZarvoApp } from './zarvo_app';
import { followReplayLinks, takeReplayFromAddress } from './replay_link';
import { RunReplays } from './run_replays';
import { followOtherTabs } from './other_tabs';

declare global {
  interface Window {
    /** The running game, for tests and tools only: the product's own code is handed it. */
    zarvoGame?: ZarvoGame;
    /** A test hook: set before the entry runs (an init script), it fixes every generator of the game. */
    zarvoSeed?: number;
  }
}

/** The game, sounding through the page's audio; with `window.zarvoSeed` set, seeded from that one seed. */
function createGame(audio: AudioPlatform, scoreRepository: ScoreRepository): ZarvoGame {
  const soundService = new SoundService({ platform: () => audio });
  const seed = window.zarvoSeed;
  return new ZarvoGame({ soundService, scoreRepository, seed: typeof seed === 'number' ? seed : undefined });
}

/**
 * Once the game is up: the kept best run read, other tabs' bests followed, and the replay link the
 * page was opened with played.
 */
function startReplays(game: ZarvoGame, scores: ScoreRepository, replays: RunReplays): void {
  followOtherTabs(game, scores, replays);
  void replays.loadBestRun();
  const text = takeReplayFromAddress();
  if (text !== null) void replays.open(text);
  followReplayLinks((opened) => void replays.open(opened));
}

/** Full screen and the landscape lock need a gesture; a refusal is ignored. */
function requestLandscapeFullScreen(): void {
  const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  if (!coarse) return;
  const root = document.documentElement;
  try {
    if (!document.fullscreenElement && root.requestFullscreen) {
      root.requestFullscreen({ navigationUI: 'hide' }).then(lockLandscape, () => {});
    } else {
      lockLandscape();
    }
  } catch {
    // Not offered here.
  }
}

function lockLandscape(): void {
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation.lock?.('landscape').catch(() => {});
  } catch {
    // Not offered here.
  }
}

// A touch grants the page its activation on the way up, not down, so the request waits for it.
const gestureEvents = ['pointerup', 'keydown'] as const;

function onFirstGesture(): void {
  for (const type of gestureEvents) window.removeEventListener(type, onFirstGesture, true);
  requestLandscapeFullScreen();
}

export function main(): void {
  for (const type of gestureEvents) window.addEventListener(type, onFirstGesture, true);
  window.addEventListener('contextmenu', (e) => e.preventDefault());
  // The page's one audio context and its decoded clips, made here and handed to the game.
  const audio = new WebAudioPlatform();
  audioFollowsPage(audio, window, documentVisibility);
  const root = document.getElementById('app');
  if (!root) return;
  const scores = new ScoreRepository();
  const game = createGame(audio, scores);
  const replays = new RunReplays(game, { store: scores });
  render(
    <ZarvoApp
      createGame={() => game}
      overlays={createOverlayTable(replays)}
      onGame={(created) => {
        window.zarvoGame = created;
        registerServiceWorker(created);
      }}
      onStarted={() => startReplays(game, scores, replays)}
    />,
    root,
  );
}

main();
