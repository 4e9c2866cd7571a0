/*
 * Tests the check of the title screen's link settings at two levels. The first group calls the
 * checker directly with small environment objects, covering blank values, schemes, relative
 * addresses and characters that must be encoded. The second runs a real Vite build with a bad
 * address in process.env, showing that the fault stops the build.
 */
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLinkSettings } from './link_settings';

describe('checkLinkSettings', () => {
  it.each([
    ['unset', {}],
    ['blank', { VITE_SOURCE_URL: '  ' }],
    [
      'http and https addresses',
      { VITE_SOURCE_URL: 'http://a.test/x?y=1#z', VITE_DONATE_URL: ' https://b.test ' },
    ],
    ['an address with letters beyond ASCII', { VITE_DONATE_URL: 'https://münchen.test/spende' }],
  ])('accepts %s', (_, env) => {
    expect(() => checkLinkSettings(env)).not.toThrow();
  });

  it.each([
    ['VITE_SOURCE_URL', 'javascript:alert(1)', 'javascript: address'],
    ['VITE_DONATE_URL', 'vbscript:msgbox(1)', 'vbscript: address'],
    ['VITE_DONATE_URL', 'data:text/html,hi', 'data: address'],
    ['VITE_SOURCE_URL', '/donate', 'not an absolute address'],
    ['VITE_SOURCE_URL', '//github.com/me/zarvo', 'not an absolute address'],
    ['VITE_DONATE_URL', 'example.com/donate', 'not an absolute address'],
    ['VITE_SOURCE_URL', 'https://x.test/</script><script>alert(1)</script>', '"<"'],
    ['VITE_DONATE_URL', 'https://x.test/a b', '" "'],
    ['VITE_DONATE_URL', 'https://x.test/"onclick', '"\\""'],
  ])('refuses %s=%j, naming the setting and the fault', (name, value, fault) => {
    // toThrow with a string looks for it anywhere in the message, so the setting's name and the
    // fault each take a call of their own.
    expect(() => checkLinkSettings({ [name]: value })).toThrow(name);
    expect(() => checkLinkSettings({ [name]: value })).toThrow(fault);
  });
});

describe('the build', () => {
  const saved = process.env.VITE_DONATE_URL;
  afterEach(() => {
    // Assigning undefined to an entry of process.env would store the text "undefined", a value
    // that is not blank, so a variable that was unset is deleted instead.
    if (saved === undefined) delete process.env.VITE_DONATE_URL;
    else process.env.VITE_DONATE_URL = saved;
  });

  // A script address built silently into a button that did nothing.
  it('stops on a link setting that is not an http or https address', async () => {
    process.env.VITE_DONATE_URL = 'javascript:alert(1)';
    // The pattern wants the setting's name ahead of the scheme in one line of the message.
    await expect(
      build({ logLevel: 'silent', build: { write: false, outDir: 'test-results/refused-build' } }),
    ).rejects.toThrow(/VITE_DONATE_URL.*javascript:/);
  });
});
