// Registers the offline worker, and lets a new version take over only between runs: while the title
// screen shows, never with the bird in the air.

import type { ZarvoGame } from './game/zarvo_game';
import { GameState, Overlay } from './shared/values';

// The worker's word for "take over now", written in both files: an import either way would split a
// shared chunk out of sw.js.
const skipWaitingMessage = 'skipWaiting';

export type UpdateGate = Pick<ZarvoGame, 'state' | 'overlays' | 'stateNotifier'>;

export interface WorkerLike {
  readonly state: string;
  postMessage(message: typeof skipWaitingMessage): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface RegistrationLike {
  readonly active: WorkerLike | null;
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface ContainerLike {
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

function atTitle(game: UpdateGate): boolean {
  return game.state === GameState.ready && game.overlays.isActive(Overlay.title);
}

/** Runs `action` once, now or as soon as the game shows its title screen. */
function whenAtTitle(game: UpdateGate, action: () => void): void {
  if (atTitle(game)) {
    action();
    return;
  }
  let done = false;
  const check = (): void => {
    if (done || !atTitle(game)) return;
    done = true;
    game.stateNotifier.removeListener(check);
    stopWatchingOverlays();
    action();
  };
  game.stateNotifier.addListener(check);
  // The title also comes back without a change of state, from the skins screen.
  const stopWatchingOverlays = game.overlays.addListener(check);
}

/**
 * A new worker waits until this page asks it to take over, which it does only at the title screen;
 * the page reloads when the new worker takes control, again only at the title screen.
 */
export function watchForUpdates(
  container: ContainerLike,
  registration: RegistrationLike,
  game: UpdateGate,
  reload: () => void,
): void {
  let asked = false;
  let reloading = false;
  const offer = (worker: WorkerLike): void =>
    whenAtTitle(game, () => {
      asked = true;
      worker.postMessage(skipWaitingMessage);
    });
  const watchInstall = (worker: WorkerLike): void =>
    worker.addEventListener('statechange', () => {
      // A first install has no other active worker and takes over by itself.
      const other = registration.active;
      if (worker.state === 'installed' && other && other !== worker) offer(worker);
    });

  // Control also changes when a first worker claims the page, or another tab asked: no reload then.
  container.addEventListener('controllerchange', () => {
    if (!asked || reloading) return;
    reloading = true;
    whenAtTitle(game, reload);
  });
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watchInstall(registration.installing);
  });
  if (registration.waiting) offer(registration.waiting);
  else if (registration.installing) watchInstall(registration.installing);
}

/**
 * Registers the worker once the page has loaded, and lets updates take over only at `game`'s title.
 * Does nothing where workers are unavailable: in development, over plain http, or blocked.
 */
export function registerServiceWorker(game: UpdateGate): void {
  if (!import.meta.env.PROD) return;
  try {
    if (!('serviceWorker' in navigator)) return;
    const container = navigator.serviceWorker;
    const start = async (): Promise<void> => {
      // A blocked register (as in the browser tests) may resolve to nothing.
      const registration: ServiceWorkerRegistration | undefined = await container.register('./sw.js', {
        scope: './',
      });
      if (registration) watchForUpdates(container, registration, game, () => location.reload());
    };
    const startQuietly = (): void => void start().catch(() => {});
    // After load, so the worker's downloads do not compete with the game's own.
    if (document.readyState === 'complete') startQuietly();
    else window.addEventListener('load', startQuietly, { once: true });
  } catch {
    // Not offered here.
  }
}
