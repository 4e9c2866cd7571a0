// The strip of grass and soil along the bottom of the world: a row of tiles that slides left with
// the scroll and recycles itself, and the passive hitbox that the bird lands on.

import { PixelSpriteBuilder } from '../../art/pixel_sprite_builder';
import type { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import type { Paint, Renderer } from '../../engine';
import { RectangleHitbox, Sprite, SpriteComponent, Vector2 } from '../../engine';
import { CollisionKind, type Collider } from '../collision_kind';
import { groundHeight, groundTop, initialWorldWidth, Priority, scrollSpeed, shakeReachY } from '../constants';
import { PlayFieldComponent } from '../game_component';
import { GameState } from '../../shared/values';

const tileWidth = 24;
/** Tiles beyond those that span the world, so the strip never ends inside the view while it scrolls. */
const spareTiles = 2;
/**
 * Tiles stand on multiples of this: every such x below 2048 (the widest world needs 52 tiles, up
 * to x = 1224) is exact in a 32-bit float, so neighbours are exactly one tile width apart and
 * their snapped edges meet.
 */
const positionStep = 1 / 8192;
/** The soil repeats every 4 rows, so the tile's last 4 rows carry its pattern on below it. */
const soilPatternRows = 4;

export class ScrollingGround extends PlayFieldComponent implements Collider {
  readonly collisionKind: CollisionKind = CollisionKind.ground;
  readonly sheet: ZarvoSpriteSheet;
  /** In the order they were made; recycling walks them in this order. */
  private readonly _tiles: SpriteComponent[] = [];
  private _hitbox!: RectangleHitbox;
  /**
   * The scroll: the left-most tile stands at this, snapped to `positionStep`, in (−24, 0]. Every
   * tile is placed from it; none is moved on its own.
   */
  private _offset = 0;
  /** Tile i stands at `_offset` + 24 · `_slots`[i]; the slots are 0 to n − 1, left to right. */
  private readonly _slots: number[] = [];
  /** The soil rows that carry on below the tiles, and the paint the strip's own drawing uses. */
  private _soil!: Sprite;
  private _paint!: Paint;

  constructor(sheet: ZarvoSpriteSheet) {
    super({
      position: new Vector2(0, groundTop),
      size: new Vector2(initialWorldWidth, groundHeight),
      priority: Priority.ground,
    });
    this.sheet = sheet;
  }

  override onLoad(): void {
    const worldWidth = this.game.worldWidth;
    this.size.setValues(worldWidth, groundHeight);
    // Passive: only active hitboxes such as the bird's are tested against it, never the pipes'.
    this._hitbox = new RectangleHitbox({
      position: new Vector2(0, 0),
      size: new Vector2(worldWidth, groundHeight),
      collisionType: 'passive',
    });
    this.add(this._hitbox);
    const tile = this.sheet.groundTile;
    this._soil = new Sprite(
      tile.image,
      new Vector2(tile.srcPosition.x, tile.srcPosition.y + tile.srcSize.y - soilPatternRows),
      new Vector2(tile.srcSize.x, soilPatternRows),
    );
    this._paint = PixelSpriteBuilder.pixelPaint();
    this._syncTiles();
  }

  /**
   * What a shaken view shows past the tiles, as far as the shake moves it: one more tile left of
   * the left-most (which may start at x = 0), and soil below them all. At rest all of it lies
   * outside the view, so a still picture is the tiles' alone.
   */
  override render(canvas: Renderer): void {
    const origin = snapped(this._offset);
    const paint = this._paint;
    canvas.drawSprite(this.sheet.groundTile, origin - tileWidth, 0, tileWidth, groundHeight, paint);
    const count = this._tiles.length;
    for (let y = groundHeight; y < groundHeight + shakeReachY; y += soilPatternRows) {
      for (let slot = -1; slot < count; slot++) {
        canvas.drawSprite(this._soil, origin + tileWidth * slot, y, tileWidth, soilPatternRows, paint);
      }
    }
  }

  /** Adds tiles at the right end until they span the world; a narrower world keeps its surplus. */
  private _syncTiles(): void {
    const needed = Math.ceil(this.game.worldWidth / tileWidth) + spareTiles;
    const tiles = this._tiles;
    while (tiles.length < needed) {
      // The next slot is just right of the right-most tile (x = 0 for the first).
      const slot = tiles.length;
      const tile = new SpriteComponent(this.sheet.groundTile, {
        position: new Vector2(this._tileX(slot), 0),
        size: new Vector2(tileWidth, groundHeight),
        paint: PixelSpriteBuilder.pixelPaint(),
      });
      tiles.push(tile);
      this._slots.push(slot);
      this.add(tile);
    }
  }

  override update(dt: number): void {
    const state = this.game.state;
    if (state !== GameState.ready && state !== GameState.playing) return;
    this._offset -= scrollSpeed * dt;
    this._recycle();
    // Worked out once for all tiles: what _tileX gives, tile by tile.
    const origin = snapped(this._offset);
    const tiles = this._tiles;
    const slots = this._slots;
    // Tiles and slots are pushed together, so the lists are of one length.
    for (let i = 0; i < tiles.length && i < slots.length; i++) {
      tiles[i]!.position.x = origin + tileWidth * slots[i]!;
    }
  }

  /**
   * Each tile whose right edge has reached x = 0 joins, in list order, behind the right-most one as
   * it stands then; when every tile has passed, they are laid again from x = 0 in list order.
   */
  private _recycle(): void {
    const slots = this._slots;
    const count = slots.length;
    const origin = snapped(this._offset);
    if (origin + tileWidth * count <= 0) {
      this._offset = 0;
      for (let i = 0; i < count; i++) slots[i] = i;
      return;
    }
    let next = count;
    for (let i = 0; i < count; i++) {
      if (origin + tileWidth * (slots[i]! + 1) <= 0) slots[i] = next++;
    }
    const passed = next - count;
    if (passed === 0) return;
    for (let i = 0; i < count; i++) slots[i]! -= passed;
    this._offset += tileWidth * passed;
  }

  override onGameResize(size: Vector2): void {
    super.onGameResize(size);
    if (!this.isLoaded) return;
    const worldWidth = this.game.worldWidth;
    this.size.setValues(worldWidth, groundHeight);
    this._hitbox.size.setValues(worldWidth, groundHeight);
    this._syncTiles();
  }

  private _tileX(slot: number): number {
    return snapped(this._offset) + tileWidth * slot;
  }
}

function snapped(x: number): number {
  return Math.round(x / positionStep) * positionStep;
}
