// The built page under its Content-Security-Policy: nothing inline, nothing from another origin.

import { expect, gotoGame, test } from './support';

// Nothing here arranges a failed request, so none may show.
test.use({ failedLoadsAllowed: false });

const policy =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; " +
  "media-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'";

interface PolicyWatch {
  cspViolations: string[];
  inlineScriptRan?: boolean;
}

test('the built page has no inline script, style or handler', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\ssrc=/);
    expect(body.trim()).toBe('');
  }
  expect(html).not.toMatch(/<style\b|\sstyle\s*=|\son[a-z]+\s*=|data:/i);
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
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute('content', policy);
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
