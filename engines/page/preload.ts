// The script the test server puts in front of the game's own: it keeps every error the page
// meets (WebKit's driver has no console feed), and on request stops the frame clock, seeds the
// game, keeps the offline worker out and watches the audio contexts. It runs in the page from its
// source text, so it must not use anything from outside its own body.

export interface PreloadOptions {
  /** Frames run only when a test calls `enginesProbe.frames(n)`, each 16 ms from a fixed start. */
  stoppedClock: boolean;
  /** Handed to the game as `window.zarvoSeed`, and seeds `Math.random`. */
  seed: number | null;
  /** Let the game register its offline worker; otherwise registering resolves to nothing. */
  workers: boolean;
  /** Keep every AudioContext the page makes and count source nodes started. */
  audio: boolean;
}

export interface EnginesProbe {
  readonly errors: string[];
  /** pointerType of every pointer-down, in order. */
  readonly pointerDowns: string[];
  /** Runs `n` frames on the stopped clock. */
  frames(n: number): void;
  readonly audioContexts: BaseAudioContext[];
  sourceStarts: number;
}

declare global {
  interface Window {
    enginesProbe?: EnginesProbe;
  }
}

export function installProbe(options: PreloadOptions): void {
  const errors: string[] = [];
  const describe = (value: unknown): string =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  const probe: EnginesProbe = {
    errors,
    pointerDowns: [],
    frames: () => {
      throw new Error('the frame clock is not stopped on this page');
    },
    audioContexts: [],
    sourceStarts: 0,
  };
  window.enginesProbe = probe;

  // Resource load failures reach the capture phase as plain events; the game lives with those.
  window.addEventListener(
    'error',
    (e) => {
      if (e instanceof ErrorEvent) errors.push(`uncaught: ${e.message || describe(e.error)}`);
    },
    true,
  );
  window.addEventListener('unhandledrejection', (e) =>
    errors.push(`unhandled rejection: ${describe(e.reason)}`),
  );
  document.addEventListener('securitypolicyviolation', (e) =>
    errors.push(`refused by the page's policy: ${e.violatedDirective} ${e.blockedURI}`),
  );
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    errors.push(`console: ${args.map(describe).join(' ')}`);
    consoleError(...args);
  };
  for (const name of ['alert', 'confirm', 'prompt'] as const) {
    window[name] = ((message?: unknown) => {
      errors.push(`dialog: ${name} ${String(message)}`);
      return null;
    }) as never;
  }
  window.addEventListener('pointerdown', (e) => probe.pointerDowns.push(e.pointerType), true);

  if (options.stoppedClock) {
    const frameMs = 16;
    // A fixed start, so that every engine sees the same timestamps and the same deltas.
    let now = 1000;
    let nextHandle = 1;
    const pending = new Map<number, FrameRequestCallback>();
    window.requestAnimationFrame = (callback) => {
      const handle = nextHandle++;
      pending.set(handle, callback);
      return handle;
    };
    window.cancelAnimationFrame = (handle) => void pending.delete(handle);
    Object.defineProperty(performance, 'now', { configurable: true, value: () => now });
    probe.frames = (n) => {
      for (let i = 0; i < n; i++) {
        now += frameMs;
        const callbacks = [...pending.values()];
        pending.clear();
        for (const callback of callbacks) {
          try {
            callback(now);
          } catch (e) {
            errors.push(`uncaught in a frame: ${describe(e)}`);
          }
        }
      }
    };
  }

  if (options.seed !== null) {
    (window as Window & { zarvoSeed?: number }).zarvoSeed = options.seed;
    // mulberry32: small, and the same numbers in every engine.
    let s = options.seed >>> 0;
    Math.random = () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  if (!options.workers && 'serviceWorker' in navigator) {
    Object.defineProperty(navigator.serviceWorker, 'register', {
      configurable: true,
      value: () => Promise.resolve(undefined),
    });
  }

  if (options.audio) {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- applied to the node below
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (
      this: AudioBufferSourceNode,
      ...args: Parameters<typeof start>
    ) {
      probe.sourceStarts++;
      start.apply(this, args);
    };
    const Base = window.AudioContext;
    if (typeof Base === 'function') {
      window.AudioContext = class extends Base {
        constructor(contextOptions?: AudioContextOptions) {
          super(contextOptions);
          probe.audioContexts.push(this);
        }
      };
    }
  }
}
