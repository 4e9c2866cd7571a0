/*
 * Checks that a run is kept as a record and that the record plays back to the same end. The tests
 * run games of their own at a fixed step. The first suite collects records from the `recorded`
 * event or `lastRun`, and compares their start, step times, operations and end with what the test
 * did. The second feeds records to a different game, through `resimulate`, `beginReplay` or
 * `watch`, and checks what the player sees and what must stay untouched. A listener has to be
 * added before the run it is to hear.
 */
import { describe, expect, it } from 'vitest';
import { installAutopilot } from '../../e2e/autopilot';
import { GameState, ZarvoSkin } from '../shared/values';
import { HazardWasp } from './components/hazard_wasp';
import { PipePair } from './components/pipe_pair';
import { proveRecord, resimulate } from './replay/replay_runner';
import { RunOperation, type RunRecord } from './replay/run_record';
import { FakeScores } from './testing/fakes';
import {
  cutRecord,
  goldenRecord,
  stepsOfPoints,
  withFirstFlapLater,
  withStepsAfterLanding,
} from './testing/record_edits';
import { quietSpawner, startTestGame, type TestGame } from './testing/test_game';
import { replayEndHoldSeconds, type ZarvoGame } from './zarvo_game';

/** A step as the loop hands it over: whole microseconds. */
const step = 16667 / 1e6;

/** Steps until the game is over, or `limit` steps; returns the steps run. */
function stepUntilOver(game: ZarvoGame, limit = 60 * 120): number {
  // The default limit is 7200 steps, about 120 s of play. Reaching it raises nothing here, so the
  // caller's own expectations have to notice a run that never ended. A game that is already over
  // takes no step and gives 0.
  let steps = 0;
  while (game.state !== GameState.gameOver && steps < limit) {
    game.frame(step);
    steps++;
  }
  return steps;
}

/** How long a record's run lasted, in seconds. */
function secondsOf(record: RunRecord): number {
  // The whole microseconds are added first and divided once, so no rounding builds up: 60 steps of
  // 16667 give 1.00002 s.
  return record.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1e6;
}

/** Every record the game hands over, in order. */
function recordsOf(game: ZarvoGame): RunRecord[] {
  const records: RunRecord[] = [];
  // The array is filled as the game plays, so call this before the run and read the array after
  // it. Records handed over earlier are not in it.
  game.events.on('recorded', (record) => records.push(record));
  return records;
}

/** A run flown by the autopilot to its landing, in a game of its own; its record. */
async function autopilotRun(seed: number, scores?: FakeScores): Promise<RunRecord> {
  const { game } = await startTestGame({ seed, scores });
  installAutopilot(game);
  // These 40 steps pass on the title, before the flap that starts the run, so they are not among
  // the record's steps.
  for (let i = 0; i < 40; i++) game.frame(step);
  game.flap();
  stepUntilOver(game);
  // A run that hit the step limit has no last run, and fails here instead of in the test that uses
  // the record.
  expect(game.lastRun).not.toBeNull();
  return game.lastRun!;
}

describe('ZarvoGame records', () => {
  it('keeps a run from its first flap to its landing, and hands the record over once', async () => {
    const { game } = await startTestGame({ seed: 3 });
    const records = recordsOf(game);
    // The steps on the title move the bob and the wings on, so the start state checked below
    // differs from that of a game just made.
    for (let i = 0; i < 25; i++) game.frame(step);
    // Height and bob time are read before the flap, because the record's start holds the bird as
    // it was before the first flap acted on it.
    const y = game.zarvo.y;
    const bobTime = game.zarvo.bobTime;
    game.flap();
    const steps = stepUntilOver(game);
    // Comparing with a list of one also proves that the landing did not hand the record over
    // twice.
    expect(records).toEqual([game.lastRun]);
    const record = records[0]!;
    // The bird's state is split off because its wing time can only be compared within a tolerance,
    // while the rest must match exactly.
    const { birdState, ...rest } = record.start;
    expect(rest).toEqual({
      seed: 3,
      draws: { seeds: 4, spawner: 0, bird: 0 },
      skin: ZarvoSkin.classic,
      worldWidth: game.worldWidth,
    });
    // Height, speed, tilt, bob time, and the wings four beats of 0.1 s and a step into the fifth.
    const [height, speed, tilt, bob, wingFrame, wingSeconds] = birdState;
    // The record keeps the bob time in single precision, so the expected value is rounded the same
    // way before the exact comparison.
    expect([height, speed, tilt, bob, wingFrame]).toEqual([y, 0, 0, Math.fround(bobTime), 0]);
    // 25 steps make 0.416675 s. Four beats take 0.4 s of it, which leaves 0.016675 s in the
    // current beat.
    expect(wingSeconds).toBeCloseTo(25 * step - 0.4, 6);
    // One entry for each step after the flap: the 25 steps on the title are left out.
    expect(record.frameMicros).toEqual(new Uint32Array(steps).fill(16667));
    expect(record.operations.kinds).toEqual(Uint8Array.of(RunOperation.flap));
    // An operation carries the index of the step that follows it, so the flap that starts the run
    // is at 0.
    expect(record.operations.frames).toEqual(Uint32Array.of(0));
    // The landing frame counts from zero, and the loop stops on the step that lands: a run of 50
    // steps lands in frame 49.
    expect(record.end).toEqual({ score: 0, landingFrame: steps - 1, outcome: 'ground' });
  });

  it('stamps each operation with the step it came before, made between steps or in the frame event', async () => {
    const { game } = await startTestGame({ seed: 4 });
    quietSpawner(game);
    const flapInStep = 5;
    let steps = 0;
    // The event fires inside `game.frame`, before the loop raises `steps`, so the counter still
    // names the step being run and this flap must be stamped 5.
    game.events.on('frame', () => {
      if (steps === flapInStep) game.flap();
    });
    // The keys are step indices. Each action runs just before the step of its number, outside any
    // step.
    const before: Record<number, () => void> = {
      0: () => game.flap(),
      3: () => game.flap(),
      7: () => game.togglePause(),
      9: () => game.togglePause(),
      10: () => game.resize(1000, 720),
      // The same width again changes nothing in the run, so it is not kept.
      11: () => game.resize(2000, 1440),
    };
    // The counter goes up only after the frame, which both the table above and the frame listener
    // rely on. Steps 7 and 8 run while the game is paused and still count.
    for (; game.state !== GameState.gameOver; steps++) {
      before[steps]?.();
      game.frame(step);
    }
    const { frames, kinds, worldWidths } = game.lastRun!.operations;
    const { flap, togglePause, resize } = RunOperation;
    // There is no 11: 2000 by 1440 has the shape of 1000 by 720, and both give a world about
    // 355.56 wide.
    expect([...frames]).toEqual([0, 3, 5, 7, 9, 10]);
    expect([...kinds]).toEqual([flap, flap, flap, togglePause, togglePause, resize]);
    // The three lists run in parallel, so an operation that is no resize still takes a place among
    // the widths, as 0.
    expect([...worldWidths]).toEqual([0, 0, 0, 0, 0, 1000 / (720 / 256)]);
  });

  it.each<[string, (t: TestGame) => void, string]>([
    [
      'a pipe pair',
      (t) =>
        t.game.world.add(
          new PipePair({
            moving: false,
            sheet: t.game.sprites,
            gapCenterY: 200,
            phase: 0,
            x: t.game.zarvo.x - 16,
          }),
        ),
      'pipe',
    ],
    [
      'a wasp',
      (t) => {
        const wasp = new HazardWasp(t.game.sprites, 100);
        t.game.world.add(wasp);
        // The bird is held at height 100 without speed, or it would fall to the ground before the
        // wasp launches. The wait ends after 45 steps, about 0.75 s.
        for (let i = 0; i < 45 && !wasp.launched; i++) {
          t.game.zarvo.y = 100;
          t.game.zarvo.velocityY = 0;
          t.game.frame(step);
        }
        // Once launched, the wasp is put on the bird's own position, so the hit does not depend on
        // its flight.
        wasp.x = t.game.zarvo.x;
        wasp.baseY = 100;
      },
      'wasp',
    ],
    ['the ground', () => {}, 'ground'],
  ])('names what ended the run: a run that meets %s ends on %s', async (_, place, outcome) => {
    const t = await startTestGame({ seed: 5 });
    t.game.flap();
    quietSpawner(t.game);
    // One step is played before the obstacle is placed, so it goes into a run that is already
    // under way.
    t.game.frame(step);
    place(t);
    stepUntilOver(t.game);
    // The cause the game holds and the outcome in its record are checked separately, since one
    // could be right without the other.
    expect(t.game.hitCause).toBe(outcome);
    expect(t.game.lastRun?.end.outcome).toBe(outcome);
  });

  // Each of these once left a record that a replay could not reach, or one that grew without end.
  it.each<[string, (game: ZarvoGame) => void]>([
    [
      'a run left for the title before its landing',
      (game) => {
        // Half a second of play, then a pause and the title: this run never reaches game over, so
        // there is no landing to close a record with.
        for (let i = 0; i < 30; i++) game.frame(step);
        game.togglePause();
        game.resetToReady();
      },
    ],
    [
      'a hit forced from outside the play field',
      (game) => {
        game.frame(step);
        // The hit is neither a step nor a recorded operation, so a replay of the same steps and
        // operations would not meet it.
        game.onZarvoHit();
        stepUntilOver(game);
      },
    ],
    [
      // The landing threw, and the run never reached its game over.
      'a score past what a record holds, raised from outside',
      (game) => {
        // 2 ** 32 is one more than 4294967295, the largest unsigned 32-bit number.
        game.scoreNotifier.value = 2 ** 32;
        stepUntilOver(game);
        expect(game.state).toBe(GameState.gameOver);
      },
    ],
    [
      'a step not in whole microseconds',
      (game) => {
        // A sixtieth of a second is 16666.67 microseconds, and the step times are kept in a
        // Uint32Array, which would drop the fraction and replay a different step.
        game.frame(1 / 60);
        stepUntilOver(game);
      },
    ],
  ])('keeps no record of %s, and records the next run', async (_, spoil) => {
    const { game } = await startTestGame({ seed: 6 });
    const records = recordsOf(game);
    game.flap();
    spoil(game);
    expect([records, game.lastRun]).toEqual([[], null]);
    // The run left for the title is at ready already. The other cases stand at game over and have
    // to go back before a flap can start a run.
    if (game.state === GameState.gameOver) game.resetToReady();
    game.flap();
    stepUntilOver(game);
    expect(records).toHaveLength(1);
    // The next run must be whole as well as present: it is proved in a second game, which shares
    // no state with the spoilt one.
    expect(proveRecord((await startTestGame()).game, records[0]!).ok).toBe(true);
  });

  it('replays each of several runs of one game in a game of its own: each starts where the last left off', async () => {
    const { game } = await startTestGame({ seed: 7 });
    installAutopilot(game);
    const records = recordsOf(game);
    for (let run = 0; run < 3; run++) {
      // The runs wait 20, 27 and 34 steps on the title, so they start from different moments of
      // the bob and the wings.
      for (let i = 0; i < 20 + run * 7; i++) game.frame(step);
      game.flap();
      stepUntilOver(game);
      for (let i = 0; i < 30; i++) game.frame(step);
      game.resetToReady();
    }
    // Only the first run starts with no bird draws made. The later counts depend on the runs
    // before them, so they just have to be numbers.
    expect(records.map((r) => r.start.draws.bird)).toEqual([0, expect.any(Number), expect.any(Number)]);
    // The first run of a new game starts at 4 seed draws, as the first test shows. A higher count
    // proves that the generators were not started afresh between runs.
    expect(records[2]!.start.draws.seeds).toBeGreaterThan(4);
    for (const record of records) {
      // The game that proves the record has seed 99, not 7, so a matching score can only come from
      // the start the record carries.
      const verdict = proveRecord((await startTestGame({ seed: 99 })).game, record);
      expect([verdict.ok, verdict.result?.score]).toEqual([true, record.end.score]);
    }
  });
});

describe('ZarvoGame replays', () => {
  it('plays a recorded run with its sounds, leaving the best score, the stored values and the last run alone', async () => {
    const record = await autopilotRun(8);
    // With a score of 0 the checks below would prove little: the best score would stay at 0 in any
    // case.
    expect(record.end.score).toBeGreaterThan(3);
    const scores = new FakeScores();
    const t = await startTestGame({ seed: 1, scores });
    const records = recordsOf(t.game);
    const result = resimulate(t.game, record);
    expect(result.score).toBe(record.end.score);
    expect(t.game.state).toBe(GameState.gameOver);
    // The replay beat this game's best of 0, and still neither the best, its new-best flag nor the
    // store may change.
    expect([t.game.bestScore, t.game.isNewBestNotifier.value, scores.saves]).toEqual([0, false, []]);
    expect([t.game.lastRun, records]).toEqual([null, []]);
    // A coin is worth two points and has a sound of its own, so only the other points play
    // `score`: 7 points with 2 coins make 3 such sounds.
    expect(t.sound.played.filter((s) => s === 'score')).toHaveLength(result.score - 2 * countCoins(t));
    expect(t.sound.played).toContain('hit');
  });

  it("wears the recorded skin and world width while it plays, and the player's own once left", async () => {
    const owner = new FakeScores();
    // The store is filled before the game starts on it, so that the run is flown, and recorded, in
    // this skin.
    owner.best = 30;
    owner.skin = ZarvoSkin.phoenix;
    const recorded = await startTestGame({ seed: 9, scores: owner, width: 1000, height: 720 });
    recorded.game.flap();
    stepUntilOver(recorded.game);
    const record = recorded.game.lastRun!;

    // The view is wider than the recorded one: its world is about 455 wide against 355.56, so a
    // width that was not held would show.
    const { game } = await startTestGame({ seed: 1, width: 1280, height: 720 });
    const ownWidth = game.worldWidth;
    game.beginReplay(record.start);
    // The worn skin is read from the picture on the bird, apart from the chosen one, because a
    // replay may change the first but not the second.
    const replayed = { width: game.worldWidth, skin: skinOf(game), chosen: game.skin, flag: game.replaying };
    expect(replayed).toEqual({
      width: record.start.worldWidth,
      skin: 'phoenix',
      chosen: 'classic',
      flag: true,
    });
    game.resetToReady();
    expect([game.worldWidth, skinOf(game), game.replaying]).toEqual([ownWidth, 'classic', false]);
  });

  it.each<[string, number, number]>([
    ['wider', 1920, 720],
    ['narrower', 640, 720],
    ['of the same shape', 1000, 720],
  ])(
    'shows a held world whole and centred in a view %s than its own, and the view as before once left',
    async (_, w, h) => {
      const recorded = await startTestGame({ seed: 9, width: 1000, height: 720 });
      recorded.game.flap();
      stepUntilOver(recorded.game);
      const record = recorded.game.lastRun!;
      const held = record.start.worldWidth;

      const { game } = await startTestGame({ seed: 1, width: w, height: h });
      // The numbers are copied out, because the camera goes on changing while the replay holds the
      // world.
      const own = { zoom: game.camera.zoom, x: game.camera.position.x, y: game.camera.position.y };
      game.beginReplay(record.start);
      // The world is 256 high and about 355.56 wide here, and the smaller ratio lets both sides
      // fit. A view of 1920 by 720 is bound by its height, at 2.8125. One of 640 by 720 is bound
      // by its width, at 1.8.
      const zoom = Math.min(h / 256, w / held);
      const camera = game.camera;
      expect(camera.zoom).toBe(zoom);
      // The world's middle sits in the view's middle.
      expect(camera.position.x + w / zoom / 2).toBeCloseTo(held / 2, 3);
      // 128 is half the world's height. In the narrow view 720 / 1.8 shows 400 units, so the
      // camera stands at -72 and leaves equal bands above and below.
      expect(camera.position.y + h / zoom / 2).toBeCloseTo(128, 3);
      game.resetToReady();
      expect({ zoom: camera.zoom, x: camera.position.x, y: camera.position.y }).toEqual(own);
    },
  );

  // A replay begun with the skins screen open left that screen over the whole run.
  it('begun over the skins screen, plays over the title as every run starts', async () => {
    const record = await autopilotRun(12);
    const t = await startTestGame({ seed: 1 });
    t.game.openUnlockables();
    t.game.watch(record);
    // No frame is run in between: the record's first flap comes before step 0, so `watch` alone
    // must close the screen and start the run.
    expect(t.game.overlays.active).toEqual(['hud']);
  });

  it('holds the world at a width only while a replay plays', async () => {
    const { game } = await startTestGame({ seed: 1 });
    const width = game.worldWidth;
    // No replay is playing, so the width of 300 must not be held: the next resize has to take the
    // width from the view again.
    game.replayTarget.resizeWorld(300);
    game.resize(1280, 720);
    expect(game.worldWidth).toBe(width);
  });

  it.each<[string, (t: TestGame) => unknown, boolean]>([
    ['a tap leaves it', (t) => t.game.handleTapDown(), false],
    ['Space leaves it', (t) => t.key(' '), false],
    ['Escape leaves it', (t) => t.key('Escape'), false],
    ['M mutes and it plays on', (t) => t.key('m'), true],
    ['X does nothing', (t) => t.key('x'), true],
  ])('is watched, never steered: %s', async (_, act, stillReplaying) => {
    const record = await autopilotRun(10);
    const t = await startTestGame({ seed: 1 });
    t.game.watch(record);
    for (let i = 0; i < 30; i++) t.game.frame(step);
    const y = t.game.zarvo.y;
    act(t);
    expect(t.game.replaying).toBe(stillReplaying);
    // Leaving goes straight to the title, with no game over on the way.
    expect(t.game.state).toBe(stillReplaying ? GameState.playing : GameState.ready);
    if (stillReplaying) expect(t.game.zarvo.y).toBe(y);
  });

  it('ends a watched run on its HUD with its score, then the title by itself; no pulse on its hit', async () => {
    const record = await autopilotRun(13);
    const t = await startTestGame({ seed: 2 });
    t.game.watch(record);
    stepUntilOver(t.game);
    // The replay still counts as replaying after its landing, and no game-over screen joins the
    // HUD. The overlays are copied, so later changes cannot alter this snapshot.
    const landed = {
      score: t.game.score,
      overlays: [...t.game.overlays.active],
      replaying: t.game.replaying,
    };
    expect(landed).toEqual({ score: record.end.score, overlays: ['hud'], replaying: true });
    // The two runs stand on either side of the hold's end: 0.1 s before it the HUD must still be
    // up, 0.1 s after it the title.
    t.run(replayEndHoldSeconds - 0.1, step);
    expect(t.game.overlays.active).toEqual(['hud']);
    t.run(0.2, step);
    const after = { state: t.game.state, overlays: t.game.overlays.active, replaying: t.game.replaying };
    expect(after).toEqual({ state: GameState.ready, overlays: ['title'], replaying: false });
    expect(t.pulses).toEqual([]);
  });

  // A record cut short of a pass, claiming no landing, proved its score and then played on live:
  // the pass it never reached scored, and more after it.
  it('ends a record that stops short of its landing on its last picture, its score held, then the title', async () => {
    const golden = await goldenRecord('past_forty');
    // The cut falls three steps before the second point, and the record claims a score of 1, so
    // playing on past its end would soon score again.
    const cut = cutRecord(golden, (await stepsOfPoints(golden))[1]! - 3, 1);
    const t = await startTestGame({ seed: 2 });
    const totals: number[] = [];
    t.game.events.on('score', (_, total) => totals.push(total));
    t.game.watch(cut);
    // A function, so that each call takes a fresh picture to compare: the height and the pipes
    // show whether the world moved, not just the score.
    const picture = () => ({
      score: t.game.score,
      y: t.game.zarvo.y,
      pipes: t.game.playField().pipePairs.map((pair) => pair.x),
      overlays: [...t.game.overlays.active],
      replaying: t.game.replaying,
    });
    // The extra 0.2 s reaches past the record's last step. The next run ends 0.2 s before the hold
    // does, and the last one 0.1 s after it.
    t.run(secondsOf(cut) + 0.2, step);
    const end = picture();
    expect(end).toMatchObject({ score: 1, overlays: ['hud'], replaying: true });
    t.run(replayEndHoldSeconds - 0.4, step);
    expect(picture()).toEqual(end);
    t.run(0.3, step);
    expect([t.game.state, t.game.overlays.active, t.game.replaying]).toEqual([
      GameState.ready,
      ['title'],
      false,
    ]);
    // The list has every total that was announced, so a second point scored and then taken back
    // would show here too.
    expect(totals).toEqual([1]);
  });

  // The steps after a landing were played on: a flap after the title came started a run nobody
  // asked for, which ended on the game-over screen as the player's own.
  it.each([
    ['one step a frame', step],
    ['six steps a frame', 0.1],
  ])('plays nothing of a record after its landing, %s', async (_, dt) => {
    // The 150 added steps hold a resize, a pause and a flap before each step. At 0.1 s a frame,
    // the landing and later steps can fall into one frame, so the replay must stop within the
    // frame and not only between frames.
    const golden = await goldenRecord('first_pipe');
    const record = withStepsAfterLanding(golden, 150, [
      { afterLanding: 1, kind: RunOperation.resize, worldWidth: 300 },
      { afterLanding: 2, kind: RunOperation.togglePause },
      ...Array.from({ length: 150 }, (_, i) => ({ afterLanding: i + 1, kind: RunOperation.flap })),
    ]);
    const t = await startTestGame({ seed: 2 });
    const records = recordsOf(t.game);
    let landed = false;
    const afterLanding: string[] = [];
    const heldWidths = new Set<number>();
    t.game.events.on('flap', () => landed && afterLanding.push('flap'));
    t.game.events.on('state', (from, to) => {
      // The change is noted before `landed` is set, so the move to game over is not itself counted
      // as coming after the landing.
      if (landed) afterLanding.push(`${from} to ${to}`);
      landed ||= to === GameState.gameOver;
    });
    // Widths are collected only during the replay, since the view's own width returns with the
    // title. A single entry proves that the resize to 300 was never played.
    t.game.events.on('frame', () => t.game.replaying && heldWidths.add(t.game.worldWidth));
    t.game.watch(record);
    t.run(secondsOf(record) + 1, dt);
    expect(afterLanding).toEqual(['gameOver to ready']);
    expect([...heldWidths]).toEqual([golden.start.worldWidth]);
    expect([t.game.state, t.game.lastRun, records, t.pulses]).toEqual([GameState.ready, null, [], []]);
  });

  // A hidden page paused a replay, and RESUME pressed in its recorded pause resumed it: each ended
  // the replay on a score it never had.
  it.each<[string, (game: ZarvoGame, frame: number) => void]>([
    ['a pause asked for by a hidden page or a screen', (g, f) => f % 90 === 60 && g.togglePause()],
    ['RESUME pressed in its recorded pause', (g) => g.state === GameState.paused && g.togglePause()],
    ['flaps from outside its record', (g, f) => f % 7 === 0 && g.flap()],
  ])('plays to its recorded end whatever else asks the game: %s', async (_, meddle) => {
    const record = await goldenRecord('past_forty');
    const t = await startTestGame({ seed: 2 });
    const landings: number[] = [];
    // The score is read at the landing itself, because the loop below runs on until the game has
    // left the replay.
    t.game.events.on('landing', () => landings.push(t.game.score));
    t.game.watch(record);
    for (let f = 0; t.game.replaying && f < 60 * 120; f++) {
      // The interference comes before each frame: the first case at frames 60, 150, 240 and so on,
      // the last at every seventh frame from 0.
      meddle(t.game, f);
      t.game.frame(step);
    }
    expect(landings).toEqual([record.end.score]);
  });

  // Before a record's first flap its replay stood on the title, whose skins button put that screen
  // over the replay and let a skin be worn in it.
  it('keeps the skins screen shut while a replay waits for its first flap', async () => {
    const t = await startTestGame({ seed: 2 });
    t.game.watch(withFirstFlapLater(await goldenRecord('first_pipe'), 30));
    // 0.2 s is 12 steps, well before the flap that was moved 30 steps on. The further 0.5 s below
    // passes it, and the run starts.
    t.run(0.2, step);
    t.game.openUnlockables();
    expect([t.game.state, t.game.overlays.active]).toEqual([GameState.ready, ['title']]);
    t.run(0.5, step);
    expect([t.game.state, t.game.overlays.active]).toEqual([GameState.playing, ['hud']]);
  });

  it('stays at its end after a headless re-simulation: only a watched run leaves by itself', async () => {
    const record = await autopilotRun(13);
    const t = await startTestGame({ seed: 2 });
    resimulate(t.game, record);
    // A watched run would be back on the title one second after its hold. This one must still
    // stand at game over, as the caller may want to read its end.
    t.run(replayEndHoldSeconds + 1, step);
    expect([t.game.state, t.game.replaying]).toEqual([GameState.gameOver, true]);
  });

  it('plays at the pace of the frames it is given, to the end the record proves', async () => {
    const record = await autopilotRun(11);
    // The proof gives both the score and the number of steps that the watched run is measured
    // against.
    const proved = resimulate((await startTestGame()).game, record);
    const { game } = await startTestGame({ seed: 2 });
    const landings: number[] = [];
    game.events.on('landing', () => landings.push(game.score));
    game.watch(record);
    // A display a little slower than the one the run was played on, and a stall.
    let frames = 0;
    for (; game.state !== GameState.gameOver && frames < 60 * 120; frames++)
      game.frame(frames === 100 ? 0.25 : 0.0168);
    expect(landings).toEqual([proved.score]);
    // For a record of 1000 steps, frames of 16.8 ms would take about 992. The stall of 0.25 s
    // stands in for about 15 of them, so some 978 are left, within the margin of 20.
    expect(frames).toBeGreaterThan(proved.frames * (16667 / 16800) - 20);
    expect(frames).toBeLessThan(proved.frames);
    // Once the record is played out the world runs on as ever.
    const feathers = game.playField().featherCount;
    for (let i = 0; i < 60; i++) game.frame(step);
    // Falling feathers show that steps are still run after the record's last one: a frozen world
    // would keep their number.
    expect(game.playField().featherCount).toBeLessThan(feathers);
  });
});

function skinOf(game: ZarvoGame): ZarvoSkin | undefined {
  const picture = game.zarvo.picture;
  // Pictures are compared by identity, so this works only while the bird wears one of its flight
  // frames. Any other picture gives undefined.
  return Object.values(ZarvoSkin).find((skin) =>
    game.sprites.flightFrames[skin].some((frame) => frame === picture),
  );
}

function countCoins(t: TestGame): number {
  // The count covers all the sounds since the test game was made, so it fits a score only if a
  // single run was played in it.
  return t.sound.played.filter((s) => s === 'coin').length;
}
