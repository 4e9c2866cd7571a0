// The messages between the server and its verification workers.

import type { DayStart } from './daily_checks';
import type { ProofVerdict } from './proof_verdict';

export interface VerifyJob {
  readonly bytes: Uint8Array;
  readonly day: DayStart;
  /** The µs from the run's ticket to its arrival. */
  readonly elapsedMicros: number;
}

export interface WorkerRequest {
  readonly id: number;
  readonly job: VerifyJob;
}

export type WorkerReply =
  { readonly id: number; readonly verdict: ProofVerdict } | { readonly id: number; readonly error: string };
