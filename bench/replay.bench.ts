// Records and replays, headless in node with the game's real components:
// - what recording costs a step of play: the time and the bytes allocated per step of a game that
//   plays and records a run, against the same run played back in a game that does not record it
//   (the same steps and operations through the same driver, so recording is the one difference);
// - how long the records of real runs of 10, 40 and 100 points are, as text and as bytes;
// - how fast a record re-simulates, in steps per second.
// Rounds are interleaved, the order turning each round; tables give the median and range.

import { readFileSync } from 'node:fs';
import { Session } from 'node:inspector/promises';
import { join } from 'node:path';
import { decodeBase64url } from '../src/game/replay/base64url';
import { decodeRecord, encodeRecord } from '../src/game/replay/record_codec';
import { ReplayDriver, type ReplayTarget } from '../src/game/replay/replay_driver';
import { resimulate } from '../src/game/replay/replay_runner';
import { RunRecorder, type RunRecord } from '../src/game/replay/run_record';
import { playRecordedRun } from '../src/game/testing/recorded_run';
import { startTestGame } from '../src/game/testing/test_game';
import type { ZarvoGame } from '../src/game/zarvo_game';
import { interleave, pairedRatios } from './lib/rounds';
import { median, spread } from './lib/stats';
import { printTable } from './lib/table';

const timedRounds = 15;
const sampledRounds = 5;
const speedRounds = 9;
/** Bytes between the heap profiler's samples: small, so a few bytes a step still show. */
const samplingInterval = 32;

async function golden(name: string): Promise<RunRecord> {
  // Benchmarks run from the project's root.
  const text = readFileSync(join('src', 'game', 'replay', 'fixtures', `${name}.txt`), 'utf8');
  const decoded = await decodeRecord(text.trim());
  if (!decoded.ok) throw new Error(`${name} does not decode: ${decoded.message}`);
  return decoded.record;
}

/** Drives `game` through every step and operation of `record`; returns the steps fed. */
function drive(record: RunRecord, target: ReplayTarget): number {
  const driver = new ReplayDriver(record, target);
  while (driver.next());
  return driver.frame;
}

/** A game that plays `record` as its player did, and so records it. */
async function recordingGame(record: RunRecord): Promise<{ game: ZarvoGame; play: () => number }> {
  const { game } = await startTestGame({ seed: record.start.seed });
  const draws = record.start.draws;
  if (draws.seeds !== 4 || draws.spawner !== 0 || draws.bird !== 0 || record.operations.kinds.includes(2)) {
    throw new Error('the benchmark plays a first run of its game, without resizes');
  }
  game.zarvo.applyStartState(record.start.birdState);
  const target: ReplayTarget = {
    step: (dt) => game.frame(dt),
    flap: () => game.flap(),
    togglePause: () => game.togglePause(),
    resizeWorld: () => {},
  };
  return { game, play: () => drive(record, target) };
}

/** A game that plays `record` back, recording nothing. */
async function replayingGame(record: RunRecord): Promise<{ game: ZarvoGame; play: () => number }> {
  const { game } = await startTestGame({ seed: 1 });
  game.beginReplay(record.start);
  return { game, play: () => drive(record, game.replayTarget) };
}

type Player = typeof recordingGame;

async function microsPerStep(make: Player, record: RunRecord): Promise<number> {
  const { play } = await make(record);
  const t0 = performance.now();
  const steps = play();
  return ((performance.now() - t0) * 1000) / steps;
}

async function bytesPerStep(session: Session, make: Player, record: RunRecord): Promise<number> {
  const { play } = await make(record);
  await session.post('HeapProfiler.startSampling', {
    samplingInterval,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  const steps = play();
  const { profile } = await session.post('HeapProfiler.stopSampling');
  let bytes = 0;
  const visit = (node: { selfSize: number; children: (typeof node)[] }): void => {
    bytes += node.selfSize;
    node.children.forEach(visit);
  };
  visit(profile.head);
  return bytes / steps;
}

const record = await golden('past_forty');
{
  // The recording game must record the very run it is compared with.
  const { game, play } = await recordingGame(record);
  play();
  const kept = game.lastRun;
  if (kept === null || (await encodeRecord(kept)) !== (await encodeRecord(record))) {
    throw new Error('the recording game did not record the run it played');
  }
  // Warm both paths before any round counts.
  for (let i = 0; i < 3; i++) {
    await microsPerStep(recordingGame, record);
    await microsPerStep(replayingGame, record);
  }
}

const timed = await interleave(timedRounds, [
  { name: 'records', run: () => microsPerStep(recordingGame, record) },
  { name: 'does not record', run: () => microsPerStep(replayingGame, record) },
]);
const session = new Session();
session.connect();
await session.post('HeapProfiler.enable');
const sampled = await interleave(sampledRounds, [
  { name: 'records', run: () => bytesPerStep(session, recordingGame, record) },
  { name: 'does not record', run: () => bytesPerStep(session, replayingGame, record) },
]);
session.disconnect();
const withTime = timed.get('records')!;
const withoutTime = timed.get('does not record')!;
const withBytes = sampled.get('records')!;
const withoutBytes = sampled.get('does not record')!;
printTable(
  `Recording, per step of the golden run past_forty (${record.end.score} points, ` +
    `${record.frameMicros.length} steps, a fresh recorder whose buffers grow in the run): ` +
    `${timedRounds} timed rounds, ${sampledRounds} sampled`,
  ['game', 'µs per step', 'bytes allocated per step'],
  [
    ['records', spread(withTime, 2), spread(withBytes, 1)],
    ['does not record', spread(withoutTime, 2), spread(withoutBytes, 1)],
    [
      'records / does not, per round',
      spread(pairedRatios(withTime, withoutTime), 3),
      spread(
        withBytes.map((b, i) => b - withoutBytes[i]!),
        1,
      ) + ' more',
    ],
  ],
);

// Typed buffers keep their bytes outside the JS heap, where the sampler does not look: their
// growth, as the recorder's own frame buffer shows it.
const recorder = new RunRecorder();
recorder.begin(record.start);
let grown = 0;
for (let i = 0; i < record.frameMicros.length; i++) {
  const before = recorder.frameMicros.buffer;
  recorder.frame(record.frameMicros[i]!);
  if (recorder.frameMicros.buffer !== before) grown += recorder.frameMicros.buffer.byteLength;
}
const warm = recorder.frameMicros.buffer;
recorder.finish(record.end);
recorder.begin(record.start);
for (let i = 0; i < record.frameMicros.length; i++) recorder.frame(record.frameMicros[i]!);
console.log(
  `Outside the JS heap: the frame buffer grew by ${(grown / 1024).toFixed(1)} KiB over the run ` +
    `(${(grown / record.frameMicros.length).toFixed(1)} bytes a step, doubling from 1024 frames); ` +
    `a warm recorder's next run of the same length grew it by ${recorder.frameMicros.buffer === warm ? 0 : 'some'} bytes. ` +
    `The finished record copies ${((record.frameMicros.length * 4) / 1024).toFixed(1)} KiB of frame times once.`,
);

console.log('');
const sizes = [];
for (const [points, seed] of [
  [10, 116],
  [40, 116],
  [100, 267],
] as const) {
  const run = await playRecordedRun({ seed, letGoAt: points });
  const text = await encodeRecord(run.record);
  const seconds = run.record.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1e6;
  sizes.push([
    `${points} points (seed ${seed})`,
    String(run.record.end.score),
    seconds.toFixed(1),
    String(run.record.frameMicros.length),
    String(run.record.operations.kinds.length),
    String(decodeBase64url(text)!.length),
    String(text.length),
    ((text.length / seconds) * 60).toFixed(0),
  ]);
}
printTable(
  'Records of autopilot runs on a 60-Hz display (clock read to 0.1 ms, a missed frame now and then), let go at a score',
  ['run', 'score', 'seconds', 'steps', 'operations', 'bytes', 'text chars', 'chars per minute'],
  sizes,
);

console.log('');
const speedRecords = [
  ['past_forty', record],
  ['ten_minutes', await golden('ten_minutes')],
] as const;
const speeds = await interleave(
  speedRounds,
  speedRecords.map(([name, r]) => ({
    name,
    run: async () => {
      const { game } = await startTestGame({ seed: 1 });
      const t0 = performance.now();
      const result = resimulate(game, r);
      return result.frames / ((performance.now() - t0) / 1000);
    },
  })),
);
printTable(
  `Re-simulation headless, steps per second: ${speedRounds} rounds`,
  ['record', 'steps', 'steps per second', 'real time it plays'],
  speedRecords.map(([name, r]) => {
    const perSecond = speeds.get(name)!;
    const seconds = r.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1e6;
    return [
      name,
      String(r.frameMicros.length),
      spread(perSecond, 0),
      `${seconds.toFixed(0)} s in ${((r.frameMicros.length / median(perSecond)) * 1000).toFixed(0)} ms`,
    ];
  }),
);
