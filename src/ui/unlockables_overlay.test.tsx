/** @vitest-environment happy-dom */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zarvoSkins } from '../shared/values';
import { gameWith, pointerDown, pointerUp, tap } from './screen_test_support';
import { UnlockablesOverlay } from './unlockables_overlay';

afterEach(cleanup);

/**
 * The screen is opened through the game before it is rendered, so the game's active overlay agrees
 * with what is on the page and "BACK" has something to close.
 */
async function openWithBest(best: number) {
  const test = await gameWith({ best });
  test.game.openUnlockables();
  // Emptied in place after opening, so the swoosh of openUnlockables does not count among the
  // sounds recorded later.
  test.sound.played.length = 0;
  render(<UnlockablesOverlay game={test.game} />);
  return test;
}

const card = (skin: string): Element => document.querySelector(`.skin-card[data-skin="${skin}"]`)!;

/** Each card in order as "NAME state-line (face)". */
function cardsShown(): string[] {
  // Walks the skins in their declared order and looks each card up by its skin, so the result
  // follows zarvoSkins and not the order of the cards on the page.
  return zarvoSkins.map((skin) => {
    const el = card(skin);
    // Relies on the name coming before the state line inside a card, as CardContent lays them out.
    const [name, line] = [...el.querySelectorAll('.pixel-text')].map((t) => t.textContent);
    const face = /skin-card--(\w+)/.exec(el.className)?.[1];
    return `${name} ${line} (${face})`;
  });
}

describe('UnlockablesOverlay', () => {
  it('with a best score of 0 unlocks only CLASSIC; the rest show the score each needs', async () => {
    await openWithBest(0);
    expect(document.body.textContent).toContain('BEST: 0');
    expect(cardsShown()).toEqual([
      'CLASSIC EQUIPPED (selected)',
      'MALLARD LOCKED: 10 (locked)',
      'PHOENIX LOCKED: 25 (locked)',
      'GOLDEN LOCKED: 50 (locked)',
      'CYBER LOCKED: 75 (locked)',
      'ROYAL LOCKED: 100 (locked)',
    ]);
  });

  it('gives a locked card no tap action', async () => {
    // One below the 25 that PHOENIX needs, the highest score that still leaves it locked.
    const { game } = await openWithBest(24);
    // Spying after the render still works, because the panel's onSelect looks up game.selectSkin
    // at the moment of the call.
    const selectSkin = vi.spyOn(game, 'selectSkin');
    tap(card('phoenix'));
    expect(selectSkin).not.toHaveBeenCalled();
  });

  it('moves EQUIPPED to the card tapped, once a best score equal to its need unlocks it', async () => {
    const { game } = await openWithBest(25);
    // Index 2 is PHOENIX; 25 >= 25 holds, so a score equal to the need is enough.
    expect(cardsShown()[2]).toBe('PHOENIX SELECT (unlocked)');
    tap(card('phoenix'));
    expect(game.skin).toBe('phoenix');
    expect(cardsShown().slice(0, 3)).toEqual([
      'CLASSIC SELECT (unlocked)',
      'MALLARD SELECT (unlocked)',
      'PHOENIX EQUIPPED (selected)',
    ]);
  });

  it('selects nothing when the press slides off the card', async () => {
    // MALLARD needs 10 and is unlocked here, so only the slide can keep it from being selected.
    const { game } = await openWithBest(25);
    pointerDown(card('mallard'));
    fireEvent.pointerLeave(card('mallard'), { pointerId: 1 });
    // The release lands outside the card, as it would once the pointer has left it.
    pointerUp(document.body);
    expect(game.skin).toBe('classic');
  });

  it('"BACK" returns to the title screen', async () => {
    const { game } = await openWithBest(0);
    // The cards are plain buttons of class skin-card, so the first pixel-button in this screen is
    // "BACK".
    tap(document.querySelector('.unlockables-screen .pixel-button')!);
    expect(game.overlays.active).toEqual(['title']);
  });
});
