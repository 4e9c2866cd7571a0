/*
 * Exercises a typed event stream from the listener's side and the emitter's side: order of calls,
 * stopping, changes made during an emit, and errors. Most cases take a fresh stream whose errors
 * land in an array, fill a list from their listeners, emit, and compare that list. The case of the
 * default error report builds its own stream and swaps the global microtask queue for a while, so
 * it must put the original back before it ends.
 */
import { describe, expect, it } from 'vitest';
import { EventStream } from './event_stream';

interface TestEvents {
  ping: [];
  step: [dt: number];
  move: [from: string, to: string];
}

/**
 * The collecting reporter replaces the default one, which would throw again in a microtask and
 * reach the test runner as an uncaught error.
 */
function stream(): { events: EventStream<TestEvents>; errors: unknown[] } {
  const errors: unknown[] = [];
  return { events: new EventStream<TestEvents>({ reportError: (e) => errors.push(e) }), errors };
}

describe('EventStream', () => {
  it('hands each listener the values of its own event, in the order the listeners subscribed', () => {
    const { events } = stream();
    const heard: string[] = [];
    events.on('move', (from, to) => heard.push(`a ${from}>${to}`));
    events.on('step', (dt) => heard.push(`step ${dt}`));
    events.on('move', (from, to) => heard.push(`b ${from}>${to}`));
    events.on('ping', () => heard.push('ping'));
    events.emit('move', 'x', 'y');
    events.emit('step', 0.25);
    events.emit('ping');
    expect(heard).toEqual(['a x>y', 'b x>y', 'step 0.25', 'ping']);
  });

  it('stops a listener when its returned function is called, once, leaving the others', () => {
    const { events } = stream();
    const heard: string[] = [];
    const stopA = events.on('ping', () => heard.push('a'));
    events.on('ping', () => heard.push('b'));
    stopA();
    // The second call finds the subscription no longer live and returns at once, so it cannot
    // disturb the listener that remains.
    stopA();
    events.emit('ping');
    expect(heard).toEqual(['b']);
  });

  it('lets the same function listen twice, each subscription stopped on its own', () => {
    const { events } = stream();
    let n = 0;
    // One function object under two subscriptions: stopping filters by subscription, not by
    // function, so the count is 2 from the first emit plus 1 from the second.
    const listener = (): void => void n++;
    const first = events.on('ping', listener);
    events.on('ping', listener);
    events.emit('ping');
    first();
    events.emit('ping');
    expect(n).toBe(3);
  });

  it('says whether anyone listens to an event', () => {
    const { events } = stream();
    expect(events.has('step')).toBe(false);
    const stop = events.on('step', () => {});
    expect([events.has('step'), events.has('ping')]).toEqual([true, false]);
    stop();
    expect(events.has('step')).toBe(false);
  });

  it('calls a listener added during an emit from the next event on', () => {
    const { events } = stream();
    const heard: string[] = [];
    events.on('ping', () => {
      heard.push('a');
      // The length check lets only the first emit subscribe `late`. That emit goes on walking the
      // list it began with, so `late` is first heard in the second one.
      if (heard.length === 1) events.on('ping', () => heard.push('late'));
    });
    events.emit('ping');
    events.emit('ping');
    expect(heard).toEqual(['a', 'a', 'late']);
  });

  it('does not call a listener stopped during an emit, even within that emit', () => {
    const { events } = stream();
    const heard: string[] = [];
    // The first listener needs a `stopB` to close over before b has subscribed; the real one is
    // assigned below, ahead of the emit.
    let stopB = (): void => {};
    events.on('ping', () => {
      heard.push('a');
      stopB();
    });
    stopB = events.on('ping', () => heard.push('b'));
    // The emit still walks the old list with b in it, and it is b's cleared `live` flag that makes
    // the loop skip it.
    events.emit('ping');
    expect(heard).toEqual(['a']);
  });

  it('reports a throwing listener and still calls the rest and returns to the emitter', () => {
    const { events, errors } = stream();
    const heard: string[] = [];
    const fault = new Error('listener fault');
    events.on('ping', () => heard.push('a'));
    events.on('ping', () => {
      throw fault;
    });
    events.on('ping', () => heard.push('c'));
    expect(() => events.emit('ping')).not.toThrow();
    expect(heard).toEqual(['a', 'c']);
    expect(errors).toEqual([fault]);
  });

  it('by default raises a listener error again after the current task, so it is not lost', async () => {
    const events = new EventStream<TestEvents>();
    const fault = new Error('listener fault');
    const raised: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The default reporter looks up `queueMicrotask` when it is called, so it gets this wrapper,
    // which catches the rethrown error before the test runner sees it.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (e) {
          raised.push(e);
        }
      });
    try {
      events.on('ping', () => {
        throw fault;
      });
      events.emit('ping');
      expect(raised).toEqual([]);
      // Microtasks run in the order they were queued, so the report runs before this await
      // resumes.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(raised).toEqual([fault]);
  });

  it('stops every listener on clear', () => {
    const { events } = stream();
    let n = 0;
    const stop = events.on('ping', () => void n++);
    events.on('step', () => void n++);
    events.clear();
    events.emit('ping');
    events.emit('step', 1);
    // Stopping after a clear must do nothing: the list is already gone from the map, and only the
    // `live` check keeps the function from filtering a missing list.
    stop();
    expect([n, events.has('ping'), events.has('step')]).toEqual([0, false, false]);
  });
});
