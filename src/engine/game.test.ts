/*
 * Draws whole frames of a game into a recording context and inspects the recorded rectangles: the
 * fill that clears the surface, then what the world draws. The first group checks the clear
 * colour, the second the clip that keeps the world inside the camera's field.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { Paint } from './paint';
import { Renderer } from './renderer';
import { RectangleComponent } from './sprite_component';
import { RecordingContext } from './testing/recording_context';
import { Vector2 } from './vector2';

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

  // A world of another shape than the view drew into the bands beside it.
  it.each<[string, [number, number, number, number] | null, number, object | null]>([
    ['not at all while the field is the whole view', null, 1, null],
    ['not at all when the field covers the view', [-10, -10, 500, 400], 2, null],
    ['to the field on whole device pixels', [20.2, 0, 379.8, 300], 2, { x0: 40, y0: 0, x1: 760, y1: 600 }],
    ['to the field within the surface', [-5, 10.4, 900, 250], 1.5, { x0: 0, y0: 16, x1: 600, y1: 375 }],
  ])('clips what the world draws %s', async (_case, field, dpr, clip) => {
    const game = new Game();
    await game.start();
    game.resize(400, 300, dpr);
    if (field) game.camera.setField(...field);
    // The rectangle spans -50 to 950 both ways, more than the 400 by 300 view, so only a clip can
    // hold it inside the field.
    game.world.add(
      new RectangleComponent({
        position: new Vector2(-50, -50),
        size: new Vector2(1000, 1000),
        paint: new Paint(0xff336699),
      }),
    );
    game.frame(0);
    const ctx = new RecordingContext();
    game.draw(new Renderer(ctx));
    const [clear, world] = ctx.rects;
    // The clear goes unclipped even when the world is clipped, so the bands beside the field get
    // the background colour too.
    expect(clear!.clip).toBeNull();
    // Edges are scaled by the pixel ratio, rounded and kept on the surface: at 2, 20.2 gives 40.4
    // and so 40; at 1.5, 10.4 gives 15.6 and so 16, while 900 gives 1350 and stops at 600.
    expect(world!.clip).toEqual(clip);
    expect(ctx.clips).toBe(clip === null ? 0 : 1);
  });
});
