/*
 * Pins what the game's event stream promises: which events a run emits and in what order, that
 * refused calls emit nothing, that listeners see the finished change, and that a throwing listener
 * does not stop the game. The tests drive a game by calling its methods or stepping frames, and
 * `record` turns its events into lines of text that compare as one list. A recorder logs only what
 * happens after it is attached, so its place in a test matters.
 */
import { describe, expect, it } from 'vitest';
import { Vector2 } from '../engine';
import { GameState, Overlay } from '../shared/values';
import { quietSpawner, startTestGame, type TestGame } from './testing/test_game';
import type { ZarvoGame } from './zarvo_game';

/** Every event but `frame`, as `name` or `name a b`, from here on. */
function record(game: ZarvoGame): string[] {
  const log: string[] = [];
  // `recorded` is not subscribed either, so the logs below say nothing of it.
  const names = ['flap', 'score', 'hit', 'landing', 'state'] as const;
  for (const name of names) {
    // Every value of these events is a number or a state's name.
    game.events.on(name, (a?: number | string, b?: number | string) => {
      // Arguments an event lacks arrive as undefined and are dropped, so a flap logs as `flap`
      // alone; testing for undefined keeps a 0 in the line.
      log.push([name, a, b].filter((v) => v !== undefined).join(' '));
    });
  }
  return log;
}

/** Runs frames until the game is in `state`, for at most ten seconds. */
function runUntil(t: TestGame, state: GameState): void {
  // 600 frames of 1/60 s make the ten seconds; if the state never comes, the check after the loop
  // fails the test.
  for (let i = 0; i < 600 && t.game.state !== state; i++) t.game.frame(1 / 60);
  expect(t.game.state).toBe(state);
}

/** Runs `body` with listener errors caught where the event stream raises them again. */
async function catchingListenerErrors(body: () => void): Promise<unknown[]> {
  const raised: unknown[] = [];
  const original = globalThis.queueMicrotask;
  // Each queued task is wrapped, so an error it throws lands in `raised` instead of surfacing as
  // an uncaught error that would fail the test run.
  globalThis.queueMicrotask = (task) =>
    original(() => {
      try {
        task();
      } catch (e) {
        raised.push(e);
      }
    });
  try {
    body();
    // Microtasks run in the order they were queued, so those `body` queued have run when this
    // await resumes.
    await Promise.resolve();
  } finally {
    // Restored even when `body` throws, or later tests would run with the wrapper still in place.
    globalThis.queueMicrotask = original;
  }
  return raised;
}

describe("ZarvoGame's events", () => {
  it('tell a whole run in order: start, flaps, points, pause, the hit, the landing, the reset', async () => {
    const t = await startTestGame();
    const g = t.game;
    quietSpawner(g);
    const log = record(g);
    g.flap();
    t.run(0.1);
    g.flap();
    // One point logs `score 1 1`; the two added next log `score 2 3`, the points first and then
    // the running total.
    g.incrementScore(g.zarvo.position);
    g.addScore(2, 0xffffe048, true, new Vector2(0, 0));
    g.togglePause();
    g.togglePause();
    // Nobody flaps from here on, so the bird falls and the hit and the landing come from play, not
    // from direct calls.
    runUntil(t, GameState.gameOver);
    g.resetToReady();
    expect(log).toEqual([
      'state ready playing',
      'flap',
      'flap',
      'score 1 1',
      'score 2 3',
      'state playing paused',
      'state paused playing',
      'hit',
      'state playing dying',
      'landing',
      'state dying gameOver',
      'state gameOver ready',
    ]);
  });

  it.each<[string, GameState, (g: ZarvoGame) => void]>([
    ['a flap in gameOver', GameState.gameOver, (g) => g.flap()],
    ['a pause in ready', GameState.ready, (g) => g.togglePause()],
    ['a reset in ready', GameState.ready, (g) => g.resetToReady()],
    ['a hit in dying', GameState.dying, (g) => g.onZarvoHit()],
    ['a landing in gameOver', GameState.gameOver, (g) => g.onZarvoLanded()],
    ['points in paused', GameState.paused, (g) => g.incrementScore(new Vector2(0, 0))],
    ['the unlockables screen', GameState.ready, (g) => (g.openUnlockables(), g.closeUnlockables())],
  ])('say nothing of %s, which changes no state', async (_name, state, act) => {
    const t = await startTestGame();
    const g = t.game;
    // Each state is reached through those before it, so the order of these lines matters: gameOver
    // takes the flap, then the hit, then the landing.
    if (state !== GameState.ready) g.flap();
    if (state === GameState.paused) g.togglePause();
    if (state === GameState.dying || state === GameState.gameOver) g.onZarvoHit();
    if (state === GameState.gameOver) g.onZarvoLanded();
    expect(g.state).toBe(state);
    // Attached after the setup, whose own events would otherwise fill the log.
    const log = record(g);
    act(g);
    expect(log).toEqual([]);
  });

  it('are told once the change has taken effect: state, overlays and sounds are already new', async () => {
    const t = await startTestGame();
    const g = t.game;
    const seen: string[] = [];
    // Reads the game at the moment the listener is called, so a change made only after the event
    // would show its old value here.
    const look = (name: string): void =>
      void seen.push(`${name}: ${g.state} [${g.overlays.active.join(',')}] ${t.sound.played.at(-1)}`);
    g.events.on('state', () => look('state'));
    g.events.on('hit', () => look('hit'));
    g.events.on('landing', () => look('landing'));
    g.flap();
    // `hit` is emitted ahead of its `state` event, yet its listener already finds the game in
    // dying.
    g.onZarvoHit();
    g.onZarvoLanded();
    expect(seen).toEqual([
      'state: playing [hud] flap',
      'hit: dying [hud] hit',
      'state: dying [hud] hit',
      'landing: gameOver [gameOver] swoosh',
      'state: gameOver [gameOver] swoosh',
    ]);
  });

  it("give `frame` each step's seconds before the world moves, frozen steps included", async () => {
    const t = await startTestGame();
    const g = t.game;
    quietSpawner(g);
    g.flap();
    const steps: [dt: number, y: number][] = [];
    // The height is read inside the listener, so each entry holds where the bird stood before that
    // step moved it.
    g.events.on('frame', (dt) => steps.push([dt, g.zarvo.y]));
    const y0 = g.zarvo.y;
    g.frame(0.02);
    const y1 = g.zarvo.y;
    g.onZarvoHit();
    g.frame(0.01);
    // Without movement in the first frame, finding y0 in the first entry would prove nothing about
    // the order.
    expect(y1).not.toBe(y0);
    expect(steps).toEqual([
      [0.02, y0],
      [0.01, y1],
    ]);
  });

  it('keep the game going past a throwing listener, and raise its error again after the task', async () => {
    const t = await startTestGame();
    const g = t.game;
    const fault = new Error('listener fault');
    // Attached before the faulty listener, so the `flap` line, emitted after the throw, is what
    // shows the stream went on.
    const log = record(g);
    g.events.on('state', () => {
      throw fault;
    });
    const raised = await catchingListenerErrors(() => g.flap());
    expect(raised).toEqual([fault]);
    expect(log).toEqual(['state ready playing', 'flap']);
    expect([g.state, g.overlays.active, t.sound.played]).toEqual([
      GameState.playing,
      [Overlay.hud],
      ['flap'],
    ]);
    // y grows downward, so a negative speed means that the flap still lifted the bird.
    expect(g.zarvo.velocityY).toBeLessThan(0);
  });

  it('stop a listener when asked, and every listener when the game is removed', async () => {
    const t = await startTestGame();
    const g = t.game;
    let flaps = 0;
    let frames = 0;
    const stop = g.events.on('flap', () => void flaps++);
    g.events.on('frame', () => void frames++);
    g.flap();
    stop();
    g.flap();
    // This frame is counted and the one after `g.stop()` is not; likewise only the flap before
    // `stop()` counts, which gives 1 and 1.
    g.frame(0);
    g.stop();
    g.frame(0);
    expect([flaps, frames]).toEqual([1, 1]);
  });
});
