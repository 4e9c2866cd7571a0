/*
 * Tests that openUrl hands web addresses to its opener and drops the rest without throwing. Each
 * case passes a fake opener, so no window opens.
 */
import { describe, expect, it, vi } from 'vitest';
import { openUrl, donateUrl, sourceUrl, type UrlOpener } from './links';

describe('openUrl', () => {
  it.each(['https://example.com/a?b=1', 'http://example.com/'])('opens %s apart from the game', (address) => {
    const opener = vi.fn<UrlOpener>(() => null);
    openUrl(address, opener);
    expect(opener).toHaveBeenCalledExactlyOnceWith(address, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'ftp://example.com/', 'not an address', ''])(
    'refuses %j',
    (address) => {
      const opener = vi.fn<UrlOpener>();
      openUrl(address, opener);
      expect(opener).not.toHaveBeenCalled();
    },
  );

  it('ignores an opener that throws', () => {
    const opener: UrlOpener = () => {
      throw new Error('blocked');
    };
    expect(() => openUrl('https://example.com/', opener)).not.toThrow();
  });

  it('has two distinct web addresses to offer', () => {
    expect(new URL(sourceUrl).protocol).toMatch(/^https?:$/);
    expect(new URL(donateUrl).protocol).toMatch(/^https?:$/);
    expect(sourceUrl).not.toBe(donateUrl);
  });
});
