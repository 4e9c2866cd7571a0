// The polite live region: says a run's start and its end, never every point.

import type { VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import type { ZarvoGame } from './game/zarvo_game';
import { announcementFor } from './page_lifecycle';
import { GameState } from './shared/values';

export function Announcer({ game }: { game: ZarvoGame }): VNode {
  const [message, setMessage] = useState('');
  // Subscribed right after the render, not after the next paint, so no run's start is missed.
  useLayoutEffect(() => {
    const say = (previous: GameState): void => {
      const text = announcementFor(game, previous);
      if (text) setMessage(text);
    };
    // The game tells of a new state once the operation is done: a landing's new best is set by then.
    const stop = game.events.on('state', (from) => say(from));
    // The store answers a new best a moment after the landing: a best it could not keep is said too.
    const notSaved = game.bestNotSavedNotifier;
    const onNotSaved = (): void => {
      if (notSaved.value !== null && game.state === GameState.gameOver) say(game.state);
    };
    notSaved.addListener(onNotSaved);
    return () => {
      stop();
      notSaved.removeListener(onNotSaved);
    };
  }, [game]);
  return (
    <div class="sr-only" role="status" aria-live="polite" aria-atomic="true">
      {message}
    </div>
  );
}
