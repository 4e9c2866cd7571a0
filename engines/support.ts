// Shared helpers for the tests that run in every engine: one block per engine with its own browser,
// a check after every test that the page met no error, and the game driven as a player would.

import { mkdirSync, writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject } from 'vitest';
import { drivers, missingEnginesFail, wantedEngines } from './drivers';
import type {
  EngineName,
  EngineSession,
  PageFunction,
  Point,
  SessionOptions,
  Viewport,
} from './drivers/driver';
import { within } from './drivers/started';
import type { PageOptions } from './server';
import { pageQuery } from './server';

export { expect };

/** How long reading a page's errors may take. */
const probeReadLimitMs = 10_000;

/** A phone held in landscape. */
export const phoneLandscape: Viewport = { width: 844, height: 390 };

export const gameStates = ['ready', 'playing', 'paused', 'dying', 'gameOver'] as const;
export type GameStateName = (typeof gameStates)[number];

/** The game in one engine's page, with the errors of every document it has shown. */
export class EnginePage {
  readonly engine: EngineName;
  readonly session: EngineSession;
  private readonly _origin: string;
  private readonly _errors: string[] = [];
  private _driverErrorsSeen = 0;
  private _probed = false;

  constructor(session: EngineSession, origin: string) {
    this.engine = session.engine;
    this.session = session;
    this._origin = origin;
  }

  get touch(): boolean {
    return this.session.touch;
  }

  /** Opens the game and waits until its load hook has completed. */
  async open(options: PageOptions = {}, origin = this._origin): Promise<void> {
    await this._harvest();
    await this.session.goto(`${origin}/${pageQuery(options)}`);
    this._probed = true;
    await this.waitLoaded();
  }

  async reload(): Promise<void> {
    await this._harvest();
    await this.session.reload();
    await this.waitLoaded();
  }

  async waitLoaded(): Promise<void> {
    await this.waitFor('the game to load', () => window.zarvoGame?.isLoaded === true);
  }

  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R> {
    return this.session.evaluate(fn, ...args);
  }

  /** Polls a page function until it returns true; the frame clock may be stopped, timers are not. */
  async waitFor(what: string, fn: PageFunction<[], boolean>, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.session.evaluate(fn))) {
      if (Date.now() > end) throw new Error(`${this.engine}: gave up waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Runs frames on the stopped clock (a page opened with `stoppedClock`). */
  frames(n: number): Promise<void> {
    return this.session.evaluate((k) => window.enginesProbe!.frames(k), n);
  }

  state(): Promise<GameStateName> {
    return this.session.evaluate((): GameStateName => window.zarvoGame!.state);
  }

  overlays(): Promise<string[]> {
    return this.session.evaluate(() => [...window.zarvoGame!.overlays.active]);
  }

  /** Runs the stopped clock until the game is in `wanted`, for at most `maxFrames`. */
  async runUntil(wanted: GameStateName, maxFrames = 1250): Promise<void> {
    const reached = await this.session.evaluate(
      (state, max) => {
        const game = window.zarvoGame!;
        for (let i = 0; i < max && game.state !== state; i++) window.enginesProbe!.frames(1);
        return game.state === state;
      },
      wanted,
      maxFrames,
    );
    expect(reached, `${this.engine} reached ${wanted}`).toBe(true);
  }

  press(key: string): Promise<void> {
    return this.session.press(key);
  }

  tap(x: number, y: number): Promise<void> {
    return this.session.tap(x, y);
  }

  slide(from: Point, to: Point): Promise<void> {
    return this.session.slide(from, to);
  }

  /** Saves a screenshot under test-results/engines/ as `<engine>-<name>.png`. */
  async screenshot(name: string): Promise<string> {
    mkdirSync('test-results/engines', { recursive: true });
    const path = `test-results/engines/${this.engine}-${name}.png`;
    writeFileSync(path, await this.session.screenshot());
    return path;
  }

  /** Every error since the last call, from the driver and from each document's probe. */
  async takeErrors(): Promise<string[]> {
    await this._harvest();
    return this._errors.splice(0);
  }

  private async _harvest(): Promise<void> {
    const fromDriver = this.session.driverErrors();
    this._errors.push(...fromDriver.slice(this._driverErrorsSeen));
    this._driverErrorsSeen = fromDriver.length;
    if (!this._probed) return;
    this._probed = false;
    // Bounded, so a page that hangs still lets its browser be closed after the test.
    const reading = this.session.evaluate(() =>
      window.enginesProbe ? window.enginesProbe.errors.splice(0) : null,
    );
    const fromPage = await within(reading, probeReadLimitMs, 'reading the probe').catch((e: unknown) => [
      `the probe could not be read: ${String(e)}`,
    ]);
    this._errors.push(...(fromPage ?? ['the probe script did not run in the page']));
    this._probed = true;
  }
}

export interface EngineBlockOptions extends Partial<SessionOptions> {
  /** A new browser for every test (fresh storage, no worker left from before). */
  freshBrowser?: boolean;
}

/**
 * Declares `body`'s tests once per engine, each engine in a block of its own name. An engine this
 * machine lacks is skipped (and fails in CI, which installs all three).
 */
export function describeEngines(
  title: string,
  body: (page: () => EnginePage) => void,
  options: EngineBlockOptions = {},
): void {
  for (const engine of wantedEngines()) {
    const driver = drivers[engine];
    const missing = driver.missing();
    const block = missing && !missingEnginesFail ? describe.skip : describe;
    block(`${engine}: ${title}`, () => {
      let current: EnginePage | null = null;
      // Kept until closed, so a browser whose start outlasts its hook is still closed after it.
      let opening: Promise<EngineSession> | null = null;
      const open = async () => {
        if (missing) throw new Error(`${engine} is not installed (${missing}); ${driver.installHint}`);
        opening = driver.open({
          viewport: options.viewport ?? phoneLandscape,
          devicePixelRatio: options.devicePixelRatio ?? 1,
          touch: options.touch,
        });
        current = new EnginePage(await opening, inject('origin'));
      };
      const close = async () => {
        const session = await opening?.catch(() => null);
        opening = null;
        current = null;
        await session?.close();
      };
      if (options.freshBrowser) {
        beforeEach(open);
      } else {
        beforeAll(open);
        afterAll(close);
      }
      afterEach(async () => {
        let errors: string[] = [];
        try {
          errors = current ? await current.takeErrors() : [];
        } finally {
          // A page that cannot be read any more still has a browser to close.
          if (options.freshBrowser) await close();
        }
        expect(errors, `errors on the page in ${engine}`).toEqual([]);
      });
      body(() => {
        if (!current) throw new Error(`${engine}: no browser is open`);
        return current;
      });
    });
  }
}
