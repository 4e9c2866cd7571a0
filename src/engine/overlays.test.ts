/*
 * Checks that Overlays keeps names in the order added, calls listeners only when the list really
 * changes, and replaces its list instead of altering it. Each test builds its own Overlays, so no
 * state carries over.
 */
import { describe, expect, it } from 'vitest';
import { Overlays } from './overlays';

describe('Overlays', () => {
  it('keeps the names shown in the order added, the last on top', () => {
    const overlays = new Overlays();
    overlays.add('hud');
    overlays.add('pause');
    overlays.add('settings');
    overlays.remove('pause');
    // A name added again after removal goes to the end, so pause now lies above settings.
    overlays.add('pause');
    expect(overlays.active).toEqual(['hud', 'settings', 'pause']);
    expect(overlays.isActive('settings')).toBe(true);
    expect(overlays.isActive('gameOver')).toBe(false);
  });

  it('calls the listener only on a real change', () => {
    const overlays = new Overlays();
    let calls = 0;
    const stop = overlays.addListener(() => calls++);
    overlays.add('hud');
    overlays.add('hud');
    overlays.remove('pause');
    expect(calls).toBe(1);
    overlays.remove('hud');
    overlays.remove('hud');
    expect(calls).toBe(2);
    stop();
    // This add still changes the list, but the listener is gone, so the count stays at 2.
    overlays.add('hud');
    expect(calls).toBe(2);
  });

  it('leaves a list it handed out unchanged, so a holder can tell that it changed', () => {
    const overlays = new Overlays();
    overlays.add('hud');
    const before = overlays.active;
    overlays.add('pause');
    expect(before).toEqual(['hud']);
    expect(overlays.active).not.toBe(before);
  });
});
