// Helpers for the screen tests: pointer taps as the browser sends them, and a real game run
// headless with recorded sounds and saves.

import { fireEvent } from '@testing-library/preact';
import { FakeScores } from '../game/testing/fakes';
import { startTestGame, type TestGame } from '../game/testing/test_game';

export function pointerDown(el: Element, init: PointerEventInit = {}): void {
  fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', button: 0, ...init });
}

export function pointerUp(el: Element, init: PointerEventInit = {}): void {
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', button: 0, ...init });
}

/** A completed tap, with the click the browser sends after it. */
export function tap(el: Element): void {
  pointerDown(el);
  pointerUp(el);
  fireEvent.click(el, { detail: 1 });
}

/** A loaded game whose store starts with these values. */
export function gameWith(stored: { best?: number; muted?: boolean } = {}): Promise<TestGame> {
  const scores = new FakeScores();
  scores.best = stored.best ?? 0;
  scores.muted = stored.muted ?? false;
  return startTestGame({ scores });
}
