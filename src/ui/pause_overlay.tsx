// The pause screen: dims the halted run, takes every tap, and offers resume and restart.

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
import './screens.css';

const pauseButtonInsets = insetsSymmetric(18, 10);

function pauseLabel(text: string): VNode {
  return <PixelText text={text} size={14} color={UiColor.white} shadowOffset={2} />;
}

export function PauseOverlay({ game }: { game: ScreenGame }): VNode {
  return (
    <div class="screen screen--blocking pause-screen" onPointerDown={stopTap}>
      <ScaleToFit>
        <PixelPanel insets={insetsSymmetric(28, 22)}>
          <PixelText text="PAUSED" size={24} color={UiColor.darkBrown} shadowOffset={0} />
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
