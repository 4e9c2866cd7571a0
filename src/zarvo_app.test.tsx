/** @vitest-environment happy-dom */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeScores, FakeSound, fakeSheet } from './game/testing/fakes';
import { ZarvoGame } from './game/zarvo_game';
import { ZarvoApp, type OverlayTable } from './zarvo_app';

/**
 * The keys are overlay names as the game lists them in overlays.active; each stub prints its own
 * name, so the paragraphs on the page show which overlays are up and in what order.
 */
const table: OverlayTable = {
  hud: () => <p>hud</p>,
  pause: () => <p>pause</p>,
  title: () => <p>title</p>,
};

afterEach(cleanup);

describe('ZarvoApp', () => {
  it('makes one game however often it is built, and lays the overlays in the order they were added', async () => {
    let made = 0;
    let game: ZarvoGame | null = null;
    const createGame = () => {
      made++;
      game = new ZarvoGame({
        scoreRepository: new FakeScores(),
        soundService: new FakeSound(),
        loadSprites: fakeSheet,
      });
      return game;
    };
    const view = render(<ZarvoApp createGame={createGame} overlays={table} />);
    view.rerender(<ZarvoApp createGame={createGame} overlays={table} />);
    // The rerender reaches the same GameWidget, whose ref already holds a game, so the factory is
    // not called again.
    expect(made).toBe(1);
    // TypeScript does not follow the assignment made inside createGame and still takes the
    // variable for null here, hence the cast through unknown.
    const g = game as unknown as ZarvoGame;
    // Loading starts in an effect and finishes later, so the input below waits for it.
    await expect.poll(() => g.isLoaded).toBe(true);
    g.flap();
    g.togglePause();
    // The layer renders again some time after the game's list changes, so the page is polled, not
    // read once.
    await expect
      .poll(() => [...view.container.querySelectorAll('.overlay-layer p')].map((p) => p.textContent))
      .toEqual(['hud', 'pause']);
    expect(view.container.querySelector('[role="status"][aria-live="polite"]')?.textContent).toMatch(
      /^Run started/,
    );
  });

  it('tells of the game once it has loaded its stored values and its first screen', async () => {
    const scores = new FakeScores();
    scores.best = 12;
    const game = new ZarvoGame({
      scoreRepository: scores,
      soundService: new FakeSound(),
      loadSprites: fakeSheet,
    });
    // The active list is copied at the moment of the call, so what the game does to it later
    // cannot alter the record.
    const seen: [number, readonly string[]][] = [];
    render(
      <ZarvoApp
        createGame={() => game}
        overlays={table}
        onStarted={(started) => seen.push([started.bestScore, [...started.overlays.active]])}
      />,
    );
    // The 12 shows that the stored score was read before onStarted ran, and "title" that the first
    // screen was already up.
    await expect.poll(() => seen).toEqual([[12, ['title']]]);
  });
});
