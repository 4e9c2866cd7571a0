// The page's proof worker: proves each record text it is sent with the proof module and sends back
// the opening, so a long record plays again off the page's thread. The page starts one for each
// proof and ends it once the answer is in, or once a newer proof is asked for.

import { proveRecordText } from './game/replay/record_proof';
import type { ProofRequest } from './replay_prover';

/** The part of a dedicated worker's global scope used here. */
interface ProofWorkerScope {
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  postMessage(message: unknown): void;
}

function isRequest(data: unknown): data is ProofRequest {
  const request = data as Partial<ProofRequest> | null;
  return typeof request?.text === 'string' && typeof request.maxTextLength === 'number';
}

const scope = globalThis as unknown as ProofWorkerScope;
scope.addEventListener('message', (event) => {
  const request = event.data;
  if (!isRequest(request)) return;
  void proveRecordText(request.text, request.maxTextLength).then((opening) => scope.postMessage(opening));
});
