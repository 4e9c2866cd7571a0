// Reading a Chromium trace (the JSON of Tracing.end or browser.stopTracing): its events, and the
// renderer main thread of the page under test.

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time, where the event records it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export function parseTrace(buffer: Buffer): TraceEvent[] {
  const json = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(json) ? json : (json.traceEvents ?? []);
}

/** The process and thread ids (the OS's, on Linux) of the renderer main thread that ran the most animation frames. */
export function busiestMainThread(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const key = busiestMainKey(events);
  const [pid, tid] = key.split(':').map(Number);
  return { pid: pid!, tid: tid! };
}

/** The events of the renderer main thread that ran the most animation frames. */
export function mainThreadEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const busiest = busiestMainKey(events);
  return events.filter((e) => `${e.pid}:${e.tid}` === busiest && e.ph !== 'M');
}

function busiestMainKey(events: readonly TraceEvent[]): string {
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && (e.args?.name as string) === 'CrRendererMain') {
      mains.add(`${e.pid}:${e.tid}`);
    }
  }
  const frames = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.name === 'FireAnimationFrame' && mains.has(key)) frames.set(key, (frames.get(key) ?? 0) + 1);
  }
  const busiest = [...frames.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (busiest === undefined) throw new Error('the trace holds no animation frame on a renderer main thread');
  return busiest;
}

/** Complete events ('X') with a duration, in microseconds; begin/end pairs are joined into them. */
export function completeEvents(events: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  const open = new Map<string, TraceEvent[]>();
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined) out.push(e);
    else if (e.ph === 'B') {
      const stack = open.get(e.name) ?? [];
      stack.push(e);
      open.set(e.name, stack);
    } else if (e.ph === 'E') {
      const begin = open.get(e.name)?.pop();
      if (begin) out.push({ ...begin, ph: 'X', dur: e.ts - begin.ts, tdur: undefined });
    }
  }
  return out.sort((a, b) => a.ts - b.ts);
}

/** The events not nested in another event of the same set (sorted by start). */
export function outermost(events: readonly TraceEvent[]): TraceEvent[] {
  const out: TraceEvent[] = [];
  let end = -Infinity;
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.ts >= end) {
      out.push(e);
      end = e.ts + (e.dur ?? 0);
    }
  }
  return out;
}
