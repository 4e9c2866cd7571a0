/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReplayMark, ShareConfirmation, shareConfirmationMs } from './replay_mark';
import { pointerDown } from './screen_test_support';

// Unmounting comes first, while a test's faked clock is still in place, so a note's pending timer
// is cleared on the clock that made it; then the next test starts on the real one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets `ms` pass on the faked clock, with the renders it causes. */
const pass = (ms: number): Promise<void> =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/**
 * Queried anew at each call, so it gives the note as it stands at that moment, and null once it is
 * gone.
 */
const note = (): HTMLElement | null => document.querySelector('.share-confirmation');

describe('ReplayMark', () => {
  it('reads REPLAY over TAP TO LEAVE, in one pass-through layer', () => {
    render(<ReplayMark />);
    const mark = screen.getByRole('status', { name: 'Replay. Tap or press Space to leave.' });
    expect([...mark.querySelectorAll('.pixel-text')].map((el) => el.textContent)).toEqual([
      'REPLAY',
      'TAP TO LEAVE',
    ]);
    expect(mark.closest('.screen')!.classList.contains('screen--pass-through')).toBe(true);
    // A button here would swallow the press: the kit's tap handlers stop pointerdown from bubbling
    // on to the game surface.
    expect(mark.querySelector('button')).toBeNull();
  });

  it('lets a press on it go on to the game surface, which leaves the replay', () => {
    const surface = vi.fn();
    render(<ReplayMark />);
    // The body stands in for the game surface: the press bubbles up to it unless something on the
    // way stops it. Cleanup leaves the body itself alone, so the listener is taken off by hand.
    document.body.addEventListener('pointerdown', surface);
    pointerDown(screen.getByText('TAP TO LEAVE'));
    document.body.removeEventListener('pointerdown', surface);
    expect(surface).toHaveBeenCalledOnce();
  });

  it('stands in the ground strip, from 212 of 256 down', () => {
    render(<ReplayMark />);
    const strip = document.querySelector<HTMLElement>('.replay-mark-strip')!;
    // 212 / 256 * 100 is exactly 82.8125 in binary floating point, so the strings can be compared
    // without rounding.
    expect(strip.style.getPropertyValue('--ground-strip-top')).toBe('82.8125%');
  });
});

describe('ShareConfirmation', () => {
  it('shows LINK COPIED for its time, then goes and says so once', async () => {
    vi.useFakeTimers();
    const onHidden = vi.fn();
    render(<ShareConfirmation onHidden={onHidden} />);
    expect(screen.getByRole('status').textContent).toBe('LINK COPIED');
    await pass(shareConfirmationMs - 1);
    expect([note() !== null, onHidden.mock.calls.length]).toEqual([true, 0]);
    await pass(1);
    expect([note(), onHidden.mock.calls.length]).toEqual([null, 1]);
    await pass(10 * shareConfirmationMs);
    expect(onHidden).toHaveBeenCalledOnce();
  });

  it('shows another text when given one', () => {
    render(<ShareConfirmation text="COPIED" />);
    expect(note()!.textContent).toBe('COPIED');
  });

  // A screen that rebuilds while the note is up hands it a new callback each time; a timer tied to
  // the callback would start again on every rebuild and the note could stay up for good.
  it('keeps its time through rebuilds with new callbacks, and calls the latest', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    const { rerender } = render(<ShareConfirmation onHidden={() => calls.push('first')} />);
    await pass(shareConfirmationMs / 2);
    rerender(<ShareConfirmation onHidden={() => calls.push('second')} />);
    // Two halves of 1000 ms make the full 2000 only if the rebuild left the timer running; one
    // restarted by it would still have 1000 to go, with the note showing.
    await pass(shareConfirmationMs / 2);
    expect([note(), calls]).toEqual([null, ['second']]);
  });

  it('shows afresh, for its whole time, under a new key', async () => {
    vi.useFakeTimers();
    const { rerender } = render(<ShareConfirmation key={1} />);
    await pass(shareConfirmationMs - 500);
    rerender(<ShareConfirmation key={2} />);
    // The first note had 500 ms left, and its timer goes with it when the key changes. So 1999 ms
    // later, at 3499 in all, the second note is still up.
    await pass(shareConfirmationMs - 1);
    expect(note()).not.toBeNull();
    await pass(1);
    expect(note()).toBeNull();
  });

  it('taken away early, leaves no timer and does not call back', async () => {
    vi.useFakeTimers();
    const onHidden = vi.fn();
    const { unmount } = render(<ShareConfirmation onHidden={onHidden} />);
    unmount();
    // The layout effect's cleanup runs within unmount, so the count is zero before any time
    // passes.
    expect(vi.getTimerCount()).toBe(0);
    await pass(shareConfirmationMs);
    expect(onHidden).not.toHaveBeenCalled();
  });
});
