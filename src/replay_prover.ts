// Proves replay records away from the page's own work, so the page answers while a long record is
// played again: in a module worker that runs the proof module, or where no worker starts (an old
// browser, a policy that refuses it) on the page in slices between its frames. Only the latest
// proof counts: a new one stops the one before.

import { proofFailedMessage, RecordProof, type ReplayOpening } from './game/replay/record_proof';

/** What the page asks of its proof worker. */
export interface ProofRequest {
  readonly text: string;
  readonly maxTextLength: number;
}

/** What the page needs of a worker. */
export interface ProofWorker {
  postMessage(message: ProofRequest): void;
  terminate(): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: () => void): void;
}

export interface ReplayProverOptions {
  /** Starts a proof worker; null, or a throw, where none can start. */
  startWorker?: () => ProofWorker | null;
  /** Hands the page its turn (a frame, input) and resolves after it. */
  yieldToPage?: () => Promise<void>;
}

/** Steps proven on the page between two turns of its own: a few ms of work, whatever the record. */
const sliceSteps = 250;
/** A slice goes on while it is this short, up to maxSliceSteps; a stopped clock ends it there. */
const sliceMs = 8;
const maxSliceSteps = 16 * sliceSteps;

const failed: ReplayOpening = Object.freeze({ ok: false, reason: 'corrupt', message: proofFailedMessage });

/** The page's proof worker, built from src/proof_worker.ts; null where the page has no workers. */
function startModuleWorker(): ProofWorker | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./proof_worker.ts', import.meta.url), { type: 'module' });
}

/** Resolves in a task of its own, after anything the page has waiting (timers are not used: tests stop them). */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function isOpening(data: unknown): data is ReplayOpening {
  return typeof data === 'object' && data !== null && typeof (data as { ok?: unknown }).ok === 'boolean';
}

export class ReplayProver {
  private readonly _startWorker: () => ProofWorker | null;
  private readonly _yieldToPage: () => Promise<void>;
  /** Set once a worker failed to start: the page proves in slices from then on. */
  private _noWorkers = false;
  /** Stops the proof under way, if any. */
  private _stopCurrent: () => void = () => {};

  constructor(options: ReplayProverOptions = {}) {
    this._startWorker = options.startWorker ?? startModuleWorker;
    this._yieldToPage = options.yieldToPage ?? nextTask;
  }

  /** Proves `text` (read with the given cap); a proof asked for before it is stopped. Never rejects. */
  prove(text: string, maxTextLength: number): Promise<ReplayOpening> {
    this._stopCurrent();
    const request: ProofRequest = { text, maxTextLength };
    const worker = this._noWorkers ? null : this._tryWorker();
    return worker === null ? this._proveInSlices(request) : this._proveInWorker(worker, request);
  }

  private _tryWorker(): ProofWorker | null {
    try {
      const worker = this._startWorker();
      if (worker === null) this._noWorkers = true;
      return worker;
    } catch {
      this._noWorkers = true;
      return null;
    }
  }

  private _proveInWorker(worker: ProofWorker, request: ProofRequest): Promise<ReplayOpening> {
    return new Promise((resolve) => {
      let answered = false;
      const answer = (opening: Promise<ReplayOpening> | ReplayOpening): void => {
        if (answered) return;
        answered = true;
        worker.terminate();
        resolve(opening);
      };
      this._stopCurrent = () => answer(failed);
      worker.addEventListener('message', (event) => answer(isOpening(event.data) ? event.data : failed));
      // A worker that cannot load (no module workers, a policy that refuses it) fails here: the
      // page proves this one and every later one itself.
      worker.addEventListener('error', () => {
        if (answered) return;
        this._noWorkers = true;
        answer(this._proveInSlices(request));
      });
      worker.addEventListener('messageerror', () => answer(failed));
      worker.postMessage(request);
    });
  }

  private async _proveInSlices(request: ProofRequest): Promise<ReplayOpening> {
    let stopped = false;
    const stop = (): void => void (stopped = true);
    this._stopCurrent = stop;
    const proof = await RecordProof.begin(request.text, request.maxTextLength);
    if (!(proof instanceof RecordProof)) return proof;
    try {
      for (;;) {
        await this._yieldToPage();
        if (stopped) return failed;
        const started = performance.now();
        let opening: ReplayOpening | null = null;
        for (let steps = 0; opening === null && steps < maxSliceSteps; steps += sliceSteps) {
          opening = proof.advance(sliceSteps);
          if (performance.now() - started >= sliceMs) break;
        }
        if (opening !== null) return opening;
      }
    } finally {
      proof.cancel();
      if (this._stopCurrent === stop) this._stopCurrent = () => {};
    }
  }
}
