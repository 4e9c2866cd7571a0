// The pause screen: dims the halted run, takes every tap, and offers resume and restart. A replay's
// recorded pause shows as a pause of the replay: nothing of it can be resumed or restarted, and a
// tap anywhere leaves the replay, as it does while the replay plays.

import type { VNode } from 'preact';
import {
  Gap,
  insetsSymmetric,
  PixelButton,
  PixelPanel,
  PixelText,
  ScaleToFit,
  stopTap,
  UiColor,
  type ScreenGame,
} from './pixel_widgets';
import { notReplaying } from './replay_controls';
import { replayMarkHint } from './replay_mark';
import { useNotifier, type Observable } from './use_notifier';
import './screens.css';

const pauseButtonInsets = insetsSymmetric(18, 10);
const pausePanelInsets = insetsSymmetric(28, 22);

function pauseLabel(text: string): VNode {
  return <PixelText text={text} size={14} color={UiColor.white} shadowOffset={2} />;
}

function pausedTitle(): VNode {
  return <PixelText text="PAUSED" size={24} color={UiColor.darkBrown} shadowOffset={0} />;
}

export interface PauseOverlayProps {
  game: ScreenGame;
  /** Whether the run paused is a replay, halted where its record paused. */
  replaying?: Observable<boolean>;
}

export function PauseOverlay({ game, replaying = notReplaying }: PauseOverlayProps): VNode {
  const isReplay = useNotifier(replaying);
  if (isReplay) return <ReplayPause game={game} />;
  return (
    <div class="screen screen--blocking pause-screen" onPointerDown={stopTap}>
      <ScaleToFit>
        <PixelPanel insets={pausePanelInsets}>
          {pausedTitle()}
          <Gap size={18} />
          <PixelButton
            label={pauseLabel('RESUME')}
            color={UiColor.green}
            insets={pauseButtonInsets}
            onPressed={() => game.togglePause()}
          />
          <Gap size={12} />
          <PixelButton
            label={pauseLabel('RESTART')}
            color={UiColor.orange}
            insets={pauseButtonInsets}
            onPressed={() => game.resetToReady()}
          />
        </PixelPanel>
      </ScaleToFit>
    </div>
  );
}

/**
 * The dimming layer still takes every tap, so the HUD's sound button beneath stays out of reach as
 * in any pause; the tap, on its way down like the game's own, leaves the replay.
 */
function ReplayPause({ game }: { game: ScreenGame }): VNode {
  return (
    <div
      class="screen screen--blocking pause-screen"
      onPointerDown={(e) => {
        stopTap(e);
        game.resetToReady();
      }}
    >
      <ScaleToFit>
        <PixelPanel insets={pausePanelInsets}>
          {pausedTitle()}
          <Gap size={12} />
          <PixelText text={replayMarkHint} size={11} color={UiColor.darkBrown} shadowOffset={0} />
        </PixelPanel>
      </ScaleToFit>
    </div>
  );
}
