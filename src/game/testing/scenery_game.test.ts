import { describe, expect, it } from 'vitest';
import { startSceneryGame } from './scenery_game';
import { startTestGame } from './test_game';

describe('SceneryGame', () => {
  // Scenery laid out for a world the real game never has would pass its tests and still be wrong.
  it.each([
    [2400, 1080],
    [1000, 1080],
    [1280, 720],
    [5000, 256],
    [100, 256],
    [0, 720],
    [1280, 0],
  ])('is as wide as the real game after a %i × %i view', async (w, h) => {
    const real = (await startTestGame({ width: 1280, height: 720 })).game;
    const scenery = await startSceneryGame();
    scenery.resize(1280, 720);
    real.resize(w, h);
    scenery.resize(w, h);
    expect(scenery.worldWidth).toBe(real.worldWidth);
  });
});
