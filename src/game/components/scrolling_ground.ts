// The strip of grass and soil along the bottom of the world: a row of tiles that slides left with
// the scroll and recycles itself, and the passive hitbox that the bird lands on.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { PositionComponent, RectangleHitbox, SpriteComponent, Vector2 } from '../../engine';
import { groundHeight, groundTop, initialWorldWidth, Priority, scrollSpeed } from '../constants';
import { gameOf, type ZarvoGameRef } from '../game_ref';
import { GameState } from '../types';

const tileWidth = 24;
/** Tiles beyond those that span the world, so the strip never ends inside the view while it scrolls. */
const spareTiles = 2;

export class ScrollingGround extends PositionComponent {
  readonly sheet: ZarvoSpriteSheet;
  /** In the order they were made; recycling walks them in this order. */
  readonly _tiles: SpriteComponent[] = [];
  _hitbox!: RectangleHitbox;
  private _game!: ZarvoGameRef;

  constructor(sheet: ZarvoSpriteSheet) {
    super({
      position: new Vector2(0, groundTop),
      size: new Vector2(initialWorldWidth, groundHeight),
      priority: Priority.ground,
    });
    this.sheet = sheet;
  }

  override onLoad(): void {
    this._game = gameOf(this);
    const worldWidth = this._game.worldWidth;
    this.size.setValues(worldWidth, groundHeight);
    // Passive: only active hitboxes such as the bird's are tested against it, never the pipes'.
    this._hitbox = new RectangleHitbox({
      position: new Vector2(0, 0),
      size: new Vector2(worldWidth, groundHeight),
      collisionType: 'passive',
    });
    this.add(this._hitbox);
    this._syncTiles();
  }

  override onMount(): void {
    this._game = gameOf(this);
  }

  /** Adds tiles at the right end until they span the world; a narrower world keeps its surplus. */
  _syncTiles(): void {
    const needed = Math.ceil(this._game.worldWidth / tileWidth) + spareTiles;
    const tiles = this._tiles;
    while (tiles.length < needed) {
      const x = tiles.length === 0 ? 0 : this._rightEdge();
      const tile = new SpriteComponent(this.sheet.groundTile, {
        position: new Vector2(x, 0),
        size: new Vector2(tileWidth, groundHeight),
        paint: PixelSpriteBuilder.pixelPaint(),
      });
      tiles.push(tile);
      this.add(tile);
    }
  }

  override update(dt: number): void {
    const state = this._game.state;
    if (state !== GameState.ready && state !== GameState.playing) return;
    const tiles = this._tiles;
    const step = scrollSpeed * dt;
    for (let i = 0; i < tiles.length; i++) tiles[i].x = tiles[i].x - step;
    // Each recycled tile joins behind the right-most one as it stands now, so a frame long enough
    // to pass every tile lays them out again from x = 0 in list order.
    for (let i = 0; i < tiles.length; i++) {
      const tile = tiles[i];
      if (tile.x + tileWidth <= 0) tile.x = Math.max(0, this._rightEdge());
    }
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    if (!this.isLoaded) return;
    const worldWidth = this._game.worldWidth;
    this.size.setValues(worldWidth, groundHeight);
    this._hitbox.size.setValues(worldWidth, groundHeight);
    this._syncTiles();
  }

  /** The right edge of the right-most tile. */
  private _rightEdge(): number {
    const tiles = this._tiles;
    let edge = -Infinity;
    for (let i = 0; i < tiles.length; i++) edge = Math.max(edge, tiles[i].x + tileWidth);
    return edge;
  }
}
