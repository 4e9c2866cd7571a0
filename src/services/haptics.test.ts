/*
 * Checks the pulse through an injected navigator getter: the length reaches the device once, and
 * every kind of refusal stays silent.
 */
import { describe, expect, it } from 'vitest';
import { browserHaptics } from './haptics';

describe('browserHaptics', () => {
  it('asks the device for one pulse of the length given', () => {
    const calls: unknown[] = [];
    // The comma expression records the length, then answers true as an accepting device would.
    browserHaptics(() => ({ vibrate: (p: number) => (calls.push(p), true) })).pulse(30);
    expect(calls).toEqual([30]);
  });

  it.each([
    ['no navigator', () => undefined],
    ['no vibrate', () => ({})],
    ['vibrate refused', () => ({ vibrate: () => false })],
    [
      'vibrate throwing',
      () => ({
        vibrate: () => {
          throw new DOMException('denied', 'NotAllowedError');
        },
      }),
    ],
    [
      'navigator throwing on access',
      () => {
        // Here the lookup itself throws, before there is any `vibrate` to test for.
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('does nothing and throws nothing with %s', (_name, getNavigator) => {
    expect(() => browserHaptics(getNavigator).pulse(30)).not.toThrow();
  });
});
