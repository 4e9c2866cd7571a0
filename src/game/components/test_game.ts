// A bare engine game that answers what scenery components read from the game, with state, score
// and width set by hand, and a sprite sheet of plain-object images.

import { ZarvoSpriteSheet } from '../../art/zarvo_sprites';
import { Game, Random, Vector2, type ImageMaker, type RandomSource } from '../../engine';
import { initialWorldWidth, worldHeight } from '../constants';
import type { ZarvoGameRef } from '../game_ref';
import { GameState, ZarvoSkin } from '../types';

export class TestGame extends Game implements ZarvoGameRef {
  state: GameState = GameState.ready;
  score = 0;
  skin: ZarvoSkin = ZarvoSkin.classic;
  worldWidth = initialWorldWidth;
  readonly zarvo = { position: new Vector2(96, 104) };

  /** Like the real game: the world is always 256 units high, so its width follows the view's shape. */
  override onGameResize(size: Vector2): void {
    if (size.x > 0 && size.y > 0) this.worldWidth = size.x / (size.y / worldHeight);
    super.onGameResize(size);
  }

  onZarvoHit(): void {}
  onZarvoLanded(): void {}
  addScore(): void {}
  incrementScore(): void {}
  createRandom(): RandomSource {
    return new Random(1);
  }
}

const plainImages: ImageMaker = (_rgba, width, height) => Promise.resolve({ width, height });

let sheet: Promise<ZarvoSpriteSheet> | null = null;
/** One sheet for all tests; each sprite's image is its own object, so draws can be told apart. */
export function testSheet(): Promise<ZarvoSpriteSheet> {
  return (sheet ??= ZarvoSpriteSheet.load(plainImages));
}

/** A started game whose world is `worldWidth` wide. */
export async function startTestGame(worldWidth = initialWorldWidth): Promise<TestGame> {
  const game = new TestGame();
  await game.start();
  game.resize(worldWidth, worldHeight);
  return game;
}
