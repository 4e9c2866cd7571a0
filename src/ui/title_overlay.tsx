// The title screen: name, tagline, the prompt with the best score, and the row of four controls;
// below them, the best run to watch, and on the ground why a replay opened was refused. Taps
// outside the controls fall through to the game surface, where they start the run.

import type { VNode } from 'preact';
import { groundTopRows } from '../art/zarvo_grids';
import { groundTop, worldHeight } from '../game/constants';
import { donateUrl, openUrl, sourceUrl, windowOpener, type UrlOpener } from './links';
import {
  Gap,
  insetsSymmetric,
  PixelButton,
  PixelPanel,
  PixelText,
  UiColor,
  type ScreenGame,
} from './pixel_widgets';
import { noReplayControls, type ReplayControls } from './replay_controls';
import { FitCornerRow } from './screen_fit';
import { useNotifier } from './use_notifier';
import './screens.css';

export interface TitleOverlayProps {
  game: ScreenGame;
  /** How link buttons open a page; the browser's window.open unless a test fakes it. */
  opener?: UrlOpener;
  replays?: ReplayControls;
}

const titleButtonInsets = insetsSymmetric(10, 6);
const titleButtonTextSize = 11;

function TitleButton({ text, onPressed }: { text: string; onPressed: () => void }): VNode {
  // The label is as wide as its characters, not its glyphs: WebKit rounds every advance to a whole
  // pixel, which would move the row that ends at the corner some 12 px in from where others put it.
  const cells = { '--chars': String(text.length), '--size': `${titleButtonTextSize}px` };
  return (
    <PixelButton
      label={
        <span class="title-button__label" style={cells}>
          <PixelText text={text} size={titleButtonTextSize} color={UiColor.darkBrown} shadowOffset={0} />
        </span>
      }
      color={UiColor.cream}
      insets={titleButtonInsets}
      onPressed={onPressed}
    />
  );
}

function BestScoreLine({ game }: { game: ScreenGame }): VNode {
  const best = useNotifier(game.bestScoreNotifier);
  return <PixelText text={`BEST: ${best}`} size={13} color={UiColor.darkBrown} shadowOffset={0} />;
}

function SoundToggle({ game }: { game: ScreenGame }): VNode {
  const muted = useNotifier(game.mutedNotifier);
  return <TitleButton text={muted ? 'SFX: OFF' : 'SFX: ON'} onPressed={() => game.toggleMute()} />;
}

function ReplayLine({ replays }: { replays: ReplayControls }): VNode | null {
  const hasBestRun = useNotifier(replays.bestRunNotifier);
  if (!hasBestRun) return null;
  return (
    <div class="title-replay-line">
      <Gap size={12} />
      <TitleButton text="WATCH BEST RUN" onPressed={() => replays.watchBestRun()} />
    </div>
  );
}

// The soil's share of the picture from its top: under the ground's rows of grass and edge lines.
const soilTop = `${((groundTop + groundTopRows.length) / worldHeight) * 100}%`;

/**
 * Why a replay was refused, centred on the soil: its colours stay while the sky changes theme,
 * no bright grass line cuts through the letters there, and on a short view the title block and
 * its best run leave no clear room below them. A message too long for the view's width takes
 * two lines.
 */
function RefusalNotice({ replays }: { replays: ReplayControls }): VNode | null {
  const notice = useNotifier(replays.noticeNotifier);
  if (notice === '') return null;
  return (
    <div class="title-notice-strip" style={{ '--soil-top': soilTop }}>
      <span class="title-notice" role="status">
        <PixelText text={notice.toUpperCase()} size={10} color={UiColor.white} shadowOffset={1} />
      </span>
    </div>
  );
}

export function TitleOverlay({
  game,
  opener = windowOpener,
  replays = noReplayControls,
}: TitleOverlayProps): VNode {
  return (
    <div class="screen screen--pass-through title-screen">
      <div class="title-block">
        <PixelText text="ZARVO" size={40} color={UiColor.white} shadowOffset={4} />
        <Gap size={6} />
        <PixelText text="FLAP. DODGE. SURVIVE." size={12} color={UiColor.paleYellow} shadowOffset={2} />
        <Gap size={32} />
        <PixelPanel insets={insetsSymmetric(16, 10)}>
          <PixelText text="TAP TO PLAY" size={14} color={UiColor.orange} shadowOffset={1} />
          <Gap size={6} />
          <BestScoreLine game={game} />
        </PixelPanel>
        <ReplayLine replays={replays} />
      </div>
      <RefusalNotice replays={replays} />
      <FitCornerRow>
        <TitleButton text="GITHUB" onPressed={() => openUrl(sourceUrl, opener)} />
        <TitleButton text="BUY ME A COFFEE" onPressed={() => openUrl(donateUrl, opener)} />
        <TitleButton text="SKINS" onPressed={() => game.openUnlockables()} />
        <SoundToggle game={game} />
      </FitCornerRow>
    </div>
  );
}
