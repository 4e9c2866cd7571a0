/*
 * Exercises ValueNotifier from outside through its setter and its add, remove and dispose calls,
 * with closures that count or log what reaches them. Notification is synchronous, so each
 * assertion can follow the assignment directly. The later cases change the listener list from
 * inside a running notification, where the order of the log matters as much as its content.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './value_notifier';

describe('ValueNotifier', () => {
  it('notifies on a change and not on a set to an equal value', () => {
    // NaN is the value that tells Object.is from ===: NaN === NaN is false, so a setter comparing
    // with === would notify here.
    const notifier = new ValueNotifier(Number.NaN);
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.value = Number.NaN;
    expect(calls).toBe(0);
    notifier.value = 3;
    notifier.value = 3;
    expect(calls).toBe(1);
    expect(notifier.value).toBe(3);
  });

  it('notifies nobody after a listener is removed or the notifier is disposed', () => {
    const notifier = new ValueNotifier('ready');
    let kept = 0;
    let removed = 0;
    const remover = (): void => {
      removed++;
    };
    notifier.addListener(() => kept++);
    notifier.addListener(remover);
    notifier.removeListener(remover);
    notifier.value = 'playing';
    expect([kept, removed]).toEqual([1, 0]);
    notifier.dispose();
    notifier.value = 'gameOver';
    notifier.addListener(() => kept++);
    notifier.value = 'ready';
    expect(kept).toBe(1);
    expect(notifier.value).toBe('ready');
  });

  it('reaches every listener when one removes itself while being notified', () => {
    const notifier = new ValueNotifier(0);
    const heard: string[] = [];
    const once = (): void => {
      heard.push('once');
      // Removal swaps in a filtered array while the loop goes on over the old one. Cutting the
      // entry out in place would move the next listener to index 0, and the loop, going on at 1,
      // would miss it.
      notifier.removeListener(once);
    };
    notifier.addListener(once);
    notifier.addListener(() => heard.push('always'));
    notifier.value = 1;
    notifier.value = 2;
    expect(heard).toEqual(['once', 'always', 'always']);
  });

  it('hears each listener once per change, however often it was added', () => {
    const notifier = new ValueNotifier(0);
    let calls = 0;
    const listener = (): void => {
      calls++;
    };
    notifier.addListener(listener);
    notifier.addListener(listener);
    notifier.value = 1;
    expect(calls).toBe(1);
  });

  it('tells a change to the listeners there were when it began, not to those that came meanwhile', () => {
    const notifier = new ValueNotifier(0);
    const heard: string[] = [];
    const late = (): void => {
      heard.push('late');
    };
    const second = (): void => {
      heard.push('second');
    };
    notifier.addListener(() => {
      heard.push('first');
      notifier.removeListener(second);
      notifier.addListener(late);
    });
    notifier.addListener(second);
    notifier.value = 1;
    // The first change walked [first, second] although the list had by then become [first, late];
    // this one walks [first, late], and its remove and add find nothing to do.
    notifier.value = 2;
    expect(heard).toEqual(['first', 'second', 'first', 'late']);
  });
});
