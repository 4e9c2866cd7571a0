// Re-simulations on a pool of worker threads, so proving a run never holds up the server's own
// thread. The queue in front of the workers is bounded: past it a job is turned away at once
// (the caller answers 503), instead of waiting behind a line that grows without end.

import { Worker } from 'node:worker_threads';
import type { ProofVerdict } from './proof_verdict';
import type { VerifyJob, WorkerReply } from './verify_job';

export interface PoolSettings {
  /** The worker's script (the built verify_worker.mjs). */
  readonly workerUrl: URL;
  readonly workers: number;
  /** Jobs that may wait for a worker; one more is turned away. */
  readonly maxQueued: number;
  /** A job that runs longer than this is stopped with its worker, which is made anew. */
  readonly jobTimeoutMs: number;
}

/** Every worker is busy and the queue is full. */
export class PoolFull extends Error {
  constructor() {
    super('every verification worker is busy and the queue is full');
  }
}

interface Pending {
  readonly job: VerifyJob;
  resolve(verdict: ProofVerdict): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: { readonly id: number; readonly pending: Pending; readonly timer: NodeJS.Timeout } | null;
}

export class VerifierPool {
  private readonly _settings: PoolSettings;
  private readonly _slots: Slot[] = [];
  private readonly _queue: Pending[] = [];
  private _nextId = 1;
  private _closed = false;

  constructor(settings: PoolSettings) {
    if (!(settings.workers >= 1 && settings.maxQueued >= 0)) {
      throw new RangeError(`VerifierPool: ${settings.workers} workers and ${settings.maxQueued} queued`);
    }
    this._settings = settings;
    for (let i = 0; i < settings.workers; i++) {
      const slot: Slot = { worker: this._spawn(() => slot), busy: null };
      this._slots.push(slot);
    }
  }

  /** Jobs waiting for a worker. */
  get queued(): number {
    return this._queue.length;
  }

  /** The verdict on `job`; rejects with PoolFull at once when there is no room for it. */
  verify(job: VerifyJob): Promise<ProofVerdict> {
    if (this._closed) return Promise.reject(new Error('VerifierPool is closed'));
    const idle = this._slots.find((slot) => slot.busy === null);
    if (idle === undefined && this._queue.length >= this._settings.maxQueued) {
      return Promise.reject(new PoolFull());
    }
    return new Promise<ProofVerdict>((resolve, reject) => {
      const pending = { job, resolve, reject };
      if (idle !== undefined) this._run(idle, pending);
      else this._queue.push(pending);
    });
  }

  async close(): Promise<void> {
    this._closed = true;
    for (const pending of this._queue.splice(0)) pending.reject(new Error('VerifierPool closed'));
    await Promise.all(
      this._slots.map((slot) => {
        if (slot.busy !== null) {
          clearTimeout(slot.busy.timer);
          slot.busy.pending.reject(new Error('VerifierPool closed'));
          slot.busy = null;
        }
        return slot.worker.terminate();
      }),
    );
  }

  private _spawn(slotOf: () => Slot): Worker {
    const worker = new Worker(this._settings.workerUrl);
    worker.on('message', (reply: WorkerReply) => this._reply(slotOf(), reply));
    worker.on('error', (error) => this._fail(slotOf(), worker, error));
    // A worker that stops by itself (not by our hand) fails its job and is made anew.
    worker.on('exit', () => this._fail(slotOf(), worker, new Error('verification worker stopped')));
    worker.unref();
    return worker;
  }

  private _run(slot: Slot, pending: Pending): void {
    const id = this._nextId++;
    const timer = setTimeout(() => {
      this._fail(slot, slot.worker, new Error(`verification ran past ${this._settings.jobTimeoutMs} ms`));
    }, this._settings.jobTimeoutMs);
    slot.busy = { id, pending, timer };
    // A copy of the bytes goes over, so the caller's buffer stays whole.
    slot.worker.postMessage({ id, job: pending.job });
  }

  private _reply(slot: Slot, reply: WorkerReply): void {
    const busy = slot.busy;
    if (busy === null || busy.id !== reply.id) return;
    clearTimeout(busy.timer);
    slot.busy = null;
    if ('verdict' in reply) busy.pending.resolve(reply.verdict);
    else busy.pending.reject(new Error(reply.error));
    this._next(slot);
  }

  private _fail(slot: Slot, worker: Worker, error: Error): void {
    // Only the slot's current worker counts: the one it replaced has gone already.
    if (this._closed || slot.worker !== worker) return;
    const busy = slot.busy;
    slot.busy = null;
    if (busy !== null) {
      clearTimeout(busy.timer);
      busy.pending.reject(error);
    }
    slot.worker = this._spawn(() => slot);
    void worker.terminate();
    this._next(slot);
  }

  private _next(slot: Slot): void {
    const pending = this._queue.shift();
    if (pending !== undefined) this._run(slot, pending);
  }
}
