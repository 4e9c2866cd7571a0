// The app root: one full-screen page whose body is the game surface, with the overlay screens
// laid over it by name.

import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { GameSurface } from './engine/game_surface';
import { ZarvoGame } from './game/zarvo_game';

export type OverlayBuilder = (game: ZarvoGame) => VNode;
export type OverlayTable = Readonly<Record<string, OverlayBuilder>>;

export interface ZarvoAppProps {
  /** Makes the one game of the surface; runs once. */
  createGame?: () => ZarvoGame;
  overlays: OverlayTable;
  onGame?: (game: ZarvoGame) => void;
}

export function ZarvoApp({ createGame, overlays, onGame }: ZarvoAppProps): VNode {
  return (
    <div class="zarvo-stage">
      <GameWidget createGame={createGame ?? (() => new ZarvoGame())} overlays={overlays} onGame={onGame} />
    </div>
  );
}

function GameWidget(props: Required<Pick<ZarvoAppProps, 'createGame' | 'overlays'>> & Pick<ZarvoAppProps, 'onGame'>) {
  // The factory runs once: rebuilding the app keeps the same game.
  const gameRef = useRef<ZarvoGame | null>(null);
  gameRef.current ??= props.createGame();
  const game = gameRef.current;
  const hostRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const surface = new GameSurface(host, game);
    props.onGame?.(game);
    void surface.start();
    return () => surface.dispose();
    // The surface lives as long as the page.
  }, []);

  return (
    <>
      <div class="game-host" ref={hostRef} role="application" aria-label="Zarvo game. Tap or press Space to flap." />
      <OverlayLayer game={game} table={props.overlays} />
    </>
  );
}

function OverlayLayer({ game, table }: { game: ZarvoGame; table: OverlayTable }): VNode {
  const [active, setActive] = useState(game.overlays.active);
  useEffect(() => {
    setActive(game.overlays.active);
    return game.overlays.addListener(() => setActive(game.overlays.active));
  }, [game]);
  return (
    <div class="overlay-layer">
      {active.map((name) => {
        const build = table[name];
        return build ? <div key={name} class={`overlay overlay-${name}`}>{build(game)}</div> : null;
      })}
    </div>
  );
}
