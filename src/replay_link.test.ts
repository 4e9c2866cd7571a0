/** @vitest-environment happy-dom */
import { afterEach, describe, expect, it } from 'vitest';
import {
  followReplayLinks,
  replayTextFromHash,
  takeReplayFromAddress,
  type AddressBar,
  type ReplayPage,
} from './replay_link';

/** An address bar and its history as plain values; replaceState takes the new address in. */
function fakePage(href: string): ReplayPage & { replaced: unknown[][]; fire(): void } {
  // Kept as a mutable `URL`, so the getters below show each rewrite at once, as the browser's own
  // `location` does.
  let url = new URL(href);
  const listeners = new Set<() => void>();
  const replaced: unknown[][] = [];
  const location: AddressBar = {
    get hash() {
      return url.hash;
    },
    get pathname() {
      return url.pathname;
    },
    get search() {
      return url.search;
    },
  };
  return {
    location,
    history: {
      state: { kept: true },
      replaceState(data, unused, next) {
        // The arguments are kept as given, so a test can check the state and the relative address
        // passed in, or that no rewrite happened.
        replaced.push([data, unused, next]);
        // Resolved against the current address: `/zarvo/?lang=en` drops the old fragment, while
        // `#top` keeps path and query and changes only the fragment.
        url = new URL(String(next), url);
      },
    },
    events: {
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    },
    replaced,
    // Rewriting the address fires nothing by itself, as with the browser's `replaceState`, so a
    // test calls this to play the `hashchange` event.
    fire: () => listeners.forEach((listener) => listener()),
  };
}

describe('replayTextFromHash', () => {
  // Null means the fragment is no replay link, while an empty string means a link with an empty
  // record; `toBe` keeps the two apart. The match is on the exact prefix at the start, so
  // `#x=1&replay=abc` gives null and `#replay=a=b` gives `a=b`.
  it.each<[string, string, string | null]>([
    ['a replay link', '#replay=WgEAq-_9', 'WgEAq-_9'],
    ['an empty record, left for the decoder to refuse', '#replay=', ''],
    ['junk after the record, left for the decoder to refuse', '#replay=abc&x=1', 'abc&x=1'],
    ['a second equals sign, kept as text', '#replay=a=b', 'a=b'],
    ['no fragment', '', null],
    ['another fragment', '#top', null],
    ['the key without a value', '#replay', null],
    ['the key in capitals', '#REPLAY=abc', null],
    ['the key after another parameter', '#x=1&replay=abc', null],
    ['the key with a space before it', '# replay=abc', null],
    ['the key without the hash sign', 'replay=abc', null],
    ['a look-alike key', '#replays=abc', null],
  ])('reads %s (%j) as %j', (_, hash, text) => {
    expect(replayTextFromHash(hash)).toBe(text);
  });
});

describe('takeReplayFromAddress', () => {
  it('takes the record and leaves the address without its fragment, query and state kept', () => {
    const page = fakePage('https://play.example/zarvo/?lang=en#replay=WgEA');
    expect(takeReplayFromAddress(page)).toBe('WgEA');
    // The one rewrite passes the existing history state back in, because `replaceState` would
    // otherwise overwrite it, and builds the address from path and query alone.
    expect(page.replaced).toEqual([[{ kept: true }, '', '/zarvo/?lang=en']]);
    // A reload now finds nothing to replay.
    expect(takeReplayFromAddress(page)).toBeNull();
  });

  it.each([['https://play.example/'], ['https://play.example/#top'], ['https://play.example/#replays=x']])(
    'leaves %s as it is',
    (href) => {
      const page = fakePage(href);
      expect(takeReplayFromAddress(page)).toBeNull();
      // An ordinary fragment such as `#top` must stay in the address, so no rewrite may even be
      // tried.
      expect(page.replaced).toEqual([]);
    },
  );

  it('still hands over the record when the address cannot be rewritten', () => {
    const page = fakePage('https://play.example/#replay=WgEA');
    // The copy is shallow: `location` is the same object with its live getters, and only the
    // history is swapped for one that throws.
    const refusing = {
      ...page,
      history: {
        state: null,
        replaceState: () => {
          throw new DOMException('sandboxed', 'SecurityError');
        },
      },
    };
    expect(takeReplayFromAddress(refusing)).toBe('WgEA');
  });

  describe('with the page it runs in', () => {
    // These tests change the address of the shared test page, so it is put back to a bare path
    // with no state after each one.
    afterEach(() => history.replaceState(null, '', '/'));

    it('wipes the fragment off the real address without navigating', () => {
      // Sets up a real address with path, query, fragment and state, so that the call without
      // arguments, which falls back to the browser's globals, has each part to keep or drop.
      history.replaceState({ entry: 1 }, '', '/zarvo/index.html?q=1#replay=WgEA');
      // Counted after the setup, so an equal length afterwards shows that the fragment was wiped
      // in the current entry and no new one was pushed.
      const entries = history.length;
      expect(takeReplayFromAddress()).toBe('WgEA');
      expect([location.pathname, location.search, location.hash]).toEqual(['/zarvo/index.html', '?q=1', '']);
      expect([history.state, history.length]).toEqual([{ entry: 1 }, entries]);
    });
  });
});

describe('followReplayLinks', () => {
  it('hands over each replay link opened in the running page, and nothing once unsubscribed', () => {
    const page = fakePage('https://play.example/');
    const opened: string[] = [];
    const stop = followReplayLinks((text) => opened.push(text), page);

    // Plays the part of a link opened in the running page: first the fragment changes, then the
    // event is fired.
    page.history.replaceState(null, '', '#replay=first');
    page.fire();
    // The listener hears this change too, but a fragment that is no replay link must not reach the
    // callback.
    page.history.replaceState(null, '', '#top');
    page.fire();
    page.history.replaceState(null, '', '#replay=second');
    page.fire();
    stop();
    page.history.replaceState(null, '', '#replay=third');
    page.fire();

    expect(opened).toEqual(['first', 'second']);
    // The fragment is still there, which shows that the listener did not run after `stop`: it
    // would have wiped it.
    expect(page.location.hash).toBe('#replay=third');
  });
});
