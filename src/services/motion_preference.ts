// Whether the player's system asks for reduced motion, kept current while the page runs.

export interface MotionPreference {
  readonly reduced: boolean;
}

interface MediaQuery {
  readonly matches: boolean;
  addEventListener?(type: 'change', listener: () => void): void;
}

export const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** Follows the media query live; where there is none, motion is not reduced. */
export function browserMotionPreference(
  matchMedia: ((query: string) => MediaQuery) | undefined = globalThis.matchMedia?.bind(globalThis),
): MotionPreference {
  let query: MediaQuery | null = null;
  try {
    query = matchMedia?.(reducedMotionQuery) ?? null;
  } catch {
    query = null;
  }
  let reduced = query?.matches === true;
  try {
    // Reading `matches` each frame would do too; a listener keeps the frame free of the lookup.
    query?.addEventListener?.('change', () => {
      reduced = query?.matches === true;
    });
  } catch {
    // An old engine without change events keeps the value it started with.
  }
  return {
    get reduced() {
      return reduced;
    },
  };
}
