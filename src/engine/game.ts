// The game root: owns the world, the camera, collision detection and the overlays, applies the
// tree's queued changes at fixed points of each frame, and draws the world through the camera.

import { requireFiniteNonNegative, requirePositiveFinite } from './argument_checks';
import { CollisionDetection } from './collision/collision_detection';
import { Camera } from './camera';
import { Component, type ComponentRoot } from './component';
import { clearList } from './lists';
import type { KeyEventResult, KeyInput } from './input';
import { Overlays } from './overlays';
import type { Renderer } from './renderer';
import { Vector2 } from './vector2';

export interface GameOptions {
  /** The CSS colour the surface is cleared to; black unless given. */
  backgroundColor?: string;
}

/** The root of everything drawn through the camera. */
export class World extends Component {}

export class Game extends Component implements ComponentRoot {
  readonly world = new World();
  readonly camera = new Camera();
  readonly overlays = new Overlays();
  readonly collisionDetection = new CollisionDetection();
  readonly canvasSize = new Vector2(0, 0);
  /** Device pixels per CSS pixel of the surface. */
  devicePixelRatio = 1;
  /** CSS colour the surface is cleared to before the world is drawn; opaque, so no frame shows through. */
  backgroundColor: string;
  private _queue: Component[] = [];
  private _spareQueue: Component[] = [];
  private _started = false;
  private _gameLoaded = false;

  constructor(options: GameOptions = {}) {
    super();
    this.backgroundColor = options.backgroundColor ?? '#000000';
    this.attachImmediately(this.world);
  }

  enqueueLifecycle(component: Component): void {
    this._queue.push(component);
  }

  /** Whether the game's own load hook has completed; input waits for it. */
  override get isLoaded(): boolean {
    return this._gameLoaded;
  }

  /** Mounts the tree and runs the game's load hook. Resolves when it completes. */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this.mountAsRoot(this);
    await this.onLoad();
    // What the load hook added joins now, so the first input finds every component loaded.
    this.processLifecycleQueue();
    this._gameLoaded = true;
  }

  /** Runs the removal hooks of the whole tree. */
  stop(): void {
    if (!this._started) return;
    this.unmountAsRoot();
  }

  /** Applies queued adds and removes; loads still running are kept for a later pass. */
  processLifecycleQueue(): void {
    let waiting: Component[] | null = null;
    // Children of a component that just joined are queued meanwhile, and taken in the same pass.
    // Two lists take turns, so a pass makes no new one.
    while (this._queue.length > 0) {
      const batch = this._queue;
      this._queue = this._spareQueue;
      for (let i = 0; i < batch.length; i++) {
        const component = batch[i]!;
        if (!component.processLifecycle(this)) (waiting ??= []).push(component);
      }
      clearList(batch);
      this._spareQueue = batch;
    }
    if (waiting) for (let i = 0; i < waiting.length; i++) this._queue.push(waiting[i]!);
  }

  /**
   * One step of `dt` seconds, taken as given: queued changes, the update hook, queued changes
   * again. The loop cuts a long display frame into several of these.
   */
  frame(dt: number): void {
    // Once per step, here at the boundary: a wrong dt would poison every component's state.
    requireFiniteNonNegative('Game.frame', 'dt', dt);
    this.processLifecycleQueue();
    this.update(dt);
    this.processLifecycleQueue();
  }

  /** The engine's update: every component of the world, then one collision pass. */
  updateWorld(dt: number): void {
    this.world.updateTree(dt);
    this.collisionDetection.run();
  }

  override update(dt: number): void {
    this.updateWorld(dt);
  }

  /** The surface changed size (CSS pixels). */
  resize(width: number, height: number, devicePixelRatio = this.devicePixelRatio): void {
    requireFiniteNonNegative('Game.resize', 'width', width);
    requireFiniteNonNegative('Game.resize', 'height', height);
    requirePositiveFinite('Game.resize', 'devicePixelRatio', devicePixelRatio);
    this.devicePixelRatio = devicePixelRatio;
    this.onGameResize(new Vector2(width, height));
  }

  /** The engine's own resize handling: the camera's view, then every component. */
  override onGameResize(size: Vector2): void {
    this.canvasSize.setFrom(size);
    this.camera.viewportSize.setFrom(size);
    super.onGameResize(size);
  }

  /** Draws the world through the camera, inside the camera's field. */
  draw(canvas: Renderer): void {
    const dpr = this.devicePixelRatio;
    const width = this.canvasSize.x * dpr;
    const height = this.canvasSize.y * dpr;
    // The surface is this size rounded (see GameSurface), so nothing within it is ever left out.
    const surfaceWidth = Math.ceil(width);
    const surfaceHeight = Math.ceil(height);
    canvas.beginFrame(surfaceWidth, surfaceHeight);
    canvas.fillSurface(this.backgroundColor, width, height);
    const cam = this.camera;
    // On whole device pixels, so the field's edge blends nothing; a field that covers the surface
    // needs no clip, and the browser then has none to apply to every draw.
    const field = cam.field;
    const x0 = Math.max(0, Math.round(field.left * dpr));
    const y0 = Math.max(0, Math.round(field.top * dpr));
    const x1 = Math.max(x0, Math.min(surfaceWidth, Math.round(field.right * dpr)));
    const y1 = Math.max(y0, Math.min(surfaceHeight, Math.round(field.bottom * dpr)));
    if (x0 > 0 || y0 > 0 || x1 < surfaceWidth || y1 < surfaceHeight) canvas.clipTo(x0, y0, x1, y1);
    const k = cam.zoom * dpr;
    const ox = cam.anchor.x * cam.viewportSize.x * dpr - cam.position.x * k;
    const oy = cam.anchor.y * cam.viewportSize.y * dpr - cam.position.y * k;
    canvas.setBase(k, 0, 0, k, ox, oy);
    this.world.renderTree(canvas);
    canvas.endFrame();
  }

  // --- input, delivered by the surface ---

  /** A pointer went down on the surface. Ignored until the load hook has finished. */
  handleTapDown(): void {
    if (this._gameLoaded) this.onTapDown();
  }

  handleKeyEvent(event: KeyInput): KeyEventResult {
    if (!this._gameLoaded) return 'ignored';
    return this.onKeyEvent(event);
  }

  onTapDown(): void {}

  onKeyEvent(_event: KeyInput): KeyEventResult {
    return 'ignored';
  }
}
