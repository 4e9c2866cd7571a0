// A short buzz of the device, where it has one. Phones without a vibration motor, desktops and
// browsers that refuse it (no user activation yet, a setting, a missing API) all end in silence.

export interface Haptics {
  /** One pulse of about `ms` milliseconds; never throws. */
  pulse(ms: number): void;
}

type Vibrate = (pattern: number) => boolean;

/** Haptics through `navigator.vibrate`, found afresh at each pulse. */
export function browserHaptics(getNavigator: () => unknown = () => globalThis.navigator): Haptics {
  return {
    pulse(ms) {
      try {
        const nav = getNavigator() as { vibrate?: Vibrate } | undefined;
        if (typeof nav?.vibrate === 'function') nav.vibrate(ms);
      } catch {
        // Refused: nothing to feel, nothing to report.
      }
    },
  };
}
