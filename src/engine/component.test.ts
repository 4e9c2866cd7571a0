/*
 * Runs component trees inside a started Game and checks what joins, updates, draws and leaves, and
 * at which point of a frame. Probes write their hooks to one shared array; `frameLog` empties it,
 * runs a frame, draws the world and returns the entries, so an expected list pins the hooks and
 * their order together. On a mounted tree `add` and `remove` mostly just queue a change, so a test
 * runs a frame, or the queue itself, before it looks at the result. Slow probes hold their load
 * promise open until the test settles it. The last part goes through the lifecycle as a table:
 * reach a state, apply one action, compare state, getters and parent.
 */
import { describe, expect, it } from 'vitest';
import { Component } from './component';
import { Game } from './game';
import { LifecycleState } from './lifecycle';
import type { DrawContext } from './platform';
import { Renderer } from './renderer';
import type { Vector2 } from './vector2';

/** A component that writes every hook it hears to a shared log. */
class Probe extends Component {
  readonly name: string;
  readonly log: string[];
  /**
   * Runs inside the update walk, after the entry is logged, so a test can change the tree while
   * its siblings are still being walked.
   */
  onUpdate: (() => void) | null = null;
  /**
   * Kept apart from the log, so the sizes heard while joining don't show up in the expected hook
   * lists.
   */
  sizes: string[] = [];

  constructor(name: string, log: string[], priority = 0) {
    super({ priority });
    this.name = name;
    this.log = log;
  }

  override onMount(): void {
    this.log.push(`mount ${this.name}`);
  }
  override update(): void {
    this.log.push(`update ${this.name}`);
    this.onUpdate?.();
  }
  override render(): void {
    this.log.push(`render ${this.name}`);
  }
  override onRemove(): void {
    this.log.push(`remove ${this.name}`);
  }
  override onGameResize(size: Vector2): void {
    this.sizes.push(size.toString());
    // The base method passes the size on to the children; without this call a probe nested in
    // another would miss a resize.
    super.onGameResize(size);
  }
}

/** A probe whose load hook waits until the test lets it finish. */
class SlowProbe extends Probe {
  /**
   * Both do nothing until the load hook has run. Each run of the hook replaces them, so after a
   * failed load they settle the promise of the new attempt.
   */
  private _finish: () => void = () => {};
  private _fail: () => void = () => {};

  override onLoad(): Promise<void> {
    // Returning a promise is what keeps the component in the loading state: a hook that returns
    // nothing counts as done on the spot.
    return new Promise((resolve, reject) => {
      this._finish = resolve;
      this._fail = () => reject(new Error('load failed'));
    });
  }

  async finishLoad(): Promise<void> {
    this._finish();
    // Resolving only schedules the component's own callback. After this wait the state has moved
    // on, but no frame has run, so the probe is loaded and not yet attached.
    await settle();
  }

  async failLoad(): Promise<void> {
    this._fail();
    await settle();
  }
}

/** Lets pending promise callbacks run. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

async function startedGame(): Promise<Game> {
  const game = new Game();
  // Components count as mounted only below a started root. Before that, an added child would be
  // parked with its parent instead of being queued at the root.
  await game.start();
  return game;
}

/** One probe per name, all writing to `log`, as a tuple as long as the names. */
function probes<const Names extends readonly string[]>(
  log: string[],
  ...names: Names
): { [K in keyof Names]: Probe } {
  // `map` returns a plain array type; the cast gives back one entry per name, so destructuring
  // yields a Probe for each. All have priority 0, so their order rests on the order of joining.
  return names.map((n) => new Probe(n, log)) as { [K in keyof Names]: Probe };
}

/**
 * Lists joined children only, not those still waiting. Reading `children` also sorts them if a
 * join or a priority change left them dirty.
 */
function names(parent: Component): string[] {
  return parent.children.map((c) => (c instanceof Probe ? c.name : '?'));
}

// Drawing a bare Component never touches the context.
const renderer = new Renderer({} as DrawContext);

function frameLog(game: Game, log: string[]): string[] {
  // Emptied in place because the probes hold this same array. The result is a copy, so the next
  // call doesn't wipe a list a test has kept.
  log.length = 0;
  game.frame(1 / 60);
  // Drawing is a separate step after the frame, so the entries read: changes applied before the
  // walk, updates, changes applied after it, renders.
  game.world.renderTree(renderer);
  return [...log];
}

describe('Component', () => {
  describe('order', () => {
    // Each row gives the priorities of p0, p1 and so on, then the expected order. In the last row
    // p3 (-3) leads, p1 and p4 (both 0) follow as added, then p0 and p2 (both 1).
    it.each<[string, number[], string[]]>([
      ['by priority', [2, 0, 1], ['p1', 'p2', 'p0']],
      ['in order of addition for equal priorities', [0, 0, 0], ['p0', 'p1', 'p2']],
      ['by priority, ties by addition', [1, 0, 1, -3, 0], ['p3', 'p1', 'p4', 'p0', 'p2']],
    ])('updates and draws children %s', async (_case, priorities, expected) => {
      const game = await startedGame();
      const log: string[] = [];
      game.world.addAll(priorities.map((p, i) => new Probe(`p${i}`, log, p)));
      // The first frame is for joining; the order is read from the second, when all of them are in
      // the tree from the start.
      frameLog(game, log);
      const next = frameLog(game, log);
      // `update ` and `render ` are both seven characters long, so the slice leaves the name.
      expect(next.filter((e) => e.startsWith('update')).map((e) => e.slice(7))).toEqual(expected);
      expect(next.filter((e) => e.startsWith('render')).map((e) => e.slice(7))).toEqual(expected);
    });

    it('sorts again when a priority changes, keeping the order of addition for ties', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const [a, b, c] = probes(log, 'a', 'b', 'c');
      game.world.addAll([a, b, c]);
      game.frame(0);
      // Setting a priority only marks the parent's list dirty; the sort happens when `names` next
      // reads the children.
      a.priority = 1;
      expect(names(game.world)).toEqual(['b', 'c', 'a']);
      c.priority = -1;
      expect(names(game.world)).toEqual(['c', 'b', 'a']);
      // With all three back at 0 the sequence numbers from joining decide again. A priority change
      // doesn't touch them, so a, b, c returns although the list last stood as c, b, a.
      a.priority = 0;
      c.priority = 0;
      expect(names(game.world)).toEqual(['a', 'b', 'c']);
    });

    it.each<[string, boolean]>([
      ['in a later frame', false],
      ['in the same frame', true],
    ])('puts a component removed and added again last among its equals, %s', async (_case, sameFrame) => {
      // Removed and added again before the queue ran, a component was attached a second time.
      const game = await startedGame();
      const log: string[] = [];
      const [a, b, c] = probes(log, 'a', 'b', 'c');
      game.world.addAll([a, b, c]);
      game.frame(0);
      game.world.remove(a);
      expect(a.isAttachedOrPending).toBe(false);
      // With a frame in between, the component has left and returns already loaded. Without one,
      // it is still in the world's list when it is added, and a single queue pass must take it out
      // and then put it back.
      if (!sameFrame) game.frame(0);
      // The early return in `add` for a child already present doesn't apply here, because the
      // child is on its way out. Joining again gives it a new sequence number, hence the last
      // place.
      game.world.add(a);
      expect(a.isAttachedOrPending).toBe(true);
      game.frame(0);
      expect(names(game.world)).toEqual(['b', 'c', 'a']);
      expect(a.parent).toBe(game.world);
      expect(a.isMounted).toBe(true);
      // A component listed twice by its parent would update twice in one frame.
      expect(frameLog(game, log).filter((e) => e === 'update a')).toHaveLength(1);
    });

    it('walks every child once in a frame in which a priority changes and the children are read', async () => {
      // Reading the children after a priority change sorted the very array being walked, so one
      // sibling updated twice and another not at all.
      const game = await startedGame();
      const log: string[] = [];
      const [a, b, c] = probes(log, 'a', 'b', 'c');
      game.world.addAll([a, b, c]);
      game.frame(0);
      // The walk goes by index over the array it started with. Sorted in place to b, c, a after
      // index 0, that array would give c at index 1 and a again at index 2, skipping b. A priority
      // change therefore sorts into a new array.
      a.onUpdate = () => {
        a.priority = 5;
        game.world.childrenOfType(Probe);
      };
      expect(frameLog(game, log).filter((e) => e.startsWith('update'))).toEqual([
        'update a',
        'update b',
        'update c',
      ]);
      expect(names(game.world)).toEqual(['b', 'c', 'a']);
    });
  });

  describe('adds and removes', () => {
    it('applies an add asked for during an update after the walk, and the newcomer updates from the next frame', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const [a, b] = probes(log, 'a', 'b');
      // Priority -1 puts it ahead of a and b once it has joined, so its place shows that the list
      // was sorted and not just appended to.
      const late = new Probe('late', log, -1);
      game.world.addAll([a, b]);
      game.frame(0);
      let seenByB = -1;
      // b runs after a has asked for the add, so it would see 3 children if the join took effect
      // during the walk. The start value -1 shows up if the hook never runs.
      b.onUpdate = () => (seenByB = game.world.children.length);
      a.onUpdate = () => {
        a.onUpdate = null;
        game.world.add(late);
      };
      expect(frameLog(game, log)).toEqual([
        'update a',
        'update b',
        'mount late',
        'render late',
        'render a',
        'render b',
      ]);
      expect(seenByB).toBe(2);
      // Three updates come first, then the renders; the slice keeps the updates.
      expect(frameLog(game, log).slice(0, 3)).toEqual(['update late', 'update a', 'update b']);
    });

    it('applies a remove asked for during an update after the walk, with the removal hook', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const [a, b] = probes(log, 'a', 'b');
      game.world.addAll([a, b]);
      game.frame(0);
      // a runs before b, so b is already due to leave when its turn comes. It still updates, since
      // it stays in the list until the walk is over, but it is gone before drawing.
      a.onUpdate = () => game.world.remove(b);
      expect(frameLog(game, log)).toEqual(['update a', 'update b', 'remove b', 'render a']);
      expect(b.parent).toBeNull();
      expect(b.isMounted).toBe(false);
    });

    it.each<[string, boolean]>([
      ['before the queue ran', false],
      ['while its load hook was waiting', true],
    ])('never joins a component removed %s', async (_case, slow) => {
      const game = await startedGame();
      const log: string[] = [];
      const probe = slow ? new SlowProbe('p', log) : new Probe('p', log);
      game.world.add(probe);
      if (probe instanceof SlowProbe) {
        game.frame(0);
        // The load can't be stopped, only its outcome changed: the state becomes
        // `loadingCancelled`, and finishing then leads to `removed` instead of a join.
        game.world.remove(probe);
        await probe.finishLoad();
      } else {
        // `parent` is still null at this point; the call finds the world through the pending
        // parent. The entry left at the root is later seen as settled.
        probe.removeFromParent();
      }
      frameLog(game, log);
      // The second frame is the one compared: a probe that had slipped in during the first would
      // update and render here.
      expect(frameLog(game, log)).toEqual([]);
      expect(probe.parent).toBeNull();
      expect(names(game.world)).toEqual([]);
    });

    it('runs the removal hook for the whole subtree when it leaves, and only then', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const [parent, child, grandchild] = probes(log, 'parent', 'child', 'grandchild');
      // Neither parent is mounted yet, so each child waits with its parent. When a parent mounts,
      // it hands its waiting children to the root, and the one frame below brings in all three
      // levels.
      child.add(grandchild);
      parent.add(child);
      game.world.add(parent);
      game.frame(0);
      log.length = 0;
      game.world.remove(parent);
      // The request alone runs no hook; the component stays mounted until the queue is applied.
      expect(log).toEqual([]);
      game.frame(0);
      // Sorted, so the check covers which hooks ran and not their sequence. The hooks themselves
      // run from the deepest component up.
      expect(log.filter((e) => e.startsWith('remove')).sort()).toEqual([
        'remove child',
        'remove grandchild',
        'remove parent',
      ]);
      // The child and grandchild keep their parents, but the walk up from them now ends at a
      // component without a root.
      expect([parent, child, grandchild].map((c) => c.isMounted)).toEqual([false, false, false]);
    });

    it.each<
      [string, (parts: { game: Game; first: Probe; second: Probe; child: SlowProbe }) => void | Promise<void>]
    >([
      [
        'was added to another parent before it joined',
        ({ first, second, child }) => {
          // With `first` outside the tree, the child waits in its set of waiting children; the
          // second `add` has to take it out of there.
          first.add(child);
          second.add(child);
        },
      ],
      [
        'failed to load while its parent was out of the tree',
        async ({ game, first, child }) => {
          game.world.add(first);
          game.frame(0);
          first.add(child);
          game.frame(0);
          // The child's load is still running when its parent leaves. On failure it must be
          // dropped from whichever of the parent's two sets holds it by then.
          game.world.remove(first);
          game.frame(0);
          await child.failLoad();
        },
      ],
    ])('no longer lists, as a child still to join, one that %s', async (_case, steps) => {
      // The first parent kept it in its list of children waiting to join.
      const game = await startedGame();
      const log: string[] = [];
      const parts = {
        game,
        first: new Probe('first', log),
        second: new Probe('second', log),
        child: new SlowProbe('child', log),
      };
      await steps(parts);
      // `childrenOfType` also lists children still waiting to join, so one left behind would
      // appear here.
      expect(parts.first.childrenOfType(Probe)).toEqual([]);
    });

    it('joins thousands added in one frame in their order, less those withdrawn while they waited', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const many = Array.from({ length: 3000 }, (_, i) => new Probe(`p${i}`, log));
      game.world.addAll(many);
      // Nothing has joined yet; the count comes from the set of children queued at the root.
      expect(game.world.childrenOfType(Probe)).toHaveLength(3000);
      // Covers the first, the last and two between: 3000 less 4 leaves 2996, and the rest must
      // close up without changing order.
      const withdrawn = [0, 7, 1500, 2999];
      for (const i of withdrawn) game.world.remove(many[i]!);
      expect(game.world.childrenOfType(Probe)).toHaveLength(2996);
      game.frame(0);
      expect(names(game.world)).toEqual(many.filter((_, i) => !withdrawn.includes(i)).map((p) => p.name));
    });

    it('moves a child to another parent at the fixed point, leaving the old one', async () => {
      // The move cancelled its own removal, so the child stayed in the old parent as well.
      const game = await startedGame();
      const log: string[] = [];
      const [from, to, child] = probes(log, 'from', 'to', 'child');
      game.world.addAll([from, to]);
      from.add(child);
      game.frame(0);
      log.length = 0;
      to.add(child);
      // Until the queue runs, the child still belongs to the old parent and only its pending
      // parent is the new one.
      expect(child.parent).toBe(from);
      game.frame(0);
      expect(child.parent).toBe(to);
      expect(names(from)).toEqual([]);
      expect(names(to)).toEqual(['child']);
      // It leaves before it joins, and both happen ahead of the update walk, so the child misses
      // no update in the frame of its move.
      expect(log.filter((e) => e.endsWith('child'))).toEqual(['remove child', 'mount child', 'update child']);
    });
  });

  describe('loading', () => {
    it('joins a component whose load hook waits only once the hook has completed', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const slow = new SlowProbe('slow', log);
      game.world.add(slow);
      expect(frameLog(game, log)).toEqual([]);
      // The first frame starts the load; the second finds it still running and must neither join
      // the component nor start the hook again.
      expect(frameLog(game, log)).toEqual([]);
      expect(slow.isLoaded).toBe(false);
      expect(slow.parent).toBeNull();
      await slow.finishLoad();
      expect(slow.isLoaded).toBe(true);
      // Changes are also applied before the walk, so a component that is ready mounts, updates and
      // draws within one frame.
      expect(frameLog(game, log)).toEqual(['mount slow', 'update slow', 'render slow']);
      expect(slow.parent).toBe(game.world);
    });

    it('keeps out a component that removed itself in its load hook', async () => {
      // The join went ahead when the load hook, finishing at once, had withdrawn it.
      const game = await startedGame();
      const log: string[] = [];
      const probe = new Probe('p', log);
      // The hook runs in the middle of the join. The cancel moves the state to `loadingCancelled`,
      // and when the hook returns the state becomes `removed`, which stops the join before it
      // attaches.
      probe.onLoad = () => probe.removeFromParent();
      game.world.add(probe);
      expect(frameLog(game, log)).toEqual([]);
      expect(probe.parent).toBeNull();
      expect(probe.lifecycleState).toBe(LifecycleState.removed);
    });

    it('joins children added in the load hook together with their parent', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const child = new Probe('child', log);
      const parent = new Probe('parent', log);
      parent.onLoad = () => parent.add(child);
      game.world.add(parent);
      // Runs the queue without a frame, so both must have joined in this one pass; that is also
      // why the log below has no mount entries.
      game.processLifecycleQueue();
      expect(names(parent)).toEqual(['child']);
      expect(child.isMounted).toBe(true);
      expect(frameLog(game, log)).toEqual(['update parent', 'update child', 'render parent', 'render child']);
    });
  });

  describe('resize', () => {
    it('tells every mounted component the game size, and a newcomer before its load hook', async () => {
      const game = await startedGame();
      const log: string[] = [];
      const [a, b, c] = probes(log, 'a', 'b', 'c');
      // A nested component, to show that the size travels down through its parent.
      b.add(c);
      game.world.addAll([a, b]);
      game.frame(0);
      game.resize(320, 180);
      expect([a, b, c].map((p) => p.sizes.at(-1))).toEqual(['(320, 180)', '(320, 180)', '(320, 180)']);
      const late = new Probe('late', log);
      let sizeAtLoad = '';
      // `void` makes the hook return nothing, so the load completes at once. The text `none` would
      // tell a load without a size from a hook that didn't run.
      late.onLoad = () => void (sizeAtLoad = late.sizes.at(-1) ?? 'none');
      game.world.add(late);
      game.frame(0);
      expect(sizeAtLoad).toBe('(320, 180)');
    });

    it.each<[string, boolean]>([
      ['added again after a resize while it was out of the tree', false],
      ['whose load hook waited across a resize', true],
    ])('tells a component %s the new size when it joins', async (_case, slow) => {
      // Only the first load heard the size, so a component joining later kept a stale one.
      const game = await startedGame();
      game.resize(320, 180);
      const log: string[] = [];
      const probe = slow ? new SlowProbe('p', log) : new Probe('p', log);
      game.world.add(probe);
      game.frame(0);
      if (probe instanceof SlowProbe) {
        // The probe heard 320 by 180 just before its load hook; this resize can't reach it through
        // the tree, as it has no parent yet.
        game.resize(640, 360);
        await probe.finishLoad();
      } else {
        game.world.remove(probe);
        game.frame(0);
        game.resize(640, 360);
        // It comes back already loaded, so the path that gives the size ahead of the load hook is
        // skipped and the size has to be given at the join.
        game.world.add(probe);
      }
      game.frame(0);
      expect(probe.isMounted).toBe(true);
      expect(probe.sizes.at(-1)).toBe('(640, 360)');
    });
  });
});

describe('Component lifecycle', () => {
  type Subject = { game: Game; probe: SlowProbe; other: Probe };
  type Where = 'world' | 'other' | null;

  // How to bring a fresh probe into each state, mostly by going one step on from an earlier one.
  // The Record type makes a state without a recipe a type error.
  const setUp: Record<LifecycleState, (t: Subject) => void | Promise<void>> = {
    detached: () => {},
    queued: (t) => t.game.world.add(t.probe),
    loading: (t) => {
      t.game.world.add(t.probe);
      t.game.frame(0);
    },
    loadingCancelled: async (t) => {
      await setUp.loading(t);
      t.game.world.remove(t.probe);
    },
    joining: async (t) => {
      await setUp.loading(t);
      // No frame after this: the next one would attach the probe and the `joining` state would be
      // past.
      await t.probe.finishLoad();
    },
    attached: async (t) => {
      await setUp.joining(t);
      t.game.frame(0);
    },
    removing: async (t) => {
      await setUp.attached(t);
      t.game.world.remove(t.probe);
    },
    moving: async (t) => {
      await setUp.attached(t);
      // The probe is still attached to the world, so this asks for a removal there and a join
      // here, both pending until the next frame.
      t.other.add(t.probe);
    },
    removed: async (t) => {
      await setUp.removing(t);
      t.game.frame(0);
    },
  };

  const actions = {
    'add to the world': (t: Subject) => t.game.world.add(t.probe),
    'add to another parent': (t: Subject) => t.other.add(t.probe),
    // Goes to the pending parent first. In `moving` it therefore cancels only the new join, and
    // the probe is back in `removing` with the world as its parent.
    remove: (t: Subject) => t.probe.removeFromParent(),
    'a frame': (t: Subject) => t.game.frame(0),
    'load finishes': (t: Subject) => t.probe.finishLoad(),
    'load fails': (t: Subject) => t.probe.failLoad(),
  } as const;

  // What the public getters say in each state, for a component whose parents are all mounted.
  const facts: Record<
    LifecycleState,
    { isLoaded: boolean; isMounted: boolean; isAttachedOrPending: boolean; isRemoving: boolean }
  > = {
    detached: { isLoaded: false, isMounted: false, isAttachedOrPending: false, isRemoving: false },
    queued: { isLoaded: false, isMounted: false, isAttachedOrPending: true, isRemoving: false },
    loading: { isLoaded: false, isMounted: false, isAttachedOrPending: true, isRemoving: false },
    loadingCancelled: { isLoaded: false, isMounted: false, isAttachedOrPending: false, isRemoving: false },
    joining: { isLoaded: true, isMounted: false, isAttachedOrPending: true, isRemoving: false },
    attached: { isLoaded: true, isMounted: true, isAttachedOrPending: true, isRemoving: false },
    removing: { isLoaded: true, isMounted: true, isAttachedOrPending: false, isRemoving: true },
    moving: { isLoaded: true, isMounted: true, isAttachedOrPending: true, isRemoving: true },
    removed: { isLoaded: true, isMounted: false, isAttachedOrPending: false, isRemoving: false },
  };

  // From, what happens, to, and the parent (or the parent it waits for) afterwards.
  it.each<[LifecycleState, keyof typeof actions, LifecycleState, Where]>([
    ['detached', 'add to the world', 'queued', 'world'],
    ['detached', 'remove', 'detached', null],
    ['queued', 'a frame', 'loading', 'world'],
    ['queued', 'remove', 'detached', null],
    ['queued', 'add to another parent', 'queued', 'other'],
    ['loading', 'a frame', 'loading', 'world'],
    ['loading', 'remove', 'loadingCancelled', null],
    ['loading', 'load finishes', 'joining', 'world'],
    ['loading', 'load fails', 'detached', null],
    ['loadingCancelled', 'add to the world', 'loading', 'world'],
    ['loadingCancelled', 'load finishes', 'removed', null],
    ['loadingCancelled', 'load fails', 'detached', null],
    ['joining', 'a frame', 'attached', 'world'],
    ['joining', 'remove', 'removed', null],
    ['attached', 'a frame', 'attached', 'world'],
    ['attached', 'add to the world', 'attached', 'world'],
    ['attached', 'add to another parent', 'moving', 'world'],
    ['attached', 'remove', 'removing', 'world'],
    ['removing', 'a frame', 'removed', null],
    ['removing', 'remove', 'removing', 'world'],
    ['removing', 'add to the world', 'moving', 'world'],
    ['moving', 'a frame', 'attached', 'other'],
    ['moving', 'remove', 'removing', 'world'],
    ['removed', 'add to the world', 'joining', 'world'],
    ['removed', 'a frame', 'removed', null],
  ])('goes from %s, on %s, to %s', async (from, action, to, where) => {
    const game = await startedGame();
    const log: string[] = [];
    const t: Subject = { game, probe: new SlowProbe('p', log), other: new Probe('other', log) };
    game.world.add(t.other);
    // `other` has to be mounted before the probe is added to it, or the probe would wait with it
    // instead of being queued at the root.
    game.frame(0);
    await setUp[from](t);
    // Checks the recipe first, so a wrong starting state isn't taken for a wrong transition.
    expect(t.probe.lifecycleState).toBe(from);
    await actions[action](t);
    expect(t.probe.lifecycleState).toBe(to);
    const { isLoaded, isMounted, isAttachedOrPending, isRemoving } = t.probe;
    expect({ isLoaded, isMounted, isAttachedOrPending, isRemoving }).toEqual(facts[to]);
    const places = { world: game.world, other: t.other };
    // The actual parent wins over the pending one: a probe in `moving` reports the world, one in
    // `queued` the parent it waits for.
    expect(t.probe.parentOrPending).toBe(where === null ? null : places[where]);
  });

  it('runs the load hook once across a removal and a return', async () => {
    const game = await startedGame();
    let loads = 0;
    const probe = new Probe('p', []);
    probe.onLoad = () => void loads++;
    game.world.add(probe);
    game.frame(0);
    game.world.remove(probe);
    game.frame(0);
    game.world.add(probe);
    game.frame(0);
    // The return starts from `removed`, which leads straight to `joining`; only `queued` runs the
    // load hook.
    expect([loads, probe.isMounted]).toEqual([1, true]);
  });

  it('loads a component again after its load failed', async () => {
    const game = await startedGame();
    const probe = new SlowProbe('p', []);
    game.world.add(probe);
    game.frame(0);
    await probe.failLoad();
    game.frame(0);
    expect(names(game.world)).toEqual([]);
    // A failed load ends in `detached`, not `removed`, so this add queues the probe afresh and the
    // hook runs a second time.
    game.world.add(probe);
    game.frame(0);
    expect(probe.lifecycleState).toBe(LifecycleState.loading);
    await probe.finishLoad();
    game.frame(0);
    expect(probe.parent).toBe(game.world);
  });

  it('counts as mounted only while every ancestor up to a started root is attached', async () => {
    const game = await startedGame();
    const log: string[] = [];
    const [parent, child] = probes(log, 'parent', 'child');
    parent.add(child);
    game.world.add(parent);
    game.frame(0);
    game.world.remove(parent);
    game.frame(0);
    // The child stays with its parent, attached, but out of the mounted tree.
    expect([child.lifecycleState, child.parent, child.isMounted]).toEqual([
      LifecycleState.attached,
      parent,
      false,
    ]);
    // The child isn't queued again: mounting the parent goes down through the children it kept and
    // runs their mount hooks.
    game.world.add(parent);
    game.frame(0);
    expect(child.isMounted).toBe(true);
    game.stop();
    expect([game.world.isMounted, parent.isMounted, child.isMounted]).toEqual([false, false, false]);
    // Two full pairs: one from the parent's removal, one from its return and the stop. The last
    // removal hook runs within `stop`, without another frame.
    expect(log.filter((e) => e === 'mount child' || e === 'remove child')).toEqual([
      'mount child',
      'remove child',
      'mount child',
      'remove child',
    ]);
  });
});
