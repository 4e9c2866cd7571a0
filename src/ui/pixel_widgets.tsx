// The pixel UI kit: bold text with a hard shadow, bevelled panels, buttons that sink while pressed
// and act on release, and crisp sprite boxes (the medal badge and the skin previews). Fixed looks
// live in pixel_widgets.css; per-use values travel as CSS custom properties set from script.

import type {
  ComponentChildren,
  KeyboardEventHandler,
  MouseEventHandler,
  PointerEventHandler,
  VNode,
} from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { cssColor } from '../engine/paint';
import type { Sprite } from '../engine/sprite';
import type { FlightFrames } from '../art/zarvo_sprites';
import { MedalTier, type BestNotSaved, type ZarvoSkin } from '../shared/values';
import type { Observable } from './use_notifier';
import { OverlayScale } from './overlay_scale';
import { usePixelRatio } from './use_pixel_ratio';
import './pixel_widgets.css';

// Where the screens have always found it.
export { ScaleToFit } from './screen_fit';

/** Colours of the screens, 0xAARRGGBB. */
export const UiColor = Object.freeze({
  ink: 0xff1a1c2c,
  darkBrown: 0xff3a2818,
  cream: 0xffecd8a8,
  highlight: 0xfffff4d4,
  tan: 0xffc4a468,
  white: 0xfff8f8f8,
  orange: 0xffe86820,
  paleYellow: 0xffffec70,
  green: 0xff54b830,
  red: 0xffe03838,
});

/** What the screens use of the game; ZarvoGame satisfies it. */
export interface ScreenGame {
  readonly scoreNotifier: Observable<number>;
  readonly bestScoreNotifier: Observable<number>;
  readonly isNewBestNotifier: Observable<boolean>;
  readonly bestNotSavedNotifier: Observable<BestNotSaved | null>;
  readonly mutedNotifier: Observable<boolean>;
  readonly skinNotifier: Observable<ZarvoSkin>;
  readonly score: number;
  readonly bestScore: number;
  readonly sprites: SpriteSource;
  togglePause(): void;
  toggleMute(): void;
  resetToReady(): void;
  openUnlockables(): void;
  closeUnlockables(): void;
  selectSkin(skin: ZarvoSkin): void;
}

/** The sprites the screens draw. */
export interface SpriteSource {
  readonly medals: ReadonlyMap<MedalTier, Sprite>;
  readonly flightFrames: Readonly<Record<ZarvoSkin, FlightFrames>>;
}

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export function insetsAll(value: number): Insets {
  return { top: value, right: value, bottom: value, left: value };
}

export function insetsSymmetric(horizontal: number, vertical: number): Insets {
  return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
}

function cssPadding(insets: Insets): string {
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

// --- PixelText ---

export interface PixelTextProps {
  text: string;
  size: number;
  color: number;
  /** Shadow offset to the right and downwards; 0 hides the shadow under the glyphs. */
  shadowOffset: number;
  shadowColor?: number;
  /**
   * Wider than its container, the line gets smaller glyphs and spacing until it fits, as a
   * scoreboard fits a long number; its line height stays. A line that fits keeps its size.
   */
  fit?: boolean;
  class?: string;
}

export function PixelText(props: PixelTextProps): VNode {
  const ref = useRef<HTMLSpanElement>(null);
  const { text, size, fit = false } = props;
  useLayoutEffect(() => {
    const el = ref.current;
    const container = el?.parentElement;
    if (!fit || !el || !container) return;
    const refit = (): void => fitToWidth(el, container.clientWidth);
    refit();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(refit) : null;
    observer?.observe(container);
    return () => observer?.disconnect();
  }, [text, size, fit]);
  const style = {
    '--pt-size': `${size}px`,
    '--pt-color': cssColor(props.color),
    '--pt-shadow-offset': `${props.shadowOffset}px`,
    '--pt-shadow-color': cssColor(props.shadowColor ?? UiColor.ink),
  };
  return (
    <span ref={ref} class={classes('pixel-text', fit && 'pixel-text--fit', props.class)} style={style}>
      {text}
    </span>
  );
}

const fitProperty = '--pt-fit';
// Glyph widths do not scale quite linearly with the font size; a few tries settle it.
const fitTries = 4;

/** Sets the scale of a line's glyphs and spacing to the largest, up to 1, that fits `available`. */
function fitToWidth(el: HTMLElement, available: number): void {
  el.style.removeProperty(fitProperty);
  // Layout widths, untouched by transforms (the HUD's pop, a screen's fit to a small view).
  const natural = el.offsetWidth;
  if (!(available > 0) || natural <= available) return;
  let scale = available / natural;
  for (let i = 0; i < fitTries; i++) {
    scale = Math.floor(scale * 1000) / 1000;
    el.style.setProperty(fitProperty, String(scale));
    const width = el.offsetWidth;
    if (width <= available || !(width > 0)) return;
    scale *= available / width;
  }
}

// --- Gap ---

/** Fixed space between the items of a row or a column. */
export function Gap({ size }: { size: number }): VNode {
  return <span class="pixel-gap" aria-hidden="true" style={{ '--gap': `${size}px` }} />;
}

// --- PixelPanel ---

export interface PixelPanelProps {
  children: ComponentChildren;
  insets: Insets;
  color?: number;
  class?: string;
}

/** Outer dark frame with a hard drop shadow, a bevelled face, then the content as a centred column. */
export function PixelPanel(props: PixelPanelProps): VNode {
  const style = {
    '--pp-face': cssColor(props.color ?? UiColor.cream),
    '--pp-insets': cssPadding(props.insets),
  };
  return (
    <div class={classes('pixel-panel', props.class)} style={style}>
      <div class="pixel-panel__face">{props.children}</div>
    </div>
  );
}

// --- the completed tap ---

type TapTarget = HTMLElement;

export interface TapHandlers {
  onPointerDown: PointerEventHandler<TapTarget>;
  onPointerUp: PointerEventHandler<TapTarget>;
  onPointerCancel: PointerEventHandler<TapTarget>;
  onPointerLeave: PointerEventHandler<TapTarget>;
  onGotPointerCapture: PointerEventHandler<TapTarget>;
  onMouseDown: MouseEventHandler<TapTarget>;
  onClick: MouseEventHandler<TapTarget>;
  onKeyDown: KeyboardEventHandler<TapTarget>;
}

/**
 * A tap that completes: pointer down, then up on the same element. Leaving the element or a cancel
 * ends it without a call. The browser's own hit testing decides where the pointer is, never a
 * comparison of its coordinates with the element's box: inside a layer scaled with CSS `zoom`
 * WebKit reports boxes and pointers in different pixels. A keyboard click (detail 0, no pointer
 * before it) also counts, so the target stays an ordinary accessible button; the click that
 * follows a pointer tap does not.
 */
export function useCompletedTap(
  onTap: () => void,
  onPressedChange?: (pressed: boolean) => void,
): TapHandlers {
  const tap = useRef({ pointerId: null as number | null, sawPointer: false }).current;
  const end = (completed: boolean): void => {
    tap.pointerId = null;
    onPressedChange?.(false);
    if (completed) onTap();
  };
  const ownPointer = (e: PointerEvent): boolean => tap.pointerId !== null && e.pointerId === tap.pointerId;
  return {
    onPointerDown(e) {
      // The game surface must not see a press that a control takes.
      e.stopPropagation();
      if (tap.pointerId !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
      tap.pointerId = e.pointerId;
      tap.sawPointer = true;
      onPressedChange?.(true);
    },
    onGotPointerCapture(e) {
      // A touch is held by the element it began on, the label as often as not (the browser
      // captures it once the press is under way), which would hide its sliding off and bring its
      // release here from anywhere. Let it go: then it leaves and arrives like a mouse, and only a
      // release over this element reaches it.
      if (ownPointer(e) && e.target instanceof Element) e.target.releasePointerCapture(e.pointerId);
    },
    onPointerUp(e) {
      if (ownPointer(e)) end(true);
    },
    onPointerCancel(e) {
      if (ownPointer(e)) end(false);
    },
    onPointerLeave(e) {
      if (ownPointer(e)) end(false);
    },
    onMouseDown(e) {
      // Keep the keyboard focus where it was, so the game's keys keep working after a tap.
      e.preventDefault();
    },
    onClick(e) {
      const fromPointer = tap.sawPointer || e.detail > 0;
      tap.sawPointer = false;
      if (!fromPointer) onTap();
    },
    onKeyDown(e) {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      tap.sawPointer = false;
      // The key presses this control; the game's own key handling must not act on it as well.
      e.stopPropagation();
    },
  };
}

// --- PixelButton ---

export interface PixelButtonProps {
  /** A PixelText; its text is the button's accessible name. */
  label: VNode;
  onPressed: () => void;
  color: number;
  insets: Insets;
  class?: string;
}

const pressedClass = 'pixel-button--pressed';

/** Ink outline and under-shadow around a coloured face; sinks 2 while pressed, acts on release. */
export function PixelButton(props: PixelButtonProps): VNode {
  const ref = useRef<HTMLButtonElement>(null);
  const [pressed, setPressedState] = useState(false);
  const handlers = useCompletedTap(
    () => props.onPressed(),
    (next) => {
      // Shown at once: onPressed runs only after the button looks idle again.
      ref.current?.classList.toggle(pressedClass, next);
      setPressedState(next);
    },
  );
  const style = { '--pb-face': cssColor(props.color), '--pb-insets': cssPadding(props.insets) };
  return (
    <button
      ref={ref}
      type="button"
      class={classes('pixel-button', pressed && pressedClass, props.class)}
      style={style}
      {...handlers}
    >
      <span class="pixel-button__face">{props.label}</span>
    </button>
  );
}

// --- sprite boxes ---

export interface SpriteBoxProps {
  sprite: Sprite | undefined;
  width: number;
  height: number;
  class?: string;
}

/**
 * A sprite scaled uniformly to fit a box, at its top-left corner, with hard pixel edges. The canvas
 * holds device pixels, at the ratio in force, so the picture stays sharp on dense screens. No
 * sprite: an empty box.
 */
export function SpriteBox(props: SpriteBoxProps): VNode {
  const { sprite, width, height } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  // Followed, not read once: a canvas made at one ratio looks soft, or blocky, at another.
  // A grown overlay layer shows the box larger on screen, so it needs that many more pixels too.
  const dpr = usePixelRatio() * useContext(OverlayScale);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas && sprite) drawFitted(canvas, sprite, width, height, dpr);
  }, [sprite, width, height, dpr]);
  const style = { '--sb-width': `${width}px`, '--sb-height': `${height}px` };
  const className = classes('sprite-box', props.class);
  if (!sprite) return <span class={className} style={style} />;
  return (
    <canvas
      ref={ref}
      class={className}
      style={style}
      width={Math.round(width * dpr)}
      height={Math.round(height * dpr)}
    />
  );
}

function drawFitted(
  canvas: HTMLCanvasElement,
  sprite: Sprite,
  width: number,
  height: number,
  dpr: number,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const sw = sprite.srcSize.x;
  const sh = sprite.srcSize.y;
  const scale = Math.min(width / sw, height / sh);
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.imageSmoothingEnabled = false;
  try {
    // The sheet's images are ImageBitmaps in the page.
    const image = sprite.image as ImageBitmap;
    ctx.drawImage(image, sprite.srcPosition.x, sprite.srcPosition.y, sw, sh, 0, 0, sw * scale, sh * scale);
  } catch {
    // An image the canvas cannot draw leaves the box empty, like a missing sprite.
  }
}

// --- PixelMedalBadge ---

export interface PixelMedalBadgeProps {
  game: { readonly sprites: Pick<SpriteSource, 'medals'> };
  tier: MedalTier;
}

const badgeSize = 48;

export function PixelMedalBadge({ game, tier }: PixelMedalBadgeProps): VNode {
  const label = tier === MedalTier.none ? 'no medal' : `${tier} medal`;
  if (tier === MedalTier.none) {
    return (
      <div class="pixel-badge pixel-badge--none" role="img" aria-label={label} data-tier={tier}>
        <PixelText text="--" size={14} color={UiColor.darkBrown} shadowOffset={0} />
      </div>
    );
  }
  return (
    <div class="pixel-badge" role="img" aria-label={label} data-tier={tier}>
      <SpriteBox sprite={game.sprites.medals.get(tier)} width={badgeSize} height={badgeSize} />
    </div>
  );
}

/** For the dimming layers: they take every tap, and the game surface must not see it. */
export const stopTap: PointerEventHandler<HTMLElement> = (e) => e.stopPropagation();
