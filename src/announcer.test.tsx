/** @vitest-environment happy-dom */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { installAutopilot } from '../e2e/autopilot';
import { Announcer } from './announcer';
import { FakeScores } from './game/testing/fakes';
import { startTestGame, type TestGame } from './game/testing/test_game';
import { Vector2 } from './engine/vector2';
import { BestNotSaved, GameState } from './shared/values';

afterEach(cleanup);

/** A frame in whole microseconds, as a record keeps them. */
const step = 16667 / 1e6;

/** The live region over a loaded game whose store holds a best of 5; `said` reads what it says now. */
async function announcerOver(scores = new FakeScores()) {
  scores.best = 5;
  const t = await startTestGame({ seed: 7, scores });
  const view = render(<Announcer game={t.game} />);
  const said = () => view.container.querySelector('[role="status"][aria-live="polite"]')?.textContent;
  return { t, said };
}

function endRun(t: TestGame, points: number): void {
  t.game.flap();
  t.game.addScore(points, 0xffffffff, false, new Vector2(96, 100));
  t.game.onZarvoHit();
  t.game.onZarvoLanded();
}

describe('Announcer', () => {
  it('says when a run starts', async () => {
    const { t, said } = await announcerOver();
    t.game.flap();
    await expect.poll(said).toBe('Run started. Tap or press Space to flap.');
  });

  // A new best was said as "Best 0." and never "New best!": the state changed before the best did.
  it.each([
    [19, 'Game over. Score 19. Best 19. New best!'],
    [5, 'Game over. Score 5. Best 5.'],
    [2, 'Game over. Score 2. Best 5.'],
  ])('says the end of a run of %i once the landing is done', async (points, text) => {
    const { t, said } = await announcerOver();
    endRun(t, points);
    await expect.poll(said).toBe(text);
  });

  it('says a new best the store could not take was not saved', async () => {
    const scores = new FakeScores();
    scores.bestSave = { outcome: 'notSaved', reason: BestNotSaved.storageFull };
    const { t, said } = await announcerOver(scores);
    endRun(t, 12);
    await expect.poll(said).toBe('Game over. Score 12. Best 12. New best! Best not saved: storage full.');
  });

  // A watched replay's end was said as the player's own game over.
  it("says a replay started and ended, not the player's run", async () => {
    const { t, said } = await announcerOver();
    const stop = installAutopilot(t.game);
    t.game.flap();
    for (let i = 0; t.game.score < 2 && i < 60 * 60; i++) t.game.frame(step);
    stop();
    for (let i = 0; t.game.state !== GameState.gameOver && i < 600; i++) t.game.frame(step);
    const record = t.game.lastRun!;
    t.game.watch(record);
    t.game.frame(step);
    await expect.poll(said).toBe('Replay started. Tap or press Space to leave.');
    for (let i = 0; t.game.state !== GameState.gameOver && i < 60 * 60; i++) t.game.frame(step);
    await expect.poll(said).toBe(`Replay over. Score ${record.end.score}.`);
  });
});
