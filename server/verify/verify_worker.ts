// A verification worker: takes one job at a time from its pool and answers with the proof's verdict.

import { parentPort } from 'node:worker_threads';
import { dailyGate } from './daily_checks';
import { GameRecordProver } from './record_proof';
import type { WorkerReply, WorkerRequest } from './verify_job';

const port = parentPort;
if (port === null) throw new Error('verify_worker runs as a worker thread of the server');
const prover = new GameRecordProver();

port.on('message', (request: WorkerRequest) => {
  const { id, job } = request;
  prover.prove(job.bytes, dailyGate(job.day, job.elapsedMicros)).then(
    (verdict) => port.postMessage({ id, verdict } satisfies WorkerReply),
    (error: unknown) =>
      port.postMessage({
        id,
        error: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
});
