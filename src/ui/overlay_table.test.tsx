/** @vitest-environment happy-dom */
import { describe, expect, it } from 'vitest';
import { GameOverOverlay } from './game_over_overlay';
import { HudOverlay } from './hud_overlay';
import { overlayTable } from './overlay_table';
import { PauseOverlay } from './pause_overlay';
import { gameWith } from './screen_test_support';
import { TitleOverlay } from './title_overlay';
import { UnlockablesOverlay } from './unlockables_overlay';

describe('overlayTable', () => {
  it('builds each overlay the game names with its screen, handed the game', async () => {
    const { game } = await gameWith();
    // A builder returns a virtual node without rendering it, so no screen's hooks run here. The
    // node's type is the component function itself and its props hold what the builder passed.
    const built = Object.entries(overlayTable).map(([name, build]) => {
      const node = build(game);
      return [name, node.type, (node.props as { game?: unknown }).game === game];
    });
    // The comparison covers order and length too, so an overlay added to or moved in the table
    // needs the same change here.
    expect(built).toEqual([
      ['title', TitleOverlay, true],
      ['hud', HudOverlay, true],
      ['pause', PauseOverlay, true],
      ['gameOver', GameOverOverlay, true],
      ['unlockables', UnlockablesOverlay, true],
    ]);
  });
});
