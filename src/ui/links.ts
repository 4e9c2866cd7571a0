// The two web addresses of the title screen, fixed at build time, and the guarded way to open one.

import { linkSetting } from './link_settings';

// The build has checked both (vite.config.ts), so each is an http or https address.
export const sourceUrl = linkSetting('VITE_SOURCE_URL', import.meta.env.VITE_SOURCE_URL);
export const donateUrl = linkSetting('VITE_DONATE_URL', import.meta.env.VITE_DONATE_URL);

/** The one browser call that opens a page; tests hand in a fake. */
export type UrlOpener = (url: string, target: string, features: string) => unknown;

export const windowOpener: UrlOpener = (url, target, features) => window.open(url, target, features);

/**
 * Opens an http or https address in a new browsing context that cannot reach back to the game.
 * Whatever happens (a bad address, a blocked pop-up, a throw) the screen stays as it is.
 */
export function openUrl(address: string, opener: UrlOpener = windowOpener): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return;
  try {
    opener(url.href, '_blank', 'noopener,noreferrer');
  } catch {
    // A refused request is ignored, like a page that did not open.
  }
}
