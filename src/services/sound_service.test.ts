/*
 * Drives SoundService against a fake audio platform on fake timers, so nothing sounds and no test
 * has to sit through the real limits. The play methods return nothing and finish their work in
 * later promise steps, so a test makes its requests, lets those steps run with settle or by moving
 * the clock, and then reads what the fake players recorded. The service follows the fake clock
 * because its default timer looks up setTimeout at each call. The platform keeps its players in
 * the order they were made, so the first one is the oldest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlatform, AudioPlayer } from './audio_platform';
import { SoundService } from './sound_service';

class FakePlayer implements AudioPlayer {
  readonly played: string[] = [];
  stops = 0;
  /**
   * Tests ask for more than zero, not exactly one: a player cut off during set-up is released by
   * the request that displaced it and again when its own set-up resumes.
   */
  releases = 0;
  private readonly _onComplete: (() => void)[] = [];

  setReleaseModeRelease(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Resolves at once, meaning that the clip has started. Its end is reported only through
   * complete().
   */
  play(file: string): Promise<void> {
    this.played.push(file);
    return Promise.resolve();
  }

  onComplete(callback: () => void): void {
    this._onComplete.push(callback);
  }

  stop(): Promise<void> {
    this.stops += 1;
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.releases += 1;
    return Promise.resolve();
  }

  /**
   * Plays the part of a clip reaching its end.
   */
  complete(): void {
    for (const callback of this._onComplete) callback();
  }
}

class FakePlatform implements AudioPlatform {
  readonly players: FakePlayer[] = [];
  readonly loads: string[][] = [];

  loadClips(files: readonly string[]): Promise<void> {
    this.loads.push([...files]);
    return Promise.resolve();
  }

  createPlayer(): FakePlayer {
    const player = new FakePlayer();
    this.players.push(player);
    return player;
  }
}

function serviceOver(platform: AudioPlatform): SoundService {
  return new SoundService({ platform: () => platform });
}

/** Lets every pending wait of the service run, without moving the clock. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('SoundService', () => {
  it.each([
    ['playFlap', 'flap.wav'],
    ['playSwoosh', 'swoosh.wav'],
    ['playHit', 'hit.wav'],
    ['playScore', 'score.wav'],
    ['playCoin', 'coin.wav'],
  ] as const)('%s plays %s on a player of its own', async (operation, file) => {
    // The table is declared const so that each operation keeps its literal name and can index the
    // service as a method.
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    service[operation]();
    await settle();
    // The nested list checks two counts at once: one player was made, and it was given one clip.
    expect(platform.players.map((player) => player.played)).toEqual([[file]]);
  });

  it('creates no player at all while muted, and plays again once unmuted', async () => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    service.muted = true;
    service.playFlap();
    service.playCoin();
    await settle();
    // The mute flag is checked before a player is made, so a muted request leaves no trace on the
    // platform.
    expect(platform.players).toHaveLength(0);
    service.muted = false;
    service.playFlap();
    await settle();
    expect(platform.players).toHaveLength(1);
  });

  it('cuts off the oldest of seven requests in one frame and keeps six sounding', async () => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    // There is no wait inside the loop, so all seven players are still being set up. The seventh
    // request finds six places taken, removes the first player and takes the place that frees.
    for (let i = 0; i < 7; i += 1) service.playScore();
    await settle();
    const [first, ...rest] = platform.players;
    expect(service.activePlayerCount).toBe(6);
    expect(first!.releases).toBeGreaterThan(0);
    // It was cut off while being set up, so it never started.
    expect(first!.played).toEqual([]);
    expect(rest.every((player) => player.played.length === 1 && player.releases === 0)).toBe(true);
  });

  // Both cases start 1999 ms into the clip.
  it.each([
    ['its clip ends', (player: FakePlayer) => player.complete()],
    ['it stays silent for 2 seconds', () => vi.advanceTimersByTime(1)],
  ])('releases a player when %s', async (_case, finish) => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    service.playHit();
    // Starts the clip and stops 1 ms short of the 2000 ms limit, so the check below shows that
    // nothing has released the player early. From here either the end of the clip or one more
    // millisecond must do it.
    await vi.advanceTimersByTimeAsync(1999);
    const player = platform.players[0]!;
    expect(player.releases).toBe(0);
    finish(player);
    await settle();
    expect(service.activePlayerCount).toBe(0);
    expect(player.releases).toBeGreaterThan(0);
  });

  it('stops and releases every sounding player on dispose, and plays nothing after it', async () => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    service.playFlap();
    service.playSwoosh();
    await settle();
    await service.dispose();
    // Only dispose calls stop, so each player must count exactly one.
    expect(platform.players.map((player) => [player.stops, player.releases > 0])).toEqual([
      [1, true],
      [1, true],
    ]);
    expect(service.activePlayerCount).toBe(0);
    service.playFlap();
    await service.preload();
    await settle();
    // Still the two players from before: the request after dispose made none, and the late preload
    // returned before asking for any clips.
    expect(platform.players).toHaveLength(2);
    expect(platform.loads).toHaveLength(0);
  });

  it('never starts a player that dispose overtook while it was being set up', async () => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    service.playFlap();
    // Called with no wait in between, while the player is still held at its first set-up step.
    // When that step finishes, the service sees that it was disposed and releases the player
    // instead of starting it.
    void service.dispose();
    await settle();
    expect(platform.players[0]!.played).toEqual([]);
    expect(platform.players[0]!.releases).toBeGreaterThan(0);
  });

  it('loads the five clips together once, however often preload is called', async () => {
    const platform = new FakePlatform();
    const service = serviceOver(platform);
    // The first call marks the preload as done before it waits for anything, so the second, made
    // at the same moment, returns without a load of its own.
    await Promise.all([service.preload(), service.preload()]);
    await service.preload();
    expect(platform.loads).toEqual([['flap.wav', 'score.wav', 'hit.wav', 'swoosh.wav', 'coin.wav']]);
  });

  const rejected = (): Promise<never> => Promise.reject(new Error('audio failed'));
  const thrown = (): never => {
    throw new Error('audio failed');
  };
  /** A platform whose every call fails, by rejecting or by throwing at once. */
  function brokenPlatform(fail: () => never | Promise<never>): AudioPlatform {
    // onComplete returns no promise, so it can fail only by throwing, even where the other calls
    // reject.
    const player: AudioPlayer = {
      setReleaseModeRelease: fail,
      play: fail,
      onComplete: thrown,
      stop: fail,
      release: fail,
    };
    return { loadClips: fail, createPlayer: () => player };
  }
  it.each<[string, (() => AudioPlatform) | undefined]>([
    ['it is given no platform', undefined],
    ['the platform cannot be made', thrown],
    ['no player can be made', () => ({ loadClips: rejected, createPlayer: thrown })],
    ['every call rejects', () => brokenPlatform(rejected)],
    ['every call throws', () => brokenPlatform(thrown)],
  ])('stays silent and raises nothing when %s', async (_case, platform) => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    // The play methods drop their promises, so a failure that escaped inside them would reach no
    // caller. It would show up only here.
    process.on('unhandledRejection', onUnhandled);
    try {
      const service = new SoundService({ platform });
      await service.preload();
      for (let i = 0; i < 8; i += 1) {
        service.playFlap();
        service.playCoin();
      }
      // Each player's clean-up timer was set before onComplete threw, so it still fires at 2000 ms
      // and tries a release that fails once more.
      await vi.advanceTimersByTimeAsync(2000);
      await service.dispose();
      // On fake timers the setTimeout below would never fire, and the test would hang.
      vi.useRealTimers();
      // Unhandled rejections are reported once the event loop turns.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      // Taken off even when the test fails, so the listener does not collect rejections from later
      // tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  // A clip request that stalled held the game's start for as long as the network took.
  it('waits at most 0.3 s for clips that do not arrive', async () => {
    const platform = new FakePlatform();
    // This promise never settles, so only the time limit can end the preload.
    vi.spyOn(platform, 'loadClips').mockReturnValue(new Promise<void>(() => {}));
    const service = serviceOver(platform);
    let done = false;
    // Not awaited: the clock moves only when the test moves it, so waiting here would never end.
    void service.preload().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('plays on after a failed preload', async () => {
    const platform = new FakePlatform();
    vi.spyOn(platform, 'loadClips').mockRejectedValue(new Error('404'));
    const service = serviceOver(platform);
    await service.preload();
    service.playFlap();
    await settle();
    // The failed load is swallowed and blocks nothing: the player is still asked for its clip.
    expect(platform.players[0]!.played).toEqual(['flap.wav']);
  });
});
