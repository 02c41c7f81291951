/*
 * Drives runLegacyExtraction through a hand-operated fake worker and checks how its promise
 * settles on an answer, an error code, a worker failure, the time limit and an abort. Each case
 * starts the extraction first and then triggers the event, because the handlers are attached while
 * the promise is being created. Besides the outcome, the cases check that the worker was
 * terminated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEGACY_TIMEOUT_MS, runLegacyExtraction } from './runLegacyExtraction';

/**
 * Does no work of its own: a test plays the worker's side by calling onmessage or onerror, which
 * runLegacyExtraction assigns.
 */
class FakeWorker {
  terminated = false;
  posted: unknown[] = [];
  onmessage?: (event: MessageEvent) => void;
  onerror?: () => void;
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {
    this.terminated = true;
  }
}

afterEach(() => vi.useRealTimers());

describe('the legacy text worker from the page', () => {
  const start = () => {
    const worker = new FakeWorker();
    return { worker, startWorker: () => worker as unknown as Worker };
  };

  it('answers the worker’s text and ends it', async () => {
    const { worker, startWorker } = start();
    const text = runLegacyExtraction('a.doc', new Uint8Array([1]), undefined, startWorker);
    // The promise executor runs synchronously, so the handler is already set here; if it were not,
    // the optional call would do nothing and the await below would hang.
    worker.onmessage?.({ data: { text: { kind: 'doc', pages: [['x']] } } } as MessageEvent);
    await expect(text).resolves.toEqual({ kind: 'doc', pages: [['x']] });
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['an error code of the worker', (worker: FakeWorker) => worker.onmessage?.({ data: { error: 'archive_encrypted' } } as MessageEvent), 'archive_encrypted'],
    ['a worker failure', (worker: FakeWorker) => worker.onerror?.(), 'legacy_unreadable'],
  ])('fails with %s and ends the worker', async (_case, happen, code) => {
    const { worker, startWorker } = start();
    const text = runLegacyExtraction('a.ppt', new Uint8Array([1]), undefined, startWorker);
    happen(worker);
    await expect(text).rejects.toThrow(code);
    expect(worker.terminated).toBe(true);
  });

  it('ends a worker that runs past the limit, or whose view gave up', async () => {
    // Must come before the extraction starts, so that its setTimeout is the fake one.
    vi.useFakeTimers();
    const late = start();
    const timed = runLegacyExtraction('a.doc', new Uint8Array([1]), undefined, late.startWorker);
    vi.advanceTimersByTime(LEGACY_TIMEOUT_MS);
    await expect(timed).rejects.toThrow('preview_render_timeout');
    expect(late.worker.terminated).toBe(true);
    const left = start();
    const abort = new AbortController();
    const dropped = runLegacyExtraction('a.doc', new Uint8Array([1]), abort.signal, left.startWorker);
    abort.abort();
    await expect(dropped).rejects.toThrow();
    expect(left.worker.terminated).toBe(true);
  });
});
