// The unlockables screen: one card per skin with its preview, name and state; a completed tap on an
// unlocked card selects that skin, "BACK" returns to the title screen. It takes every tap.

import type { VNode } from 'preact';
import type { Sprite } from '../engine/sprite';
import { displayName, unlockScore, zarvoSkins, type ZarvoSkin } from '../shared/values';
import {
  Gap,
  insetsSymmetric,
  PixelButton,
  PixelPanel,
  PixelText,
  ScaleToFit,
  SpriteBox,
  stopTap,
  UiColor,
  useCompletedTap,
  type ScreenGame,
} from './pixel_widgets';
import { useNotifier } from './use_notifier';
import './screens.css';

/**
 * Each state name is also the suffix of the card's skin-card-- class, so renaming one means
 * changing the stylesheet with it.
 */
type CardState = 'selected' | 'unlocked' | 'locked';

/**
 * The Record type makes the compiler ask for a look whenever a state is added to CardState.
 */
const cardLooks: Readonly<Record<CardState, { readonly nameColor: number; readonly stateColor: number }>> =
  Object.freeze({
    selected: { nameColor: UiColor.white, stateColor: UiColor.paleYellow },
    unlocked: { nameColor: UiColor.darkBrown, stateColor: UiColor.orange },
    locked: { nameColor: UiColor.darkBrown, stateColor: UiColor.darkBrown },
  });

/**
 * Only a locked card shows a number, the score its skin needs: PHOENIX reads "LOCKED: 25". It
 * falls through as the last case, so a new state would read as locked until it gets its own
 * branch.
 */
function stateLine(state: CardState, skin: ZarvoSkin): string {
  if (state === 'selected') return 'EQUIPPED';
  if (state === 'unlocked') return 'SELECT';
  return `LOCKED: ${unlockScore(skin)}`;
}

interface SkinCardProps {
  skin: ZarvoSkin;
  state: CardState;
  /**
   * Undefined when the sprite table has no frames for the skin; the card still shows its name and
   * state.
   */
  preview: Sprite | undefined;
  onSelect: (skin: ZarvoSkin) => void;
}

/**
 * Shared by both kinds of card. Leaving onSelect out of its props keeps the tap action with the
 * wrapper, so the content looks the same whether or not the card can be tapped.
 */
function CardContent({ skin, state, preview }: Omit<SkinCardProps, 'onSelect'>): VNode {
  const look = cardLooks[state];
  return (
    <>
      <SpriteBox
        sprite={preview}
        width={48}
        height={36}
        class={state === 'locked' ? 'skin-card__preview skin-card__preview--faded' : 'skin-card__preview'}
      />
      <Gap size={6} />
      <PixelText text={displayName(skin)} size={11} color={look.nameColor} shadowOffset={0} />
      <Gap size={4} />
      <PixelText text={stateLine(state, skin)} size={9} color={look.stateColor} shadowOffset={0} />
    </>
  );
}

/**
 * Serves the selected card as well as the unlocked ones, so tapping the equipped skin calls
 * onSelect again with the same skin.
 */
function SelectableCard(props: SkinCardProps): VNode {
  // The handlers fire on a completed tap, not on the press, so a finger that slides off the card
  // selects nothing.
  const handlers = useCompletedTap(() => props.onSelect(props.skin));
  return (
    <button
      type="button"
      class={`skin-card skin-card--${props.state}`}
      aria-pressed={props.state === 'selected'}
      data-skin={props.skin}
      {...handlers}
    >
      <CardContent {...props} />
    </button>
  );
}

/** A locked card is a plain box: no tap action at all. */
function LockedCard(props: SkinCardProps): VNode {
  return (
    <div class="skin-card skin-card--locked" aria-disabled="true" data-skin={props.skin}>
      <CardContent {...props} />
    </div>
  );
}

/**
 * Subscribes to both the best score and the equipped skin, since either can change a card's state.
 * Selecting a skin therefore needs no local state: selectSkin changes the game, the notifier
 * reports it, and every card's state is worked out again.
 */
function UnlockablesPanelContent({ game }: { game: ScreenGame }): VNode {
  const best = useNotifier(game.bestScoreNotifier);
  const selected = useNotifier(game.skinNotifier);
  const onSelect = (skin: ZarvoSkin): void => game.selectSkin(skin);
  return (
    <>
      <div class="unlockables-header">
        <PixelText text="UNLOCKABLES" size={20} color={UiColor.darkBrown} shadowOffset={0} />
        <Gap size={16} />
        <PixelText text={`BEST: ${best}`} size={12} color={UiColor.orange} shadowOffset={0} />
      </div>
      <Gap size={12} />
      <div class="skin-cards">
        {zarvoSkins.map((skin) => {
          // Equipped is tested first, so it wins over the score. With a best of 25 and CLASSIC
          // equipped, MALLARD (25 >= 10) and PHOENIX (25 >= 25) are unlocked, while GOLDEN (25 <
          // 50) is locked.
          const state: CardState =
            skin === selected ? 'selected' : best >= unlockScore(skin) ? 'unlocked' : 'locked';
          // Choosing between two components, not branching inside one, keeps the tap hook out of
          // locked cards without calling it conditionally. When a card unlocks, the component type
          // changes and Preact builds a new element despite the same key.
          const Card = state === 'locked' ? LockedCard : SelectableCard;
          // The second flight frame: wings level.
          const preview = game.sprites.flightFrames[skin]?.[1];
          return <Card key={skin} skin={skin} state={state} preview={preview} onSelect={onSelect} />;
        })}
      </div>
    </>
  );
}

export function UnlockablesOverlay({ game }: { game: ScreenGame }): VNode {
  // The pointer-down handler sits on the root, so a press on a card, a button or the empty space
  // around them bubbles up to it.
  return (
    <div class="screen screen--blocking unlockables-screen" onPointerDown={stopTap}>
      <ScaleToFit>
        <PixelPanel insets={insetsSymmetric(18, 14)}>
          <UnlockablesPanelContent game={game} />
          <Gap size={14} />
          <PixelButton
            label={<PixelText text="BACK" size={13} color={UiColor.white} shadowOffset={1} />}
            color={UiColor.orange}
            insets={insetsSymmetric(20, 8)}
            onPressed={() => game.closeUnlockables()}
          />
        </PixelPanel>
      </ScaleToFit>
    </div>
  );
}
