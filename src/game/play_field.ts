// A read-only view of what flies in the play field, for observers that steer or check the game
// without touching its components. Each read refills the same objects and arrays, so reading it
// every frame makes no garbage; a reader copies what it wants to keep past the next read.

import type { Component } from '../engine';
import { CollectibleItem } from './components/collectible_item';
import { FeatherParticle } from './components/feather_particle';
import { HazardWasp } from './components/hazard_wasp';
import { PipePair } from './components/pipe_pair';
import type { ZarvoPlayer } from './components/zarvo_player';

/** The bird: its centre, its vertical speed (units per second, down positive) and its tilt. */
export interface BirdView {
  readonly x: number;
  readonly y: number;
  readonly velocityY: number;
  readonly angle: number;
}

export interface PipePairView {
  /** The pair's left edge. */
  readonly x: number;
  /** The gap's centre now, its bobbing included. */
  readonly gapCenterY: number;
  /** The gap's centre the pair was made with; it stays the same while the pair bobs. */
  readonly baseGapCenterY: number;
  /** From the upper pipe's end to the lower pipe's end. */
  readonly gapSize: number;
  readonly bobbing: boolean;
}

/** A wasp's centre; before it is launched it is the warning sign at the right edge. */
export interface WaspView {
  readonly x: number;
  readonly y: number;
  readonly launched: boolean;
}

/** A collectible's centre. */
export interface ItemView {
  readonly x: number;
  readonly y: number;
}

export interface PlayFieldView {
  readonly bird: BirdView;
  /** In the order they were made, which is also left to right. */
  readonly pipePairs: readonly PipePairView[];
  readonly wasps: readonly WaspView[];
  readonly items: readonly ItemView[];
  /** Feathers, debris and sparkles flying now. */
  readonly featherCount: number;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** A list refilled in place from a pool of entries that only ever grows. */
class RefilledList<T> {
  readonly entries: T[] = [];
  private readonly _pool: T[] = [];
  private _count = 0;
  private readonly _make: () => T;

  constructor(make: () => T) {
    this._make = make;
  }

  begin(): void {
    this._count = 0;
  }

  next(): T {
    const i = this._count++;
    let entry = this._pool[i];
    if (entry === undefined) {
      entry = this._make();
      this._pool.push(entry);
    }
    this.entries[i] = entry;
    return entry;
  }

  end(): void {
    if (this.entries.length !== this._count) this.entries.length = this._count;
  }
}

export class PlayField {
  private readonly _world: Component;
  private readonly _bird: Mutable<BirdView> = { x: 0, y: 0, velocityY: 0, angle: 0 };
  private readonly _pipePairs = new RefilledList<Mutable<PipePairView>>(() => ({
    x: 0,
    gapCenterY: 0,
    baseGapCenterY: 0,
    gapSize: 0,
    bobbing: false,
  }));
  private readonly _wasps = new RefilledList<Mutable<WaspView>>(() => ({ x: 0, y: 0, launched: false }));
  private readonly _items = new RefilledList<Mutable<ItemView>>(() => ({ x: 0, y: 0 }));
  private readonly _view: Mutable<PlayFieldView>;

  constructor(world: Component) {
    this._world = world;
    this._view = {
      bird: this._bird,
      pipePairs: this._pipePairs.entries,
      wasps: this._wasps.entries,
      items: this._items.entries,
      featherCount: 0,
    };
  }

  /** The field as it stands: what has joined the world and is not leaving it. */
  read(bird: ZarvoPlayer | undefined): PlayFieldView {
    if (bird !== undefined) {
      const b = this._bird;
      b.x = bird.x;
      b.y = bird.y;
      b.velocityY = bird.velocityY;
      b.angle = bird.angle;
    }
    const pipePairs = this._pipePairs;
    const wasps = this._wasps;
    const items = this._items;
    pipePairs.begin();
    wasps.begin();
    items.begin();
    let feathers = 0;
    const children = this._world.children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if (c.isRemoving) continue;
      if (c instanceof PipePair) {
        const p = pipePairs.next();
        p.x = c.x;
        p.gapCenterY = c.gapCenterY + c.y;
        p.baseGapCenterY = c.gapCenterY;
        p.gapSize = c.gapBottom - c.gapTop;
        p.bobbing = c.moving;
      } else if (c instanceof HazardWasp) {
        const w = wasps.next();
        w.x = c.x;
        w.y = c.y;
        w.launched = c.launched;
      } else if (c instanceof CollectibleItem) {
        const item = items.next();
        item.x = c.x;
        item.y = c.y;
      } else if (c instanceof FeatherParticle) {
        feathers++;
      }
    }
    pipePairs.end();
    wasps.end();
    items.end();
    this._view.featherCount = feathers;
    return this._view;
  }
}
