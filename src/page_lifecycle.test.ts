import { describe, expect, it } from 'vitest';
import { startTestGame } from './game/testing/test_game';
import { GameState } from './shared/values';
import { announcementFor, audioFollowsPage, GamepadInput, pauseWhenHidden } from './page_lifecycle';
import { WebAudioPlatform } from './services/web_audio';

function fakeVisibility() {
  let listener = () => {};
  const v = {
    hidden: false,
    onChange(l: () => void) {
      listener = l;
      return () => {};
    },
    set(hidden: boolean) {
      v.hidden = hidden;
      listener();
    },
  };
  return v;
}

const pad = (...pressed: boolean[]) =>
  ({ index: 0, buttons: pressed.map((p) => ({ pressed: p })) }) as unknown as Gamepad;

describe('page lifecycle', () => {
  it.each([
    [GameState.playing, GameState.paused],
    [GameState.ready, GameState.ready],
  ])('a page hidden in %s leaves the game %s', async (from, to) => {
    const t = await startTestGame();
    if (from === GameState.playing) t.game.flap();
    const visibility = fakeVisibility();
    pauseWhenHidden(t.game, visibility);
    visibility.set(true);
    visibility.set(false);
    expect(t.game.state).toBe(to);
    expect(t.game.overlays.isActive('pause')).toBe(to === GameState.paused);
  });

  it('starts the audio on a gesture, silences it while the page is hidden and resumes it when shown', () => {
    const asked: string[] = [];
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
    expect(asked).toEqual(['resume', 'suspend', 'resume']);
  });

  it('turns one gamepad press into one flap, however long the button is held', async () => {
    const t = await startTestGame();
    let state = [pad(false, false)];
    const input = new GamepadInput(t.game, () => state);
    input.poll();
    state = [pad(false, true)];
    input.poll();
    input.poll();
    input.poll();
    expect(t.sound.played).toEqual(['flap']);
    state = [pad(false, false)];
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
    t.game.scoreNotifier.value = 3;
    t.game.onZarvoHit();
    expect(announcementFor(t.game, GameState.playing)).toBeNull();
    t.game.onZarvoLanded();
    expect(announcementFor(t.game, GameState.dying)).toBe('Game over. Score 3. Best 3. New best!');
  });
});
