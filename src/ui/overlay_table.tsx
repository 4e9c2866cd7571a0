// The overlay table of the app shell: one screen builder per overlay name.

import type { VNode } from 'preact';
import type { ZarvoGame } from '../game/zarvo_game';
import { Overlay } from '../shared/values';
import { GameOverOverlay } from './game_over_overlay';
import { HudOverlay } from './hud_overlay';
import { PauseOverlay } from './pause_overlay';
import { noReplayControls, type ReplayControls } from './replay_controls';
import { TitleOverlay } from './title_overlay';
import { UnlockablesOverlay } from './unlockables_overlay';

export type ScreenTable = Readonly<Record<string, (game: ZarvoGame) => VNode>>;

/** The screens, with what the app offers around replays. */
export function createOverlayTable(replays: ReplayControls): ScreenTable {
  return Object.freeze({
    [Overlay.title]: (game: ZarvoGame) => <TitleOverlay game={game} replays={replays} />,
    [Overlay.hud]: (game: ZarvoGame) => <HudOverlay game={game} replaying={game.replayingNotifier} />,
    [Overlay.pause]: (game: ZarvoGame) => <PauseOverlay game={game} replaying={game.replayingNotifier} />,
    [Overlay.gameOver]: (game: ZarvoGame) => <GameOverOverlay game={game} replays={replays} />,
    [Overlay.unlockables]: (game: ZarvoGame) => <UnlockablesOverlay game={game} />,
  });
}

/** The screens without replays. */
export const overlayTable: ScreenTable = createOverlayTable(noReplayControls);
