// Plays a run headless as a page would: display frames of uneven length through the real loop,
// the autopilot flying, and pauses and resizes between frames; then hands back the record the game
// kept. For tests, benchmarks and the maker of golden replays.

import { installAutopilot, type AutopilotGame } from '../../../e2e/autopilot';
import { GameLoop, Random } from '../../engine';
import { ManualScheduler } from '../../engine/manual_scheduler';
import { GameState } from '../../shared/values';
import { PathHash } from '../replay/replay_runner';
import type { RunRecord } from '../replay/run_record';
import type { ZarvoGame } from '../zarvo_game';
import { startTestGame } from './test_game';

export interface RecordedRunPlan {
  /** The game's seed. */
  readonly seed: number;
  /**
   * Display frame lengths in ms, each frame one of them at random and up to `jitterMs` off. Unless
   * given, the frames of a 60-Hz display read through a clock of 0.1 ms, as browsers coarsen it:
   * 16.6 and 16.7 ms, and 33.3 or 33.4 where a frame was missed.
   */
  readonly frameMs?: readonly number[];
  readonly jitterMs?: number;
  /** Seconds the title's bob runs before the first flap. */
  readonly titleSeconds?: number;
  /** How the bird is flown: the autopilot, flaps to stay near the top, or none at all. */
  readonly pilot?: 'autopilot' | 'high' | 'none';
  /** The pilot lets go once the score reaches this, or once the run has lasted `letGoAfter` seconds. */
  readonly letGoAt?: number;
  readonly letGoAfter?: number;
  /** Before step `until` of the run the bird flaps in exactly these steps, the autopilot deciding after. */
  readonly flaps?: { readonly steps: ReadonlySet<number>; readonly until: number };
  /** From step `from` to step `to` the autopilot sees every gap and wasp `shift` units lower. */
  readonly swerve?: { readonly from: number; readonly to: number; readonly shift: number };
  /** Pauses: held from the first frame at or past `atScore` points, for `seconds`. */
  readonly pauses?: readonly { readonly atScore: number; readonly seconds: number }[];
  /** Views the page is resized to, from the frame at `atSeconds` of the run on. */
  readonly resizes?: readonly {
    readonly atSeconds: number;
    readonly width: number;
    readonly height: number;
  }[];
  /** The run is given up (and recorded nothing) past this many seconds. */
  readonly maxSeconds?: number;
}

export interface RecordedRun {
  readonly game: ZarvoGame;
  readonly record: RunRecord;
  /** The display frames the run took. */
  readonly displayFrames: number;
  /** The steps of the run in which the bird flapped, the first flap (before any step) aside. */
  readonly flapSteps: readonly number[];
  /** The path the bird flew, hashed as a re-simulation hashes it. */
  readonly pathHash: string;
  /** The step in which the bird was hit. */
  readonly hitStep: number;
  /** Items taken, and wasps that came into the field, over the run. */
  readonly itemsTaken: number;
  readonly waspsSeen: number;
}

/** Plays the run `plan` describes to its landing and returns its record. */
export async function playRecordedRun(plan: RecordedRunPlan): Promise<RecordedRun> {
  const { game } = await startTestGame({ seed: plan.seed, width: 1280, height: 720 });
  const frameTimes = new Random(plan.seed ^ 0x5bd1e995);
  const path = new PathHash();
  let tracing = false;
  const scheduler = new ScheduledFrames(game, frameTimes, plan.frameMs, plan.jitterMs ?? 0, () => {
    if (!tracing) return;
    path.add(game.zarvo.y);
    // The landing's step is the last of the run.
    if (game.state === GameState.gameOver) tracing = false;
  });

  scheduler.runFor(plan.titleSeconds ?? 0.8);
  const pilot = plan.pilot ?? 'autopilot';
  const flapSteps: number[] = [];
  let step = -1;
  const flapNow = (): void => {
    flapSteps.push(step);
    game.flap();
  };
  const forced = plan.flaps ?? { steps: new Set<number>(), until: 0 };
  // The autopilot flies the game through this, so each flap it makes is written down.
  const piloted: AutopilotGame = {
    get state() {
      return game.state;
    },
    events: game.events,
    playField: () => {
      const field = game.playField();
      const swerve = plan.swerve;
      if (swerve === undefined || step < swerve.from || step >= swerve.to) return field;
      const shift = swerve.shift;
      return {
        bird: field.bird,
        pipePairs: field.pipePairs.map((p) => ({ x: p.x, gapCenterY: p.gapCenterY + shift })),
        wasps: field.wasps.map((w) => ({ x: w.x, y: w.y + shift, launched: w.launched })),
      };
    },
    flap: () => {
      if (step >= forced.until) flapNow();
    },
  };
  const stopPilot =
    pilot === 'autopilot' ? installAutopilot(piloted) : pilot === 'high' ? flyHigh(game, flapNow) : () => {};
  let flying = true;
  const letGo = (): void => {
    flying = false;
    stopPilot();
  };
  // After the autopilot's, so it sees the step the autopilot decided in.
  game.events.on('frame', () => {
    if (step < 0) return;
    if (flying && step < forced.until && forced.steps.has(step) && game.state === GameState.playing)
      flapNow();
    step++;
  });
  let record: RunRecord | null = null;
  let hitStep: number | null = null;
  let itemsTaken = 0;
  let waspsSeen = 0;
  let waspsOnField = 0;
  game.events.on('recorded', (r) => (record = r));
  game.events.on('score', (points) => {
    if (points === 2) itemsTaken++;
  });
  game.events.on('frame', () => {
    const wasps = game.playField().wasps.length;
    if (wasps > waspsOnField) waspsSeen += wasps - waspsOnField;
    waspsOnField = wasps;
  });
  // The counter has moved on to the next step by the time the world of this one runs.
  game.events.on('hit', () => (hitStep = step - 1));

  game.flap();
  step = 0;
  tracing = true;
  const pauses = [...(plan.pauses ?? [])];
  const resizes = [...(plan.resizes ?? [])];
  const maxSeconds = plan.maxSeconds ?? 900;
  let seconds = 0;
  let frames = 0;
  while (game.state !== GameState.gameOver) {
    if (seconds > maxSeconds) throw new Error(`the run of seed ${plan.seed} went on past ${maxSeconds} s`);
    if (game.score >= (plan.letGoAt ?? Infinity) || seconds >= (plan.letGoAfter ?? Infinity)) letGo();
    if (pauses.length > 0 && game.score >= pauses[0]!.atScore && game.state === GameState.playing) {
      const pause = pauses.shift()!;
      game.togglePause();
      seconds += scheduler.runFor(pause.seconds);
      game.togglePause();
    }
    if (resizes.length > 0 && seconds >= resizes[0]!.atSeconds) {
      const view = resizes.shift()!;
      game.resize(view.width, view.height);
    }
    seconds += scheduler.frame();
    frames++;
  }
  letGo();
  if (record === null) throw new Error(`the run of seed ${plan.seed} landed with no record`);
  return {
    game,
    record,
    displayFrames: frames,
    flapSteps,
    pathHash: path.hex,
    hitStep: hitStep ?? -1,
    itemsTaken,
    waspsSeen,
  };
}

/** Flaps whenever the bird sinks below the top of the sky: it meets the first pipe it cannot clear. */
function flyHigh(game: ZarvoGame, flap: () => void): () => void {
  return game.events.on('frame', () => {
    if (game.state === GameState.playing && game.zarvo.y > 30 && game.zarvo.velocityY > 0) flap();
  });
}

/** A missed vsync now and then: about one frame in this many. */
const missedFrameOdds = 60;
const vsyncMs = 1000 / 60;
/** Browsers coarsen the clock a page reads; each reading is off by up to one tick, at random. */
const clockTickMs = 0.1;

/** The page's loop on a clock of uneven display frames. */
class ScheduledFrames {
  private readonly _scheduler = new ManualScheduler();
  private readonly _random: Random;
  private readonly _lengths: readonly number[] | undefined;
  private readonly _jitter: number;
  private _vsyncMs = 1000;
  private _timeMs = 1000;

  constructor(
    game: ZarvoGame,
    random: Random,
    lengths: readonly number[] | undefined,
    jitter: number,
    afterStep: () => void,
  ) {
    this._random = random;
    this._lengths = lengths;
    this._jitter = jitter;
    const step = (dt: number): void => {
      game.frame(dt);
      afterStep();
    };
    new GameLoop(this._scheduler, { step, draw: () => {} }).start();
    this._scheduler.frame(this._timeMs);
  }

  /** One display frame; returns its length in seconds. */
  frame(): number {
    const r = this._random;
    const last = this._timeMs;
    if (this._lengths === undefined) {
      this._vsyncMs += r.nextInt(missedFrameOdds) === 0 ? 2 * vsyncMs : vsyncMs;
      this._timeMs = Math.floor((this._vsyncMs + r.nextDouble() * clockTickMs) / clockTickMs) * clockTickMs;
    } else {
      const length = this._lengths[r.nextInt(this._lengths.length)];
      if (length === undefined) throw new RangeError('ScheduledFrames: no frame lengths to pick from');
      this._timeMs += length + (2 * r.nextDouble() - 1) * this._jitter;
    }
    this._scheduler.frame(this._timeMs);
    return (this._timeMs - last) / 1000;
  }

  /** Display frames for at least `seconds`; returns the seconds they took. */
  runFor(seconds: number): number {
    let passed = 0;
    while (passed < seconds) passed += this.frame();
    return passed;
  }
}
