// The best score in every engine: a second tab of the game, open before the first sets a new best,
// follows it without a reload and never writes its own lower best or record over it; and a best a
// full store refused is said on the game-over card.

import { it } from 'vitest';
import { installAutopilot } from '../e2e/autopilot';
import { fillStorage } from '../e2e/fill_storage';
import { describeEngines, expect, type EnginePage } from './support';

declare global {
  interface Window {
    /** The game's second tab, opened from this one. */
    otherTab?: Window | null;
    /** Whether the autopilot's flaps reach the game. */
    pilotOn?: boolean;
    /** The page's own game while `zarvoGame` names another tab's for the autopilot. */
    ownGame?: Window['zarvoGame'];
  }
}

/** Opens the page again in a second tab, on a key: WebKit refuses a window opened without a gesture. */
async function openOtherTab(page: EnginePage): Promise<void> {
  await page.evaluate(() => {
    const open = (event: KeyboardEvent): void => {
      if (event.key !== 'x') return;
      window.removeEventListener('keydown', open);
      window.otherTab = window.open(location.href, 'zarvo-other-tab');
    };
    window.addEventListener('keydown', open);
  });
  await page.press('x');
  await page.waitFor('the other tab to load', () => window.otherTab?.zarvoGame?.isLoaded === true);
}

/**
 * Plays a run in the other tab on the autopilot until it has `points`, then lets the bird fall;
 * returns its score. That tab is the one in front, so its frames run.
 */
async function pilotRunInOtherTab(page: EnginePage, points: number): Promise<number> {
  // The pilot flies the game its page names: for a moment, a view of the other tab's game whose
  // flap can be switched off, so the run can end.
  await page.evaluate(() => {
    const game = window.otherTab!.zarvoGame!;
    const view = Object.create(game) as typeof game;
    view.flap = () => void (window.pilotOn === true && game.flap());
    window.ownGame = window.zarvoGame;
    window.zarvoGame = view;
  });
  await page.evaluate(installAutopilot);
  return page.evaluate((target) => {
    window.zarvoGame = window.ownGame;
    window.pilotOn = true;
    const tab = window.otherTab!;
    const game = tab.zarvoGame!;
    game.flap();
    for (let i = 0; i < 60 * 120 && game.state === 'playing' && game.score < target; i++) {
      tab.enginesProbe!.frames(1);
    }
    window.pilotOn = false;
    for (let i = 0; i < 1250 && game.state !== 'gameOver'; i++) tab.enginesProbe!.frames(1);
    return game.state === 'gameOver' ? game.score : -1;
  }, points);
}

/** The texts of this tab's screen `selector`. */
function textsOf(selector: string): string[] {
  return [...document.querySelectorAll(`${selector} .pixel-text`)].map((t) => t.textContent ?? '');
}

/** Whether the title offers the best run (a page function: it names nothing from outside). */
function offersBestRun(): boolean {
  return [...document.querySelectorAll('.title-screen .pixel-text')].some(
    (t) => t.textContent === 'WATCH BEST RUN',
  );
}

const stored = () => ({
  best: localStorage.getItem('zarvo_best_score'),
  run: localStorage.getItem('zarvo_best_run'),
});

describeEngines(
  'two tabs of the game',
  (page) => {
    // Tab B, open since before with 0 in memory, wrote its 3 and its record over tab A's best.
    it('a tab follows the best another tab keeps, and never writes a lower one over it', async () => {
      await page().open({ stoppedClock: true, seed: 11 });
      await page().evaluate(() => localStorage.clear());
      await page().reload();
      // This tab is B; the one it opens is A.
      await openOtherTab(page());
      const best = await pilotRunInOtherTab(page(), 10);
      expect(best, 'the autopilot reached 10 and landed').toBeGreaterThanOrEqual(10);
      await page().waitFor('the best run to be kept', () => localStorage.getItem('zarvo_best_run') !== null);
      const kept = await page().evaluate(stored);
      expect(kept.best).toBe(String(best));

      // B follows without a reload: its title, the best run to watch, its skins.
      await page().waitFor('B to offer the best run', offersBestRun);
      expect(await page().evaluate(textsOf, '.title-screen')).toContain(`BEST: ${best}`);
      const mallardLocked = await page().evaluate(async () => {
        window.zarvoGame!.openUnlockables();
        await new Promise((resolve) => setTimeout(resolve, 50));
        const card = document.querySelector('.skin-card[data-skin="mallard"]');
        window.zarvoGame!.closeUnlockables();
        return card?.classList.contains('skin-card--locked') ?? null;
      });
      expect(mallardLocked).toBe(false);
      const errorsInA = await page().evaluate(() => {
        const errors = window.otherTab!.enginesProbe!.errors.splice(0);
        window.otherTab!.close();
        return errors;
      });
      expect(errorsInA, 'errors in tab A').toEqual([]);

      // B's run of 3 is no new best, and leaves A's best and record as they were.
      await page().waitFor('B to be in front again', () => document.visibilityState === 'visible');
      await page().press(' ');
      await page().evaluate(() => {
        const game = window.zarvoGame!;
        for (let i = 0; i < 3; i++) game.incrementScore(game.zarvo.position);
      });
      await page().runUntil('gameOver');
      const card = await page().evaluate(textsOf, '.game-over-screen');
      expect(card).not.toContain('NEW');
      expect(card.slice(3, 8)).toEqual(['SCORE', '3', 'BEST', String(best), 'PLAY AGAIN']);
      expect(await page().evaluate(stored)).toEqual(kept);

      // A reload of B shows A's best and offers A's run.
      await page().reload();
      expect(await page().evaluate(() => window.zarvoGame!.bestScore)).toBe(best);
      await page().waitFor('B to offer the best run again', offersBestRun);
    });
  },
  { freshBrowser: true },
);

describeEngines(
  'a full store',
  (page) => {
    // With storage full the card showed NEW and 12; after a reload the best was 3, and nobody said so.
    it('a new best it cannot keep is said on the game-over card', async () => {
      await page().open({ stoppedClock: true });
      await page().evaluate(() => localStorage.setItem('zarvo_best_score', '3'));
      await page().reload();
      await page().evaluate(fillStorage);
      await page().press(' ');
      await page().evaluate(() => {
        const game = window.zarvoGame!;
        for (let i = 0; i < 12; i++) game.incrementScore(game.zarvo.position);
      });
      await page().runUntil('gameOver');
      await page().waitFor('the card to say the best was not saved', () =>
        [...document.querySelectorAll('.game-over-screen .pixel-text')].some(
          (t) => t.textContent === 'BEST NOT SAVED: STORAGE FULL',
        ),
      );
      const card = await page().evaluate(() =>
        [...document.querySelectorAll('.game-over-screen .pixel-text')].map((t) => t.textContent),
      );
      expect(card.slice(0, 8)).toEqual([
        'GAME OVER',
        'MEDAL',
        'SCORE',
        '12',
        'NEW',
        'BEST',
        '12',
        'BEST NOT SAVED: STORAGE FULL',
      ]);
      await page().screenshot('best-not-saved');
      await page().reload();
      expect(await page().evaluate(() => window.zarvoGame!.bestScore)).toBe(3);
    });
  },
  { freshBrowser: true },
);
