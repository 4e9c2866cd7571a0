// Sharing a finished run: a line of text naming the score and the medal, and a link to the game
// with the run's record in the fragment, so no server ever sees it. The system's share sheet where
// the browser has one, else a copy to the clipboard.

import { MedalTier } from '../shared/values';

/** What comes before the record text in a replay link's fragment; the page's reader expects it. */
export const replayFragmentPrefix = '#replay=';

export const ShareResult = Object.freeze({
  /** The system's share sheet took the run. */
  shared: 'shared',
  /** The text and the link are on the clipboard. */
  copied: 'copied',
  /** The player closed the share sheet: their choice, so nothing else is tried. */
  cancelled: 'cancelled',
  /** Neither sharing nor copying was possible. */
  failed: 'failed',
} as const);
export type ShareResult = (typeof ShareResult)[keyof typeof ShareResult];

/** The parts of `navigator` sharing uses; every one may be missing. */
export interface ShareNavigator {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  readonly clipboard?: { writeText?(text: string): Promise<void> };
}

/** Where the game is served from: the page's `location`. */
export interface GameAddress {
  readonly href: string;
}

export interface SharedRun {
  readonly score: number;
  readonly tier: MedalTier;
  /** The run's record as encodeRecord writes it. */
  readonly recordText: string;
}

export interface ShareOptions {
  navigator?: ShareNavigator;
  address?: GameAddress;
}

const recordTextPattern = /^[A-Za-z0-9_-]+$/;

/** "Zarvo: 27 points, silver"; without a medal, "Zarvo: 7 points". */
export function shareText(score: number, tier: MedalTier): string {
  const points = `${score} ${score === 1 ? 'point' : 'points'}`;
  return tier === MedalTier.none ? `Zarvo: ${points}` : `Zarvo: ${points}, ${tier}`;
}

/**
 * The game's own address, without its query or old fragment, with `recordText` in the fragment.
 * Built through URL rather than from origin and path, which for a page opened from a file would
 * begin with the opaque origin "null".
 */
export function replayLink(address: GameAddress, recordText: string): string {
  // Any other character would make a link the page's reader refuses.
  if (!recordTextPattern.test(recordText)) {
    throw new RangeError('replayLink: the record text must be non-empty base64url');
  }
  const url = new URL(address.href);
  url.search = '';
  url.hash = '';
  return `${url.href}${replayFragmentPrefix}${recordText}`;
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function copy(nav: ShareNavigator | undefined, text: string): Promise<ShareResult> {
  try {
    const clipboard = nav?.clipboard;
    if (typeof clipboard?.writeText !== 'function') return Promise.resolve(ShareResult.failed);
    return clipboard.writeText(text).then(
      () => ShareResult.copied,
      () => ShareResult.failed,
    );
  } catch {
    return Promise.resolve(ShareResult.failed);
  }
}

/**
 * Offers the run to the system's share sheet, or copies "text link" to the clipboard where there is
 * none or it refuses. Never rejects. Call it straight from the tap: the sheet and the clipboard are
 * asked before any wait, while the tap's user activation still holds.
 */
export function shareRun(run: SharedRun, options: ShareOptions = {}): Promise<ShareResult> {
  let nav: ShareNavigator | undefined;
  let text: string;
  let url: string;
  try {
    nav = options.navigator ?? globalThis.navigator;
    text = shareText(run.score, run.tier);
    url = replayLink(options.address ?? globalThis.location, run.recordText);
  } catch {
    return Promise.resolve(ShareResult.failed);
  }
  const clipboardText = `${text} ${url}`;
  const data: ShareData = { text, url };
  let shared: Promise<void>;
  try {
    if (typeof nav?.share !== 'function') return copy(nav, clipboardText);
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return copy(nav, clipboardText);
    shared = nav.share(data);
  } catch {
    // A share that throws at once (no activation in some engines) is a refusal like a rejection.
    return copy(nav, clipboardText);
  }
  return Promise.resolve(shared).then(
    () => ShareResult.shared,
    // NotAllowedError, TypeError, a sheet already open: the player still wants the link.
    (error: unknown) => (isAbort(error) ? ShareResult.cancelled : copy(nav, clipboardText)),
  );
}
