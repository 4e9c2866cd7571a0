// `npm run daily:golden`: plays the daily server's sample runs afresh into server/fixtures/: runs of
// day 1 flown by the autopilot to a few scores, each kept as its record's bytes beside
// day_runs.json, which holds what the run reached. Only for a change meant to change how runs
// play (and so the day's rules version): the server's tests hold every later commit to these runs.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { playDayRun } from '../server/testing/day_run';

const folder = join('server', 'fixtures');
const samples = [
  { name: 'day1_fall', shows: 'no flap after the first: the bird falls to the ground', letGoAt: 0 },
  { name: 'day1_ten', shows: 'flown past 10 points, then let fall', letGoAt: 10 },
  { name: 'day1_wasp', shows: 'flown until a wasp ends it', letGoAt: 1000 },
] as const;

mkdirSync(folder, { recursive: true });
const entries = [];
for (const sample of samples) {
  const { record, bytes } = await playDayRun({ day: 1, letGoAt: sample.letGoAt });
  writeFileSync(join(folder, `${sample.name}.bin`), bytes);
  const entry = {
    name: sample.name,
    shows: sample.shows,
    day: 1,
    score: record.end.score,
    landingFrame: record.end.landingFrame,
    outcome: record.end.outcome,
    frames: record.frameMicros.length,
    seconds: Math.round(record.frameMicros.reduce((sum, micros) => sum + micros, 0) / 1e5) / 10,
    bytes: bytes.length,
  };
  entries.push(entry);
  console.log(JSON.stringify(entry));
}
writeFileSync(join(folder, 'day_runs.json'), `${JSON.stringify(entries, null, 2)}\n`);
