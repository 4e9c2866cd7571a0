// Times one collision pass (CollisionDetection.run: refresh every hitbox, broad phase, exact test,
// contact bookkeeping) over n hitboxes in a mounted world while the boxes drift a little each
// frame, with three broad phases over the same boxes:
// - the engine's sweep and prune;
// - the loop a developer would write first: every active box against every other box;
// - every pair of boxes.
// Rounds are interleaved: each round times a batch of passes of each, the order turning each round;
// the tables give the median and range over rounds, and the ratios are taken within each round.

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
import { interleave, pairedRatios } from './lib/rounds';
import { median, spread } from './lib/stats';
import { passFail, printTable } from './lib/table';

/** 30 is about what the game has on screen in busy play. */
const sizes = [10, 30, 100, 1000, 10000] as const;
const activeShare = 0.05;
/** Plane area per box in square units: about one overlapping pair per 100 boxes, whatever n. */
const areaPerBox = 5000;
const rounds = 11;
/** Each round's batch of passes lasts at least this long (and holds three passes at least). */
const batchMs = 60;
const warmUpMs = 200;
/** All pairs is left out at a size whose measurement would take longer than this. */
const allPairsBudgetMs = 15000;
const goalRatio = 10;

let collisionStarts = 0;

/** Every active box against every other box, each pair of two active boxes once. */
class ActiveAgainstAll implements BroadPhase {
  private readonly _items: RectangleHitbox[] = [];

  get hitboxes(): readonly RectangleHitbox[] {
    return this._items;
  }

  add(hitbox: RectangleHitbox): void {
    this._items.push(hitbox);
  }

  remove(hitbox: RectangleHitbox): void {
    const i = this._items.indexOf(hitbox);
    if (i >= 0) this._items.splice(i, 1);
  }

  query(visit: (a: RectangleHitbox, b: RectangleHitbox) => void): void {
    const items = this._items;
    for (let i = 0; i < items.length; i++) {
      const a = items[i]!;
      if (!a.isActive) continue;
      for (let j = 0; j < items.length; j++) {
        const b = items[j]!;
        if (j === i || (b.isActive && j < i)) continue;
        if (a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY) visit(a, b);
      }
    }
  }
}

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

type Method = 'sweep and prune' | 'active against all' | 'all pairs';

interface Plane {
  crates: Crate[];
  side: number;
  detections: Record<Method, CollisionDetection>;
}

async function makePlane(n: number, seed: number): Promise<Plane> {
  const random = new Random(seed);
  const side = Math.sqrt(n * areaPerBox);
  const game = new Game();
  await game.start();
  const crates = Array.from({ length: n }, () => new Crate(randomSpec(random, side)));
  game.world.addAll(crates);
  game.processLifecycleQueue();
  const naive = new CollisionDetection(new ActiveAgainstAll());
  const allPairs = new CollisionDetection(new AllPairs());
  for (const hitbox of game.world.descendantsOfType(RectangleHitbox)) {
    naive.addHitbox(hitbox);
    allPairs.addHitbox(hitbox);
  }
  if (game.collisionDetection.broadPhase.hitboxes.length !== n) throw new Error('hitboxes did not join');
  return {
    crates,
    side,
    detections: {
      'sweep and prune': game.collisionDetection,
      'active against all': naive,
      'all pairs': allPairs,
    },
  };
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

/** Clears the garbage of building a plane before timing, when node runs with --expose-gc. */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function countPairs(broadPhase: BroadPhase): number {
  let pairs = 0;
  broadPhase.query(() => pairs++);
  return pairs;
}

interface Row {
  n: number;
  times: Map<Method, number[]>;
  /** All pairs was too slow to time at this size: its ms per pass estimated from the size before. */
  allPairsEstimate: number | null;
  candidates: number;
}

async function measure(n: number, previous: Row | undefined): Promise<Row> {
  const plane = await makePlane(n, 1000 + n);
  // A pass refreshes the boxes' bounds, which the broad phases read.
  plane.detections['sweep and prune'].run();
  const candidates = countPairs(plane.detections['sweep and prune'].broadPhase);
  const previousAllPairs = previous ? median(previous.times.get('all pairs') ?? [NaN]) : NaN;
  const predictedMs = previous ? (previous.allPairsEstimate ?? previousAllPairs) * (n / previous.n) ** 2 : 0;
  const skipAllPairs = rounds * Math.max(batchMs, 3 * predictedMs) > allPairsBudgetMs;
  const methods: Method[] = skipAllPairs
    ? ['sweep and prune', 'active against all']
    : ['sweep and prune', 'active against all', 'all pairs'];
  for (const m of methods) {
    if (countPairs(plane.detections[m].broadPhase) !== candidates)
      throw new Error(`${m} disagrees at n = ${n}`);
  }
  collectGarbage();
  for (const m of methods) timePasses(plane, plane.detections[m], warmUpMs);
  const times = await interleave(
    rounds,
    methods.map((m) => ({
      name: m,
      run: () => Promise.resolve(timePasses(plane, plane.detections[m], batchMs)),
    })),
  );
  return {
    n,
    times: times as Map<Method, number[]>,
    allPairsEstimate: skipAllPairs ? predictedMs : null,
    candidates,
  };
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const n of sizes) rows.push(await measure(n, rows.at(-1)));

  const of = (r: Row, m: Method): number[] => r.times.get(m) ?? [];
  printTable(
    `Collision pass over n hitboxes (${activeShare * 100}% active, sizes 2 to 8, ${areaPerBox} square units per box, ` +
      `drifting each frame), ms per pass: median (min–max) over ${rounds} interleaved rounds`,
    ['n', 'sweep and prune', 'active against all', 'all pairs', 'candidate pairs'],
    rows.map((r) => [
      r.n.toLocaleString('en-US'),
      spread(of(r, 'sweep and prune'), 4),
      spread(of(r, 'active against all'), 4),
      r.allPairsEstimate !== null
        ? `~${r.allPairsEstimate.toFixed(1)} (estimate)`
        : spread(of(r, 'all pairs'), 4),
      String(r.candidates),
    ]),
  );
  console.log('');
  printTable(
    'How many times slower than the sweep, per round: median (min–max)',
    ['n', 'active against all / sweep', 'all pairs / sweep', 'goal: all pairs ≥ 10× at 1,000'],
    rows.map((r) => {
      const sweep = of(r, 'sweep and prune');
      const naive = pairedRatios(of(r, 'active against all'), sweep);
      return [
        r.n.toLocaleString('en-US'),
        spread(naive, 1, '×'),
        r.allPairsEstimate !== null
          ? `~${(r.allPairsEstimate / median(sweep)).toFixed(0)}× (estimate)`
          : spread(pairedRatios(of(r, 'all pairs'), sweep), 1, '×'),
        r.n === 1000 && r.allPairsEstimate === null
          ? passFail(median(pairedRatios(of(r, 'all pairs'), sweep)) >= goalRatio)
          : '',
      ];
    }),
  );
  const last = rows[rows.length - 1]!;
  const prev = rows[rows.length - 2]!;
  const growth = (m: Method): string =>
    (Math.log(median(of(last, m)) / median(of(prev, m))) / Math.log(last.n / prev.n)).toFixed(2);
  console.log(
    `Growth from ${prev.n} to ${last.n}: sweep n^${growth('sweep and prune')}, active against all ` +
      `n^${growth('active against all')} (n log n there is about n^1.12). An estimate scales the size before by n².`,
  );
  console.log(
    'The loop of active boxes against all boxes has no goal: it is the one to beat at the sizes the game has.',
  );
  console.log(
    'Each pass refreshes every hitbox (its corners and bounds) before the broad phase, whichever broad phase it is.',
  );
  if (collisionStarts === 0) throw new Error('no collision started: the benchmark measures nothing');
}

await main();
