// The overlay table of the app shell: one screen builder per overlay name.

import type { VNode } from 'preact';
import type { ZarvoGame } from '../game/zarvo_game';
import { Overlay } from '../shared/values';
import { GameOverOverlay } from './game_over_overlay';
import { HudOverlay } from './hud_overlay';
import { PauseOverlay } from './pause_overlay';
import { TitleOverlay } from './title_overlay';
import { UnlockablesOverlay } from './unlockables_overlay';

export const overlayTable: Readonly<Record<string, (game: ZarvoGame) => VNode>> = Object.freeze({
  [Overlay.title]: (game: ZarvoGame) => <TitleOverlay game={game} />,
  [Overlay.hud]: (game: ZarvoGame) => <HudOverlay game={game} />,
  [Overlay.pause]: (game: ZarvoGame) => <PauseOverlay game={game} />,
  [Overlay.gameOver]: (game: ZarvoGame) => <GameOverOverlay game={game} />,
  [Overlay.unlockables]: (game: ZarvoGame) => <UnlockablesOverlay game={game} />,
});
