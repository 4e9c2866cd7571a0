// WebKitGTK from Debian's packages: its MiniBrowser under a private Xvfb display, driven by
// WebKitWebDriver through selenium-webdriver. Touch arrives as the mouse: WebKitGTK's driver has
// no touch pointer. The pixel ratio comes from GDK_SCALE, so it is fixed per session.

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { Builder, Key, Origin } from 'selenium-webdriver';
import type { EngineDriver, EngineSession, PageFunction, Point, Viewport } from './driver';
import { slideSteps } from './driver';
import {
  endWithTestProcess,
  startOwning,
  stopProcess,
  stopProcessTree,
  within,
  type StartedParts,
} from './started';

const webDriverPath = process.env.WEBKIT_WEBDRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
const xvfbPath = process.env.XVFB_PATH ?? '/usr/bin/Xvfb';

/** The package puts MiniBrowser in its library folder, under the machine's multiarch name. */
function findMiniBrowser(): string | null {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const lib = '/usr/lib';
  const candidates = existsSync(lib)
    ? readdirSync(lib).map((d) => `${lib}/${d}/webkit2gtk-4.1/MiniBrowser`)
    : [];
  return candidates.find((path) => existsSync(path)) ?? null;
}

/** MiniBrowser starts in a second or two; one that has not answered by this has died on the way. */
const sessionStartLimitMs = 20_000;

/** MiniBrowser widens a narrower view to this, in CSS px. */
const miniBrowserMinWidth = 447;

const seleniumKeys: Readonly<Record<string, string>> = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  ArrowUp: Key.ARROW_UP,
};

function startChild(command: string, args: string[], env: NodeJS.ProcessEnv, extraFd = false): ChildProcess {
  const child = spawn(command, args, {
    env,
    stdio: ['ignore', 'ignore', 'pipe', ...(extraFd ? ['pipe' as const] : [])],
  });
  endWithTestProcess(child);
  // A command that cannot start says so here, not as an uncaught error; waiting for it finds it gone.
  child.once('error', () => {});
  // Kept for a failure message; GTK's and D-Bus's warnings are noise otherwise.
  child.stderr?.resume();
  return child;
}

/** A display of its own, so parallel sessions never share a screen or fight over a number. */
async function startXvfb(parts: StartedParts): Promise<string> {
  const xvfb = startChild(
    xvfbPath,
    ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'],
    process.env,
    true,
  );
  parts.add(() => stopProcess(xvfb));
  const fd = xvfb.stdio[3] as Readable;
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    fd.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}) before it named its display`)));
  });
  return `:${number}`;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForStatus(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`WebKitWebDriver did not answer at ${url}`);
}

/** Runs a page function as an async script and hands back its result or its error. */
function asyncScript(fn: PageFunction<unknown[], unknown>): string {
  return `const done = arguments[arguments.length - 1];
const args = Array.prototype.slice.call(arguments, 0, -1);
Promise.resolve().then(() => (${fn.toString()}).apply(null, args)).then(
  (value) => done({ value: value === undefined ? null : value }),
  (error) => done({ error: String((error && error.stack) || error) }),
);`;
}

/**
 * WebKit's driver takes its screenshot at the page's next paint, and a page at rest (a stopped frame
 * clock) never paints again: a fully transparent pixel changes colour until the shot is taken.
 */
function startRepainting(): void {
  const dot = document.createElement('div');
  dot.id = 'webdriver-repaint';
  dot.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
  let flip = false;
  const timer = setInterval(() => {
    flip = !flip;
    dot.style.background = flip ? 'rgba(255,255,255,0)' : 'rgba(0,0,0,0)';
  }, 30);
  dot.dataset.timer = String(timer);
  document.body.append(dot);
}

function stopRepainting(): void {
  const dot = document.getElementById('webdriver-repaint');
  if (dot) clearInterval(Number(dot.dataset.timer));
  dot?.remove();
}

export const webkit: EngineDriver = {
  name: 'webkit',
  missing() {
    const absent = [webDriverPath, xvfbPath].filter((path) => !existsSync(path));
    if (!findMiniBrowser()) absent.push('MiniBrowser (webkit2gtk-4.1)');
    return absent.length ? absent.join(', ') : null;
  },
  installHint: 'apt-get install --no-install-recommends webkit2gtk-driver xvfb',
  open(options): Promise<EngineSession> {
    const dpr = options.devicePixelRatio ?? 1;
    if (!Number.isInteger(dpr)) {
      return Promise.reject(new RangeError(`WebKit takes whole pixel ratios only, not ${dpr}`));
    }
    return startOwning((parts) => openSession(parts, options.viewport, dpr));
  },
};

async function openSession(parts: StartedParts, viewport: Viewport, dpr: number): Promise<EngineSession> {
  const display = await startXvfb(parts);
  const port = await freePort();
  const env = {
    ...process.env,
    DISPLAY: display,
    GDK_SCALE: String(dpr),
    // With compositing the page runs at 18-24 frames a second under Xvfb; without it at 60.
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
  };
  const server = startChild(webDriverPath, [`--port=${port}`, '--host=127.0.0.1'], env);
  // MiniBrowser and its web processes are the driver's children: they go with it.
  parts.add(() => stopProcessTree(server));
  const url = `http://127.0.0.1:${port}`;
  await waitForStatus(url, server);
  const building = new Builder()
    .usingServer(url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation'] },
    })
    .build();
  // A session that comes after the limit is still quit: the parts end it as it is added.
  void building.then(
    (driver) => parts.add(() => driver.quit()),
    () => {},
  );
  const d = await within(building, sessionStartLimitMs, 'starting MiniBrowser');
  await d.manage().setTimeouts({ script: 60_000, pageLoad: 60_000 });

  const evaluate = async <A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> => {
    const result = await d.executeAsyncScript<{ value: R } | { error: string }>(
      asyncScript(fn as PageFunction<unknown[], unknown>),
      ...args,
    );
    if ('error' in result) throw new Error(`in the page: ${result.error}`);
    return result.value;
  };

  /** The window's size minus the view's: MiniBrowser's own bars. */
  const setViewport = async ({ width, height }: Viewport): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      const [w, h, chromeW, chromeH] = await evaluate(() => [
        innerWidth,
        innerHeight,
        outerWidth - innerWidth,
        outerHeight - innerHeight,
      ]);
      if (w === width && h === height) return;
      await d
        .manage()
        .window()
        .setRect({ width: width + chromeW, height: height + chromeH });
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const narrow =
      width < miniBrowserMinWidth
        ? ` (MiniBrowser keeps its view ${miniBrowserMinWidth} px wide or more)`
        : '';
    throw new Error(`WebKit's view would not take ${width}×${height}${narrow}`);
  };
  await d.get('about:blank');
  await setViewport(viewport);

  return {
    engine: 'webkit',
    touch: false,
    leastViewWidth: miniBrowserMinWidth,
    goto: (url) => d.get(url),
    reload: () => d.navigate().refresh(),
    evaluate,
    press: async (key) => {
      const k = seleniumKeys[key] ?? key;
      await d.actions().keyDown(k).keyUp(k).perform();
    },
    tap: (x, y) =>
      d
        .actions()
        .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
        .press()
        .release()
        .perform(),
    slide: async (from, to) => {
      const at = (p: Point) => ({ x: Math.round(p.x), y: Math.round(p.y), origin: Origin.VIEWPORT });
      let actions = d.actions().move(at(from)).press();
      for (const p of slideSteps(from, to)) actions = actions.move({ ...at(p), duration: 20 });
      await actions.release().perform();
    },
    setViewport,
    screenshot: async () => {
      await evaluate(startRepainting);
      try {
        return Buffer.from(await d.takeScreenshot(), 'base64');
      } finally {
        await evaluate(stopRepainting);
      }
    },
    driverErrors: () => [],
    close: () => parts.end(),
  };
}
