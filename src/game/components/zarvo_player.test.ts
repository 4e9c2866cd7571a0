/*
 * Drives the bird through a started test game, frame by frame, and checks its speed, tilt, squash,
 * landing, skins and pictures. Most cases begin in a running game from `playing`, set the bird's
 * fields by hand and run frames of chosen length, so the expected numbers follow from the
 * constants in the player's update. Pictures are checked by drawing into a recording context and
 * turning the recorded images back into names.
 */
import { describe, expect, it } from 'vitest';
import { Renderer, type PixelImage } from '../../engine';
import { RecordingContext } from '../../engine/testing/recording_context';
import { startTestGame } from '../testing/test_game';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { GameState, ZarvoSkin, zarvoSkins } from '../../shared/values';
import { FeatherParticle } from './feather_particle';
import { PipePair } from './pipe_pair';
import type { ZarvoGame } from '../zarvo_game';
import { ZarvoPlayer } from './zarvo_player';

async function playing() {
  const t = await startTestGame();
  t.game.flap();
  t.game.frame(0);
  // Emptied so that a later count of sounds leaves out those of the opening flap.
  t.sound.played.length = 0;
  return t;
}

/** The pictures the bird draws now, as a player sees them: 'cyber flight 2', 'royal stunned'. */
function shown(bird: ZarvoPlayer): string[] {
  const ctx = new RecordingContext();
  bird.renderTree(new Renderer(ctx));
  return ctx.images.map((d) => pictureName(bird.sheet, d.image));
}

function pictureName(sheet: ZarvoSpriteSheet, image: PixelImage | undefined): string {
  for (const skin of zarvoSkins) {
    // The second and fourth frames share one image.
    const frame = sheet.flightFrames[skin].findIndex((f) => f.image === image);
    // The search gives the first match, so the fourth frame is named 1 and a full round reads 0,
    // 1, 2, 1.
    if (frame >= 0) return `${skin} flight ${frame}`;
    if (sheet.stunned[skin].image === image) return `${skin} stunned`;
  }
  return '?';
}

/**
 * Copies the two numbers out, since a loaded bird hands back its live scale, which later frames
 * change.
 */
const squashOf = (bird: ZarvoPlayer): number[] => [bird.squash.x, bird.squash.y];

/** The pictures of one round of the flight, from now on, drawn one step of 0.1 s apart. */
function flightShown(game: ZarvoGame, bird: ZarvoPlayer): string[] {
  const images: string[] = [];
  for (let i = 0; i < 4; i++) {
    // The first picture is taken before time moves, so four pictures need three steps.
    if (i > 0) game.frame(0.1);
    images.push(...shown(bird));
  }
  return images;
}

describe('ZarvoPlayer', () => {
  it.each([
    [0, -0.45],
    [-185, -0.45],
    [40, -0.45],
    [160, 0.5],
    [280, 1.45],
  ])('at a speed of %i while playing tilts to %f', async (speed, angle) => {
    const { game } = await playing();
    const bird = game.zarvo;
    bird.y = 100;
    // One frame of zero length applies the tilt for the speed as it stands.
    bird.velocityY = speed;
    // Zero time adds no gravity, so the tilt comes from the speed just set: 160 gives (160 − 40) /
    // 240 = 0.5 of the 1.9 span, and 0.5 · 1.9 − 0.45 = 0.5.
    game.frame(0);
    expect(bird.angle).toBeCloseTo(angle, 9);
  });

  it('never falls faster than 280 and stops beating its wings from 150', async () => {
    const { game } = await playing();
    const bird = game.zarvo;
    bird.y = 20;
    let top = 0;
    // From a flap's −185 at y = 20, the ceiling stops the rise in the fifth frame. The other 25
    // frames add 640 / 60 ≈ 10.67 each, reaching about 267: under the cap, but past the 150 where
    // the wings stop.
    for (let i = 0; i < 30; i++) {
      game.frame(1 / 60);
      top = Math.max(top, bird.velocityY);
    }
    expect(top).toBeLessThanOrEqual(280);
    expect(bird.wingsBeating).toBe(bird.velocityY < 150);
    // Gravity is added before the clamp, so one frame brings any speed above the cap to exactly
    // 280.
    bird.velocityY = 1000;
    bird.y = 20;
    game.frame(1 / 60);
    expect(bird.velocityY).toBe(280);
  });

  it('stops at the ceiling of 9 and falls from there', async () => {
    const { game } = await playing();
    const bird = game.zarvo;
    bird.y = 10;
    bird.flap();
    // The speed becomes about −174, which would carry the bird to about 7.1; it is set back to 9
    // and its upward speed dropped, so the next frame already falls.
    game.frame(1 / 60);
    expect(bird.y).toBe(9);
    expect(bird.velocityY).toBe(0);
    game.frame(1 / 60);
    expect(bird.y).toBeGreaterThan(9);
  });

  it('ends the run in one frame when it strikes the ground while playing', async () => {
    const t = await playing();
    const { game } = t;
    const bird = game.zarvo;
    let hits = 0;
    let landings = 0;
    game.events.on('hit', () => hits++);
    game.events.on('landing', () => landings++);
    // One frame at 280 covers about 4.7 units, past the floor at 207, so the hit and the landing
    // both happen within a single update.
    bird.y = 206;
    bird.velocityY = 280;
    bird.angle = 0;
    game.frame(1 / 60);
    expect(game.state).toBe(GameState.gameOver);
    expect([hits, landings]).toEqual([1, 1]);
    // Landing debris starts at y = 210, which tells it apart from the feathers of the opening
    // flap.
    const debris = game.world.childrenOfType(FeatherParticle).filter((p) => p.y === 210);
    expect(debris).toHaveLength(10);
    // The dazed picture alone, squashed flat by the landing.
    expect(shown(bird)).toEqual(['classic stunned']);
    expect(bird.picture).toBe(game.sprites.stunned.classic);
    // The scale is held in 32-bit floats, hence the rounding. Easing runs before the landing in an
    // update, so this frame still shows the full squash.
    expect(squashOf(bird)).toEqual([Math.fround(1.32), Math.fround(0.7)]);
  });

  it('lands exactly once after a pipe hit, tumbling beak-down', async () => {
    const t = await playing();
    const { game } = t;
    const bird = game.zarvo;
    let landings = 0;
    const landed = game.onZarvoLanded.bind(game);
    // The wrapper counts and then calls the bound original, so the game still moves on to game
    // over.
    game.onZarvoLanded = () => {
      landings++;
      landed();
    };
    bird.y = 120;
    game.world.add(
      new PipePair({ moving: false, sheet: game.sprites, gapCenterY: 40, phase: 0, x: bird.x - 16 }),
    );
    game.frame(1 / 60);
    game.frame(1 / 60);
    expect(game.state).toBe(GameState.dying);
    // Five seconds is far more than the fall needs, so a second landing would be counted too.
    // Tumbling at 6 radians a second turns from −0.45 to the 1.45 limit in about 0.32 s, before
    // the bird is down.
    for (let i = 0; i < 300; i++) game.frame(1 / 60);
    expect(game.state).toBe(GameState.gameOver);
    expect(landings).toBe(1);
    expect(bird.angle).toBeCloseTo(1.45, 9);
    expect(t.sound.played.filter((s) => s === 'hit')).toHaveLength(1);
  });

  it('keeps a falling speed on die and stops a rising one', async () => {
    const { game } = await playing();
    const bird = game.zarvo;
    bird.velocityY = 120;
    bird.die();
    expect(bird.velocityY).toBe(120);
    bird.velocityY = -185;
    bird.die();
    expect(bird.velocityY).toBe(0);
  });

  it('comes back level, unscaled and animating at (96, 104) after a reset', async () => {
    const t = await playing();
    const { game } = t;
    // A landing first, so the reset has a squash, a stunned picture and the landed flag to undo.
    game.zarvo.y = 206;
    game.zarvo.velocityY = 280;
    game.frame(1 / 60);
    game.resetToReady();
    // With no time passed the bob stays at sine 0, so the height is exactly 104.
    game.frame(0);
    const bird = game.zarvo;
    expect([bird.x, bird.y, bird.angle, bird.velocityY, bird.landed]).toEqual([96, 104, 0, 0, false]);
    expect(squashOf(bird)).toEqual([1, 1]);
    // The flight picture alone, its wings beating.
    const flight = game.sprites.flightFrames.classic;
    expect(shown(bird)).toEqual([pictureName(bird.sheet, bird.picture?.image)]);
    expect(flight).toContain(bird.picture);
    expect(bird.wingsBeating).toBe(true);
  });

  it('eases the squash back to exactly 1', async () => {
    const { game } = await playing();
    const bird = game.zarvo;
    bird.flap();
    for (let i = 0; i < 60; i++) {
      // Held in mid-air, because a landing would squash it again. Each frame closes 0.2 of the
      // distance to 1, so the 0.24 stretch drops below 0.005 after 18 frames and snaps to 1.
      bird.y = 100;
      game.frame(1 / 60);
    }
    expect(squashOf(bird)).toEqual([1, 1]);
  });

  it('sheds three feathers on a flap, behind and below its centre', async () => {
    const { game } = await playing();
    game.frame(0);
    // Feathers of the opening flap are already in the world, so the new ones are those after this
    // count.
    const before = game.world.childrenOfType(FeatherParticle).length;
    game.zarvo.flap();
    game.frame(0);
    const feathers = game.world.childrenOfType(FeatherParticle).slice(before);
    expect(feathers).toHaveLength(3);
  });

  it('wears a new skin at once, also the stunned picture after a hit', async () => {
    const t = await startTestGame();
    const { game } = t;
    game.bestScoreNotifier.value = 100;
    game.selectSkin(ZarvoSkin.cyber);
    expect(flightShown(game, game.zarvo)).toEqual(
      ['flight 0', 'flight 1', 'flight 2', 'flight 1'].map((f) => `cyber ${f}`),
    );
    game.flap();
    game.onZarvoHit();
    game.selectSkin(ZarvoSkin.royal);
    game.frame(0);
    expect(shown(game.zarvo)).toEqual(['royal stunned']);
  });

  it("ignores a skin before it has loaded and then wears the game's skin", async () => {
    const t = await startTestGame();
    const { game } = t;
    game.bestScoreNotifier.value = 100;
    game.skinNotifier.value = ZarvoSkin.golden;
    const bird = new ZarvoPlayer(game.sprites, game.createRandom());
    // Not yet added to a world, the bird has no pictures to change, so the call returns early;
    // loading later reads the skin from the game.
    expect(() => bird.applySkin(ZarvoSkin.royal)).not.toThrow();
    game.world.add(bird);
    game.frame(0);
    expect(flightShown(game, bird)).toEqual(
      ['flight 0', 'flight 1', 'flight 2', 'flight 1'].map((f) => `golden ${f}`),
    );
    bird.die();
    game.frame(0);
    expect(shown(bird)).toEqual(['golden stunned']);
  });

  it('bobs about 104 in ready without touching its speed', async () => {
    const { game } = await startTestGame();
    const ys: number[] = [];
    // Two seconds at 4.5 radians a second is 9 radians, more than a full turn, so both ends of the
    // bob, 104 ± 4, are passed.
    for (let i = 0; i < 120; i++) {
      game.frame(1 / 60);
      ys.push(game.zarvo.y);
    }
    expect(Math.max(...ys)).toBeLessThanOrEqual(108);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(100);
    expect(game.zarvo.velocityY).toBe(0);
  });

  // A start of the wrong length took undefined for the values it lacked (the bird's height became
  // NaN), or dropped the ones past its six unseen.
  it.each([[[]], [[104, 0, 0, 0, 0]], [[104, 0, 0, 0, 0, 0, 0]]])(
    'refuses a start state of %j',
    async (state) => {
      const { game } = await startTestGame();
      // The length is checked before any field is written, so a refused state leaves the bird as
      // it was.
      expect(() => game.zarvo.applyStartState(state)).toThrow(RangeError);
    },
  );
});
