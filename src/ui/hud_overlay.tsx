// The heads-up display: the running score, which pops on every change, and the sound and pause
// buttons. Taps anywhere but the buttons reach the game surface and flap the bird. While a replay
// plays it bears the replay's mark and has no pause button: a replay is left, not paused.

import type { VNode } from 'preact';
import { insetsSymmetric, PixelButton, PixelText, UiColor, type ScreenGame } from './pixel_widgets';
import { ReplayMark } from './replay_mark';
import { useNotifier, type Observable } from './use_notifier';
import './screens.css';

function HudScore({ game }: { game: ScreenGame }): VNode {
  const score = useNotifier(game.scoreNotifier);
  // Keyed by the value: each new score is a new element with a fresh pop; 0 shows without one.
  return (
    <div class="hud-score">
      <PixelText
        key={score}
        class={score > 0 ? 'hud-score__value hud-score__value--pop' : 'hud-score__value'}
        text={String(score)}
        size={40}
        color={UiColor.white}
        shadowOffset={3}
        fit
      />
    </div>
  );
}

function hudLabel(text: string): VNode {
  return <PixelText text={text} size={11} color={UiColor.darkBrown} shadowOffset={0} />;
}

function SoundButton({ game }: { game: ScreenGame }): VNode {
  const muted = useNotifier(game.mutedNotifier);
  return (
    <PixelButton
      label={hudLabel(muted ? 'MUTE' : 'SFX')}
      color={UiColor.cream}
      insets={insetsSymmetric(8, 6)}
      onPressed={() => game.toggleMute()}
    />
  );
}

const notReplaying: Observable<boolean> = { value: false, addListener() {}, removeListener() {} };

export interface HudOverlayProps {
  game: ScreenGame;
  /** Whether the run shown is a replay. */
  replaying?: Observable<boolean>;
}

export function HudOverlay({ game, replaying = notReplaying }: HudOverlayProps): VNode {
  const isReplay = useNotifier(replaying);
  return (
    <>
      <div class="screen screen--pass-through hud-screen">
        <HudScore game={game} />
        <div class="screen-corner-row">
          <SoundButton game={game} />
          {!isReplay && (
            <PixelButton
              label={hudLabel('||')}
              color={UiColor.cream}
              insets={insetsSymmetric(10, 6)}
              onPressed={() => game.togglePause()}
            />
          )}
        </div>
      </div>
      {isReplay && <ReplayMark />}
    </>
  );
}
