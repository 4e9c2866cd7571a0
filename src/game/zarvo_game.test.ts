/*
 * Drives a running ZarvoGame on fake score, sound, motion and haptics services and checks what a
 * player or a screen would notice. A test usually starts from gameIn, which walks the game to a
 * state through its own operations and then empties the sound log, so that what is logged
 * afterwards belongs to the step under test. Results are read from the notifiers, the active
 * overlays, the fakes' logs and the camera; drawnFlash goes further and measures a recorded frame
 * in device pixels. Time moves just by the frames a test hands over, which is why frame lengths
 * and their order matter throughout.
 */
import { describe, expect, it } from 'vitest';
import { Renderer, Vector2 } from '../engine';
import { RecordingContext } from '../engine/testing/recording_context';
import { FeatherParticle } from './components/feather_particle';
import { FloatingTextComponent } from './components/floating_text';
import { PipePair } from './components/pipe_pair';
import { roundHalfAwayFromZero } from './math';
import { FakeScores } from './testing/fakes';
import { startTestGame, type TestGame } from './testing/test_game';
import { BestNotSaved, GameState, Overlay, ZarvoSkin } from '../shared/values';
import type { BestScoreSave } from '../services/score_repository';
import type { ZarvoGame } from './zarvo_game';

/** Puts the game in a state through its own operations. */
async function gameIn(state: GameState, scores?: FakeScores): Promise<TestGame> {
  // The fake scores must hold their values before this call: the game reads best, mute and skin
  // once, while it loads.
  const t = await startTestGame({ scores });
  const g = t.game;
  // Pausing and being hit are both refused outside playing, so those states are reached by way of
  // a first flap.
  if (state === GameState.playing || state === GameState.paused || state === GameState.dying) g.flap();
  if (state === GameState.paused) g.togglePause();
  if (state === GameState.dying) g.onZarvoHit();
  // The landing follows the hit with no frame between, so the 0.065 s hit-stop is still wholly
  // unspent when a test receives the game. Tests that measure time in game over must run it out
  // first.
  if (state === GameState.gameOver) {
    g.flap();
    g.onZarvoHit();
    g.onZarvoLanded();
  }
  // A zero-length frame runs the game's update without using up any freeze, shake or game-over
  // time.
  t.game.frame(0);
  // Emptied in place, so the fake goes on logging into the same array. Saves are not cleared, but
  // the setup makes none: its score of 0 beats no best.
  t.sound.played.length = 0;
  return t;
}

/**
 * Order counts where this is compared with toEqual: the pause overlay is added after the HUD, so a
 * paused game reads hud, pause.
 */
const overlaysOf = (g: ZarvoGame): readonly string[] => g.overlays.active;

/** The device-pixel box of the white hit flash in a frame drawn as the surface draws it, if it shows. */
function drawnFlash(g: ZarvoGame): { x0: number; y0: number; x1: number; y1: number } | undefined {
  const ctx = new RecordingContext();
  g.draw(new Renderer(ctx));
  // Matching the prefix finds white at whatever opacity follows it in the style. A fully faded
  // flash leaves no such rectangle, hence the undefined result.
  const flash = ctx.rects.find((r) => r.style.startsWith('#ffffff'));
  if (flash === undefined) return undefined;
  // The two skew terms are skipped because the camera only scales and shifts. At 1280 × 720 the
  // scale is 2.8125, so with a still view the flash's left edge at −5 units lands at −14.0625
  // pixels.
  const [a, , , d, e, f] = flash.transform;
  return {
    x0: a * flash.x + e,
    y0: d * flash.y + f,
    x1: a * (flash.x + flash.w) + e,
    y1: d * (flash.y + flash.h) + f,
  };
}

describe('ZarvoGame', () => {
  it('loads into ready with the title shown and every component in the world', async () => {
    const { game } = await startTestGame();
    expect(game.state).toBe(GameState.ready);
    expect(overlaysOf(game)).toEqual([Overlay.title]);
    expect(game.zarvo.isMounted).toBe(true);
    expect(game.pipeSpawner.isMounted).toBe(true);
    // The opacity comes from the top byte of the flash paint's colour, which starts as 0x00ffffff:
    // white, wholly transparent.
    expect(game.flashOpacity).toBe(0);
    expect(drawnFlash(game)).toBeUndefined();
  });

  it('ignores input until its load hook has finished', async () => {
    const t = await startTestGame();
    // A second game made from the first one's constructor and never started, so it has no bird
    // yet. A space that got through to the flap would throw on the missing bird, so input has to
    // be turned away before the game's own hooks act on it.
    const g = new (t.game.constructor as new () => ZarvoGame)();
    expect(g.handleKeyEvent({ type: 'keydown', key: ' ', code: 'Space', repeat: false, location: 0 })).toBe(
      'ignored',
    );
    expect(() => g.handleTapDown()).not.toThrow();
  });

  describe('operations', () => {
    type Row = [op: string, from: GameState, to: GameState, overlays: string[], sounds: string[]];
    // Rows with an empty sound list mostly pin refusals: the state and overlays must stay as they
    // were. The mute is the exception, acting silently. Closing an unlockables screen that is not
    // open returns before its swoosh, so that row is silent too.
    const rows: Row[] = [
      ['flap', 'ready', 'playing', ['hud'], ['flap']],
      ['flap', 'playing', 'playing', ['hud'], ['flap']],
      ['flap', 'paused', 'paused', ['hud', 'pause'], []],
      ['flap', 'dying', 'dying', ['hud'], []],
      ['flap', 'gameOver', 'gameOver', ['gameOver'], []],
      ['togglePause', 'playing', 'paused', ['hud', 'pause'], ['swoosh']],
      ['togglePause', 'paused', 'playing', ['hud'], ['swoosh']],
      ['togglePause', 'ready', 'ready', ['title'], []],
      ['togglePause', 'dying', 'dying', ['hud'], []],
      ['togglePause', 'gameOver', 'gameOver', ['gameOver'], []],
      ['toggleMute', 'playing', 'playing', ['hud'], []],
      ['resetToReady', 'paused', 'ready', ['title'], ['swoosh']],
      ['resetToReady', 'gameOver', 'ready', ['title'], ['swoosh']],
      ['resetToReady', 'playing', 'ready', ['title'], ['swoosh']],
      ['openUnlockables', 'ready', 'ready', ['unlockables'], ['swoosh']],
      ['openUnlockables', 'playing', 'playing', ['hud'], []],
      ['closeUnlockables', 'ready', 'ready', ['title'], []],
      ['onZarvoHit', 'playing', 'dying', ['hud'], ['hit']],
      ['onZarvoHit', 'ready', 'ready', ['title'], []],
      ['onZarvoHit', 'paused', 'paused', ['hud', 'pause'], []],
      ['onZarvoHit', 'dying', 'dying', ['hud'], []],
      ['onZarvoLanded', 'dying', 'gameOver', ['gameOver'], ['swoosh']],
      ['onZarvoLanded', 'gameOver', 'gameOver', ['gameOver'], []],
    ];
    it.each(rows)(
      '%s from %s goes to %s showing %j and playing %j',
      async (op, from, to, overlays, sounds) => {
        const t = await gameIn(from);
        // Called as a member of the game, so `this` is right. No arguments are passed, which makes
        // onZarvoHit here a hit without a cause; the state still moves to dying.
        (t.game as unknown as Record<string, () => void>)[op]!();
        expect(t.game.state).toBe(to);
        expect(overlaysOf(t.game)).toEqual(overlays);
        expect(t.sound.played).toEqual(sounds);
      },
    );

    it('opens and closes the unlockables screen, back to the title in ready', async () => {
      const t = await gameIn(GameState.ready);
      t.game.openUnlockables();
      t.game.closeUnlockables();
      expect(overlaysOf(t.game)).toEqual([Overlay.title]);
      // One swoosh for opening and one for closing; neither operation changes the state, which
      // stays ready.
      expect(t.sound.played).toEqual(['swoosh', 'swoosh']);
    });

    it('mutes, tells the sound service and saves the flag, without a sound', async () => {
      const t = await gameIn(GameState.ready);
      t.game.toggleMute();
      expect(t.game.mutedNotifier.value).toBe(true);
      expect(t.game.soundService.muted).toBe(true);
      // The flag must reach three places: the notifier the screens follow, the sound service, and
      // the store that the next load reads.
      expect(t.scores.saves).toEqual([['muted', true]]);
    });

    it('selects only unlocked skins, and applies and saves the same skin again', async () => {
      const scores = new FakeScores();
      // A best of 25 is enough for phoenix but not for golden, so the golden choice returns before
      // it applies, saves or plays anything.
      scores.best = 25;
      const t = await gameIn(GameState.ready, scores);
      t.game.selectSkin(ZarvoSkin.golden);
      expect(t.game.skin).toBe(ZarvoSkin.classic);
      expect(t.sound.played).toEqual([]);
      t.game.selectSkin(ZarvoSkin.phoenix);
      t.game.selectSkin(ZarvoSkin.phoenix);
      expect(t.game.skin).toBe(ZarvoSkin.phoenix);
      // Choosing the skin already worn is not short-circuited: the second call saves and sounds
      // again.
      expect(t.scores.saves).toEqual([
        ['skin', 'phoenix'],
        ['skin', 'phoenix'],
      ]);
      expect(t.sound.played).toEqual(['swoosh', 'swoosh']);
    });

    it('resets the run: score, new-best flag, freeze, shake and camera, and clears the pipes', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      t.run(1);
      g.addScore(3, 0xffffffff, false, new Vector2(0, 0));
      g.onZarvoHit();
      // One short frame is enough to move the view. The shake falls from 0.85 to 0.832 and its
      // phase reaches 0.35, so the offset is sin(0.595) · 7 · 0.692 ≈ 2.72 across and sin(0.805) ·
      // 5 · 0.692 ≈ 2.49 down, rounded to (3, 2).
      g.frame(0.01);
      expect(g.camera.position.equals(new Vector2(0, 0))).toBe(false);
      g.resetToReady();
      // The reset has cleared the freeze, so this frame gets through to the world's update before
      // its pipes are looked for.
      g.frame(0);
      expect(g.score).toBe(0);
      expect(g.camera.position.equals(new Vector2(0, 0))).toBe(true);
      expect(g.world.childrenOfType(PipePair)).toEqual([]);
      // Neither the hit-stop nor the shake outlives the run: the bird bobs on at once, the view stays still.
      for (let i = 0; i < 10; i++) {
        const y = g.zarvo.y;
        g.frame(1 / 60);
        expect(g.zarvo.y).not.toBe(y);
        expect(g.camera.position.equals(new Vector2(0, 0))).toBe(true);
      }
    });
  });

  describe('load', () => {
    // A skin is worn only if the loaded best reaches its unlock score, so the best has to be read
    // before the skin is judged. The first row falls back to classic, yet the empty save list
    // shows that the stored phoenix is not overwritten.
    it.each([
      [0, ZarvoSkin.phoenix, ZarvoSkin.classic],
      [25, ZarvoSkin.phoenix, ZarvoSkin.phoenix],
      [100, ZarvoSkin.royal, ZarvoSkin.royal],
    ])(
      'with a best of %i and a stored %s wears %s, leaving the stored choice alone',
      async (best, stored, worn) => {
        const scores = new FakeScores();
        scores.best = best;
        scores.skin = stored;
        scores.muted = true;
        const t = await startTestGame({ scores });
        expect(t.game.skin).toBe(worn);
        expect(t.game.bestScore).toBe(best);
        expect(t.game.soundService.muted).toBe(true);
        expect(t.scores.saves).toEqual([]);
      },
    );
  });

  it("clears the world to the app's night background", async () => {
    const { game } = await startTestGame();
    const ctx = new RecordingContext();
    game.draw(new Renderer(ctx));
    // Rectangles are recorded in the order they are drawn, so the first one is the backdrop the
    // rest of the frame is painted over.
    expect(ctx.rects[0]!.style).toBe('#141020');
  });

  describe('resize', () => {
    // Zoom is height / 256 and the world is width / zoom, held within 240 to 1200. A 1000 × 1080
    // view works out at about 237 and is raised to 240; 5000 × 256 has zoom 1 and is cut from 5000
    // to 1200. The other two rows lie inside the range.
    it.each([
      [2400, 1080, 1080 / 256, 2400 / (1080 / 256)],
      [1000, 1080, 1080 / 256, 240],
      [1280, 720, 720 / 256, 1280 / (720 / 256)],
      [5000, 256, 1, 1200],
    ])('a %i × %i view gives zoom %f and a world %f wide', async (w, h, zoom, width) => {
      const { game } = await startTestGame();
      game.resize(w, h);
      expect(game.camera.zoom).toBeCloseTo(zoom, 9);
      expect(game.worldWidth).toBeCloseTo(width, 9);
      // The flash reaches past both sides by the shake's 5 units; a frame of no time leaves the view unshaken.
      game.flap();
      game.onZarvoHit();
      // The hit only sets the flash's strength; the next update writes it into the paint, so
      // without this frame nothing would be drawn. With no time passed the shake's phase is still
      // 0, and the sine of 0 keeps the camera at the origin.
      game.frame(0);
      expect(game.camera.position.equals(new Vector2(0, 0))).toBe(true);
      const flash = drawnFlash(game)!;
      // Zero decimal places allows just under half a pixel of difference.
      expect(flash.x0).toBeCloseTo(-5 * zoom, 0);
      expect(flash.x1).toBeCloseTo((width + 5) * zoom, 0);
    });

    // A side of 0 would give a zoom of 0 or a world width of 0, Infinity or NaN, so the last
    // usable size stays in force: 1280 / (720 / 256) ≈ 455.111.
    it.each([
      [0, 720],
      [1280, 0],
      [0, 0],
    ])('a %i × %i view changes nothing', async (w, h) => {
      const { game } = await startTestGame({ width: 1280, height: 720 });
      game.resize(w, h);
      expect(game.camera.zoom).toBeCloseTo(720 / 256, 9);
      expect(game.worldWidth).toBeCloseTo(455.111, 2);
    });
  });

  describe('key hook', () => {
    type KeyRow = [key: string, state: GameState, result: 'handled' | 'ignored', after: GameState];
    // Flap keys are ignored while paused, and Escape is handled just where there is a pause to
    // enter or leave. Capital W and P stand for the same keys as the small letters, because key
    // names are lower-cased first.
    const rows: KeyRow[] = [
      [' ', 'ready', 'handled', 'playing'],
      ['ArrowUp', 'ready', 'handled', 'playing'],
      ['W', 'playing', 'handled', 'playing'],
      [' ', 'paused', 'ignored', 'paused'],
      ['Enter', 'ready', 'ignored', 'ready'],
      ['p', 'playing', 'handled', 'paused'],
      ['Escape', 'paused', 'handled', 'playing'],
      ['Escape', 'ready', 'ignored', 'ready'],
      ['P', 'dying', 'ignored', 'dying'],
      ['Escape', 'gameOver', 'ignored', 'gameOver'],
      ['x', 'playing', 'ignored', 'playing'],
    ];
    it.each(rows)('%j in %s is %s and leaves %s', async (key, state, result, after) => {
      const t = await gameIn(state);
      expect(t.key(key)).toBe(result);
      expect(t.game.state).toBe(after);
    });

    it.each(['ready', 'playing', 'paused', 'dying', 'gameOver'] as const)(
      'M toggles the mute in %s',
      async (s) => {
        const t = await gameIn(s);
        expect(t.key('m')).toBe('handled');
        expect(t.game.mutedNotifier.value).toBe(true);
      },
    );

    it('ignores repeats of a held key: one flap', async () => {
      const t = await gameIn(GameState.ready);
      t.key(' ');
      // A repeat is turned away before its key is looked at. Otherwise, holding space would flap
      // again and again, since the first press has already moved the game to playing.
      expect(t.key(' ', { repeat: true })).toBe('ignored');
      expect(t.sound.played).toEqual(['flap']);
    });

    it.each([' ', 'w', 'ArrowUp', 'r', 'R', 'Enter'])(
      '%j restarts only from 0.4 s after the landing',
      async (key) => {
        const t = await gameIn(GameState.gameOver);
        // The hit-stop runs out first; frozen time is no time in game over.
        t.game.frame(1);
        // The one-second frame before this is swallowed whole by the hit-stop: a frame that starts
        // frozen never reaches the world, and its surplus is dropped. The clock therefore stands
        // at 0.39 here, under the guard, and the next 0.01 brings it to 0.4.
        t.game.frame(0.39);
        expect(t.key(key)).toBe('ignored');
        expect(t.game.state).toBe(GameState.gameOver);
        t.game.frame(0.01);
        expect(t.key(key)).toBe('handled');
        expect(t.game.state).toBe(GameState.ready);
        expect(overlaysOf(t.game)).toEqual([Overlay.title]);
      },
    );

    it("ignores the keypad's Enter", async () => {
      const t = await gameIn(GameState.gameOver);
      // The first frame spends the hit-stop and the second puts a full second on the game-over
      // clock. The refusal below is then down to the key itself, not to the restart guard.
      t.game.frame(1);
      t.game.frame(1);
      expect(t.key('Enter', { code: 'NumpadEnter', location: 3 })).toBe('ignored');
      expect(t.game.state).toBe(GameState.gameOver);
    });

    it('answers only Escape while the unlockables screen is open, and closes it', async () => {
      const t = await gameIn(GameState.ready);
      t.game.openUnlockables();
      // The open screen is checked before the mute and the flap keys, so even M, which works in
      // every game state, does nothing here.
      for (const key of [' ', 'm', 'p', 'Enter']) expect(t.key(key)).toBe('ignored');
      expect(t.game.mutedNotifier.value).toBe(false);
      expect(t.key('Escape')).toBe('handled');
      expect(overlaysOf(t.game)).toEqual([Overlay.title]);
    });

    it('ignores key-up events', async () => {
      const t = await gameIn(GameState.ready);
      expect(t.key(' ', { type: 'keyup' })).toBe('ignored');
      expect(t.game.state).toBe(GameState.ready);
    });
  });

  describe('tap hook', () => {
    // Taps flap in ready and playing and do nothing else. Unlike a key, a tap in game over never
    // restarts, however long the game has been over.
    it.each([
      ['ready', 'playing', ['flap']],
      ['playing', 'playing', ['flap']],
      ['paused', 'paused', []],
      ['dying', 'dying', []],
      ['gameOver', 'gameOver', []],
    ] as const)('a tap in %s leaves %s and plays %j', async (from, to, sounds) => {
      const t = await gameIn(from);
      t.game.handleTapDown();
      expect(t.game.state).toBe(to);
      expect(t.sound.played).toEqual(sounds);
    });

    it('does nothing while the unlockables screen is open', async () => {
      const t = await gameIn(GameState.ready);
      t.game.openUnlockables();
      // The state is still ready behind the screen, so without the overlay check this tap would
      // start a run.
      t.game.handleTapDown();
      expect(t.game.state).toBe(GameState.ready);
    });
  });

  describe('scoring', () => {
    // The gold NICE! label appears when the total passes into a new ten: 9 + 1 and 8 + 2 reach 10,
    // and 19 + 2 jumps over 20 to 21. 10 + 1 and 7 + 2 stay within their ten and keep the colour
    // passed in.
    it.each([
      [9, 1, 0xfff8f8f8, '+1 NICE!', 0xffffe048],
      [10, 1, 0xfff8f8f8, '+1', 0xfff8f8f8],
      [19, 2, 0xff123456, '+2 NICE!', 0xffffe048],
      [8, 2, 0xff123456, '+2 NICE!', 0xffffe048],
      [7, 2, 0xff123456, '+2', 0xff123456],
    ])('from %i, adding %i shows the right text and colour', async (from, points, color, text, shown) => {
      const t = await gameIn(GameState.playing);
      // The score is the notifier's value, so setting it here places the run at any total without
      // playing up to it.
      t.game.scoreNotifier.value = from;
      t.game.addScore(points, color, false, new Vector2(10, 100));
      t.game.frame(0);
      const [label] = t.game.world.childrenOfType(FloatingTextComponent);
      expect(t.game.score).toBe(from + points);
      expect([label!.text, label!.color]).toEqual([text, shown]);
      expect(t.sound.played).toEqual(['score']);
    });

    it.each(['ready', 'paused', 'dying', 'gameOver'] as const)('gives nothing in %s', async (state) => {
      const t = await gameIn(state);
      // A run's points end with the hit, so a coin touched while the bird is dying counts for
      // nothing. Neither sound nor label may appear, as the state is checked before either.
      t.game.addScore(2, 0xffffe048, true, new Vector2(0, 0));
      t.game.frame(0);
      expect(t.game.score).toBe(0);
      expect(t.sound.played).toEqual([]);
      expect(t.game.world.childrenOfType(FloatingTextComponent)).toEqual([]);
    });

    it('plays the coin for a coin and the score sound otherwise', async () => {
      const t = await gameIn(GameState.playing);
      t.game.addScore(2, 0xffffe048, true, new Vector2(0, 0));
      t.game.incrementScore(new Vector2(0, 0));
      expect(t.sound.played).toEqual(['coin', 'score']);
    });
  });

  describe('landing', () => {
    // A best must be beaten, not equalled: 5 over 5 is neither new nor saved.
    it.each([
      [5, 3, 5, true, [['best', 5]]],
      [5, 5, 5, false, []],
      [2, 5, 5, false, []],
    ])('a run of %i with a best of %i leaves the best at %i', async (score, best, after, isNew, saves) => {
      const scores = new FakeScores();
      scores.best = best;
      const t = await gameIn(GameState.dying, scores);
      // Set directly, because addScore refuses points once the bird has been hit.
      t.game.scoreNotifier.value = score;
      t.game.onZarvoLanded();
      expect(t.game.bestScore).toBe(after);
      expect(t.game.isNewBestNotifier.value).toBe(isNew);
      expect(t.scores.saves).toEqual(saves);
    });

    /** A run of `score` over a stored best of 3 lands, and the store's answer to its save comes back. */
    async function landOver3(score: number, bestSave: BestScoreSave): Promise<TestGame> {
      const scores = new FakeScores();
      scores.best = 3;
      scores.bestSave = bestSave;
      const t = await gameIn(GameState.dying, scores);
      t.game.scoreNotifier.value = score;
      t.game.onZarvoLanded();
      // The landing does not wait for the save; its answer is handled in a promise callback. One
      // turn of the microtask queue lets that callback run before the caller looks.
      await Promise.resolve();
      return t;
    }
    const shown = (g: ZarvoGame) => [g.bestScore, g.isNewBestNotifier.value, g.bestNotSavedNotifier.value];

    // A tab behind another tab's best kept its own lower one as new, with NEW on its card.
    it('follows a higher best the store already holds, the run no new best', async () => {
      const t = await landOver3(5, { outcome: 'higherKept', stored: 8 });
      // The landing first shows 5 as a new best; the store's answer then raises it to 8 and takes
      // the new-best flag away.
      expect(shown(t.game)).toEqual([8, false, null]);
    });

    // A full store lost a best the card showed as new, and the player was never told.
    it.each([BestNotSaved.storageFull, BestNotSaved.storageFailed])(
      'says a new best the store could not take (%s) was not kept, until the next run',
      async (reason) => {
        const t = await landOver3(12, { outcome: 'notSaved', reason });
        // The refused best still counts for as long as this game runs, so 12 stays up with its
        // NEW, and the reason stands beside it.
        expect(shown(t.game)).toEqual([12, true, reason]);
        t.game.resetToReady();
        // The reset clears the new-best flag and the reason, which belong to the run that ended.
        // The best itself stays at 12.
        expect(shown(t.game)).toEqual([12, false, null]);
      },
    );

    // Only a whole number above the current best is taken over. NaN and 7.5 fail the integer
    // check, while 5 and 2 fail the comparison.
    it.each([
      ['a higher best', 8, 8],
      ['the same best', 5, 5],
      ['a lower best', 2, 5],
      ['no number', Number.NaN, 5],
      ['a fraction', 7.5, 5],
    ])('follows %s another tab stored: 5 becomes %d', async (_case, stored, after) => {
      const scores = new FakeScores();
      scores.best = 5;
      const t = await gameIn(GameState.gameOver, scores);
      t.game.followStoredBest(stored);
      expect(t.game.bestScore).toBe(after);
      // A followed best came out of the store, so it is not written back.
      expect(t.scores.saves).toEqual([]);
    });

    it('takes the NEW off a run whose best another tab has since passed', async () => {
      const t = await landOver3(12, { outcome: 'notSaved', reason: BestNotSaved.storageFull });
      t.game.followStoredBest(20);
      // Both the flag and the refusal reason go: neither applies once 20 has replaced the 12 they
      // were about.
      expect(shown(t.game)).toEqual([20, false, null]);
    });
  });

  describe('frame effects', () => {
    it('freezes the world after a hit while the shake and the flash already run', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      t.run(0.2);
      const y = g.zarvo.y;
      g.onZarvoHit();
      // From the hit's first frame on, the flash fades from 0.85 by 4.5 a second and the shake from
      // 0.85 by 1.8 while its phase runs at 35 radians a second (from 0 in a game not shaken before).
      const dt = 1 / 60;
      let flash = 0.85;
      let shake = 0.85;
      let phase = 0;
      const seen: number[][] = [];
      const expected: number[][] = [];
      // Forty frames outlast both effects: the flash loses 0.075 a frame and is gone on the 12th,
      // the shake loses 0.03 and ends on the 29th.
      for (let i = 0; i < 40; i++) {
        g.frame(dt);
        // 0.065 s: four frames of 1/60 reach 0, the fourth still frozen.
        if (i < 4) expect(g.zarvo.y).toBe(y);
        if (i === 4) expect(g.zarvo.y).not.toBe(y);
        // The model fades before it uses a value, as the game's update does. After the first frame
        // the flash is 0.775 and the shake 0.82 with a phase of about 0.583, which puts the camera
        // at (4, 3).
        flash = Math.max(0, flash - 4.5 * dt);
        shake = Math.max(0, shake - 1.8 * dt);
        phase += 35 * dt;
        const s2 = shake * shake;
        const dx = shake === 0 ? 0 : roundHalfAwayFromZero(Math.sin(1.7 * phase) * 7 * s2);
        const dy = shake === 0 ? 0 : roundHalfAwayFromZero(Math.sin(2.3 * phase) * 5 * s2);
        seen.push([g.flashOpacity, g.camera.position.x, g.camera.position.y]);
        // The game's opacity is read back from an 8-bit alpha, so the expected value takes the
        // same steps: 0.775 · 255 = 197.6 becomes 198 / 255.
        expected.push([Math.round(flash * 255) / 255, Math.fround(dx), Math.fround(dy)]);
      }
      expect(seen).toEqual(expected);
    });

    it('rounds the camera offset halves away from zero and puts it back at the end of the shake', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      g.onZarvoHit();
      for (let i = 0; i < 40; i++) {
        g.frame(1 / 60);
        expect(Number.isInteger(g.camera.position.x) && Number.isInteger(g.camera.position.y)).toBe(true);
        // The offset scales with the square of the shake, so it stays below the raw amplitudes of
        // 7 and 5: at the full 0.85 they shrink to 5.06 and 3.61, which round to 5 and 4.
        expect(Math.abs(g.camera.position.x)).toBeLessThanOrEqual(5);
        expect(Math.abs(g.camera.position.y)).toBeLessThanOrEqual(4);
      }
      expect(g.camera.position.equals(new Vector2(0, 0))).toBe(true);
      // Over, not passing through the middle: the view stays put.
      for (let i = 0; i < 20; i++) {
        g.frame(1 / 60);
        expect(g.camera.position.equals(new Vector2(0, 0))).toBe(true);
      }
    });

    // The flash was exactly the world's size, so a shaken camera showed an unflashed strip at an edge.
    it.each([
      [1280, 720],
      [844, 390],
      [2400, 1080],
    ])('the flash covers the whole %i × %i view at every offset the shake reaches', async (w, h) => {
      const { game: g } = await startTestGame({ width: 1000, height: 600 });
      // The flash was sized for another view while loading, so this also checks that a resize
      // carries it along.
      g.resize(w, h);
      // Sizes are 32-bit floats: a world 455.111 units wide is held a hair short.
      const slack = 1e-4 * g.camera.zoom;
      const reach = { x: 0, y: 0 };
      const uncovered: number[][] = [];
      for (let i = 0; i < 300; i++) {
        // A fresh hit in every run, a short frame each: the shake is at full strength, and its
        // phase runs on from run to run, so the camera goes to every offset it can.
        g.resetToReady();
        g.flap();
        g.onZarvoHit();
        // Each run adds 35 / 600 ≈ 0.058 radians, about 17.5 over the loop, enough to take both
        // sines through several full turns. At this frame length the shake has lost just 0.003 of
        // its strength.
        g.frame(1 / 600);
        const { x, y } = g.camera.position;
        reach.x = Math.max(reach.x, Math.abs(x));
        reach.y = Math.max(reach.y, Math.abs(y));
        const flash = drawnFlash(g);
        // The flash overhangs the world by exactly the shake's reach, so at an offset of −5 its
        // left edge sits right on 0, with nothing to spare. A flash that was not drawn at all
        // counts as uncovered.
        const covered =
          flash !== undefined && flash.x0 <= 0 && flash.y0 <= 0 && flash.x1 + slack >= w && flash.y1 >= h;
        if (!covered) uncovered.push([x, y]);
      }
      // Shows that the loop did reach both extremes; the coverage result would mean little without
      // it.
      expect(reach).toEqual({ x: 5, y: 4 });
      // Comparing a short slice with an empty list makes a failure print the first few offending
      // offsets.
      expect(uncovered.slice(0, 3)).toEqual([]);
    });

    /** The largest camera offset and flash opacity over a whole hit. */
    function hitPeaks(t: TestGame): { x: number; y: number; alpha: number; frozenFrames: number } {
      const g = t.game;
      const peaks = { x: 0, y: 0, alpha: 0, frozenFrames: 0 };
      // Taken before the hit, as a frame counts as frozen when the bird is still at exactly this
      // height.
      const y = g.zarvo.y;
      g.onZarvoHit();
      for (let i = 0; i < 60; i++) {
        g.frame(1 / 60);
        if (g.zarvo.y === y) peaks.frozenFrames++;
        peaks.x = Math.max(peaks.x, Math.abs(g.camera.position.x));
        peaks.y = Math.max(peaks.y, Math.abs(g.camera.position.y));
        peaks.alpha = Math.max(peaks.alpha, g.flashOpacity);
      }
      return peaks;
    }

    it.each([
      { reduced: false, x: 5, y: 4, alpha: 0.85 - 4.5 / 60 },
      { reduced: true, x: 1, y: 1, alpha: (0.85 - 4.5 / 60) * (0.3 / 0.85) },
    ])(
      'shakes by at most $x × $y units and flashes at most $alpha with reduced motion $reduced',
      async (row) => {
        const t = await gameIn(GameState.playing);
        // Changed on a game already running: the setting is read again in each update that needs
        // it, not kept from the start.
        t.motion.reduced = row.reduced;
        t.run(0.1);
        const peaks = hitPeaks(t);
        expect(peaks.x).toBeLessThanOrEqual(row.x);
        expect(peaks.y).toBeLessThanOrEqual(row.y);
        // A full shake still moves the view by more than the gentle one ever does.
        if (!row.reduced) expect(Math.max(peaks.x, peaks.y)).toBeGreaterThan(1);
        // The peak is the first frame's value, after one step of fading: 0.775, or 0.775 · 0.3 /
        // 0.85 ≈ 0.274 under reduced motion. Two decimals leave room for the rounding to steps of
        // 1/255.
        expect(peaks.alpha).toBeCloseTo(row.alpha, 2);
        expect(peaks.alpha).toBeLessThanOrEqual(row.reduced ? 0.3 : 0.85);
        // The hit-stop stays either way.
        expect(peaks.frozenFrames).toBe(4);
      },
    );

    it('follows a change of the motion setting in the middle of a shake', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      g.onZarvoHit();
      // Switched after the hit but before its first frame, so the gentle limits must hold from the
      // first offset on, although the hit set the shake and flash to their full strength.
      t.motion.reduced = true;
      for (let i = 0; i < 30; i++) {
        g.frame(1 / 60);
        expect(Math.abs(g.camera.position.x)).toBeLessThanOrEqual(1);
        expect(g.flashOpacity).toBeLessThanOrEqual(Math.round(0.3 * 255) / 255);
      }
    });

    it.each([
      { muted: false, hits: 1, pulses: [30] },
      { muted: false, hits: 3, pulses: [30] },
      { muted: true, hits: 1, pulses: [] },
    ])('pulses $pulses for $hits hits of one run, muted $muted', async ({ muted, hits, pulses }) => {
      const t = await gameIn(GameState.playing);
      if (muted) t.game.toggleMute();
      // The first hit moves the game to dying, and later ones return at the state check, so a run
      // gives one pulse however often the bird is struck.
      for (let i = 0; i < hits; i++) t.game.onZarvoHit();
      expect(t.pulses).toEqual(pulses);
    });

    it('pulses once in each run', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      g.onZarvoHit();
      g.onZarvoLanded();
      // The reset is what allows the next pulse, as it clears the mark that this run has already
      // given one.
      g.resetToReady();
      g.flap();
      g.onZarvoHit();
      expect(t.pulses).toEqual([30, 30]);
    });

    it('ends a run that flies into the ground in one frame and delays the game-over clock by the freeze', async () => {
      const t = await gameIn(GameState.playing);
      const g = t.game;
      let frames = 0;
      // After the opening flap the bird is left to fall. The cap of 600 frames, ten seconds, keeps
      // a bird that never lands from looping for ever.
      while (g.state === GameState.playing && frames++ < 600) g.frame(1 / 60);
      // The loop stops at the first state that is not playing, so finding game over here instead
      // of dying means the hit and the landing fell in the same frame.
      expect(g.state).toBe(GameState.gameOver);
      expect(t.sound.played.slice(-2)).toEqual(['hit', 'swoosh']);
      expect(overlaysOf(g)).toEqual([Overlay.gameOver]);
      // The hit-stop holds the landing's debris still for four frames.
      const debris = (): number[] => g.world.childrenOfType(FeatherParticle).map((p) => p.y);
      const landed = debris();
      for (let i = 0; i < 4; i++) {
        g.frame(1 / 60);
        expect(debris()).toEqual(landed);
      }
      // The landing frame itself counts towards the 0.4 s before a restart; the frozen frames do not.
      g.frame(0.38);
      expect(debris()).not.toEqual(landed);
      // The clock holds 1/60 + 0.38 ≈ 0.397 s here, just under the guard; the next 0.005 takes it
      // to about 0.402.
      expect(t.key('r')).toBe('ignored');
      g.frame(0.005);
      expect(t.key('r')).toBe('handled');
    });
  });

  it('releases its observable values and disposes the sound service on removal', async () => {
    const t = await startTestGame();
    // Stopping the game runs its removal hook, which disposes the notifiers and starts the sound
    // service's disposal without waiting for it.
    t.game.stop();
    expect(t.sound.disposed).toBe(true);
    expect(t.game.stateNotifier.isDisposed && t.game.skinNotifier.isDisposed).toBe(true);
  });
});

describe('ZarvoGame start', () => {
  // A key pressed between the end of loading and the first frame reached a bird without its pictures.
  it('takes a key at once after loading, before any frame has run', async () => {
    // The class is imported here as a value; at the top of the module it is imported as a type
    // alone.
    const { ZarvoGame } = await import('./zarvo_game');
    const { FakeScores, FakeSound, fakeSheet } = await import('./testing/fakes');
    const game = new ZarvoGame({
      scoreRepository: new FakeScores(),
      soundService: new FakeSound(),
      loadSprites: fakeSheet,
    });
    // The game is put together by hand so that nothing but a size and the load comes before the
    // key press.
    game.resize(800, 450);
    await game.start();
    expect(
      game.handleKeyEvent({ type: 'keydown', key: ' ', code: 'Space', repeat: false, location: 0 }),
    ).toBe('handled');
    expect(game.state).toBe(GameState.playing);
  });
});
