// The game surface in the page: a canvas sized in device pixels (within what browsers draw) that
// fills its host, the frame loop, and the delivery of pointer-down and key-down to the game.

import {
  animationFrameScheduler,
  canvasImageWorkshop,
  documentVisibility,
  drawContextOf,
} from './browser_platform';
import { backingStoreFor } from './backing_store';
import type { Game } from './game';
import { GameLoop } from './game_loop';
import type { KeyInput } from './input';
import type { FrameScheduler, Visibility } from './platform';
import { Renderer } from './renderer';

export interface GameSurfaceOptions {
  scheduler?: FrameScheduler;
  visibility?: Visibility;
}

export class GameSurface {
  readonly canvas: HTMLCanvasElement;
  readonly game: Game;
  private readonly _host: HTMLElement;
  private readonly _loop: GameLoop;
  private readonly _renderer: Renderer | null;
  private _resizeObserver: ResizeObserver | null = null;
  private _dprQuery: MediaQueryList | null = null;
  private _cssWidth = 0;
  private _cssHeight = 0;
  private _dpr = 0;
  private readonly _cleanups: (() => void)[] = [];

  constructor(host: HTMLElement, game: Game, options: GameSurfaceOptions = {}) {
    this._host = host;
    this.game = game;
    const canvas = document.createElement('canvas');
    canvas.className = 'game-surface';
    canvas.tabIndex = 0;
    this.canvas = canvas;
    host.appendChild(canvas);
    const ctx = drawContextOf(canvas);
    this._renderer = ctx ? new Renderer(ctx, { workshop: canvasImageWorkshop }) : null;
    this._loop = new GameLoop(
      options.scheduler ?? animationFrameScheduler,
      { step: (dt) => this.game.frame(dt), draw: () => this._draw() },
      options.visibility ?? documentVisibility,
    );
  }

  /** Starts the game, the loop and the input; resolves when the game's load hook completes. */
  start(): Promise<void> {
    // Every pointer that goes down is one tap; the action happens on the way down.
    this._listen(this.canvas, 'pointerdown', () => this.game.handleTapDown());
    this._listen(window, 'keydown', (e) => this._onKey(e as KeyboardEvent));
    this._listen(window, 'resize', () => this.measure());
    if (typeof ResizeObserver !== 'undefined') {
      this._resizeObserver = new ResizeObserver(() => this.measure());
      this._resizeObserver.observe(this._host);
    }
    this._watchPixelRatio();
    this.measure();
    this.canvas.focus({ preventScroll: true });
    const started = this.game.start();
    this._loop.start();
    return started;
  }

  dispose(): void {
    this._loop.stop();
    for (const cleanup of this._cleanups.splice(0)) cleanup();
    this._resizeObserver?.disconnect();
    this.game.stop();
    this.canvas.remove();
  }

  /** Reads the host's size and the pixel ratio; resizes the canvas and the game when they change. */
  measure(): void {
    const width = this._host.clientWidth;
    const height = this._host.clientHeight;
    const dpr = window.devicePixelRatio || 1;
    if (width === this._cssWidth && height === this._cssHeight && dpr === this._dpr) return;
    this._cssWidth = width;
    this._cssHeight = height;
    if (dpr !== this._dpr) {
      this._dpr = dpr;
      this._watchPixelRatio();
    }
    // A browser draws nothing on a canvas past its limits, so a huge view gets a lower ratio.
    const store = backingStoreFor(width, height, dpr);
    this.canvas.width = store.width;
    this.canvas.height = store.height;
    this.game.resize(width, height, store.ratio);
    // A resized canvas is cleared; draw at once so no blank frame shows.
    this._draw();
  }

  private _draw(): void {
    // Until the game has loaded there is nothing to show but the page's own colour, and every
    // commit of a full-screen canvas would hold back the loading it waits for.
    if (!this.game.isLoaded) return;
    if (this._renderer && this._cssWidth > 0 && this._cssHeight > 0) this.game.draw(this._renderer);
  }

  private _onKey(event: KeyboardEvent): void {
    // Browser shortcuts (Ctrl+R, Cmd+W, Alt+Tab...) stay the browser's.
    if (event.ctrlKey || event.metaKey || event.altKey) return;
    const input: KeyInput = {
      type: 'keydown',
      key: event.key,
      code: event.code,
      repeat: event.repeat,
      location: event.location,
    };
    // A handled key must not scroll the page or press a focused button.
    if (this.game.handleKeyEvent(input) === 'handled') event.preventDefault();
  }

  private _watchPixelRatio(): void {
    // A change of pixel ratio alone (moving to another screen, zooming) fires no resize.
    const previous = this._dprQuery;
    if (previous) previous.removeEventListener('change', this._onDprChange);
    if (typeof matchMedia !== 'function') return;
    this._dprQuery = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    this._dprQuery.addEventListener('change', this._onDprChange);
  }

  private readonly _onDprChange = (): void => this.measure();

  private _listen(target: EventTarget, type: string, listener: (e: Event) => void): void {
    target.addEventListener(type, listener);
    this._cleanups.push(() => target.removeEventListener(type, listener));
  }
}
