/*
 * Checks when an update may take over the page: the message to a new worker, and the reload after
 * it, must both wait for the title screen. Fakes take the place of the worker, the registration
 * and the container, and fire real events, which are dispatched synchronously, so a test can
 * assert right after each step. The game fake uses the real overlays and notifier, because the
 * code under test listens to both. Each test sets up the registration first, then calls `watch`,
 * then moves the game or the workers along.
 */
import { describe, expect, it } from 'vitest';
import { Overlays } from './engine/overlays';
import { ValueNotifier } from './engine/value_notifier';
import { GameState } from './shared/values';
import { watchForUpdates, type UpdateGate } from './pwa';

class FakeWorker extends EventTarget {
  readonly messages: string[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: string): void {
    this.messages.push(message);
  }
  /**
   * The state changes before the event goes out because the listener reads `worker.state` when it
   * runs; the other way round it would still see `installing` and offer nothing.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  active: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /** The browser found a new worker and starts installing it. */
  find(worker: FakeWorker): void {
    // Set before the event, since the `updatefound` listener takes the worker from this field and
    // ignores a null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
  }
}

class FakeGame implements UpdateGate {
  readonly overlays = new Overlays();
  readonly stateNotifier = new ValueNotifier<GameState>(GameState.ready);
  get state(): GameState {
    return this.stateNotifier.value;
  }
  /** Shows exactly `overlays` in `state`, state first as the game does. */
  show(state: GameState, overlays: readonly string[]): void {
    // On the way to the title the state is already `ready` while the old overlay is still up, so
    // the title check fails until the title overlay is added below.
    this.stateNotifier.value = state;
    for (const name of this.overlays.active) if (!overlays.includes(name)) this.overlays.remove(name);
    for (const name of overlays) this.overlays.add(name);
  }
}

function setUp(state: GameState, overlays: readonly string[]) {
  const game = new FakeGame();
  game.show(state, overlays);
  const container = new EventTarget();
  const registration = new FakeRegistration();
  // An active worker makes whatever installs next an update; the first-install test sets this back
  // to null.
  registration.active = new FakeWorker('activated');
  let reloads = 0;
  // Handed back uncalled, because `watchForUpdates` looks at `waiting` and `installing` once, when
  // it is called, so a test must fill them in before.
  const watch = (): void => watchForUpdates(container, registration, game, () => (reloads += 1));
  const takeControl = (): boolean => container.dispatchEvent(new Event('controllerchange'));
  return { game, registration, watch, takeControl, reloads: () => reloads };
}

/**
 * The first row has the same state as the title screen and differs only in its overlay, so a check
 * of the state alone would fail here.
 */
const awayFromTitle: [GameState, string[]][] = [
  [GameState.ready, ['unlockables']],
  [GameState.playing, ['hud']],
  [GameState.paused, ['hud', 'pause']],
  [GameState.dying, ['hud']],
  [GameState.gameOver, ['gameOver']],
];

describe('watchForUpdates', () => {
  it('asks a waiting worker to take over at once when the title screen shows', () => {
    const { registration, watch } = setUp(GameState.ready, ['title']);
    registration.waiting = new FakeWorker('installed');
    watch();
    expect(registration.waiting.messages).toEqual(['skipWaiting']);
  });

  it.each(awayFromTitle)(
    'holds a waiting worker while %s with %j shown, then asks once at the title',
    (state, shown) => {
      const { game, registration, watch } = setUp(state, shown);
      const worker = new FakeWorker('installed');
      registration.waiting = worker;
      watch();
      expect(worker.messages).toEqual([]);
      game.show(GameState.ready, ['title']);
      game.show(GameState.playing, ['hud']);
      // The second visit to the title would send a second message if the first had not removed its
      // listeners.
      game.show(GameState.ready, ['title']);
      expect(worker.messages).toEqual(['skipWaiting']);
    },
  );

  it('holds an update found during a run until the run is over and the title is back', () => {
    const { game, registration, watch } = setUp(GameState.playing, ['hud']);
    watch();
    const worker = new FakeWorker('installing');
    registration.find(worker);
    // The worker is offered here, but the run is still on, so the message is held; the game over
    // screen does not release it either.
    worker.become('installed');
    game.show(GameState.gameOver, ['gameOver']);
    expect(worker.messages).toEqual([]);
    game.show(GameState.ready, ['title']);
    expect(worker.messages).toEqual(['skipWaiting']);
  });

  // Whether the new worker is named active before its "installed" event is up to the browser.
  it.each([false, true])(
    'leaves a first install alone, and its claim reloads nothing (active named early: %s)',
    (activeEarly) => {
      const { registration, watch, takeControl, reloads } = setUp(GameState.ready, ['title']);
      registration.active = null;
      watch();
      const worker = new FakeWorker('installing');
      registration.find(worker);
      // With the worker already active, the code finds no other active worker; without this line
      // it finds none at all. Either way no message is sent, and the later change of control is
      // ignored because the page never asked.
      if (activeEarly) registration.active = worker;
      worker.become('installed');
      registration.active = worker;
      worker.become('activated');
      takeControl();
      expect([worker.messages, reloads()]).toEqual([[], 0]);
    },
  );

  it('does not reload when another tab let the new worker in', () => {
    const { watch, takeControl, reloads } = setUp(GameState.ready, ['title']);
    watch();
    // This page sent no message, so the change of control is not its own doing.
    takeControl();
    expect(reloads()).toBe(0);
  });

  it('reloads once when the worker it asked for takes control at the title', () => {
    const { registration, watch, takeControl, reloads } = setUp(GameState.ready, ['title']);
    registration.waiting = new FakeWorker('installed');
    watch();
    takeControl();
    // A second change of control is dropped, since the first one already marked the reload as
    // under way.
    takeControl();
    expect(reloads()).toBe(1);
  });

  // A run started between the ask and the change of control must not be cut short.
  it('puts the reload off until the title when a run started in between', () => {
    const { game, registration, watch, takeControl, reloads } = setUp(GameState.ready, ['title']);
    registration.waiting = new FakeWorker('installed');
    watch();
    // The message went out at the title during `watch`, so the page counts as having asked even
    // though a run is now on.
    game.show(GameState.playing, ['hud']);
    takeControl();
    game.show(GameState.dying, ['hud']);
    game.show(GameState.gameOver, ['gameOver']);
    expect(reloads()).toBe(0);
    game.show(GameState.ready, ['title']);
    expect(reloads()).toBe(1);
  });
});
