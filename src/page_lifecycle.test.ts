/*
 * Checks how the game answers the page around it: hiding and showing, the first gesture, gamepads,
 * and the texts announced when its state changes. Fakes take the place of the browser's
 * visibility, audio context and gamepad list, and the tests change them by hand and then look at
 * the game's state, its sounds or the calls made. Where replays are concerned, a golden record is
 * watched to its end, to show that the page neither disturbs it nor announces it as a run of the
 * player's.
 */
import { describe, expect, it } from 'vitest';
import { goldenRecord } from './game/testing/record_edits';
import { startTestGame } from './game/testing/test_game';
import { GameState } from './shared/values';
import { announcementFor, audioFollowsPage, GamepadInput, pauseWhenHidden } from './page_lifecycle';
import { WebAudioPlatform } from './services/web_audio';

function fakeVisibility() {
  // Until something subscribes, a change calls this empty function. Only the last subscriber is
  // kept, and the function that `onChange` returns does not remove it.
  let listener = () => {};
  const v = {
    hidden: false,
    onChange(l: () => void) {
      listener = l;
      return () => {};
    },
    set(hidden: boolean) {
      // The value is written before the listener runs, since the listener may read `hidden` to
      // learn which way the page went.
      v.hidden = hidden;
      listener();
    },
  };
  return v;
}

/** A step as the loop hands it over: whole microseconds. */
const step = 16667 / 1e6;

/**
 * Each argument is one button, so `pad(false, true)` holds down the second. The cast is needed
 * because only the index and the buttons are filled in.
 */
const pad = (...pressed: boolean[]) =>
  ({ index: 0, buttons: pressed.map((p) => ({ pressed: p })) }) as unknown as Gamepad;

describe('page lifecycle', () => {
  it.each([
    [GameState.playing, GameState.paused],
    [GameState.ready, GameState.ready],
  ])('a page hidden in %s leaves the game %s', async (from, to) => {
    const t = await startTestGame();
    // A new game stands at ready, so only the playing case needs a flap.
    if (from === GameState.playing) t.game.flap();
    const visibility = fakeVisibility();
    pauseWhenHidden(t.game, visibility);
    visibility.set(true);
    // The page is shown again before the check, so the test also proves that a paused game does
    // not resume by itself.
    visibility.set(false);
    expect(t.game.state).toBe(to);
    expect(t.game.overlays.isActive('pause')).toBe(to === GameState.paused);
  });

  // The hide-pause fired in a replay too: the pause screen came up over it, and once resumed the
  // replay ended on a score it never had.
  it('a page hidden during a replay leaves it playing where it stands, to its own end', async () => {
    const record = await goldenRecord('past_forty');
    const t = await startTestGame({ seed: 2 });
    const visibility = fakeVisibility();
    pauseWhenHidden(t.game, visibility);
    const landings: number[] = [];
    t.game.events.on('landing', () => landings.push(t.game.score));
    t.game.watch(record);
    t.run(2, step);
    visibility.set(true);
    // Checked while the page is still hidden: a pause that ended on showing would otherwise go
    // unnoticed.
    expect([t.game.state, t.game.overlays.active]).toEqual([GameState.playing, ['hud']]);
    visibility.set(false);
    for (let i = 0; t.game.replaying && i < 60 * 120; i++) t.game.frame(step);
    expect(landings).toEqual([record.end.score]);
  });

  it('starts the audio on a gesture, silences it while the page is hidden and resumes it when shown', () => {
    const asked: string[] = [];
    // The fake context changes its state at once, before its promise settles, so the second
    // gesture already finds it running.
    const context = {
      state: 'suspended',
      resume(): Promise<void> {
        context.state = 'running';
        asked.push('resume');
        return Promise.resolve();
      },
      suspend(): Promise<void> {
        context.state = 'suspended';
        asked.push('suspend');
        return Promise.resolve();
      },
    };
    const audio = new WebAudioPlatform({ createContext: () => context as unknown as AudioContext });
    const gestures = new EventTarget();
    const visibility = fakeVisibility();
    audioFollowsPage(audio, gestures, visibility);
    gestures.dispatchEvent(new Event('pointerdown'));
    // A gesture while it runs asks nothing more.
    gestures.dispatchEvent(new Event('keydown'));
    visibility.set(true);
    visibility.set(false);
    // The first resume answers the gesture, the suspend the hiding, and the last resume the
    // showing. The key press adds none.
    expect(asked).toEqual(['resume', 'suspend', 'resume']);
  });

  it('turns one gamepad press into one flap, however long the button is held', async () => {
    const t = await startTestGame();
    let state = [pad(false, false)];
    // The function hands over whatever `state` holds at the time of the poll, so assigning a new
    // list is enough to press or release a button.
    const input = new GamepadInput(t.game, () => state);
    input.poll();
    state = [pad(false, true)];
    input.poll();
    input.poll();
    input.poll();
    expect(t.sound.played).toEqual(['flap']);
    state = [pad(false, false)];
    // The release has to be seen by a poll before another press can count. The next press uses the
    // other button, which flaps just as well.
    input.poll();
    state = [pad(true, false)];
    input.poll();
    expect(t.sound.played).toEqual(['flap', 'flap']);
  });

  // A malformed entry in the browser's list threw out of the poll, and gamepad input stopped for good.
  it.each([
    ['a number', 7],
    ['a string', 'pad'],
    ['a pad without buttons', { index: 1 }],
    ['a pad whose buttons are not a list', { index: 1, buttons: 'AB' }],
    ['a pad with a missing button', { index: 1, buttons: [null, undefined, 3] }],
    ['a pad with a button without pressed', { index: 1, buttons: [{ value: 1 }] }],
  ])('skips %s in the list and still hears the pads beside it', async (_, entry) => {
    const t = await startTestGame();
    // The bad entry comes first, so a poll that gave up on it would never reach the working pad.
    let state = [entry as unknown as Gamepad, pad(false)];
    const input = new GamepadInput(t.game, () => state);
    input.poll();
    state = [entry as unknown as Gamepad, pad(true)];
    expect(() => input.poll()).not.toThrow();
    expect(t.sound.played).toEqual(['flap']);
  });

  it('announces the start of a run and its end with the score and the best', async () => {
    const t = await startTestGame();
    t.game.flap();
    expect(announcementFor(t.game, GameState.ready)).toMatch(/^Run started/);
    // The score is set by hand, and with no best kept before, 3 becomes the new best that the last
    // text names.
    t.game.scoreNotifier.value = 3;
    t.game.onZarvoHit();
    // The second argument is the state the game came from. The hit only leads to dying, which is
    // not announced: the score is read out once the bird has landed.
    expect(announcementFor(t.game, GameState.playing)).toBeNull();
    t.game.onZarvoLanded();
    expect(announcementFor(t.game, GameState.dying)).toBe('Game over. Score 3. Best 3. New best!');
  });

  // A replay was announced as a run of the player's: "Run started. Tap or press Space to flap."
  it('announces a replay as one: its start, its pause, its resumption and its end, and how to leave it', async () => {
    const t = await startTestGame({ seed: 2 });
    const said: string[] = [];
    let previous = t.game.state;
    t.game.stateNotifier.addListener(() => {
      const text = announcementFor(t.game, previous);
      // The former state is replaced only after the text is made, or each change would look like
      // one from a state to itself.
      previous = t.game.state;
      if (text !== null) said.push(text);
    });
    t.game.watch(await goldenRecord('past_forty'));
    for (let i = 0; t.game.replaying && i < 60 * 120; i++) t.game.frame(step);
    // The pause and the resumption are in the record itself, as nothing here pauses the game. The
    // end names the score but no best, and changes without a text add no line.
    expect(said).toEqual([
      'Replay started. Tap or press Space to leave.',
      'Replay paused. Tap or press Space to leave.',
      'Replay resumed.',
      'Replay over. Score 78.',
    ]);
  });
});
