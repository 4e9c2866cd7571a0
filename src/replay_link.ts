// A replay link, as the page opens it: the record text in the fragment (`#replay=…`), taken once
// and then wiped from the address bar, so a reload, a bookmark or a copied address does not play
// the same run again.

import { replayFragmentPrefix } from './services/run_share';

/**
 * The record text of a fragment that is exactly `#replay=` and the text, else null. An empty text
 * is still a replay link (a broken one): the decoder refuses it with its own message. Nothing is
 * unescaped, since base64url has no character a browser escapes.
 */
export function replayTextFromHash(hash: string): string | null {
  return hash.startsWith(replayFragmentPrefix) ? hash.slice(replayFragmentPrefix.length) : null;
}

/** The parts of `location` a replay link is read from. */
export interface AddressBar {
  readonly hash: string;
  readonly pathname: string;
  readonly search: string;
}

/** The part of `history` that rewrites the address without a reload. */
export interface AddressHistory {
  readonly state: unknown;
  replaceState(data: unknown, unused: string, url?: string | URL | null): void;
}

/** What `window` offers for hearing of a fragment changed in an open page. */
export interface HashChangeSource {
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

/** The page's address, its history and its window. */
export interface ReplayPage {
  readonly location: AddressBar;
  readonly history: AddressHistory;
  readonly events: HashChangeSource;
}

function browserPage(): ReplayPage {
  return { location: globalThis.location, history: globalThis.history, events: globalThis.window };
}

/**
 * The replay the address carries, if any, taking the fragment off the address in place: no reload,
 * no new history entry, the page's query and history state kept.
 */
export function takeReplayFromAddress(
  page: Pick<ReplayPage, 'location' | 'history'> = browserPage(),
): string | null {
  const { location, history } = page;
  const text = replayTextFromHash(location.hash);
  if (text === null) return null;
  try {
    history.replaceState(history.state, '', `${location.pathname}${location.search}`);
  } catch {
    // An address that cannot be rewritten still plays once; only a reload would play it again.
  }
  return text;
}

/**
 * Calls `onReplay` for each replay link opened in the page while it runs: a link that differs from
 * the open page only in its fragment changes the fragment and loads nothing. Returns the unsubscribe.
 */
export function followReplayLinks(
  onReplay: (recordText: string) => void,
  page: ReplayPage = browserPage(),
): () => void {
  const listener = (): void => {
    const text = takeReplayFromAddress(page);
    if (text !== null) onReplay(text);
  };
  page.events.addEventListener('hashchange', listener);
  return () => page.events.removeEventListener('hashchange', listener);
}
