// How long the record of a ten-minute run is, as text, at 60, 144 and 240 Hz, on frame times as
// Chromium and Firefox hand them to a page (src/game/testing/display_frames.ts): against the 64 KiB
// of a link and the million characters the device keeps. A flap every 0.25 to 0.65 s, as a player
// flies. Five seeds each; the table gives the median and range.

import { Random } from '../src/engine';
import { encodeRecord, maxKeptTextLength, maxLinkTextLength } from '../src/game/replay/record_codec';
import { RunOutcome, RunRecorder } from '../src/game/replay/run_record';
import { chromiumFrames, firefoxFrames, type FrameTimes } from '../src/game/testing/display_frames';
import { max, spread } from './lib/stats';
import { printTable } from './lib/table';

const seconds = 600;
const seeds = [1, 2, 3, 4, 5];
const rates = [60, 144, 240] as const;

const displays: readonly { name: string; frames: (hz: number, seed: number) => FrameTimes }[] = [
  { name: "Chromium's (vsync read to 100 µs)", frames: chromiumFrames },
  { name: "Firefox's, 40 µs off", frames: (hz, seed) => firefoxFrames(hz, 40, seed) },
  { name: "Firefox's, 200 µs off", frames: (hz, seed) => firefoxFrames(hz, 200, seed) },
  { name: "Firefox's on a loaded machine, 2 ms off", frames: (hz, seed) => firefoxFrames(hz, 2000, seed) },
];

/** The text of a ten-minute run on `frames`, and its distinct frame times. */
async function tenMinutes(frames: FrameTimes, seed: number): Promise<{ chars: number; distinct: number }> {
  const recorder = new RunRecorder();
  recorder.begin({
    seed,
    draws: { seeds: 4, spawner: 0, bird: 0 },
    skin: 'classic',
    worldWidth: 456,
    birdState: [],
  });
  recorder.flap();
  const flaps = new Random(seed);
  const times = new Set<number>();
  let elapsed = 0;
  let nextFlap = 0.4e6;
  while (elapsed < seconds * 1e6) {
    const dt = frames();
    times.add(dt);
    recorder.frame(dt);
    elapsed += dt;
    if (elapsed >= nextFlap) {
      recorder.flap();
      nextFlap += (0.25 + 0.4 * flaps.nextDouble()) * 1e6;
    }
  }
  const record = recorder.finish({
    score: 600,
    landingFrame: recorder.frameCount - 1,
    outcome: RunOutcome.pipe,
  });
  return { chars: (await encodeRecord(record)).length, distinct: times.size };
}

const rows: string[][] = [];
for (const display of displays) {
  for (const hz of rates) {
    const made = await Promise.all(seeds.map((seed) => tenMinutes(display.frames(hz, seed), seed)));
    const chars = made.map((m) => m.chars);
    rows.push([
      display.name,
      String(hz),
      spread(
        made.map((m) => m.distinct),
        0,
      ),
      spread(chars, 0),
      max(chars) <= maxLinkTextLength ? 'yes' : 'no',
      max(chars) <= maxKeptTextLength ? 'yes' : 'NO',
    ]);
  }
}
printTable(
  `Records of ten minutes, as text (characters; link cap ${maxLinkTextLength}, device cap ${maxKeptTextLength}): ${seeds.length} seeds`,
  ['frame times', 'Hz', 'distinct frame times', 'characters', 'a link', 'kept'],
  rows,
);
