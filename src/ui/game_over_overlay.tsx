// The game-over screen: the run's score, the best score with a "NEW" tag for a new best, the medal
// the run earned, and "PLAY AGAIN", which works from the moment the screen shows.

import type { VNode } from 'preact';
import { medalTierFor } from './medal_rule';
import {
  Gap,
  insetsAll,
  insetsSymmetric,
  PixelButton,
  PixelMedalBadge,
  PixelPanel,
  PixelText,
  ScaleToFit,
  stopTap,
  UiColor,
  type ScreenGame,
} from './pixel_widgets';
import './screens.css';

function cardLabel(text: string): VNode {
  return <PixelText text={text} size={11} color={UiColor.darkBrown} shadowOffset={0} />;
}

/** Any safe integer may come from storage: past the room beside the medal, the digits get smaller. */
function cardNumber(value: number): VNode {
  return <PixelText text={String(value)} size={22} color={UiColor.white} shadowOffset={2} fit />;
}

export function GameOverOverlay({ game }: { game: ScreenGame }): VNode {
  // Read once: the game has settled these before it shows the screen.
  const score = game.score;
  const best = game.bestScore;
  const isNewBest = game.isNewBestNotifier.value;
  return (
    <div class="screen screen--blocking game-over-screen" onPointerDown={stopTap}>
      <ScaleToFit>
        <PixelText text="GAME OVER" size={28} color={UiColor.orange} shadowOffset={3} />
        <Gap size={12} />
        <PixelPanel insets={insetsAll(14)}>
          <div class="score-card">
            <div class="score-card__medal">
              {cardLabel('MEDAL')}
              <Gap size={8} />
              <PixelMedalBadge game={game} tier={medalTierFor(score)} />
            </div>
            <div class="score-card__numbers">
              {cardLabel('SCORE')}
              <Gap size={4} />
              {cardNumber(score)}
              <Gap size={10} />
              <div class="score-card__best-line">
                {isNewBest && (
                  <>
                    <span class="new-best-tag">
                      <PixelText text="NEW" size={9} color={UiColor.white} shadowOffset={0} />
                    </span>
                    <Gap size={6} />
                  </>
                )}
                {cardLabel('BEST')}
              </div>
              <Gap size={4} />
              {cardNumber(best)}
            </div>
          </div>
        </PixelPanel>
        <Gap size={20} />
        <PixelButton
          label={<PixelText text="PLAY AGAIN" size={16} color={UiColor.white} shadowOffset={2} />}
          color={UiColor.green}
          insets={insetsSymmetric(18, 10)}
          onPressed={() => game.resetToReady()}
        />
      </ScaleToFit>
    </div>
  );
}
