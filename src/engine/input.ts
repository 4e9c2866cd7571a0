// What the game surface hands to the game's input hooks.

export type KeyEventResult = 'handled' | 'ignored';

/** The parts of a key event that the key hook reads. */
export interface KeyInput {
  readonly type: 'keydown' | 'keyup';
  /** The logical key, e.g. ' ', 'ArrowUp', 'w', 'Enter', 'Escape'. */
  readonly key: string;
  /** The physical key, e.g. 'NumpadEnter'. */
  readonly code: string;
  readonly repeat: boolean;
  /** 3 is the numeric keypad. */
  readonly location: number;
}

export const keyLocationNumpad = 3;
