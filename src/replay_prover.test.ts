/*
 * Checks how a proof is run and stopped, not the proving itself: results are compared with what
 * `proveRecordText` gives for the same fixture. A fake worker covers the worker path, where the
 * test decides when an answer or an error arrives. A `startWorker` that returns null forces the
 * path on the page, where the real proof runs in slices.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { maxLinkTextLength } from './game/replay/record_codec';
import { proveRecordText } from './game/replay/record_proof';
import { ReplayProver, type ProofRequest, type ProofWorker } from './replay_prover';

/**
 * The path is resolved from this module, so the working directory does not matter; trimming keeps
 * a trailing line break out of the record text.
 */
const golden = (name: string): string =>
  readFileSync(new URL(`./game/replay/fixtures/${name}.txt`, import.meta.url), 'utf8').trim();

/** A worker the test answers for: it keeps what it was sent and fires the events the test asks. */
class FakeWorker implements ProofWorker {
  readonly sent: ProofRequest[] = [];
  terminated = false;
  private readonly _listeners = new Map<string, ((event: { data: unknown }) => void)[]>();

  postMessage(message: ProofRequest): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    // Listeners are added to a list for their type, since the prover registers for `message`,
    // `error` and `messageerror` on the same worker.
    this._listeners.set(type, [...(this._listeners.get(type) ?? []), listener]);
  }
  fire(type: 'message' | 'error', data?: unknown): void {
    for (const listener of this._listeners.get(type) ?? []) listener({ data });
  }
}

describe('ReplayProver', () => {
  it('proves in a worker: sends the text and its cap, takes the answer and ends the worker', async () => {
    const worker = new FakeWorker();
    const prover = new ReplayProver({ startWorker: () => worker });
    // A real opening is needed, because the prover turns any message without a boolean `ok` into a
    // failure.
    const answer = await proveRecordText(golden('first_pipe'));
    const proving = prover.prove('some text', 1234);
    // The request is posted before `prove` returns, so it can be checked without waiting.
    expect(worker.sent).toEqual([{ text: 'some text', maxTextLength: 1234 }]);
    worker.fire('message', answer);
    expect(await proving).toEqual(answer);
    expect(worker.terminated).toBe(true);
  });

  it('proves on the page in slices, the page having its turn between them, where no worker starts', async () => {
    const turns = vi.fn(() => Promise.resolve());
    // The counted turn comes before each slice, the first included, so two calls mean at least two
    // slices.
    const prover = new ReplayProver({ startWorker: () => null, yieldToPage: turns });
    const text = golden('past_forty');
    expect(await prover.prove(text, maxLinkTextLength)).toEqual(await proveRecordText(text));
    // 4,681 steps, at most 4,000 a slice and fewer where a slice runs long.
    expect(turns.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('proves on the page from then on once a worker fails to load', async () => {
    const worker = new FakeWorker();
    const startWorker = vi.fn(() => worker);
    const prover = new ReplayProver({ startWorker });
    const text = golden('first_pipe');
    const proving = prover.prove(text, maxLinkTextLength);
    // The error ends the worker and moves the same request to the page, so the promise already
    // handed out still gets its result.
    worker.fire('error');
    expect(await proving).toEqual(await proveRecordText(text));
    expect(await prover.prove(text, maxLinkTextLength)).toEqual(await proveRecordText(text));
    // One start for two proofs: the second goes straight to the page.
    expect([startWorker.mock.calls.length, worker.terminated]).toEqual([1, true]);
  });

  it('stops a proof when a newer one is asked for, in a worker and on the page', async () => {
    const worker = new FakeWorker();
    const prover = new ReplayProver({ startWorker: () => worker });
    const first = prover.prove('a', maxLinkTextLength);
    const onPage = new ReplayProver({ startWorker: () => null });
    const sliced = onPage.prove(golden('ten_minutes'), maxLinkTextLength);
    // Asking again settles the first promise with the fixed failure, whose reason is `corrupt`.
    // The new proofs are left unawaited, as the fake worker never answers `b`.
    void prover.prove('b', maxLinkTextLength);
    // The earlier proof is still being opened at this point; it sees the stop after its first turn
    // and gives up before any slice.
    void onPage.prove('', maxLinkTextLength);
    expect(await first).toMatchObject({ ok: false, reason: 'corrupt' });
    expect(await sliced).toMatchObject({ ok: false, reason: 'corrupt' });
    expect(worker.terminated).toBe(true);
  });
});
