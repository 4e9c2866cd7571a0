// The entry: asks for landscape and full screen on the first gesture, then runs the app.

import { render } from 'preact';
import './app.css';
import { installAudioUnlock, resumeAudio, suspendAudio } from './services/web_audio';
import { overlayTable } from './ui/overlay_table';
import { registerServiceWorker } from './pwa';
import { Random } from './engine';
import { ZarvoGame } from './game/zarvo_game';
import { ZarvoApp } from './zarvo_app';

declare global {
  interface Window {
    zarvoGame?: ZarvoGame;
    /** A test hook: set before the entry runs (an init script), it fixes every generator of the game. */
    zarvoSeed?: number;
  }
}

/** The game; with `window.zarvoSeed` set, each generator it makes is seeded from that one seed. */
function createGame(): ZarvoGame {
  const seed = window.zarvoSeed;
  if (typeof seed !== 'number') return new ZarvoGame();
  const seeds = new Random(seed);
  return new ZarvoGame({ createRandom: () => new Random(Math.floor(seeds.nextDouble() * 0x100000000)) });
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
  // Browsers start audio suspended; every gesture tries to resume it until it runs.
  installAudioUnlock();
  document.addEventListener('visibilitychange', () => {
    void (document.visibilityState === 'hidden' ? suspendAudio() : resumeAudio());
  });
  const root = document.getElementById('app');
  if (!root) return;
  render(
    <ZarvoApp
      createGame={createGame}
      overlays={overlayTable}
      onGame={(game) => {
        window.zarvoGame = game;
      }}
    />,
    root,
  );
  registerServiceWorker();
}

main();
