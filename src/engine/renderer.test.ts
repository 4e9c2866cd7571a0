/*
 * Checks what the renderer puts on a canvas, as a recording context sees it. The rectangle cases
 * go through a whole game, camera included, so the expected device position is (world − camera) ×
 * zoom. Crisp rectangles on an axis-aligned transform must arrive in whole device pixels under the
 * identity; turned or anti-aliased ones arrive in local units under the full transform. The last
 * case drives the renderer directly, through two frames, to check its clip.
 */
import { describe, expect, it } from 'vitest';
import { Game } from './game';
import { Paint } from './paint';
import { Renderer } from './renderer';
import { RectangleComponent } from './sprite_component';
import { RecordingContext, type Transform6 } from './testing/recording_context';
import { Vector2 } from './vector2';

interface Fill {
  /** The transform set last before the fill: a, b, c, d, e, f. */
  transform: Transform6;
  rect: [x: number, y: number, w: number, h: number];
}

const zoom = 1080 / 256;
// The world point the camera shows at the top-left corner.
const cameraX = 8;
const cameraY = 4;

/** Draws one rectangle through a game's camera and returns its fill (the first fill is the clear). */
async function drawRect(options: {
  dpr: number;
  x: number;
  y: number;
  width: number;
  height: number;
  angle?: number;
  scaleX?: number;
  antiAlias: boolean;
}): Promise<Fill> {
  const game = new Game();
  await game.start();
  // Size and zoom are both divided by the density, which multiplies them again on the way to
  // device pixels. One world unit is thus 1080 / 256 = 4.21875 device pixels at any `dpr`, and the
  // tests can share one formula.
  game.resize(1920 / options.dpr, 1080 / options.dpr, options.dpr);
  game.camera.zoom = zoom / options.dpr;
  game.camera.position.setValues(cameraX, cameraY);
  game.world.add(
    new RectangleComponent({
      position: new Vector2(options.x, options.y),
      size: new Vector2(options.width, options.height),
      angle: options.angle,
      scale: new Vector2(options.scaleX ?? 1, 1),
      paint: new Paint(0xff336699, options.antiAlias),
    }),
  );
  game.frame(0);
  const ctx = new RecordingContext();
  game.draw(new Renderer(ctx));
  expect(ctx.rects).toHaveLength(2);
  const { transform, x, y, w, h } = ctx.rects[1]!;
  return { transform, rect: [x, y, w, h] };
}

describe('Renderer', () => {
  it.each<[string, number, number, number, number, number]>([
    ['a rectangle at fractional places', 1, 10.3, 20.7, 7, 3],
    ['a rectangle less than a device pixel high', 1, 0.1, 33.33, 0.75, 0.2],
    ['a rectangle on a denser screen', 2, 55.5, 100.9, 12.5, 1],
  ])(
    'lands %s on whole device pixels on an axis-aligned transform',
    async (_case, dpr, x, y, width, height) => {
      const fill = await drawRect({ dpr, x, y, width, height, antiAlias: false });
      expect(fill.transform).toEqual([1, 0, 0, 1, 0, 0]);
      expect(fill.rect.every(Number.isInteger)).toBe(true);
      // Each edge is the device-pixel boundary nearest to the exact one.
      const [left, top, w, h] = fill.rect;
      // In the first case x runs from (10.3 − 8) × 4.21875 = 9.70 to 39.23, so the edges land on
      // 10 and 39 and the width is 29. Edges are compared, not sizes, because the renderer rounds
      // the two edges separately.
      const edges = [left, top, left + w, top + h];
      const sx = (wx: number): number => (wx - cameraX) * zoom;
      const sy = (wy: number): number => (wy - cameraY) * zoom;
      const exact = [sx(x), sy(y), sx(x + width), sy(y + height)];
      edges.forEach((edge, i) => expect(Math.abs(edge - exact[i]!)).toBeLessThanOrEqual(0.5 + 1e-4));
    },
  );

  it('lands a mirrored rectangle on the same device pixels, with a positive size', async () => {
    const fill = await drawRect({
      dpr: 1,
      x: 50.3,
      y: 20,
      width: 7,
      height: 3,
      scaleX: -1,
      antiAlias: false,
    });
    // The mirrored rectangle reaches left from its position, from 43.3 to 50.3. Its local left
    // edge lands on 178 and its right one on 149, so the renderer has to swap them to give left
    // 149 and width 29.
    const [left, , w] = fill.rect;
    expect(w).toBeGreaterThan(0);
    expect(Math.abs(left - (50.3 - 7 - cameraX) * zoom)).toBeLessThanOrEqual(0.5 + 1e-4);
    expect(Math.abs(left + w - (50.3 - cameraX) * zoom)).toBeLessThanOrEqual(0.5 + 1e-4);
  });

  it.each<[string, number, boolean]>([
    ['a turned rectangle', 0.3, false],
    ['an anti-aliased rectangle', 0, true],
  ])('passes the full transform for %s', async (_case, angle, antiAlias) => {
    const fill = await drawRect({ dpr: 2, x: 40.25, y: 12.5, width: 6, height: 4, angle, antiAlias });
    const k = zoom;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    // In the order of setTransform: the images of the x and y axes, then the translation. The
    // angle leaves the translation alone, as the rectangle turns about its own position.
    const expected = [k * cos, k * sin, -k * sin, k * cos, k * (40.25 - cameraX), k * (12.5 - cameraY)];
    fill.transform.forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
    expect(fill.rect).toEqual([0, 0, 6, 4]);
  });

  // Without this, a frame that threw between its clip and its end left every later frame clipped.
  it('starts each frame unclipped, even after a frame that never reached its end', () => {
    const ctx = new RecordingContext();
    const renderer = new Renderer(ctx);
    const paint = new Paint(0xff336699);
    renderer.beginFrame(100, 100);
    renderer.clipTo(10, 10, 50, 50);
    renderer.fillRect(0, 0, 100, 100, paint);
    // Puts out a fill that is still waiting while the clip is on; beginFrame does not flush, so it
    // would otherwise be drawn after the clip had gone.
    renderer.flush();
    renderer.beginFrame(100, 100);
    renderer.fillRect(0, 0, 100, 100, paint);
    renderer.endFrame();
    expect(ctx.rects.map((r) => r.clip)).toEqual([{ x0: 10, y0: 10, x1: 50, y1: 50 }, null]);
  });
});
