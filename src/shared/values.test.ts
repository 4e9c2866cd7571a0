import { describe, expect, it } from 'vitest';
import { BestNotSaved, GameState, MedalTier, Overlay, ZarvoSkin } from './values';

describe('values', () => {
  // A table that could be written to at run time let one caller change a state's or a skin's name
  // for every other layer.
  it.each([
    ['GameState', GameState],
    ['ZarvoSkin', ZarvoSkin],
    ['MedalTier', MedalTier],
    ['Overlay', Overlay],
    ['BestNotSaved', BestNotSaved],
  ])('keeps %s frozen', (_name, table) => {
    expect(Object.isFrozen(table)).toBe(true);
  });
});
