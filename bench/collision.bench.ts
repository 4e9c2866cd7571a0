// Times one collision pass (CollisionDetection.run) over n hitboxes in a mounted world, the sweep
// and prune beside testing every pair, while the boxes drift a little each frame.

import {
  AllPairs,
  CollisionDetection,
  Game,
  PositionComponent,
  Random,
  RectangleHitbox,
  Vector2,
  type BroadPhase,
  type CollisionCallbacks,
} from '../src/engine';

const sizes = [10, 100, 1000, 10000] as const;
const activeShare = 0.05;
/** Plane area per box in square units: about one overlapping pair per 100 boxes, whatever n. */
const areaPerBox = 5000;
/** Each cell is the median of this many samples, each a batch of passes lasting at least sampleMs. */
const samples = 15;
const sampleMs = 60;
const warmUpMs = 300;
/** All-pairs is left out at a size whose measurement would take longer than this. */
const allPairsBudgetMs = 20000;

let collisionStarts = 0;

interface CrateSpec {
  x: number;
  y: number;
  width: number;
  height: number;
  vx: number;
  vy: number;
  active: boolean;
}

function randomSpec(random: Random, side: number): CrateSpec {
  return {
    x: random.nextDouble() * side,
    y: random.nextDouble() * side,
    width: 2 + random.nextInt(7),
    height: 2 + random.nextInt(7),
    vx: random.nextDouble() - 0.5,
    vy: random.nextDouble() - 0.5,
    active: random.nextDouble() < activeShare,
  };
}

class Crate extends PositionComponent implements CollisionCallbacks {
  readonly velocity: Vector2;

  constructor(spec: CrateSpec) {
    super({ position: new Vector2(spec.x, spec.y), size: new Vector2(spec.width, spec.height) });
    this.velocity = new Vector2(spec.vx, spec.vy);
    this.add(new RectangleHitbox({ size: this.size, collisionType: spec.active ? 'active' : 'passive' }));
  }

  onCollisionStart(): void {
    collisionStarts++;
  }
}

interface Plane {
  crates: Crate[];
  side: number;
  sweep: CollisionDetection;
  allPairs: CollisionDetection;
}

async function makePlane(n: number, seed: number): Promise<Plane> {
  const random = new Random(seed);
  const side = Math.sqrt(n * areaPerBox);
  const game = new Game();
  await game.start();
  const specs = Array.from({ length: n }, () => randomSpec(random, side));
  const crates = specs.map((spec) => new Crate(spec));
  game.world.addAll(crates);
  game.processLifecycleQueue();
  const allPairs = new CollisionDetection(new AllPairs());
  for (const hitbox of game.world.descendantsOfType(RectangleHitbox)) allPairs.addHitbox(hitbox);
  if (game.collisionDetection.broadPhase.hitboxes.length !== n) throw new Error('hitboxes did not join');
  return { crates, side, sweep: game.collisionDetection, allPairs };
}

/** Moves every crate by its velocity, turning back at the plane's edges (no jumps across it). */
function drift(plane: Plane): void {
  for (const crate of plane.crates) {
    const v = crate.velocity;
    if (crate.x + v.x < 0 || crate.x + v.x > plane.side) v.x = -v.x;
    if (crate.y + v.y < 0 || crate.y + v.y > plane.side) v.y = -v.y;
    crate.position.setValues(crate.x + v.x, crate.y + v.y);
  }
}

/** Milliseconds per pass over a batch lasting at least `budgetMs` (three passes at least); only the passes are timed. */
function timePasses(plane: Plane, detection: CollisionDetection, budgetMs: number): number {
  let spent = 0;
  let passes = 0;
  while (spent < budgetMs || passes < 3) {
    drift(plane);
    const t0 = performance.now();
    detection.run();
    spent += performance.now() - t0;
    passes++;
  }
  return spent / passes;
}

/** The median of several batches: steadier than one long mean when other work shares the machine. */
function medianPassMs(plane: Plane, detection: CollisionDetection): number {
  collectGarbage();
  timePasses(plane, detection, warmUpMs);
  const times = Array.from({ length: samples }, () => timePasses(plane, detection, sampleMs)).sort(
    (a, b) => a - b,
  );
  return times[samples >> 1];
}

/** Clears the garbage of building a plane before timing, when node runs with --expose-gc. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Times the two halves of a pass apart: the boxes' geometry, then the broad phase's query. */
function splitPass(plane: Plane): { refreshMs: number; queryMs: number } {
  const hitboxes = plane.sweep.broadPhase.hitboxes;
  const pass = (): [number, number] => {
    drift(plane);
    const t0 = performance.now();
    for (let i = 0; i < hitboxes.length; i++) hitboxes[i].refreshGeometry();
    const t1 = performance.now();
    plane.sweep.broadPhase.query(() => {});
    return [t1 - t0, performance.now() - t1];
  };
  collectGarbage();
  for (let i = 0; i < 20; i++) pass();
  const runs = Array.from({ length: 101 }, pass);
  const median = (k: number): number => runs.map((r) => r[k]).sort((a, b) => a - b)[runs.length >> 1];
  return { refreshMs: median(0), queryMs: median(1) };
}

function countPairs(broadPhase: BroadPhase): number {
  let pairs = 0;
  broadPhase.query(() => pairs++);
  return pairs;
}

interface Row {
  n: number;
  sweepMs: number;
  allPairsMs: number;
  estimated: boolean;
  candidates: number;
}

async function measure(n: number, previous: Row | undefined): Promise<Row> {
  const plane = await makePlane(n, 1000 + n);
  const sweepMs = medianPassMs(plane, plane.sweep);
  // Testing every pair grows with n², so the last size predicts this one.
  const predictedMs = previous ? previous.allPairsMs * (n / previous.n) ** 2 : 0;
  const candidates = countPairs(plane.sweep.broadPhase);
  // The warm-up, then each sample at least three passes long.
  if (
    Math.max(warmUpMs, 3 * predictedMs) + samples * Math.max(sampleMs, 3 * predictedMs) >
    allPairsBudgetMs
  ) {
    return { n, sweepMs, allPairsMs: predictedMs, estimated: true, candidates };
  }
  if (countPairs(plane.allPairs.broadPhase) !== candidates)
    throw new Error(`the broad phases disagree at n = ${n}`);
  const allPairsMs = medianPassMs(plane, plane.allPairs);
  return { n, sweepMs, allPairsMs, estimated: false, candidates };
}

function format(value: number, digits: number): string {
  return value.toFixed(digits);
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const n of sizes) rows.push(await measure(n, rows.at(-1)));

  const base = rows.find((r) => r.n === 1000) ?? rows[0];
  const perNLogN = (r: Row): number => r.sweepMs / (r.n * Math.log2(r.n));
  const header = ['n', 'sweep ms/pass', 'all-pairs ms/pass', 'ratio', 'sweep/(n log n)', 'candidate pairs'];
  const lines = rows.map((r) => [
    r.n.toLocaleString('en-US'),
    format(r.sweepMs, 4),
    (r.estimated ? '~' : '') + format(r.allPairsMs, 4) + (r.estimated ? ' (estimate)' : ''),
    (r.estimated ? '~' : '') + format(r.allPairsMs / r.sweepMs, 1) + '×',
    format(perNLogN(r) / perNLogN(base), 2),
    String(r.candidates),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const print = (cells: string[]): void =>
    console.log(cells.map((c, i) => c.padStart(widths[i])).join('   '));

  console.log(
    `Collision pass over n hitboxes (${activeShare * 100}% active, sizes 2 to 8, ${areaPerBox} square units per box),` +
      ' the boxes drifting each frame',
  );
  print(header);
  for (const l of lines) print(l);
  console.log(
    `sweep/(n log n) is 1.00 at n = ${base.n.toLocaleString('en-US')}; ` +
      'an estimate comes from the measured size before it, scaled by n².',
  );
  const at1000 = rows.find((r) => r.n === 1000);
  if (at1000) {
    const ratio = at1000.allPairsMs / at1000.sweepMs;
    console.log(`At 1,000 the sweep is ${format(ratio, 1)}× faster than all pairs (goal: at least 10×).`);
  }
  const last = rows[rows.length - 1];
  const prev = rows[rows.length - 2];
  const exponent = Math.log(last.sweepMs / prev.sweepMs) / Math.log(last.n / prev.n);
  console.log(
    `Sweep growth from ${prev.n} to ${last.n}: n^${format(exponent, 2)} (n log n there is about n^1.12).`,
  );
  // Where the time of the largest pass goes: refreshing every box, or the sweep itself.
  const plane = await makePlane(last.n, 1000 + last.n);
  const split = splitPass(plane);
  console.log(
    `At ${last.n.toLocaleString('en-US')} a pass spends ${format(split.refreshMs, 4)} ms refreshing the boxes` +
      ` and ${format(split.queryMs, 4)} ms in the sweep and prune.`,
  );
  if (collisionStarts === 0) throw new Error('no collision started: the benchmark measures nothing');
}

await main();
