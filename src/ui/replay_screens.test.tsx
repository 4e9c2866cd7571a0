/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../engine/value_notifier';
import { GameOverOverlay } from './game_over_overlay';
import { HudOverlay } from './hud_overlay';
import type { ReplayControls } from './replay_controls';
import { shareConfirmationMs } from './replay_mark';
import { gameWith, tap } from './screen_test_support';
import { TitleOverlay } from './title_overlay';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Replays as they stand after a run that can be watched and shared, with no best run and nothing
 * to say. Each call makes new spies and notifiers, so no test sees another's calls or values; the
 * overrides are spread last and so win over the defaults.
 */
function controls(overrides: Partial<ReplayControls> = {}): ReplayControls {
  return {
    hasLastRun: () => true,
    watchLastRun: vi.fn(),
    shareLastRun: vi.fn(() => Promise.resolve(true)),
    shareNoteNotifier: new ValueNotifier(''),
    bestRunNotifier: new ValueNotifier(false),
    watchBestRun: vi.fn(),
    noticeNotifier: new ValueNotifier(''),
    ...overrides,
  };
}

/**
 * Texts of the matching elements in document order, an empty list where nothing matches. Comparing
 * the whole list checks order, absence and unexpected extras in one go.
 */
function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => el.textContent ?? '');
}

describe('the game-over screen with replays', () => {
  it('keeps its own elements in order and adds WATCH REPLAY and SHARE below them', async () => {
    const { game } = await gameWith();
    render(<GameOverOverlay game={game} replays={controls()} />);
    const buttons = texts('.pixel-button');
    expect(buttons).toEqual(['PLAY AGAIN', 'WATCH REPLAY', 'SHARE']);
  });

  it('shows neither where there is no run to watch', async () => {
    const { game } = await gameWith();
    // The other controls keep their defaults, so hasLastRun alone takes both buttons away, though
    // shareLastRun would still resolve true.
    render(<GameOverOverlay game={game} replays={controls({ hasLastRun: () => false })} />);
    expect(texts('.pixel-button')).toEqual(['PLAY AGAIN']);
  });

  it('WATCH REPLAY watches the run', async () => {
    const { game } = await gameWith();
    const watchLastRun = vi.fn();
    render(<GameOverOverlay game={game} replays={controls({ watchLastRun })} />);
    tap(screen.getByRole('button', { name: 'WATCH REPLAY' }));
    expect(watchLastRun).toHaveBeenCalledOnce();
  });

  it.each([
    [true, ['LINK COPIED']],
    [false, []],
  ])('SHARE copied: %s shows the note %j, gone after its time', async (copied, note) => {
    // Faked before the screen renders and SHARE is tapped, so the note's timer is set on the clock
    // that the test moves.
    vi.useFakeTimers();
    const { game } = await gameWith();
    const replays = controls({ shareLastRun: () => Promise.resolve(copied) });
    render(<GameOverOverlay game={game} replays={replays} />);
    tap(screen.getByRole('button', { name: 'SHARE' }));
    // The note waits for the promise of shareLastRun. Yielding inside act lets its continuation
    // run and the render it causes finish, without moving the faked clock.
    await act(async () => {
      await Promise.resolve();
    });
    expect(texts('.share-confirmation')).toEqual(note);
    await act(() => {
      vi.advanceTimersByTime(shareConfirmationMs + 1);
    });
    expect(texts('.share-confirmation')).toEqual([]);
  });

  // A run too long for a link showed a SHARE that did nothing.
  it('says in words why a run cannot be shared as a link, where SHARE was, once that is known', async () => {
    const { game } = await gameWith();
    const shareNoteNotifier = new ValueNotifier('');
    render(<GameOverOverlay game={game} replays={controls({ shareNoteNotifier })} />);
    // An empty note means the run can be shared, so SHARE is there at first; the change below has
    // to reach a screen that is already mounted.
    expect(texts('.pixel-button')).toEqual(['PLAY AGAIN', 'WATCH REPLAY', 'SHARE']);
    // The assignment's value is the string itself; void drops it, so the callback hands act
    // nothing.
    await act(() => void (shareNoteNotifier.value = 'This run is too long to share as a link.'));
    expect(texts('.pixel-button')).toEqual(['PLAY AGAIN', 'WATCH REPLAY']);
    // The notifier holds ordinary sentence case, and textContent ignores CSS, so the capitals must
    // be in the rendered text itself. getByRole also throws if there is more than one status
    // element.
    expect(screen.getByRole('status').textContent).toBe('THIS RUN IS TOO LONG TO SHARE AS A LINK.');
  });
});

describe('the title screen with replays', () => {
  // Columns: case name, whether a best run is kept, the notice, then the expected buttons and
  // notice lines. Each row departs from the first in one value, which ties each element to its own
  // notifier.
  it.each<[string, boolean, string, string[], string[]]>([
    ['nothing to offer', false, '', [], []],
    ['a best run', true, '', ['WATCH BEST RUN'], []],
    ['a refusal', false, 'This replay link is damaged.', [], ['THIS REPLAY LINK IS DAMAGED.']],
  ])('with %s, adds to its own elements only that', async (_case, best, notice, buttons, lines) => {
    const { game } = await gameWith();
    const replays = controls({
      bestRunNotifier: new ValueNotifier(best),
      noticeNotifier: new ValueNotifier(notice),
    });
    render(<TitleOverlay game={game} replays={replays} />);
    // Limited to the title block, since the corner row has pixel buttons of its own; those are
    // checked below and are the same in all three cases.
    expect(texts('.title-block .pixel-button')).toEqual(buttons);
    expect(texts('.title-notice')).toEqual(lines);
    expect(texts('.screen-corner-row .pixel-button')).toEqual([
      'GITHUB',
      'BUY ME A COFFEE',
      'SKINS',
      'SFX: ON',
    ]);
  });

  it('WATCH BEST RUN watches it; the line follows the values as they change', async () => {
    const { game } = await gameWith();
    const best = new ValueNotifier(false);
    const watchBestRun = vi.fn();
    const replays = controls({ bestRunNotifier: best, watchBestRun });
    render(<TitleOverlay game={game} replays={replays} />);
    // Nothing renders the overlay again from outside, so the button can appear only if the screen
    // listens to the notifier. The lookup that follows throws if it did not.
    await act(() => {
      best.value = true;
    });
    tap(screen.getByRole('button', { name: 'WATCH BEST RUN' }));
    expect(watchBestRun).toHaveBeenCalledOnce();
  });
});

describe('the HUD of a replay', () => {
  // A replay swaps one thing for another: the '||' button goes and a single mark comes, while SFX
  // stays in both cases.
  it.each([
    [false, ['SFX', '||'], 0],
    [true, ['SFX'], 1],
  ])('replaying: %s shows the buttons %j and %i replay marks', async (replaying, buttons, marks) => {
    const { game } = await gameWith();
    render(<HudOverlay game={game} replaying={new ValueNotifier(replaying)} />);
    expect(texts('.screen-corner-row .pixel-button')).toEqual(buttons);
    expect(document.querySelectorAll('.replay-mark')).toHaveLength(marks);
  });

  it('follows the replay as it begins and ends', async () => {
    const { game } = await gameWith();
    const replaying = new ValueNotifier(false);
    render(<HudOverlay game={game} replaying={replaying} />);
    // One mounted HUD goes through both changes. Going back to false matters as much as the start:
    // the '||' button has to return for the next run.
    await act(() => {
      replaying.value = true;
    });
    expect(document.querySelectorAll('.replay-mark')).toHaveLength(1);
    await act(() => {
      replaying.value = false;
    });
    expect(texts('.screen-corner-row .pixel-button')).toEqual(['SFX', '||']);
  });
});
