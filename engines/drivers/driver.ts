// What a browser test needs from an engine, whatever drives it: open a page, run a script in it,
// press a key, tap, size the view, take a screenshot. One implementation per engine beside this.

export const engineNames = ['chromium', 'webkit', 'firefox'] as const;
export type EngineName = (typeof engineNames)[number];

export interface Viewport {
  /** CSS pixels of the page's view (innerWidth × innerHeight). */
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface SessionOptions {
  viewport: Viewport;
  /** Device pixels per CSS pixel; whole numbers only, as WebKit takes it from GDK_SCALE. */
  devicePixelRatio?: number;
  /**
   * A phone's touch screen (the default where the engine's driver has touch) or false for a
   * desktop's mouse. WebKit's driver has no touch and always uses the mouse.
   */
  touch?: boolean;
}

/** A script run in the page: arguments and result travel as JSON, so no `undefined` in them. */
export type PageFunction<A extends unknown[], R> = (...args: A) => R | Promise<R>;

/** One browser with one page. */
export interface EngineSession {
  readonly engine: EngineName;
  /** Whether `tap` is a touch; where it is not, the session taps with the mouse. */
  readonly touch: boolean;
  /** The narrowest view the engine's window takes, in CSS pixels; 0 where any width goes. */
  readonly leastViewWidth: number;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  evaluate<A extends unknown[], R>(fn: PageFunction<A, R>, ...args: A): Promise<R>;
  /** A key down and up; `key` is the DOM key value (' ', 'm', 'Enter'). */
  press(key: string): Promise<void>;
  /** A tap at a point of the view in CSS pixels. */
  tap(x: number, y: number): Promise<void>;
  /** A press at one point of the view, moved in steps to another and released there, in CSS pixels. */
  slide(from: Point, to: Point): Promise<void>;
  setViewport(viewport: Viewport): Promise<void>;
  /** A PNG of the view. */
  screenshot(): Promise<Buffer>;
  /** Errors the driver saw on its own (the page's probe catches the rest). */
  driverErrors(): readonly string[];
  close(): Promise<void>;
}

export interface EngineDriver {
  readonly name: EngineName;
  /** Null when the engine can run here, else what is missing. */
  missing(): string | null;
  /** How to install what `missing` names. */
  readonly installHint: string;
  open(options: SessionOptions): Promise<EngineSession>;
}

/** The points a slide passes after its start, ending on `to`: a few, as a finger's moves come. */
export function slideSteps(from: Point, to: Point, steps = 5): Point[] {
  return Array.from({ length: steps }, (_, i) => ({
    x: from.x + ((to.x - from.x) * (i + 1)) / steps,
    y: from.y + ((to.y - from.y) * (i + 1)) / steps,
  }));
}
