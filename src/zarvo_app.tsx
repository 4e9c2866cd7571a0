// The app root: one full-screen page whose body is the game surface, with the overlay screens
// laid over it by name.

import type { VNode } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { documentVisibility } from './engine/browser_platform';
import { GameSurface } from './engine/game_surface';
import { ZarvoGame } from './game/zarvo_game';
import { GamepadInput, pauseWhenHidden } from './page_lifecycle';
import { Announcer } from './announcer';
import { OverlayScale, overlayScale } from './ui/overlay_scale';

export type OverlayBuilder = (game: ZarvoGame) => VNode;
export type OverlayTable = Readonly<Record<string, OverlayBuilder>>;

export interface ZarvoAppProps {
  /** Makes the one game of the surface; runs once. */
  createGame?: () => ZarvoGame;
  overlays: OverlayTable;
  onGame?: (game: ZarvoGame) => void;
  /** Called once the game has loaded: its stored values read, its first screen up. */
  onStarted?: (game: ZarvoGame) => void;
}

export function ZarvoApp({ createGame, overlays, onGame, onStarted }: ZarvoAppProps): VNode {
  return (
    <div class="zarvo-stage">
      <GameWidget
        createGame={createGame ?? (() => new ZarvoGame())}
        overlays={overlays}
        onGame={onGame}
        onStarted={onStarted}
      />
    </div>
  );
}

function GameWidget(
  props: Required<Pick<ZarvoAppProps, 'createGame' | 'overlays'>> &
    Pick<ZarvoAppProps, 'onGame' | 'onStarted'>,
) {
  // The factory runs once: rebuilding the app keeps the same game.
  const gameRef = useRef<ZarvoGame | null>(null);
  gameRef.current ??= props.createGame();
  const game = gameRef.current;
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const surface = new GameSurface(host, game);
    const gamepad = new GamepadInput(game);
    const unwatch = pauseWhenHidden(game, documentVisibility);
    props.onGame?.(game);
    // A failed load (no way to make images here) leaves the scene empty; it must not throw at the page.
    surface.start().then(
      () => props.onStarted?.(game),
      () => {},
    );
    gamepad.start();
    return () => {
      unwatch();
      gamepad.stop();
      surface.dispose();
    };
    // The surface lives as long as the page.
  }, []);

  return (
    <>
      <div
        class="game-host"
        ref={hostRef}
        role="application"
        aria-label="Zarvo game. Tap or press Space to flap."
      />
      <OverlayLayer game={game} table={props.overlays} />
      <Announcer game={game} />
    </>
  );
}

function OverlayLayer({ game, table }: { game: ZarvoGame; table: OverlayTable }): VNode {
  const [active, setActive] = useState(game.overlays.active);
  const layerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    setActive(game.overlays.active);
    return game.overlays.addListener(() => setActive(game.overlays.active));
  }, [game]);
  const scale = useOverlayScale(layerRef);
  // `zoom` lays the screens out again at the larger size, so text and borders stay crisp.
  const style = scale === 1 ? undefined : { zoom: String(scale), '--ui-scale': String(scale) };
  return (
    <div class="overlay-layer" ref={layerRef} style={style}>
      <OverlayScale.Provider value={scale}>
        {active.map((name) => {
          const build = table[name];
          return build ? (
            <div key={name} class={`overlay overlay-${name}`}>
              {build(game)}
            </div>
          ) : null;
        })}
      </OverlayScale.Provider>
    </div>
  );
}

/** The overlay layer's growth for the stage's height, followed as the stage changes size. */
function useOverlayScale(layerRef: { current: HTMLElement | null }): number {
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    // The stage is measured, not the zoomed layer, so the layer's own growth never feeds back.
    const stage = layerRef.current?.parentElement;
    if (!stage) return;
    const measure = (): void => setScale(overlayScale(stage.clientHeight));
    measure();
    if (typeof ResizeObserver !== 'function') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);
  return scale;
}
