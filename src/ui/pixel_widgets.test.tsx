/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Sprite } from '../engine/sprite';
import { Vector2 } from '../engine/vector2';
import { MedalTier } from '../shared/values';
import {
  insetsSymmetric,
  PixelButton,
  PixelMedalBadge,
  PixelText,
  SpriteBox,
  UiColor,
} from './pixel_widgets';
import { pointerDown, pointerUp } from './screen_test_support';

// Unmounting keeps getByRole from finding two buttons of the same name. Restoring the mocks puts
// back the real pixel ratio, canvas context and box measurements that some tests replace on shared
// objects.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const pressed = 'pixel-button--pressed';

/**
 * Mounts one button and finds it by its accessible name, which comes from the label's text.
 */
function renderButton(onPressed: () => void = () => {}): HTMLButtonElement {
  render(
    <PixelButton
      label={<PixelText text="GO" size={11} color={UiColor.darkBrown} shadowOffset={0} />}
      color={UiColor.cream}
      insets={insetsSymmetric(10, 6)}
      onPressed={onPressed}
    />,
  );
  return screen.getByRole('button', { name: 'GO' });
}

/**
 * A step is one event sent to the button, so each case of the table below reads as a sequence of
 * events.
 */
type Step = (button: HTMLButtonElement) => void;
const down: Step = (b) => pointerDown(b);
const up: Step = (b) => pointerUp(b);
const leave: Step = (b) => fireEvent.pointerLeave(b, { pointerId: 1 });
const enter: Step = (b) => fireEvent.pointerEnter(b, { pointerId: 1 });
const cancel: Step = (b) => fireEvent.pointerCancel(b, { pointerId: 1 });
/**
 * Browsers put the click count in detail: 1 for a single pointer click, 0 for a click made by the
 * keyboard. The two steps differ in nothing else.
 */
const pointerClick: Step = (b) => fireEvent.click(b, { detail: 1 });
const keyboardClick: Step = (b) => fireEvent.click(b, { detail: 0 });

// A tap counts on release, so the click that follows it must not count again, whatever its detail.
// A click that no press came before is the keyboard's and does count. Leaving or cancelling ends
// the press for good: coming back before release does not revive it.
describe('PixelButton', () => {
  it.each<[string, number, Step[]]>([
    ['a quick tap', 1, [down, up]],
    ['a tap and the click the browser sends after it', 1, [down, up, pointerClick]],
    ['a keyboard press (a click without a pointer)', 1, [keyboardClick]],
    ['a tap whose click comes without a count', 1, [down, up, keyboardClick]],
    // Released elsewhere, the button sees no more of it; the click goes to a common ancestor.
    ['a press that slides off and is released elsewhere', 0, [down, leave]],
    ['a press that slides off and back before release', 0, [down, leave, enter, up]],
    ['a press that leaves the button', 0, [down, leave, up, pointerClick]],
    ['a cancelled press', 0, [down, cancel, up]],
    ['a secondary mouse button', 0, [(b) => pointerDown(b, { pointerType: 'mouse', button: 2 }), up]],
  ])('%s calls onPressed %i time(s) and leaves the button idle', (_, calls, steps) => {
    const onPressed = vi.fn();
    const button = renderButton(onPressed);
    for (const step of steps) step(button);
    expect(onPressed).toHaveBeenCalledTimes(calls);
    // Checked after every sequence, since a press that ended without a call could otherwise leave
    // the button drawn as sunk.
    expect(button.classList.contains(pressed)).toBe(false);
  });

  // WebKit took every release inside the zoomed overlay layer of a tall view as off the button: it
  // reports boxes there in unzoomed pixels and pointers in screen pixels (these are its numbers).
  it('completes a tap released on it wherever its box is reported', () => {
    const onPressed = vi.fn();
    const button = renderButton(onPressed);
    // The box spans x 1750 to 1817 while the pointer is at 2378, so testing the release point
    // against the box would reject this tap. The press has to be followed through events alone.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(1750, 12, 67, 30));
    const at = { clientX: 2378, clientY: 36 };
    pointerDown(button, at);
    pointerUp(button, at);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('sinks while pressed and is already idle when onPressed runs', () => {
    const seen: boolean[] = [];
    // The class is read at the moment of the callback. If onPressed ran before the pressed state
    // was cleared, the list would hold true.
    const button = renderButton(() => seen.push(button.classList.contains(pressed)));
    down(button);
    expect(button.classList.contains(pressed)).toBe(true);
    up(button);
    expect(seen).toEqual([false]);
  });

  it('keeps its press from the game surface beneath', () => {
    const surface = vi.fn();
    // The body plays the game surface and would hear the press if it bubbled out of the button.
    document.body.addEventListener('pointerdown', surface);
    down(renderButton());
    document.body.removeEventListener('pointerdown', surface);
    expect(surface).not.toHaveBeenCalled();
  });

  it('is a real button whose Enter presses it and goes no further', () => {
    const game = vi.fn();
    // Keys are listened for on the window, the last stop of a bubbling event, so silence there
    // means the button stopped the key on its way up.
    window.addEventListener('keydown', game);
    const button = renderButton();
    fireEvent.keyDown(button, { key: 'Enter' });
    window.removeEventListener('keydown', game);
    expect(button.type).toBe('button');
    expect(game).not.toHaveBeenCalled();
  });
});

/**
 * Plain objects with a size serve as images, since nothing here decodes or paints real pixels.
 */
const image = (width: number, height: number) => ({ width, height });
const medal = new Sprite(image(20, 20));

describe('PixelMedalBadge', () => {
  // Bronze alone has a sprite, which makes gold the case of a tier whose sprite is absent.
  const game = { sprites: { medals: new Map([[MedalTier.bronze, medal]]) } };

  it('shows "--" on the tan box for no medal', () => {
    render(<PixelMedalBadge game={game} tier={MedalTier.none} />);
    const badge = screen.getByRole('img', { name: 'no medal' });
    expect(badge.textContent).toBe('--');
    expect(badge.classList.contains('pixel-badge--none')).toBe(true);
  });

  it('shows the tier sprite on a 48 by 48 canvas', () => {
    render(<PixelMedalBadge game={game} tier={MedalTier.bronze} />);
    const canvas = screen.getByRole('img', { name: 'bronze medal' }).querySelector('canvas');
    expect([canvas?.width, canvas?.height]).toEqual([48, 48]);
  });

  it('leaves an empty box for a tier without a sprite', () => {
    render(<PixelMedalBadge game={game} tier={MedalTier.gold} />);
    const badge = screen.getByRole('img', { name: 'gold medal' });
    expect(badge.querySelector('canvas')).toBeNull();
    expect(badge.textContent).toBe('');
  });
});

describe('SpriteBox', () => {
  // The ratio and the context are replaced before the render, because the box draws as it mounts.
  // Smoothing starts out true, so finding it false later proves that the component turned it off.
  function drawWith(sprite: Sprite, width: number, height: number, dpr: number) {
    const ctx = {
      imageSmoothingEnabled: true,
      setTransform: vi.fn(),
      clearRect: vi.fn(),
      drawImage: vi.fn(),
    };
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(dpr);
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ctx as unknown as CanvasRenderingContext2D,
    );
    const { container } = render(<SpriteBox sprite={sprite} width={width} height={height} />);
    return { ctx, canvas: container.querySelector('canvas')! };
  }

  // The sprite grows by the smaller of the two ratios of box to sprite. For 20 by 10 in a 48 by 48
  // box these are 2.4 and 4.8, so it is drawn 48 by 24 and the rest of the height stays empty. The
  // bird's source rectangle starts at x 24, which shows that the sprite's offset into its sheet is
  // respected.
  it.each([
    ['a medal, 2.4 times', medal, 48, 48, [0, 0, 20, 20, 0, 0, 48, 48]],
    ['a wide sprite by its width', new Sprite(image(20, 10)), 48, 48, [0, 0, 20, 10, 0, 0, 48, 24]],
    [
      'a bird frame, twice',
      new Sprite(image(96, 18), new Vector2(24, 0), new Vector2(24, 18)),
      48,
      36,
      [24, 0, 24, 18, 0, 0, 48, 36],
    ],
  ])('draws %s its size, at the top left, with hard pixels', (_, sprite, width, height, drawn) => {
    const { ctx, canvas } = drawWith(sprite, width, height, 2);
    // At ratio 2 a box of 48 by 36 gets a backing store of 96 by 72. The transform carries the
    // factor 2, so the drawImage arguments stay in CSS pixels.
    expect([canvas.width, canvas.height]).toEqual([width * 2, height * 2]);
    expect(ctx.setTransform).toHaveBeenCalledWith(2, 0, 0, 2, 0, 0);
    expect(ctx.imageSmoothingEnabled).toBe(false);
    expect(ctx.drawImage).toHaveBeenCalledExactlyOnceWith(sprite.image, ...drawn);
  });

  /** matchMedia whose queries for a resolution can be told that it changed. */
  function fakeResolutionQueries() {
    // One set serves every query made, so its size counts the listeners of all of them together.
    const listeners = new Set<() => void>();
    vi.spyOn(window, 'matchMedia').mockImplementation((media: string) => {
      const query = {
        media,
        matches: true,
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      };
      return query as unknown as MediaQueryList;
    });
    // The set is copied before the calls, as a listener may remove itself and add another while it
    // runs, and a loop over the live set would visit the newcomer too.
    return { changed: () => [...listeners].forEach((l) => l()), listening: () => listeners.size };
  }

  // The canvas kept the backing size it was made with: 48 by 48 after a change from 1 to 3.
  it.each([
    ['a resolution query stops matching', (queries: { changed: () => void }) => queries.changed()],
    ['a resize comes with the new ratio', () => window.dispatchEvent(new Event('resize'))],
  ])('makes its canvas anew in device pixels and redraws when %s', async (_, change) => {
    const queries = fakeResolutionQueries();
    const { ctx, canvas } = drawWith(medal, 48, 48, 1);
    expect([canvas.width, canvas.height]).toEqual([48, 48]);
    // The new ratio is in place before the event is sent, since the component reads it in
    // response.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    // Forgets the transform of the first draw, so the check below can be met only by a redraw.
    ctx.setTransform.mockClear();
    await act(() => change(queries));
    // 48 CSS px at ratio 3 take 144 device pixels. The medal is still drawn into 48 by 48, as the
    // transform does the enlarging.
    expect([canvas.width, canvas.height]).toEqual([144, 144]);
    expect(ctx.setTransform).toHaveBeenLastCalledWith(3, 0, 0, 3, 0, 0);
    expect(ctx.drawImage).toHaveBeenLastCalledWith(medal.image, 0, 0, 20, 20, 0, 0, 48, 48);
  });

  it('stops watching the ratio when it goes', () => {
    const queries = fakeResolutionQueries();
    const { unmount } = render(<SpriteBox sprite={medal} width={48} height={48} />);
    // Exactly one listener while mounted: a second would mean that an old query was never let go.
    expect(queries.listening()).toBe(1);
    unmount();
    expect(queries.listening()).toBe(0);
  });
});
