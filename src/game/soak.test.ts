import { describe, expect, it } from 'vitest';
import { installAutopilot } from '../../e2e/autopilot';
import { startTestGame } from './testing/test_game';
import { GameState } from '../shared/values';

describe('a long headless session', () => {
  it('plays ten minutes of 60-Hz frames, runs ended and restarted, with a bounded world', async () => {
    const t = await startTestGame({ seed: 7 });
    const { game } = t;
    installAutopilot(game);
    // Seconds of frames since the run ended, from the game's own account of its state.
    let overFor = 0;
    game.events.on('state', (_, to) => {
      if (to === GameState.gameOver) overFor = 0;
    });
    let runs = 0;
    let best = 0;
    let most = 0;
    const frames = 10 * 60 * 60;
    for (let i = 0; i < frames; i++) {
      if (game.state === GameState.ready) {
        game.flap();
        runs++;
      } else if (game.state === GameState.gameOver && overFor >= 0.5) {
        best = Math.max(best, game.score);
        expect(t.key('r')).toBe('handled');
      }
      game.frame(1 / 60);
      overFor += 1 / 60;
      if (i % 600 === 0) most = Math.max(most, game.countTree());
      // Cut runs short now and then so many of them end and restart.
      if (game.state === GameState.playing && game.score >= 30) game.onZarvoHit();
    }
    expect(runs).toBeGreaterThan(5);
    expect(best).toBeGreaterThan(10);
    expect(most).toBeLessThan(400);
  });
});
