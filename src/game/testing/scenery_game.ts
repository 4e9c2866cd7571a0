// A bare engine game that answers what scenery components read from the game, with state, score
// and skin set by hand, so a component is tested without the bird, the pipes or the rules of play.
// Test-only.

import { Game, Random, Vector2, type RandomSource } from '../../engine';
import { initialWorldWidth, worldHeight } from '../constants';
import type { ZarvoGameRef } from '../game_ref';
import { GameState, ZarvoSkin } from '../../shared/values';
import { worldWidthFor } from '../world_size';

export class SceneryGame extends Game implements ZarvoGameRef {
  state: GameState = GameState.ready;
  score = 0;
  skin: ZarvoSkin = ZarvoSkin.classic;
  worldWidth = initialWorldWidth;
  readonly zarvo = { position: new Vector2(96, 104) };

  override onGameResize(size: Vector2): void {
    if (size.x > 0 && size.y > 0) this.worldWidth = worldWidthFor(size.x, size.y);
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

/** A started game whose world is `worldWidth` wide. */
export async function startSceneryGame(worldWidth = initialWorldWidth): Promise<SceneryGame> {
  const game = new SceneryGame();
  await game.start();
  game.resize(worldWidth, worldHeight);
  return game;
}
