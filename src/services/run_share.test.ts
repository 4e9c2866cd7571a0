/*
 * Pins down how a finished run becomes a text and a link, and whether the share sheet or the
 * clipboard carries them. A fake navigator logs each attempt before settling it, so the tests
 * compare the order and content of the calls as well as the final answer. The expected log lines
 * are built once from one shared run and address. A closed sheet ends the matter, while the other
 * refusals of the sheet lead on to the clipboard.
 */
import { describe, expect, it } from 'vitest';
import { MedalTier } from '../shared/values';
import type { ShareResult } from './run_share';
import { replayLink, shareRun, shareText, type ShareNavigator } from './run_share';

/**
 * Carries both a query and an old replay fragment, so the expected `link` shows that both are
 * dropped.
 */
const address = { href: 'https://play.example/zarvo/?from=ad#replay=OLD' };
/**
 * The record text contains `-` and `_`, which must reach the link unescaped.
 */
const run = { score: 27, tier: MedalTier.silver, recordText: 'WgEAq-_9' };
const link = 'https://play.example/zarvo/#replay=WgEAq-_9';
/**
 * The clipboard takes a single string, so the link follows the text after a space; the sheet
 * receives the two as separate fields.
 */
const copied = `Zarvo: 27 points, silver ${link}`;

/**
 * The message is the same for every error, so only the name can make an `AbortError` end
 * differently from a `NotAllowedError`.
 */
function domError(name: string): Error {
  return new DOMException('refused', name);
}

type Answer = 'resolve' | Error;

/** A navigator that logs every call and answers as told; a missing answer leaves the API out. */
function fakeNavigator(answers: { share?: Answer; canShare?: boolean; clipboard?: Answer }): {
  nav: ShareNavigator;
  calls: string[];
} {
  const calls: string[] = [];
  // The rejected promise is made only when the API is called, so an error answer that is never
  // used leaves no unhandled rejection behind.
  const settle = (answer: Answer): Promise<void> =>
    answer === 'resolve' ? Promise.resolve() : Promise.reject(answer);
  const nav: {
    share?: ShareNavigator['share'];
    canShare?: ShareNavigator['canShare'];
    clipboard?: ShareNavigator['clipboard'];
  } = {};
  // A property is added only when an answer was given, so a left-out API is absent from the object
  // rather than a function that refuses.
  if (answers.share !== undefined) {
    const answer = answers.share;
    nav.share = (data) => {
      // Logged before the promise settles, so refused attempts appear in `calls` too.
      calls.push(`share ${data.text} | ${data.url}`);
      return settle(answer);
    };
  }
  // Compared with undefined because `canShare: false` is a case of its own: it must install a
  // function that says no, not leave the API out.
  if (answers.canShare !== undefined) {
    const answer = answers.canShare;
    nav.canShare = () => answer;
  }
  if (answers.clipboard !== undefined) {
    const answer = answers.clipboard;
    nav.clipboard = {
      writeText: (text) => {
        calls.push(`copy ${text}`);
        return settle(answer);
      },
    };
  }
  return { nav, calls };
}

const sheet = `share Zarvo: 27 points, silver | ${link}`;
const clip = `copy ${copied}`;

describe('shareText', () => {
  // Only a score of 1 takes the singular, so 0 reads "points". With `MedalTier.none` the comma
  // goes along with the medal name.
  it.each([
    [0, MedalTier.none, 'Zarvo: 0 points'],
    [1, MedalTier.none, 'Zarvo: 1 point'],
    [7, MedalTier.none, 'Zarvo: 7 points'],
    [10, MedalTier.bronze, 'Zarvo: 10 points, bronze'],
    [27, MedalTier.silver, 'Zarvo: 27 points, silver'],
    [30, MedalTier.gold, 'Zarvo: 30 points, gold'],
    [101, MedalTier.platinum, 'Zarvo: 101 points, platinum'],
  ])('%i with %s reads "%s"', (score, tier, text) => {
    expect(shareText(score, tier)).toBe(text);
  });
});

describe('replayLink', () => {
  it.each([
    ['drops the query and the old fragment', address.href, link],
    [
      'keeps the path of a game served from a folder',
      'https://a.example/x/y/index.html',
      'https://a.example/x/y/index.html#replay=WgEAq-_9',
    ],
    ['keeps the port', 'http://127.0.0.1:4173/', 'http://127.0.0.1:4173/#replay=WgEAq-_9'],
    // Origin and path alone would give "null/home/zarvo/index.html".
    [
      'serves a page opened from a file',
      'file:///home/zarvo/index.html?x#y',
      'file:///home/zarvo/index.html#replay=WgEAq-_9',
    ],
  ])('%s', (_, href, expected) => {
    expect(replayLink({ href }, run.recordText)).toBe(expected);
  });

  // Covers empty text, a space, the characters that would cut or extend a fragment, and the `+`,
  // `/` and `=` of ordinary base64.
  it.each([[''], ['a b'], ['abc#def'], ['abc&x=1'], ['ab+/=']])(
    'refuses record text %j, which the page would not read back',
    (recordText) => {
      // The refusal is a synchronous throw, so the call is wrapped in a function for `toThrow` to
      // catch it.
      expect(() => replayLink(address, recordText)).toThrow(RangeError);
    },
  );
});

describe('shareRun', () => {
  // Each row gives the APIs present with their answers, the result, and the exact calls in order.
  // In the `AbortError` row the clipboard would have worked, yet the log holds the sheet alone: a
  // player who closed it gets nothing copied.
  it.each<[string, Parameters<typeof fakeNavigator>[0], ShareResult, string[]]>([
    ['the share sheet taking the run', { share: 'resolve', clipboard: 'resolve' }, 'shared', [sheet]],
    ['canShare saying yes', { share: 'resolve', canShare: true }, 'shared', [sheet]],
    [
      'the player closing the sheet',
      { share: domError('AbortError'), clipboard: 'resolve' },
      'cancelled',
      [sheet],
    ],
    ['no share sheet', { clipboard: 'resolve' }, 'copied', [clip]],
    ['canShare saying no', { share: 'resolve', canShare: false, clipboard: 'resolve' }, 'copied', [clip]],
    [
      'the sheet refused (no activation)',
      { share: domError('NotAllowedError'), clipboard: 'resolve' },
      'copied',
      [sheet, clip],
    ],
    [
      'the sheet refusing the data',
      { share: new TypeError('bad data'), clipboard: 'resolve' },
      'copied',
      [sheet, clip],
    ],
    [
      'a sheet already open',
      { share: domError('InvalidStateError'), clipboard: 'resolve' },
      'copied',
      [sheet, clip],
    ],
    ['no sheet and no clipboard', {}, 'failed', []],
    ['no sheet and the clipboard refused', { clipboard: domError('NotAllowedError') }, 'failed', [clip]],
    [
      'the sheet and the clipboard refused',
      { share: domError('NotAllowedError'), clipboard: domError('NotAllowedError') },
      'failed',
      [sheet, clip],
    ],
    ['the sheet refused and no clipboard', { share: domError('NotAllowedError') }, 'failed', [sheet]],
  ])('with %s answers %s', async (_, answers, result, calls) => {
    const fake = fakeNavigator(answers);
    expect(await shareRun(run, { navigator: fake.nav, address })).toBe(result);
    expect(fake.calls).toEqual(calls);
  });

  // Written by hand because `fakeNavigator` can only reject a promise, while these throw during
  // the call itself; both must count as a refusal.
  it.each<[string, ShareNavigator]>([
    [
      'share throwing at once',
      {
        share: () => {
          throw domError('NotAllowedError');
        },
        clipboard: { writeText: () => Promise.resolve() },
      },
    ],
    [
      'canShare throwing',
      {
        // This sheet would accept the run, so the answer `copied` shows that a throwing `canShare`
        // keeps the sheet from being used.
        share: () => Promise.resolve(),
        canShare: () => {
          throw new TypeError('no');
        },
        clipboard: { writeText: () => Promise.resolve() },
      },
    ],
  ])('with %s falls back to the clipboard', async (_, nav) => {
    expect(await shareRun(run, { navigator: nav, address })).toBe('copied');
  });

  it.each<[string, ShareNavigator]>([
    [
      'writeText throwing at once',
      {
        clipboard: {
          writeText: () => {
            throw domError('SecurityError');
          },
        },
      },
    ],
    [
      'the clipboard throwing on access',
      Object.defineProperty({}, 'clipboard', {
        // A getter that throws makes merely reading `navigator.clipboard` fail, before `writeText`
        // can be looked up.
        get() {
          throw domError('SecurityError');
        },
      }),
    ],
    ['a clipboard without writeText', { clipboard: {} }],
  ])('with %s answers failed without throwing', async (_, nav) => {
    expect(await shareRun(run, { navigator: nav, address })).toBe('failed');
  });

  // Browsers grant the sheet and the clipboard only within a tap's activation; a wait before the
  // call (building the text in a later task) would spend it, and the sheet would be refused.
  it.each<[string, Parameters<typeof fakeNavigator>[0], string]>([
    ['the share sheet', { share: 'resolve' }, sheet],
    ['the clipboard where there is no sheet', { clipboard: 'resolve' }, clip],
  ])('asks %s before it returns', (_, answers, call) => {
    const fake = fakeNavigator(answers);
    // Deliberately not awaited: the log is read in the same synchronous stretch, so a call put off
    // by even one microtask would be missing from it.
    void shareRun(run, { navigator: fake.nav, address });
    expect(fake.calls).toEqual([call]);
  });

  it('answers failed for a record text no link can carry, asking nothing', async () => {
    const fake = fakeNavigator({ share: 'resolve', clipboard: 'resolve' });
    // Empty text makes `replayLink` throw. The empty log shows that this ends the share before
    // either API is tried, even though both would accept.
    expect(await shareRun({ ...run, recordText: '' }, { navigator: fake.nav, address })).toBe('failed');
    expect(fake.calls).toEqual([]);
  });

  it('answers failed where there is neither a navigator nor a location (Node)', async () => {
    // Without the second argument the function falls back on its own defaults, and must still
    // resolve to an answer rather than reject.
    expect(await shareRun(run)).toBe('failed');
  });

  it('puts "1 point" and no medal into the text of both ways', async () => {
    const one = { score: 1, tier: MedalTier.none, recordText: 'AA' };
    // Each fake offers a single API, which forces one run through the sheet and the other through
    // the clipboard.
    const viaSheet = fakeNavigator({ share: 'resolve' });
    const viaClipboard = fakeNavigator({ clipboard: 'resolve' });
    await shareRun(one, { navigator: viaSheet.nav, address });
    await shareRun(one, { navigator: viaClipboard.nav, address });
    const oneLink = 'https://play.example/zarvo/#replay=AA';
    expect([...viaSheet.calls, ...viaClipboard.calls]).toEqual([
      `share Zarvo: 1 point | ${oneLink}`,
      `copy Zarvo: 1 point ${oneLink}`,
    ]);
  });
});
