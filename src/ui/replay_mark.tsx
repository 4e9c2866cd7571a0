// What a replay adds to the screens: the "REPLAY" mark laid over the run while it plays, and the
// short "LINK COPIED" note that confirms a run's link went to the clipboard.

import type { VNode } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { groundTop, worldHeight } from '../game/constants';
import { Gap, insetsSymmetric, PixelPanel, PixelText, UiColor } from './pixel_widgets';
import './screens.css';
import './replay_mark.css';

export const replayMarkTitle = 'REPLAY';
export const replayMarkHint = 'TAP TO LEAVE';

// The ground's share of the picture's height: the world is always worldHeight units high.
const groundStripTop = `${(groundTop / worldHeight) * 100}%`;

/**
 * The mark of a replay, centred on the ground strip: the one band of the picture where nothing of
 * the run flies (the bird dies on touching it) and whose colours stay while the sky changes theme,
 * well clear of the HUD's score at the top centre and its buttons at the top right. Taps go through
 * it to the game surface, so a tap anywhere leaves the replay, the mark included.
 */
export function ReplayMark(): VNode {
  return (
    <div class="screen screen--pass-through replay-mark-screen">
      <div class="replay-mark-strip" style={{ '--ground-strip-top': groundStripTop }}>
        <div class="replay-mark" role="status" aria-label="Replay. Tap or press Space to leave.">
          <div class="replay-mark__title">
            <span class="replay-mark__dot" aria-hidden="true" />
            <Gap size={6} />
            <PixelText text={replayMarkTitle} size={16} color={UiColor.white} shadowOffset={2} />
          </div>
          <Gap size={3} />
          <PixelText text={replayMarkHint} size={11} color={UiColor.paleYellow} shadowOffset={1} />
        </div>
      </div>
    </div>
  );
}

/** How long the note stays up. */
export const shareConfirmationMs = 2000;

export interface ShareConfirmationProps {
  /** "LINK COPIED" unless told otherwise. */
  text?: string;
  /** Called once when the note has gone by itself (not when it is taken away before that). */
  onHidden?: () => void;
}

/**
 * A small note at the top centre of the screen it is laid over, or in the flow of a box that keeps
 * room for it (the game-over screen does, under its buttons); it goes after shareConfirmationMs. To show it afresh, give it
 * a new key: each one showing gets its full time, and rebuilding the screen neither restarts nor
 * cuts it.
 */
export function ShareConfirmation({ text = 'LINK COPIED', onHidden }: ShareConfirmationProps): VNode | null {
  const [shown, setShown] = useState(true);
  // The latest callback, read when the time is up: a rebuild with a new closure keeps the timer.
  const hidden = useRef(onHidden);
  hidden.current = onHidden;
  // A layout effect: a plain effect waits for a painted frame, and a held-back clock would keep
  // the note up for good.
  useLayoutEffect(() => {
    const timer = setTimeout(() => {
      setShown(false);
      hidden.current?.();
    }, shareConfirmationMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div class="share-confirmation" role="status">
      <PixelPanel insets={insetsSymmetric(12, 6)}>
        <PixelText text={text} size={12} color={UiColor.darkBrown} shadowOffset={0} />
      </PixelPanel>
    </div>
  );
}
