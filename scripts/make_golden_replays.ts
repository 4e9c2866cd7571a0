// `npm run replay:golden`: records the golden replays afresh into src/game/replay/fixtures/: real
// runs played headless through the page's loop on uneven display frames, each kept as its record's
// text beside golden.json, which holds what the run reached. Only for a change meant to change how
// runs play: the unit tests hold every later commit to these runs.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeRecord } from '../src/game/replay/record_codec';
import { playRecordedRun, type RecordedRun, type RecordedRunPlan } from '../src/game/testing/recorded_run';

const folder = join('src', 'game', 'replay', 'fixtures');

interface Golden {
  readonly name: string;
  /** What the run is there to show. */
  readonly shows: string;
  readonly plan: RecordedRunPlan;
  /** A run flown by search rather than by the autopilot alone: this many seconds of it. */
  readonly searchSeconds?: number;
}

const goldens: readonly Golden[] = [
  {
    name: 'first_pipe',
    shows: 'a run that ends on the first pipe pair, flown high into it',
    plan: { seed: 21, pilot: 'high' },
  },
  {
    name: 'past_forty',
    shows: 'past 40 points: bobbing pairs, wasps, items and a pause',
    plan: { seed: 116, pauses: [{ atScore: 20, seconds: 2.5 }] },
  },
  {
    name: 'resized',
    shows: 'the view resized three times mid-run: narrow, wide, then back',
    plan: {
      seed: 107,
      resizes: [
        { atSeconds: 6, width: 844, height: 390 },
        { atSeconds: 14, width: 2400, height: 1080 },
        { atSeconds: 22, width: 1280, height: 720 },
      ],
    },
  },
  {
    name: 'paused_minutes',
    shows: 'a pause held for three minutes',
    plan: { seed: 104, pauses: [{ atScore: 3, seconds: 180 }] },
  },
  {
    name: 'harsh_frames',
    shows: 'frames of 16.6, 16.7 and 33.3 ms in any order, each up to 0.3 ms off',
    plan: { seed: 123, frameMs: [16.6, 16.7, 33.3], jitterMs: 0.3 },
  },
  {
    name: 'ten_minutes',
    shows: 'ten minutes of flight, some 600 points',
    plan: { seed: 122 },
    searchSeconds: 600,
  },
];

/**
 * Flies the plan for `seconds` by trial: the autopilot, and where it is hit, the same run again
 * with the autopilot seeing the field shifted for a while before the hit (a swerve), or one flap
 * made or left out, until a try gets past; where none does, back to the run before and its next
 * try. Every try is a whole run from the start, so the run kept is one the game played and
 * recorded itself.
 */
async function searched(plan: RecordedRunPlan, seconds: number): Promise<RecordedRun> {
  const limits = { letGoAfter: seconds, maxSeconds: seconds + 30 };
  let tries = 0;
  const attempt = (more: Partial<RecordedRunPlan>): Promise<RecordedRun> => {
    tries++;
    return playRecordedRun({ ...plan, ...limits, ...more });
  };
  const stepsWanted = seconds * 59;
  const levels = [{ run: await attempt({}), changes: [] as Partial<RecordedRunPlan>[], next: 0 }];
  levels[0]!.changes = changesBefore(levels[0]!.run);
  for (;;) {
    const level = levels[levels.length - 1]!;
    if (level.run.hitStep >= stepsWanted) return level.run;
    if (level.next === level.changes.length) {
      levels.pop();
      if (levels.length === 0) throw new Error(`no try got the run of seed ${plan.seed} through`);
      continue;
    }
    const tried = await attempt(level.changes[level.next++]!);
    if (tried.hitStep > level.run.hitStep + 20) {
      levels.push({ run: tried, changes: changesBefore(tried), next: 0 });
      console.log(`  past step ${level.run.hitStep}: ${tried.record.end.score} points, ${tries} tries`);
    }
  }
}

/** The tries for getting past where `run` was hit, nearest first. */
function changesBefore(run: RecordedRun): Partial<RecordedRunPlan>[] {
  const hit = run.hitStep;
  const flown = (until: number) => new Set(run.flapSteps.filter((step) => step < until));
  const changes: Partial<RecordedRunPlan>[] = [];
  for (const back of [30, 60, 100, 150, 220, 300]) {
    for (const shift of [-12, 12, -24, 24, -36, 36]) {
      for (const to of [hit, hit + 60]) {
        const from = hit - back;
        if (from >= 0)
          changes.push({ flaps: { steps: flown(from), until: from }, swerve: { from, to, shift } });
      }
    }
  }
  for (let back = 1; back <= 150 && hit - back >= 0; back++) {
    const at = hit - back;
    const steps = flown(at);
    if (!run.flapSteps.includes(at)) steps.add(at);
    changes.push({ flaps: { steps, until: at + 1 } });
  }
  return changes;
}

mkdirSync(folder, { recursive: true });
const entries = [];
for (const golden of goldens) {
  console.log(`${golden.name}: ${golden.shows}`);
  const run =
    golden.searchSeconds === undefined
      ? await playRecordedRun(golden.plan)
      : await searched(golden.plan, golden.searchSeconds);
  const { record } = run;
  const text = await encodeRecord(record);
  writeFileSync(join(folder, `${golden.name}.txt`), `${text}\n`);
  const seconds = record.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1e6;
  const entry = {
    name: golden.name,
    shows: golden.shows,
    seed: golden.plan.seed,
    score: record.end.score,
    frames: record.frameMicros.length,
    landingFrame: record.end.landingFrame,
    outcome: record.end.outcome,
    pathHash: run.pathHash,
    seconds: Math.round(seconds * 10) / 10,
    itemsTaken: run.itemsTaken,
    waspsSeen: run.waspsSeen,
    textLength: text.length,
  };
  entries.push(entry);
  console.log(`  ${JSON.stringify(entry)}`);
}
writeFileSync(join(folder, 'golden.json'), `${JSON.stringify(entries, null, 2)}\n`);
console.log(`Wrote ${entries.length} golden replays to ${folder}.`);
