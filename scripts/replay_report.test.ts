import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { recordTextIn, replayReport } from './replay_report';

const golden = readFileSync(new URL('../src/game/replay/fixtures/resized.txt', import.meta.url), 'utf8');

describe('replayReport', () => {
  it.each([
    ['the record text on a line of its own', golden],
    ['a replay link', `https://example.org/zarvo/#replay=${golden.trim()}\n`],
  ])('reports the run of %s: score, frames, landing frame, outcome and path hash', async (_, contents) => {
    expect(await replayReport(contents)).toEqual({
      proved: true,
      lines: [
        'score         43',
        'frames        2790 (47.5 s)',
        'landing frame 2789',
        'outcome       wasp',
        'path hash     e335c107',
        'proved: the re-simulation reaches the end the record claims',
      ],
    });
  });

  it('says why it refuses a record', async () => {
    expect(await replayReport('#replay=')).toEqual({
      proved: false,
      lines: ['refused: empty. This replay link is empty.'],
    });
  });

  it('takes the text from a link or as it stands', () => {
    expect([recordTextIn('  abc_-\n'), recordTextIn('http://h/#replay=xyz')]).toEqual(['abc_-', 'xyz']);
  });
});
