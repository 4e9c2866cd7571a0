/** @vitest-environment happy-dom */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../engine/value_notifier';
import { Vector2 } from '../engine/vector2';
import { PauseOverlay } from './pause_overlay';
import { gameWith, pointerDown, tap } from './screen_test_support';

// The tests find the pause layer with document.querySelector, which would return an earlier test's
// layer if that stayed mounted.
afterEach(cleanup);

/**
 * Starts a run and then halts it, in that order, before the screen is mounted. The result of
 * gameWith is passed on so that a test can also read the recorded saves.
 */
async function pausedGame(best = 0, replaying = false) {
  const test = await gameWith({ best });
  test.game.flap();
  test.game.togglePause();
  render(<PauseOverlay game={test.game} replaying={new ValueNotifier(replaying)} />);
  return test;
}

describe('PauseOverlay', () => {
  it('"RESUME" goes back to the run', async () => {
    const { game } = await pausedGame();
    tap(screen.getByRole('button', { name: 'RESUME' }));
    expect(game.state).toBe('playing');
    expect(game.overlays.active).toEqual(['hud']);
  });

  it('"RESTART" drops the run and keeps the best score, even below the dropped score', async () => {
    const { game, scores } = await pausedGame(5);
    // Resumes, scores 9 against a best of 5, and pauses again, so that the dropped run stands
    // above the best when RESTART is pressed.
    game.togglePause();
    game.addScore(9, 0xffffffff, false, new Vector2(96, 100));
    game.togglePause();
    tap(screen.getByRole('button', { name: 'RESTART' }));
    expect([game.state, game.score, game.bestScore]).toEqual(['ready', 0, 5]);
    // The best in memory could be right while a 9 had gone to storage, so the recorded saves are
    // searched for the key as well.
    expect(scores.saves.filter(([key]) => key === 'best')).toEqual([]);
  });

  it('takes every tap on its dimming layer', async () => {
    await pausedGame();
    const surface = vi.fn();
    // A listener on the body stands in for the game surface: a press that the layer did not stop
    // would bubble up to it.
    document.body.addEventListener('pointerdown', surface);
    pointerDown(document.querySelector('.pause-screen')!);
    document.body.removeEventListener('pointerdown', surface);
    expect(surface).not.toHaveBeenCalled();
  });

  // A replay's recorded pause offered RESUME and RESTART, and a tap on it did not leave the replay.
  it('in a replay, shows the pause with no buttons, and a tap anywhere on it leaves the replay', async () => {
    const { game } = await pausedGame(0, true);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // textContent joins the title and the hint with nothing between them, hence no space after
    // PAUSED.
    expect(document.querySelector('.pause-screen')!.textContent).toBe('PAUSEDTAP TO LEAVE');
    // The spy still calls the real method, so the replay is left for real while the calls are
    // counted.
    const leave = vi.spyOn(game, 'resetToReady');
    const surface = vi.fn();
    document.body.addEventListener('pointerdown', surface);
    pointerDown(document.querySelector('.pause-screen')!);
    document.body.removeEventListener('pointerdown', surface);
    // One press leaves the replay once, and none of it reaches the surface, where it would count
    // as a tap on the game.
    expect([leave.mock.calls.length, surface.mock.calls.length]).toEqual([1, 0]);
  });
});
