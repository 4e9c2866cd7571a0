// The built page under its Content-Security-Policy: nothing inline but the page's own script and
// style, each allowed by its hash, and nothing from another origin.

import { createHash } from 'node:crypto';
import { expect, gotoGame, test } from './support';

// Nothing here arranges a failed request, so none may show.
test.use({ failedLoadsAllowed: false });

/** The policy that lets in the page's own script and style, and only those: no 'unsafe-inline'. */
const policyFor = (script: string, style: string): string =>
  `default-src 'self'; script-src 'self' ${hashSource(script)}; style-src 'self' ${hashSource(style)}; ` +
  "img-src 'self'; connect-src 'self'; media-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

interface PolicyWatch {
  cspViolations: string[];
  inlineScriptRan?: boolean;
}

test('the built page holds one script and one style of its own, allowed by their hashes, and no handler', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  const styles = [...html.matchAll(/<style\b([^>]*)>([\s\S]*?)<\/style>/gi)];
  expect(scripts.map(([, attributes]) => attributes)).toEqual([' type="module"']);
  expect(styles.map(([, attributes]) => attributes)).toEqual(['']);
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  expect(policy).toBe(policyFor(scripts[0]![2]!, styles[0]![2]!));
  // The markup around them: no handler, no style attribute, no inline data.
  const markup = html.replace(scripts[0]![0], '').replace(styles[0]![0], '');
  expect(markup).not.toMatch(/<script\b|<style\b|\sstyle\s*=|\son[a-z]+\s*=|data:/i);
});

test('plays a run under its policy with no violation and no request to another origin', async ({
  page,
  baseURL,
  uncaught,
}) => {
  await page.addInitScript(() => {
    const watch = window as unknown as PolicyWatch;
    watch.cspViolations = [];
    document.addEventListener(
      'securitypolicyviolation',
      (e) => watch.cspViolations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      true,
    );
  });
  const foreign: string[] = [];
  const origin = new URL(baseURL!).origin;
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) foreign.push(request.url());
  });
  const violations = () => page.evaluate(() => (window as unknown as PolicyWatch).cspViolations);

  await gotoGame(page);
  const [script, style] = await page.evaluate(() => [
    document.querySelector('script:not([src])')?.textContent ?? '',
    document.querySelector('style')?.textContent ?? '',
  ]);
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    policyFor(script, style),
  );
  // One flap, then the fall to the ground: the run, the sounds and the game-over screen.
  await page.keyboard.press('Space');
  await page.waitForFunction(() => window.zarvoGame?.state === 'gameOver');
  await expect(page.locator('.overlay-gameOver')).toBeVisible();
  expect({ violations: await violations(), foreign }).toEqual({ violations: [], foreign: [] });

  // The policy is in force, so the silence above means something.
  const before = uncaught.length;
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = '(window).inlineScriptRan = true;';
    document.head.append(script);
    document.body.setAttribute('style', 'outline: 3px solid red');
    return (window as unknown as PolicyWatch).inlineScriptRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(async () => (await violations()).map((v) => v.split(' ')[0]).sort())
    .toEqual(['script-src-elem', 'style-src-attr']);
  // The console reports each refusal too: these two were provoked, so they are let go, and only they.
  const directive = (m: string) => /directive '([a-z-]+)/.exec(m)?.[1];
  await expect.poll(() => uncaught.slice(before).map(directive).sort()).toEqual(['script-src', 'style-src']);
  uncaught.splice(before);
});
