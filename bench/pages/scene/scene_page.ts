// What every comparison page shares with the benchmark: the time it shows and the word that it is
// drawing. `?t=2.5` holds the scene at 2.5 s (every frame still draws it), so screenshots of the
// pages can be set side by side.

export interface ScenePageInfo {
  /** Which page: blit, littlejs or phaser. */
  page: string;
  /** The canvas's size in device pixels, as "width×height". */
  canvas: string;
  placements: number;
  sprites: number;
}

declare global {
  interface Window {
    /** Set once the page has drawn its first frame of the scene. */
    scenePage?: ScenePageInfo;
  }
}

/** The scene time the address asks to hold, or null to let the scene run. */
export function heldSeconds(): number | null {
  const t = new URLSearchParams(location.search).get('t');
  const seconds = t === null ? NaN : Number(t);
  return Number.isFinite(seconds) && seconds >= 0 && seconds <= 3600 ? seconds : null;
}

/** Seconds since the first frame's clock reading, or the held time; `start` keeps the first reading. */
export function sceneSeconds(held: number | null, start: { ms: number | null }, nowMs: number): number {
  if (held !== null) return held;
  start.ms ??= nowMs;
  return (nowMs - start.ms) / 1000;
}

export function markDrawn(info: ScenePageInfo): void {
  window.scenePage ??= info;
}
