// Opening the built game and playing it for a measurement: an autopilot that steers toward the next
// gap and around wasps, a restarter that starts the next run as soon as one ends, and optionally a
// score raised through the game's own scoring (busy play) or runs cut short (play with restarts).
// Everything sent into the page makes no garbage per frame of its own (plain loops, doubles kept
// in a typed array), so what the page allocates is the game's.

import type { Page } from '@playwright/test';

export interface PlayOptions {
  /** Each run is raised to this score with `incrementScore` as soon as it starts; 0 leaves it alone. */
  busyScore: number;
  /** After this many seconds of a run the autopilot lets go and the bird falls; 0 never lets go. */
  runSeconds: number;
}

/** Busy play: bobbing pairs (from 8), wasps (from 15), items and feathers; runs are not cut short. */
export const busyPlay: PlayOptions = { busyScore: 16, runSeconds: 0 };

/** Play from a score of 0 as a player would, each run ended after 25 s: restarts included. */
export const playWithRestarts: PlayOptions = { busyScore: 0, runSeconds: 25 };

/** What is in the world at one moment. */
export interface Census {
  score: number;
  pairs: number;
  bobbingPairs: number;
  wasps: number;
  items: number;
  particles: number;
  components: number;
}

/** What the page script needs of the game (the game's own names): its events, its view, its operations. */
interface PlayedGame {
  state: string;
  score: number;
  isLoaded: boolean;
  zarvo: { position: unknown };
  world: { countTree(): number };
  events: {
    on(type: 'frame', listener: (dt: number) => void): () => void;
    on(type: 'state', listener: (from: string, to: string) => void): () => void;
  };
  playField(): {
    bird: { x: number; y: number; velocityY: number };
    pipePairs: readonly { x: number; gapCenterY: number; bobbing: boolean }[];
    wasps: readonly { x: number; y: number; launched: boolean }[];
    items: readonly unknown[];
    featherCount: number;
  };
  flap(): void;
  resetToReady(): void;
  incrementScore(position: unknown): void;
}

interface PlayWindow {
  benchFrames?: number;
  benchRestarts?: number;
  benchPlayer?: { start(): void; census(): Census };
}

/** Runs in the page (sent as it stands): counts animation frames with a rAF callback of its own. */
export function installFrameCounter(): void {
  const w = window as Window & PlayWindow;
  w.benchFrames = 0;
  const tick = (): void => {
    w.benchFrames = (w.benchFrames ?? 0) + 1;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * Runs in the page (sent as it stands): an autopilot and a restarter that follow the game's events
 * and read its view of the play field.
 */
export function installPlayer(options: PlayOptions): void {
  const w = window as unknown as PlayWindow & { zarvoGame?: PlayedGame };
  const game = w.zarvoGame;
  if (!game) throw new Error('no game on the page');
  w.benchRestarts = 0;
  // A double in a closure's variable is boxed anew at each write; in a typed array it is not.
  const playedSeconds = new Float64Array(1);

  const raise = (): void => {
    for (let guard = 0; guard < 1000 && game.state === 'playing' && game.score < options.busyScore; guard++) {
      game.incrementScore(game.zarvo.position);
    }
  };
  const restart = (): void => {
    if (game.state !== 'gameOver') return;
    game.resetToReady();
    game.flap();
    playedSeconds[0] = 0;
    raise();
    w.benchRestarts = (w.benchRestarts ?? 0) + 1;
  };
  const steer = (): void => {
    const field = game.playField();
    const bird = field.bird;
    const pairs = field.pipePairs;
    const wasps = field.wasps;
    let next: (typeof pairs)[number] | null = null;
    let wasp: (typeof wasps)[number] | null = null;
    for (let i = 0; i < pairs.length; i++) {
      const p = pairs[i]!;
      if (p.x + 32 > bird.x - 8 && (next === null || p.x < next.x)) next = p;
    }
    for (let i = 0; i < wasps.length; i++) {
      const wc = wasps[i]!;
      if (wc.launched && wc.x > bird.x - 24 && wc.x < bird.x + 150) wasp = wc;
    }
    // Aim a little below the gap's centre (bobbing included): a flap rises about 27 units, and the box tilts.
    let aim = next !== null ? next.gapCenterY + 10 : 120;
    if (wasp !== null) {
      const dodge = wasp.y > 110 ? wasp.y - 44 : wasp.y + 40;
      if (next === null || next.x >= bird.x + 48) aim = dodge;
      else {
        const centre = next.gapCenterY;
        aim = Math.min(centre + 18, Math.max(centre + 3, dodge));
      }
    }
    aim = Math.min(196, Math.max(40, aim));
    if (bird.y > aim && bird.velocityY > -100) game.flap();
  };

  // Before each step, as the old wrapper of update steered.
  game.events.on('frame', (dt) => {
    if (game.state !== 'playing') return;
    playedSeconds[0]! += dt;
    if (options.runSeconds === 0 || playedSeconds[0]! < options.runSeconds) steer();
  });
  // The restart waits for the frame to end, as a tap would.
  game.events.on('state', (_from, to) => {
    if (to === 'gameOver') queueMicrotask(restart);
  });

  w.benchPlayer = {
    start(): void {
      game.flap();
      playedSeconds[0] = 0;
      raise();
    },
    census(): Census {
      const field = game.playField();
      let bobbingPairs = 0;
      for (const pair of field.pipePairs) if (pair.bobbing) bobbingPairs++;
      return {
        score: game.score,
        pairs: field.pipePairs.length,
        bobbingPairs,
        wasps: field.wasps.length,
        items: field.items.length,
        particles: field.featherCount,
        components: game.world.countTree(),
      };
    },
  };
}

export interface FrameCount {
  frames: number;
  restarts: number;
}

export function readFrameCount(page: Page): Promise<FrameCount> {
  return page.evaluate(() => {
    const w = window as Window & PlayWindow;
    return { frames: w.benchFrames ?? 0, restarts: w.benchRestarts ?? 0 };
  });
}

export function census(page: Page): Promise<Census> {
  return page.evaluate(() => {
    const player = (window as Window & PlayWindow).benchPlayer;
    if (!player) throw new Error('no player on the page');
    return player.census();
  });
}

export async function openGame(page: Page, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.waitForFunction(() => window.zarvoGame?.isLoaded === true);
}

/** Installs the player and leaves the title screen; with a busy score the run is raised at once. */
export async function startPlaying(page: Page, options: PlayOptions): Promise<void> {
  await page.evaluate(installPlayer, options);
  await page.evaluate(() => (window as Window & PlayWindow).benchPlayer?.start());
}

/** The size of the game's canvas in device pixels. */
export function canvasSize(page: Page): Promise<string> {
  return page.evaluate(() => {
    const canvas = document.querySelector('canvas');
    return canvas ? `${canvas.width}×${canvas.height}` : 'none';
  });
}
