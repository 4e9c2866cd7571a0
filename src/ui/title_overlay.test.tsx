/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { donateUrl, sourceUrl, type UrlOpener } from './links';
import { gameWith, tap } from './screen_test_support';
import { TitleOverlay } from './title_overlay';

afterEach(cleanup);

describe('TitleOverlay', () => {
  it.each([
    [false, 'SFX: ON', 'SFX: OFF'],
    [true, 'SFX: OFF', 'SFX: ON'],
  ])('with muted %s reads %s, and turns over at once when the flag flips', async (muted, before, after) => {
    // The stored flag is set before the title renders, so the first label already comes from it:
    // muted true starts at "SFX: OFF".
    const { game } = await gameWith({ muted });
    render(<TitleOverlay game={game} />);
    // Finding the button by its old label is itself a check, since getByRole throws when no button
    // has that name.
    tap(screen.getByRole('button', { name: before }));
    expect(game.mutedNotifier.value).toBe(!muted);
    expect(screen.getByRole('button', { name: after })).toBeTruthy();
    // This change comes from outside the component's own handlers, so act flushes the render that
    // the notifier's listener asks for before the label is read again.
    await act(() => game.toggleMute()); // the M key
    expect(screen.getByRole('button', { name: before })).toBeTruthy();
  });

  // The 0 case pins that a player without a score still gets the line, as "BEST: 0".
  it.each([0, 12])('shows the stored best score %i as BEST: %i', async (best) => {
    const { game } = await gameWith({ best });
    render(<TitleOverlay game={game} />);
    expect(screen.getByText(`BEST: ${best}`)).toBeTruthy();
  });

  it.each([
    ['GITHUB', sourceUrl],
    ['BUY ME A COFFEE', donateUrl],
  ])('"%s" opens %s and leaves the screen as it is', async (name, address) => {
    const { game } = await gameWith();
    // Null is also what window.open returns when asked for noopener.
    const opener = vi.fn<UrlOpener>(() => null);
    render(<TitleOverlay game={game} opener={opener} />);
    tap(screen.getByRole('button', { name }));
    expect(opener).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener,noreferrer');
    expect(game.overlays.active).toEqual(['title']);
  });

  it('"SKINS" opens the unlockables screen', async () => {
    const { game, sound } = await gameWith();
    render(<TitleOverlay game={game} />);
    tap(screen.getByRole('button', { name: 'SKINS' }));
    // The whole list is compared, so the title must have left as the unlockables came up.
    expect(game.overlays.active).toEqual(['unlockables']);
    expect(sound.played).toEqual(['swoosh']);
  });
});
