import { describe, expect, it } from 'vitest';
import { installAutopilot } from '../../e2e/autopilot';
import { Renderer } from '../engine';
import { RecordingContext, type DeviceBox, type Transform6 } from '../engine/testing/recording_context';
import { GameState } from '../shared/values';
import type { RunRecord } from './replay/run_record';
import { startTestGame } from './testing/test_game';
import type { ZarvoGame } from './zarvo_game';

/** A step as the loop hands it over: whole microseconds. */
const step = 16667 / 1e6;

/** A run flown by the autopilot to its landing in a view `width` × `height`; its record. */
async function recordIn(width: number, height: number): Promise<RunRecord> {
  const { game } = await startTestGame({ seed: 5, width, height });
  installAutopilot(game);
  game.flap();
  for (let i = 0; i < 60 * 120 && game.state !== GameState.gameOver; i++) game.frame(step);
  expect(game.lastRun).not.toBeNull();
  return game.lastRun!;
}

/** The device pixels a rectangle given under `m` covers, cut to `clip`; null when it covers none. */
function painted(
  m: Transform6,
  x: number,
  y: number,
  w: number,
  h: number,
  clip: DeviceBox | null,
): DeviceBox | null {
  const [a, b, c, d, e, f] = m;
  const xs = [x, x + w, x, x + w].map((px, i) => a * px + c * (i < 2 ? y : y + h) + e);
  const ys = [x, x + w, x, x + w].map((px, i) => b * px + d * (i < 2 ? y : y + h) + f);
  const box = {
    x0: Math.max(Math.floor(Math.min(...xs)), clip?.x0 ?? -Infinity),
    y0: Math.max(Math.floor(Math.min(...ys)), clip?.y0 ?? -Infinity),
    x1: Math.min(Math.ceil(Math.max(...xs)), clip?.x1 ?? Infinity),
    y1: Math.min(Math.ceil(Math.max(...ys)), clip?.y1 ?? Infinity),
  };
  return box.x1 > box.x0 && box.y1 > box.y0 ? box : null;
}

/** One frame as the surface draws it. */
function drawFrame(game: ZarvoGame): RecordingContext {
  const ctx = new RecordingContext();
  game.draw(new Renderer(ctx));
  return ctx;
}

/**
 * Where the world, `held` units wide, shows in a `width` × `height` view: whole and centred, on
 * whole pixels.
 */
function fieldOf(width: number, height: number, held: number): DeviceBox {
  const zoom = Math.min(height / 256, width / held);
  const left = (width - held * zoom) / 2;
  const top = (height - 256 * zoom) / 2;
  return {
    x0: Math.round(left),
    y0: Math.round(top),
    x1: Math.round(left + held * zoom),
    y1: Math.round(top + 256 * zoom),
  };
}

const inside = (box: DeviceBox, field: DeviceBox): boolean =>
  box.x0 >= field.x0 && box.y0 >= field.y0 && box.x1 <= field.x1 && box.y1 <= field.y1;

/** The pixels of `area` that no opaque scenery (sky, hills, ground) covers in the frame. */
function uncoveredBy(ctx: RecordingContext, game: ZarvoGame, area: DeviceBox): number {
  const width = area.x1 - area.x0;
  const covered = new Uint8Array(width * (area.y1 - area.y0));
  const cover = (box: DeviceBox | null): void => {
    if (box === null) return;
    for (let y = Math.max(box.y0, area.y0); y < Math.min(box.y1, area.y1); y++) {
      const row = (y - area.y0) * width;
      covered.fill(1, row + Math.max(box.x0, area.x0) - area.x0, row + Math.min(box.x1, area.x1) - area.x0);
    }
  };
  // The clear comes first; translucent fills (the flash, stars) let it show through.
  for (const r of ctx.rects.slice(1)) {
    if (r.style.length === 7) cover(painted(r.transform, r.x, r.y, r.w, r.h, r.clip));
  }
  // The ground tile is opaque; sprites with holes are left out.
  for (const d of ctx.images) {
    if (d.image === game.sprites.groundTile.image) cover(painted(d.transform, d.x, d.y, d.w, d.h, d.clip));
  }
  return covered.length - covered.reduce((sum, v) => sum + v, 0);
}

describe('ZarvoGame picture', () => {
  // A replay of a world of another shape drew its pipes, items, clouds, hills and ground into the
  // bands beside or above it, and the hit flash left those parts unflashed.
  it.each([
    [640, 480, 844, 390],
    [844, 390, 1280, 720],
  ])(
    'shows nothing of a world recorded at %i × %i outside its field when watched at %i × %i',
    async (recordedW, recordedH, w, h) => {
      const record = await recordIn(recordedW, recordedH);
      const { game } = await startTestGame({ seed: 1, width: w, height: h });
      game.watch(record);
      const field = fieldOf(w, h, record.start.worldWidth);
      const outside: string[] = [];
      let reachingOut = 0;
      let flashes = 0;
      for (let frame = 0; game.replaying && frame < 60 * 120; frame++) {
        game.frame(step);
        // Back at the title, the player's own world fills the view again.
        if (!game.replaying) break;
        const ctx = drawFrame(game);
        const [clear, ...rest] = ctx.rects;
        expect(painted(clear!.transform, clear!.x, clear!.y, clear!.w, clear!.h, clear!.clip)).toEqual({
          x0: 0,
          y0: 0,
          x1: w,
          y1: h,
        });
        const draws = [...rest, ...ctx.images];
        for (const r of draws) {
          const box = painted(r.transform, r.x, r.y, r.w, r.h, r.clip);
          if (box !== null && !inside(box, field)) outside.push(`frame ${frame}: ${JSON.stringify(box)}`);
          const unclipped = painted(r.transform, r.x, r.y, r.w, r.h, null);
          if (unclipped !== null && !inside(unclipped, field)) reachingOut++;
        }
        const flash = rest.find((r) => r.style.startsWith('#ffffff') && r.style.length === 9);
        if (flash !== undefined) {
          flashes++;
          expect(painted(flash.transform, flash.x, flash.y, flash.w, flash.h, flash.clip)).toEqual(field);
        }
      }
      expect(game.replaying).toBe(false);
      // The world does reach past its field (pipes come in from beyond its right edge), and the
      // hit's flash was drawn.
      expect(reachingOut).toBeGreaterThan(0);
      expect(flashes).toBeGreaterThan(0);
      expect(outside.slice(0, 3)).toEqual([]);
    },
  );

  it('shows nothing of the widest world right of its edge, where the view has room for more', async () => {
    const { game } = await startTestGame({ seed: 1, width: 1280, height: 256 });
    game.resize(1600, 256);
    expect(game.worldWidth).toBe(1200);
    game.flap();
    for (let i = 0; i < 120; i++) game.frame(step);
    const ctx = drawFrame(game);
    const beyond = [...ctx.rects.slice(1), ...ctx.images].filter((r) => {
      const box = painted(r.transform, r.x, r.y, r.w, r.h, r.clip);
      return box !== null && box.x1 > 1200;
    });
    expect(beyond).toEqual([]);
  });

  // In the first frames of a hit the shake showed the page's colour in a strip at the right edge,
  // then along the top and the bottom, where the sky and the ground ended at the world's edges.
  it.each([
    ['a 1024 × 512 view', 1024, 512, null],
    ['a 1280 × 720 view', 1280, 720, null],
    ['a world recorded at 640 × 480 in an 844 × 390 view', 844, 390, [640, 480]],
    ['a world recorded at 844 × 390 in a 1280 × 720 view', 1280, 720, [844, 390]],
  ] as const)('covers %s with scenery at every offset the shake reaches', async (_, w, h, recorded) => {
    const record = recorded === null ? null : await recordIn(recorded[0], recorded[1]);
    const { game } = await startTestGame({ seed: 1, width: w, height: h });
    const area = record === null ? { x0: 0, y0: 0, x1: w, y1: h } : fieldOf(w, h, record.start.worldWidth);
    const reach = { x: 0, y: 0 };
    const seen = new Set<string>();
    const uncovered: string[] = [];
    for (let i = 0; i < 300; i++) {
      // A fresh hit in every run, a short frame each: the shake is at full strength, and its phase
      // runs on from run to run, so the camera goes to every offset it can.
      game.resetToReady();
      if (record !== null) game.beginReplay(record.start);
      const { x: restX, y: restY } = game.camera.position;
      // A replay takes its flaps from its record alone.
      if (record === null) game.flap();
      else game.replayTarget.flap();
      game.onZarvoHit();
      game.frame(1 / 600);
      const dx = Math.round(game.camera.position.x - restX);
      const dy = Math.round(game.camera.position.y - restY);
      reach.x = Math.max(reach.x, Math.abs(dx));
      reach.y = Math.max(reach.y, Math.abs(dy));
      const key = `${dx}, ${dy}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const left = uncoveredBy(drawFrame(game), game, area);
      if (left > 0) uncovered.push(`${left} px at ${key}`);
    }
    expect(reach).toEqual({ x: 5, y: 4 });
    expect(uncovered.slice(0, 3)).toEqual([]);
  });
});
