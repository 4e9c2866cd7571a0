import { describe, expect, it, vi } from 'vitest';
import { installAutopilot } from '../e2e/autopilot';
import { Random } from './engine/random';
import { decodeRecord, encodeRecord, maxLinkTextLength } from './game/replay/record_codec';
import type { RunRecord } from './game/replay/run_record';
import { FakeScores } from './game/testing/fakes';
import { goldenText } from './game/testing/record_edits';
import { startTestGame, type TestGame } from './game/testing/test_game';
import type { ZarvoGame } from './game/zarvo_game';
import { ReplayProver } from './replay_prover';
import { replayFailedMessage, RunReplays, shareNotes, type BestRunStore } from './run_replays';
import { ShareResult, type SharedRun } from './services/run_share';
import { GameState } from './shared/values';

const step = 16667 / 1e6;

class MemoryBestRun implements BestRunStore {
  text: string | null = null;
  saves = 0;
  /** The best score each save said its record goes with. */
  readonly scores: number[] = [];
  loadBestRun(): Promise<string | null> {
    return Promise.resolve(this.text);
  }
  saveBestRun(text: string, score: number): Promise<void> {
    this.saves++;
    this.scores.push(score);
    this.text = text;
    return Promise.resolve();
  }
}

function stepUntilOver(game: ZarvoGame): void {
  for (let i = 0; game.state !== GameState.gameOver && i < 60 * 120; i++) game.frame(step);
}

/** The autopilot flies one run of `t` to its landing. */
function flyRun(t: TestGame): RunRecord {
  const stop = installAutopilot(t.game);
  for (let i = 0; i < 40; i++) t.game.frame(step);
  t.game.flap();
  stepUntilOver(t.game);
  stop();
  return t.game.lastRun!;
}

/** The autopilot flies `t` to `points`, then lets the bird fall to its landing. */
function flyTo(t: TestGame, points: number): RunRecord {
  const stop = installAutopilot(t.game);
  t.game.flap();
  for (let i = 0; t.game.score < points && i < 60 * 120; i++) t.game.frame(step);
  stop();
  stepUntilOver(t.game);
  return t.game.lastRun!;
}

/** Lets the encodings and saves started by a landing settle. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function replaysFor(options: { best?: number; stored?: string | null; share?: ShareResult } = {}) {
  const scores = new FakeScores();
  scores.best = options.best ?? 0;
  const t = await startTestGame({ seed: 7, scores });
  const store = new MemoryBestRun();
  store.text = options.stored ?? null;
  const shared: SharedRun[] = [];
  const replays = new RunReplays(t.game, {
    store,
    share: (run) => {
      shared.push(run);
      return Promise.resolve(options.share ?? ShareResult.copied);
    },
  });
  return { t, store, shared, replays };
}

describe('RunReplays', () => {
  it('shares the run that just ended with its score, its medal and its record, and says when it was copied', async () => {
    const { t, shared, replays } = await replaysFor();
    const record = flyRun(t);
    expect(replays.hasLastRun()).toBe(true);
    expect(await replays.shareLastRun()).toBe(true);
    expect(shared.map(({ score, tier }) => ({ score, tier }))).toEqual([{ score: 35, tier: 'gold' }]);
    const decoded = await decodeRecord(shared[0]!.recordText);
    expect(decoded.ok && decoded.record.end).toEqual(record.end);
  });

  it('offers no run after one that kept no record, rather than the run before it', async () => {
    const { t, replays } = await replaysFor();
    flyRun(t);
    t.game.resetToReady();
    t.game.flap();
    // A hit forced from outside the play field: nothing a replay could reach, so no record.
    t.game.onZarvoHit();
    stepUntilOver(t.game);
    expect(t.game.lastRun).not.toBeNull();
    expect(replays.hasLastRun()).toBe(false);
    expect(await replays.shareLastRun()).toBe(false);
  });

  it.each([ShareResult.shared, ShareResult.cancelled, ShareResult.failed])(
    'shows no copy note when the share ends %s',
    async (result) => {
      const { t, replays } = await replaysFor({ share: result });
      flyRun(t);
      expect(await replays.shareLastRun()).toBe(false);
    },
  );

  it('watches the run that just ended in the game, leaving the best score and the store alone', async () => {
    const { t, store, replays } = await replaysFor();
    const record = flyRun(t);
    await settle();
    const saves = [t.scores.saves.length, store.saves];
    replays.watchLastRun();
    expect(t.game.replaying).toBe(true);
    t.game.frame(0);
    stepUntilOver(t.game);
    expect([t.game.score, t.game.bestScore]).toEqual([record.end.score, record.end.score]);
    expect([t.scores.saves.length, store.saves]).toEqual(saves);
  });

  it('keeps a new best run, and offers it only while it goes with the best score', async () => {
    const { t, store, replays } = await replaysFor();
    const record = flyRun(t);
    // The encoding runs on the platform's threads: on a busy machine it may take longer than a few turns.
    const text = await encodeRecord(record);
    await vi.waitFor(() => expect(store.text).toBe(text));
    // Named with its score, so the store keeps it only while that is the stored best.
    expect(store.scores).toEqual([record.end.score]);
    expect(replays.bestRunNotifier.value).toBe(true);
    // A best score raised past it by other means: the record is not that best's run.
    t.game.bestScoreNotifier.value = record.end.score + 1;
    expect(replays.bestRunNotifier.value).toBe(false);
  });

  // A tab whose new best another tab had passed took its own record for the best run.
  it('keeps no record of a new best the store already held a higher best than', async () => {
    const { t, store, replays } = await replaysFor();
    t.scores.bestSave = { outcome: 'higherKept', stored: 500 };
    flyRun(t);
    await settle();
    expect([t.game.bestScore, store.saves, replays.bestRunNotifier.value]).toEqual([500, 0, false]);
  });

  // A nine-minute run on Firefox's frame times passed the link's cap: SHARE did nothing and the
  // best run was not kept.
  it('keeps the best run of a run too long for a link, says why it has no link, and watches it', async () => {
    const { t, store, shared, replays } = await replaysFor();
    const jitter = new Random(11);
    // 240 Hz, each frame up to 200 µs off, as Firefox's frame times go.
    const frame = (): void => t.game.frame((4167 + jitter.nextInt(401) - 200) / 1e6);
    const stop = installAutopilot(t.game);
    t.game.flap();
    for (let i = 0; i < 240 * 60 && t.game.score < 1; i++) frame();
    stop();
    t.game.togglePause();
    for (let i = 0; i < 240 * 60 * 4; i++) frame();
    t.game.togglePause();
    for (let i = 0; i < 240 * 60 && t.game.state !== GameState.gameOver; i++) frame();
    await vi.waitFor(() => expect(replays.shareNoteNotifier.value).toBe(shareNotes.tooLongForLink));
    expect(store.text!.length).toBeGreaterThan(maxLinkTextLength);
    expect(replays.bestRunNotifier.value).toBe(true);
    expect([await replays.shareLastRun(), shared]).toEqual([false, []]);
    t.game.resetToReady();
    replays.watchBestRun();
    await vi.waitFor(() => expect(t.game.replaying).toBe(true), { timeout: 10_000 });
  });

  it('keeps no record of a run that is not a new best', async () => {
    const { t, store, replays } = await replaysFor({ best: 500 });
    flyRun(t);
    await settle();
    expect([store.saves, replays.bestRunNotifier.value]).toEqual([0, false]);
  });

  it.each<[string, (record: RunRecord, text: string) => { best: number; stored: string }, boolean]>([
    ['a kept run of the best score', (r, text) => ({ best: r.end.score, stored: text }), true],
    ['a kept run of another score', (r, text) => ({ best: r.end.score + 3, stored: text }), false],
    ['a damaged text', (r) => ({ best: r.end.score, stored: 'AAAA' }), false],
  ])('offers the stored best run on load for %s', async (_case, stored, offered) => {
    const source = await startTestGame({ seed: 7 });
    const record = flyRun(source);
    const { replays } = await replaysFor(stored(record, await encodeRecord(record)));
    await replays.loadBestRun();
    expect(replays.bestRunNotifier.value).toBe(offered);
  });

  // A tab never offered the best run another tab kept: it read the store only while it held none.
  it('takes the best run another tab stored over its own of a lower best', async () => {
    const { t, store, replays } = await replaysFor();
    const own = flyTo(t, 2);
    await settle();
    const other = flyRun(await startTestGame({ seed: 7 }));
    expect(other.end.score).toBeGreaterThan(own.end.score);
    store.text = await encodeRecord(other);
    t.game.followStoredBest(other.end.score);
    expect(replays.bestRunNotifier.value).toBe(false);
    await replays.loadBestRun();
    expect(replays.bestRunNotifier.value).toBe(true);
    // A record of a lower best in the store (one that stayed when a full store refused) is not taken.
    store.text = await encodeRecord(own);
    await replays.loadBestRun();
    expect(replays.bestRunNotifier.value).toBe(true);
  });

  it('proves the kept best run before it watches it', async () => {
    const source = await startTestGame({ seed: 7 });
    const record = flyRun(source);
    const { t, replays } = await replaysFor({ best: record.end.score, stored: await encodeRecord(record) });
    await replays.loadBestRun();
    replays.watchBestRun();
    // The proof runs in slices between the page's turns here, where there are no workers.
    await vi.waitFor(() => expect(t.game.replaying).toBe(true));
    expect(replays.noticeNotifier.value).toBe('');
  });

  it.each<[string, string, string]>([
    ['an empty text', '', 'This replay link is empty.'],
    ['a text outside base64url', 'ab+cd', 'This replay link is not a replay.'],
    ['a damaged text', 'AQAAAAAAAAAA', 'This replay link is damaged.'],
  ])(
    'refuses %s with its message, the game left on the title and nothing stored',
    async (_case, text, message) => {
      const { t, store, replays } = await replaysFor();
      const played = t.sound.played.length;
      await replays.open(text);
      expect(replays.noticeNotifier.value).toBe(message);
      expect([t.game.replaying, t.game.state, t.game.overlays.active]).toEqual([
        false,
        GameState.ready,
        ['title'],
      ]);
      expect([t.scores.saves, store.saves, t.sound.played.length]).toEqual([[], 0, played]);
      // The player's own run clears the note.
      t.game.flap();
      expect(replays.noticeNotifier.value).toBe('');
    },
  );

  it('says a replay could not be opened when proving it fails in a way no refusal names', async () => {
    const t = await startTestGame();
    const replays = new RunReplays(t.game, {
      store: new MemoryBestRun(),
      prove: () => Promise.reject(new Error('x')),
    });
    await replays.open('AQID');
    expect(replays.noticeNotifier.value).toBe(replayFailedMessage);
  });

  // A link opened during a run reset the game at once: the run was thrown away with its record,
  // and nothing asked.
  it.each<[string, (t: TestGame) => void]>([
    ['playing', (t) => t.game.flap()],
    [
      'paused',
      (t) => {
        t.game.flap();
        t.game.togglePause();
      },
    ],
    [
      'dying',
      (t) => {
        t.game.flap();
        t.game.frame(step);
        t.game.onZarvoHit();
      },
    ],
    ['on its game-over card', (t) => void flyRun(t)],
  ])(
    'holds links opened while the run is %s until the title is back, then plays the newest',
    async (_, reach) => {
      const { t, replays } = await replaysFor();
      reach(t);
      const run = () => ({
        state: t.game.state,
        score: t.game.score,
        y: t.game.zarvo.y,
        replaying: t.game.replaying,
      });
      const before = run();
      const watched = vi.spyOn(t.game, 'watch');
      await replays.open(goldenText('harsh_frames'));
      await replays.open(goldenText('first_pipe'));
      await settle();
      expect(run()).toEqual(before);
      t.game.resetToReady();
      await vi.waitFor(() => expect(t.game.replaying).toBe(true));
      await settle();
      expect(watched.mock.calls.map(([record]) => record.start.seed)).toEqual([21]);
    },
  );

  // A link opened on the title was proved while the player started a run, then reset it.
  it('holds a link whose proof ends after the player has begun a run until the title is back', async () => {
    const t = await startTestGame({ seed: 7 });
    let proved = (): void => {};
    const proof = new Promise<void>((resolve) => (proved = resolve));
    const replays = new RunReplays(t.game, {
      store: new MemoryBestRun(),
      prove: async (text) => {
        await proof;
        return new ReplayProver().prove(text, maxLinkTextLength);
      },
    });
    const opening = replays.open(goldenText('first_pipe'));
    t.game.flap();
    proved();
    await opening;
    expect([t.game.state, t.game.replaying]).toEqual([GameState.playing, false]);
    stepUntilOver(t.game);
    t.game.resetToReady();
    await vi.waitFor(() => expect(t.game.replaying).toBe(true));
  });

  it('plays only the latest of two links opened one after the other', async () => {
    const t = await startTestGame();
    const prove = vi.fn<(text: string) => Promise<never>>();
    let release = (): void => {};
    const first = new Promise<never>((_, reject) => (release = () => reject(new Error('late'))));
    prove
      .mockReturnValueOnce(first)
      .mockResolvedValueOnce({ ok: false, reason: 'empty', message: 'second' } as never);
    const replays = new RunReplays(t.game, { store: new MemoryBestRun(), prove });
    const opening = replays.open('AQID');
    await replays.open('');
    release();
    await opening;
    expect(replays.noticeNotifier.value).toBe('second');
  });
});

describe('the proof of a record', () => {
  it('runs in a game of its own: the game shown plays no sound and stays on its title', async () => {
    const source = await startTestGame({ seed: 3 });
    const record = flyRun(source);
    const t = await startTestGame({ seed: 9 });
    const opened = await new ReplayProver().prove(await encodeRecord(record), maxLinkTextLength);
    expect(opened.ok && opened.result.score).toBe(record.end.score);
    expect([t.sound.played, t.game.state, t.game.replaying]).toEqual([[], GameState.ready, false]);
  });
});
