/** @vitest-environment happy-dom */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeTextLayout, fittedScale, textWidth } from './fake_text_layout';
import { GameOverOverlay } from './game_over_overlay';
import { gameWith, tap } from './screen_test_support';
import { Vector2 } from '../engine/vector2';
import type { FakeScores } from '../game/testing/fakes';
import { BestNotSaved } from '../shared/values';

afterEach(() => {
  cleanup();
  // The layout spies sit on HTMLElement.prototype, so left in place they would give later tests
  // made-up widths.
  vi.restoreAllMocks();
});

/** A run of `score` points that ends on the ground, with `best` stored before it. */
async function endedRun(score: number, best: number, bestSave?: FakeScores['bestSave']) {
  const test = await gameWith({ best });
  // Set before the run is played, so the answer is in place when the game saves its best.
  if (bestSave) test.scores.bestSave = bestSave;
  const { game } = test;
  game.flap();
  if (score > 0) game.addScore(score, 0xffffffff, false, new Vector2(96, 100));
  game.onZarvoHit();
  game.onZarvoLanded();
  // Rendered after the run has ended, because the overlay reads the score at render and does not
  // subscribe to it.
  render(<GameOverOverlay game={game} />);
  return test;
}

function numbersShown(): string[] {
  // Direct children only, which leaves out NEW and BEST in their nested line: what remains is the
  // SCORE label, the score and the best.
  const numbers = document.querySelectorAll('.score-card__numbers > .pixel-text');
  return [...numbers].map((el) => el.textContent ?? '');
}

describe('GameOverOverlay', () => {
  // The medal follows the run's own score: 12 earns bronze even beside a best of 45. A tie, 20
  // against 20, is no new best.
  it.each([
    ['a run of 0', 0, 7, 'no medal', ['SCORE', '0', '7'], false],
    ['a run below the best', 12, 45, 'bronze medal', ['SCORE', '12', '45'], false],
    ['a tie with the best', 20, 20, 'silver medal', ['SCORE', '20', '20'], false],
    ['a new best', 30, 29, 'gold medal', ['SCORE', '30', '30'], true],
  ])(
    'shows %s with its medal, score, best and the NEW tag only for a new best',
    async (_, score, best, medal, numbers, isNew) => {
      await endedRun(score, best);
      expect(screen.getByRole('img', { name: medal })).toBeTruthy();
      expect(numbersShown()).toEqual(numbers);
      expect(screen.queryByText('NEW') !== null).toBe(isNew);
      expect(screen.getByText('BEST')).toBeTruthy();
    },
  );

  // A full store lost a best the card showed as new, and the player was never told.
  it.each([
    [BestNotSaved.storageFull, 'BEST NOT SAVED: STORAGE FULL'],
    [BestNotSaved.storageFailed, 'BEST NOT SAVED'],
  ])('says a new best the store could not take (%s) was not kept, keeping all else', async (reason, line) => {
    await endedRun(12, 3, { outcome: 'notSaved', reason });
    // The store's answer comes after the first render, so the line has to be waited for.
    expect(await screen.findByText(line)).toBeTruthy();
    expect(numbersShown()).toEqual(['SCORE', '12', '12']);
    expect(screen.getByText('NEW')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PLAY AGAIN' })).toBeTruthy();
  });

  it.each([
    ['a new best kept', 12, 3],
    ['a run below the best', 2, 3],
  ])('says nothing of saving after %s', async (_case, score, best) => {
    await endedRun(score, best);
    await Promise.resolve();
    // The pattern matches both wordings, with or without the storage reason.
    expect(screen.queryByText(/NOT SAVED/)).toBeNull();
  });

  // A tab behind another tab's best showed its own lower best as new.
  it('shows the higher best another tab kept, without NEW', async () => {
    // The 5 beats the 3 known here but not the 8 the store answers with, so the best changes and
    // the tag goes.
    await endedRun(5, 3, { outcome: 'higherKept', stored: 8 });
    await waitFor(() => expect(numbersShown()).toEqual(['SCORE', '5', '8']));
    expect(screen.queryByText('NEW')).toBeNull();
  });

  it('"PLAY AGAIN" restarts at once', async () => {
    const { game } = await endedRun(3, 0);
    tap(screen.getByRole('button', { name: 'PLAY AGAIN' }));
    // Read straight after the tap, with no wait between.
    expect([game.state, game.score]).toEqual(['ready', 0]);
    expect(game.overlays.active).toEqual(['title']);
  });

  // Any safe integer loads from storage; 16 digits of 22 ran 64 past the right of the 220-wide card.
  const room = 220 - 48 - 8; // beside the medal column, 8 apart
  // A digit at size 22 takes 22 * 0.6 + 1.5 = 14.7, and the room is 164. Eleven digits need 161.7
  // and keep their size; sixteen need 235.2 and must shrink.
  it.each([
    ['a short score and best', 12, 45],
    ['11 digits, the most that fit', 12, 12_345_678_901],
    ['a 16-digit best', 12, Number.MAX_SAFE_INTEGER],
    ['a 16-digit new best', Number.MAX_SAFE_INTEGER, 0],
  ])('fits %s beside the medal, keeping the size of every number that fits', async (_, score, best) => {
    // Must come before the render, or the text would be measured without these widths.
    fakeTextLayout({ '.score-card__numbers': room });
    await endedRun(score, best);
    // Leaves out the SCORE label, which is not a number to fit.
    const numbers = [...document.querySelectorAll('.score-card__numbers > .pixel-text')].slice(1);
    expect(numbers.map((el) => el.textContent)).toEqual([score, Math.max(score, best)].map(String));
    for (const el of numbers) {
      const text = el.textContent ?? '';
      const scale = fittedScale(el);
      if (textWidth(text, 22) <= room) expect(scale, text).toBe(1);
      else {
        // The fake offsetWidth rounds to whole pixels, so a line up to half a pixel too wide can
        // still measure as fitting. For sixteen digits the two checks accept a scale between about
        // 0.695 and 0.699.
        expect(textWidth(text, 22, scale), text).toBeLessThanOrEqual(room + 0.5);
        // The largest that fits, to the thousandth.
        expect(textWidth(text, 22, scale + 0.002), text).toBeGreaterThan(room);
      }
    }
  });
});
