/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vector2 } from '../engine/vector2';
import { fakeTextLayout, fittedScale, textWidth } from './fake_text_layout';
import { HudOverlay } from './hud_overlay';
import { gameWith, tap } from './screen_test_support';

// The score is looked up in the whole document, so a HUD left mounted by one test would answer the
// queries of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on every call, because a new score replaces the element. With no HUD mounted
 * this is null despite the assertion, and reading from it throws.
 */
const scoreShown = (): Element => document.querySelector('.hud-score__value')!;
const pops = (el: Element): boolean => el.classList.contains('hud-score__value--pop');

describe('HudOverlay', () => {
  it.each([
    [false, 'SFX', 'MUTE'],
    [true, 'MUTE', 'SFX'],
  ])('with muted %s labels the sound button %s, then %s once it is pressed', async (muted, before, after) => {
    const { game } = await gameWith({ muted });
    render(<HudOverlay game={game} />);
    // The label names the present state rather than what a press does: MUTE while muted, SFX while
    // the sound is on.
    tap(screen.getByRole('button', { name: before }));
    expect(screen.getByRole('button', { name: after })).toBeTruthy();
  });

  it('pops each new score afresh, but not the 0 a run starts with', async () => {
    const { game } = await gameWith();
    game.flap();
    const { rerender } = render(<HudOverlay game={game} />);
    const zero = scoreShown();
    expect([zero.textContent, pops(zero)]).toEqual(['0', false]);

    // act flushes the render that the score's notifier sets off, so the lookup below meets the new
    // element.
    await act(() => game.incrementScore(new Vector2(96, 100)));
    const one = scoreShown();
    // The key went from 0 to 1, so Preact built another element instead of updating the old one.
    // That is what lets the pop play from its start.
    expect([one.textContent, pops(one), one === zero]).toEqual(['1', true, false]);

    // The score is still 1, so the key and the element stay, and an unrelated render does not
    // replay the pop.
    rerender(<HudOverlay game={game} />);
    expect(scoreShown()).toBe(one);
    await act(() => game.addScore(2, 0xffffffff, true, new Vector2(96, 100)));
    expect([scoreShown().textContent, scoreShown() === one]).toEqual(['3', false]);
  });

  it('"||" pauses a run', async () => {
    const { game } = await gameWith();
    game.flap();
    render(<HudOverlay game={game} />);
    tap(screen.getByRole('button', { name: '||' }));
    expect(game.state).toBe('paused');
    expect(game.overlays.active).toEqual(['hud', 'pause']);
  });

  // 16 digits of 40 are 410 wide: at 640 they ran under the sound button.
  it.each([
    ['11 digits keep their size', 12_345_678_901, 1],
    ['16 digits get smaller digits', Number.MAX_SAFE_INTEGER, 400 / textWidth('9007199254740991', 40)],
  ])('between the corner buttons of a 640-wide view, %s', async (_, points, scale) => {
    // 120 px taken off each side leaves the score 400 px. At 410 wide, the 16 digits must shrink
    // to 400 / 410, about 0.976.
    fakeTextLayout({ '.hud-score': 640 - 2 * 120 });
    const { game } = await gameWith();
    game.flap();
    render(<HudOverlay game={game} />);
    await act(() => game.addScore(points, 0xffffffff, false, new Vector2(96, 100)));
    expect(scoreShown().textContent).toBe(String(points));
    expect(fittedScale(scoreShown())).toBeCloseTo(scale, 2);
  });
});
