// An autopilot that flaps toward the next gap and keeps clear of a flying wasp. It is installed
// into a running game (the page's window.zarvoGame, or one handed in), acts on the game's `frame`
// event before each update, and reads only the game's view of the play field. It is
// self-contained, so it can be sent into the page as it stands.

interface Bird {
  readonly x: number;
  readonly y: number;
  readonly velocityY: number;
}
interface Pair {
  readonly x: number;
  readonly gapCenterY: number;
}
interface Wasp {
  readonly x: number;
  readonly y: number;
  readonly launched: boolean;
}

export interface AutopilotGame {
  readonly state: string;
  readonly events: { on(type: 'frame', listener: (dt: number) => void): () => void };
  playField(): { readonly bird: Bird; readonly pipePairs: readonly Pair[]; readonly wasps: readonly Wasp[] };
  flap(): void;
}

/** Installs the autopilot; the returned function takes it off again. */
export function installAutopilot(target?: AutopilotGame | void): () => void {
  const game = target || (globalThis as unknown as { zarvoGame: AutopilotGame }).zarvoGame;
  const step = (): void => {
    if (game.state !== 'playing') return;
    const field = game.playField();
    const bird = field.bird;
    const pairs = field.pipePairs;
    const wasps = field.wasps;
    let next: Pair | null = null;
    let wasp: Wasp | null = null;
    for (let i = 0; i < pairs.length; i++) {
      const p = pairs[i]!;
      if (p.x + 32 > bird.x - 8 && (next === null || p.x < next.x)) next = p;
    }
    for (let i = 0; i < wasps.length; i++) {
      const w = wasps[i]!;
      if (w.launched && w.x > bird.x - 24 && w.x < bird.x + 150) wasp = w;
    }
    // Aim a little below the gap's centre: a flap rises about 27 units, and the box tilts.
    let aim = next ? next.gapCenterY + 10 : 120;
    if (wasp) {
      const nearPipe = next !== null && next.x < bird.x + 48;
      const dodge = wasp.y > 110 ? wasp.y - 44 : wasp.y + 40;
      if (!nearPipe || next === null) aim = dodge;
      else {
        const c = next.gapCenterY;
        aim = Math.min(c + 18, Math.max(c + 3, dodge));
      }
    }
    aim = Math.min(196, Math.max(40, aim));
    if (bird.y > aim && bird.velocityY > -100) game.flap();
  };
  return game.events.on('frame', step);
}
