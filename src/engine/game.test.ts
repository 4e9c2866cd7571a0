import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { Renderer } from './renderer';
import { RecordingContext } from './testing/recording_context';

/** The colour of the first fill of a frame: the clear. */
async function clearColorOf(game: Game): Promise<string> {
  await game.start();
  game.resize(40, 30);
  const ctx = new RecordingContext();
  game.draw(new Renderer(ctx));
  return ctx.rects[0]!.style;
}

describe('Game', () => {
  // The engine once cleared to the game's own night colour, whoever built on it.
  it.each<[string, Game, string]>([
    ['black unless it is given a colour', new Game(), '#000000'],
    ['the colour it is given', new Game({ backgroundColor: '#336699' }), '#336699'],
  ])('clears the surface to %s', async (_case, game, css) => {
    expect(game.backgroundColor).toBe(css);
    expect(await clearColorOf(game)).toBe(css);
  });
});
