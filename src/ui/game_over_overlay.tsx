// The game-over screen: the run's score, the best score with a "NEW" tag for a new best, the medal
// the run earned, and "PLAY AGAIN", which works from the moment the screen shows; below them, the
// run's replay to watch or share. A new best the device could not keep is said under the card.

import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { BestNotSaved } from '../shared/values';
import { medalTierFor } from '../shared/medal_rule';
import { noReplayControls, type ReplayControls } from './replay_controls';
import { ShareConfirmation } from './replay_mark';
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
import { useNotifier } from './use_notifier';
import './screens.css';

/** The one failure of the store a player is told of: a best that will not outlive the page. */
const notSavedLines: Readonly<Record<BestNotSaved, string>> = Object.freeze({
  [BestNotSaved.storageFull]: 'BEST NOT SAVED: STORAGE FULL',
  [BestNotSaved.storageFailed]: 'BEST NOT SAVED',
});

function cardLabel(text: string): VNode {
  return <PixelText text={text} size={11} color={UiColor.darkBrown} shadowOffset={0} />;
}

/** Any safe integer may come from storage: past the room beside the medal, the digits get smaller. */
function cardNumber(value: number): VNode {
  return <PixelText text={String(value)} size={22} color={UiColor.white} shadowOffset={2} fit />;
}

export interface GameOverOverlayProps {
  game: ScreenGame;
  replays?: ReplayControls;
}

const replayButtonInsets = insetsSymmetric(10, 6);

function ReplayButton({ text, onPressed }: { text: string; onPressed: () => void }): VNode {
  return (
    <PixelButton
      label={<PixelText text={text} size={11} color={UiColor.darkBrown} shadowOffset={0} />}
      color={UiColor.cream}
      insets={replayButtonInsets}
      onPressed={onPressed}
    />
  );
}

function ReplayRow({
  replays,
  shareable,
  onCopied,
}: {
  replays: ReplayControls;
  shareable: boolean;
  onCopied: () => void;
}): VNode {
  const share = (): void => {
    void replays.shareLastRun().then((copied) => {
      if (copied) onCopied();
    });
  };
  return (
    <>
      <Gap size={12} />
      <div class="game-over-replay-row">
        <ReplayButton text="WATCH REPLAY" onPressed={() => replays.watchLastRun()} />
        {shareable && <ReplayButton text="SHARE" onPressed={share} />}
      </div>
    </>
  );
}

/** Why the run has no link, where SHARE would be of no use: in the note's room under the buttons. */
function ShareNote({ text }: { text: string }): VNode {
  return (
    <span role="status">
      <PixelText text={text.toUpperCase()} size={10} color={UiColor.white} shadowOffset={1} />
    </span>
  );
}

export function GameOverOverlay({ game, replays = noReplayControls }: GameOverOverlayProps): VNode {
  // The score is final before the screen shows. The store's answer comes a moment later: a best it
  // could not take, or another tab's higher best, which the game then follows.
  const score = game.score;
  const best = useNotifier(game.bestScoreNotifier);
  const isNewBest = useNotifier(game.isNewBestNotifier);
  const notSaved = useNotifier(game.bestNotSavedNotifier);
  const hasRun = replays.hasLastRun();
  const shareNote = useNotifier(replays.shareNoteNotifier);
  // Each copy shows the note afresh, under a new key.
  const [copies, setCopies] = useState(0);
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
        {notSaved !== null && (
          <>
            <Gap size={8} />
            <PixelText text={notSavedLines[notSaved]} size={10} color={UiColor.white} shadowOffset={1} />
          </>
        )}
        <Gap size={20} />
        <PixelButton
          label={<PixelText text="PLAY AGAIN" size={16} color={UiColor.white} shadowOffset={2} />}
          color={UiColor.green}
          insets={insetsSymmetric(18, 10)}
          onPressed={() => game.resetToReady()}
        />
        {hasRun && (
          <>
            <ReplayRow
              replays={replays}
              shareable={shareNote === ''}
              onCopied={() => setCopies((n) => n + 1)}
            />
            {/* Room kept for the note, so it covers nothing and moves nothing when it comes. */}
            <Gap size={8} />
            <div class="game-over-note-slot">
              {shareNote !== '' ? (
                <ShareNote text={shareNote} />
              ) : (
                copies > 0 && <ShareConfirmation key={copies} />
              )}
            </div>
          </>
        )}
      </ScaleToFit>
    </div>
  );
}
