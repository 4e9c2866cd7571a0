// An autopilot that flaps toward the next gap and keeps clear of a flying wasp. It is installed
// into a running game (the page's window.zarvoGame, or one handed in) and acts before each frame.
// It is self-contained, so it can be sent into the page as it stands.

export interface AutopilotGame {
  state: string;
  zarvo: { x: number; y: number; velocityY: number };
  world: { children: readonly object[] };
  update(dt: number): void;
  flap(): void;
}

export function installAutopilot(target?: AutopilotGame | void): void {
  const game = target || (globalThis as unknown as { zarvoGame: AutopilotGame }).zarvoGame;
  type Pipe = { x: number; y: number; gapCenterY: number };
  type Wasp = { x: number; y: number; launched: boolean };
  const step = (): void => {
    if (game.state !== 'playing') return;
    const bird = game.zarvo;
    let next: Pipe | null = null;
    let wasp: Wasp | null = null;
    for (const c of game.world.children) {
      if ('gapCenterY' in c) {
        const p = c as Pipe;
        if (p.x + 32 > bird.x - 8 && (next === null || p.x < next.x)) next = p;
      } else if ('launched' in c) {
        const w = c as Wasp;
        if (w.launched && w.x > bird.x - 24 && w.x < bird.x + 150) wasp = w;
      }
    }
    // Aim a little below the gap's centre: a flap rises about 27 units, and the box tilts.
    let aim = next ? next.gapCenterY + next.y + 10 : 120;
    if (wasp) {
      const nearPipe = next !== null && next.x < bird.x + 48;
      const dodge = wasp.y > 110 ? wasp.y - 44 : wasp.y + 40;
      if (!nearPipe || next === null) aim = dodge;
      else {
        const c = next.gapCenterY + next.y;
        aim = Math.min(c + 18, Math.max(c + 3, dodge));
      }
    }
    aim = Math.min(196, Math.max(40, aim));
    if (bird.y > aim && bird.velocityY > -100) game.flap();
  };
  const update = game.update.bind(game);
  game.update = (dt: number) => {
    step();
    update(dt);
  };
}
