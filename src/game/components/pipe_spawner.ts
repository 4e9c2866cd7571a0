// Feeds the play field: a pipe pair every 128 units of scroll, with maybe an item in its gap and,
// later in a run, a wasp. Its reset clears every obstacle and item. Each kind is made from those
// that have left the world where it can, so a run makes no garbage once its first pairs have gone.

import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import {
  type Component,
  ComponentPool,
  Random,
  settleFields,
  Vector2,
  type RandomSource,
} from '../../engine';
import { Priority, scrollSpeed } from '../constants';
import { GameComponent } from '../game_component';
import { GameState } from '../../shared/values';
import { CollectibleItem } from './collectible_item';
import { HazardWasp } from './hazard_wasp';
import { PipePair, type PipePairPlacement } from './pipe_pair';

export const pipeSpacing = 128;
const gapCenterMin = 54;
const gapCenterRange = 104;
const bobbingFromScore = 8;
const bobbingChance = 0.4;
const collectibleChance = 0.35;
const waspFromScore = 15;
const waspChance = 0.3;
/** Where the next item goes; the item copies it. */
const itemPlace = new Vector2();
/** Where the next pair goes and how it moves; the pair copies it. */
const pairPlace = { moving: false, gapCenterY: 0, phase: 0, x: 0 };

export class PipeSpawner extends GameComponent {
  readonly sheet: ZarvoSpriteSheet;
  readonly random: RandomSource;
  distance = 0;
  started = false;
  private readonly _pairs = new ComponentPool<PipePair>();
  private readonly _items = new ComponentPool<CollectibleItem>();
  private readonly _wasps = new ComponentPool<HazardWasp>();

  constructor(sheet: ZarvoSpriteSheet, random: RandomSource = new Random()) {
    super({ priority: Priority.spawner });
    this.sheet = sheet;
    this.random = random;
    // The first run's start, settled now (see settleFields).
    settleFields(this, ['distance'], ['started']);
  }

  override update(dt: number): void {
    const game = this.game;
    if (game.state !== GameState.playing) return;
    if (!this.started) {
      this.started = true;
      this.distance = 0;
      this._spawnPipe(game.worldWidth + 24);
      return;
    }
    this.distance += scrollSpeed * dt;
    if (this.distance >= pipeSpacing) {
      this.distance -= pipeSpacing;
      this._spawnPipe(game.worldWidth + 16);
    }
  }

  /** Every draw comes from `random`, in this order, and only once its step is reached. */
  private _spawnPipe(x: number): void {
    const game = this.game;
    const random = this.random;
    const score = game.score;
    const c = gapCenterMin + gapCenterRange * random.nextDouble();
    const moving = score >= bobbingFromScore ? random.nextDouble() < bobbingChance : false;
    const phase = random.nextDouble() * 2 * Math.PI;
    pairPlace.moving = moving;
    pairPlace.gapCenterY = c;
    pairPlace.phase = phase;
    pairPlace.x = x;
    game.world.add(this._pair(pairPlace));
    if (!moving && random.nextDouble() < collectibleChance) {
      game.world.add(this._item(itemPlace.setValues(x + 16, c), game.createRandom()));
    }
    if (score >= waspFromScore && random.nextDouble() < waspChance) {
      game.world.add(this._wasp(gapCenterMin + gapCenterRange * random.nextDouble()));
    }
  }

  // Each kind comes from its pool where one has left the world, else new; either way it goes back.

  private _pair(place: PipePairPlacement): PipePair {
    let pair = this._pairs.take();
    if (pair) pair.reuse(place);
    else pair = new PipePair({ ...place, sheet: this.sheet });
    pair.pool = this._pairs;
    return pair;
  }

  private _item(position: Vector2, random: RandomSource): CollectibleItem {
    let item = this._items.take();
    if (item) item.reuse(position, random);
    else item = new CollectibleItem(position, this.sheet, random);
    item.pool = this._items;
    return item;
  }

  private _wasp(y: number): HazardWasp {
    let wasp = this._wasps.take();
    if (wasp) wasp.reuse(y);
    else wasp = new HazardWasp(this.sheet, y);
    wasp.pool = this._wasps;
    return wasp;
  }

  reset(): void {
    this.distance = 0;
    this.started = false;
    const world = this.game.world;
    // Each kind is listed first, then removed, so the removals do not disturb the listing.
    removeAll(world, world.childrenOfType(PipePair));
    removeAll(world, world.childrenOfType(CollectibleItem));
    removeAll(world, world.childrenOfType(HazardWasp));
  }
}

function removeAll(parent: Component, children: readonly Component[]): void {
  for (let i = 0; i < children.length; i++) parent.remove(children[i]!);
}
