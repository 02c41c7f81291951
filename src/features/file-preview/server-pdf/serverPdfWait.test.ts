/*
 * Drives the wait on a fake clock with scripted service answers and records the phases, the
 * signals and the denied errors. Each case advances time to the moment of interest, then compares
 * the full list of phases, so an extra or repeated phase fails as well. The blob cache is the real
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { createPdfBlobCache } from '../pdf/pdfBlobCache';
import { SERVER_PDF_RETRY_MS, SERVER_PDF_WINDOW, startServerPdfWait, type ServerPdfPhase } from './serverPdfWait';

/**
 * Four bytes, which the caching case finds again as the blob's size.
 */
const PDF = Uint8Array.of(37, 80, 68, 70);
const PATH = '/v2/files/f1/preview';

// The fake clock drives both Date.now and the timers, so deadlines and timeouts agree. Starting at
// 1,000,000, a wait without a deadline of its own ends at 1,120,000.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/** A wait whose service answers from `answers` in turn (a function is called with the signal). */
function waitWith(answers: ((signal: AbortSignal) => Promise<Uint8Array | undefined>)[], input: { pdfDeadline?: number; cacheKey?: string } = {}) {
  // Read through a closure on every check, so changeScope affects a wait that is already running.
  let scope: string | undefined = 'scope-1';
  const phases: ServerPdfPhase['kind'][] = [];
  const asked: AbortSignal[] = [];
  const denied: unknown[] = [];
  const cache = createPdfBlobCache();
  const stop = startServerPdfWait(
    { serverPdf: PATH, ...input },
    {
      scopeKey: () => scope,
      officePdf: (_path, _space, signal) => {
        asked.push(signal);
        // Each request uses up one answer. Once they run out, the promise never settles, and only
        // the deadline or a stop can end the wait.
        const next = answers.shift();
        return next ? next(signal) : new Promise(() => {});
      },
      cachePdfBlob: (key, bytes) => cache.cachePdfBlob(key, bytes),
      deny: (error) => denied.push(error),
    },
    (phase) => phases.push(phase.kind),
  );
  return { phases, asked, denied, cache, stop, changeScope: () => (scope = 'scope-2') };
}

const notYet = () => Promise.resolve(undefined);
const pdf = () => Promise.resolve(PDF);
/**
 * Ignores the abort signal on purpose, so its answer still arrives after the wait has ended.
 */
const later = (ms: number, value: Uint8Array | undefined) => () => new Promise<Uint8Array | undefined>((resolve) => setTimeout(() => resolve(value), ms));

describe('the converted PDF wait', () => {
  it('goes off at once for a deadline already past, and asks nothing', async () => {
    const wait = waitWith([pdf], { pdfDeadline: Date.now() - 1 });
    await vi.runAllTimersAsync();
    expect(wait.phases).toEqual(['off']);
    expect(wait.asked).toHaveLength(0);
  });

  it('polls every 2 s until the answer is a PDF, then is ready and caches it under the record\'s key', async () => {
    const wait = waitWith([notYet, notYet, pdf], { cacheKey: 'k' });
    // Requests go out at 0, 2,000 and 4,000 ms, which makes three; the third brings the PDF.
    await vi.advanceTimersByTimeAsync(SERVER_PDF_RETRY_MS * 2);
    expect(wait.phases).toEqual(['converting', 'ready']);
    expect(wait.asked).toHaveLength(3);
    expect(wait.cache.cachedPdfBlob('k')?.size).toBe(4);
    // Passing the whole window shows that the deadline timer was cleared on success and adds no
    // late 'off'.
    await vi.advanceTimersByTimeAsync(SERVER_PDF_WINDOW);
    expect(wait.phases).toEqual(['converting', 'ready']);
  });

  it('discards a PDF that arrives after the deadline', async () => {
    // The answer is due at 125,000 ms, but the deadline timer fires at 120,000, aborts the signal
    // and reports 'off'. The late bytes then meet an aborted signal and are dropped.
    const wait = waitWith([later(SERVER_PDF_WINDOW + 5_000, PDF)], { pdfDeadline: Date.now() + SERVER_PDF_WINDOW });
    await vi.advanceTimersByTimeAsync(SERVER_PDF_WINDOW);
    expect(wait.phases).toEqual(['converting', 'off']);
    expect(wait.asked[0].aborted).toBe(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wait.phases).toEqual(['converting', 'off']);
  });

  it('stops silently when the session scope changes', async () => {
    const wait = waitWith([notYet, pdf]);
    // One millisecond lets the first answer settle and arms the retry. The poll at 2,000 ms then
    // sees the new scope and stops before asking again.
    await vi.advanceTimersByTimeAsync(1);
    wait.changeScope();
    await vi.advanceTimersByTimeAsync(SERVER_PDF_WINDOW * 2);
    expect(wait.phases).toEqual(['converting']);
    expect(wait.asked).toHaveLength(1);
  });

  it('denies a revoked file and goes off', async () => {
    // Status 410 alone marks the access as revoked; the same error object must reach deny.
    const gone = new ApiError(410, 'file_removed', 'gone');
    const wait = waitWith([() => Promise.reject(gone)]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.denied).toEqual([gone]);
    expect(wait.phases).toEqual(['converting', 'off']);
  });

  it('goes off on any other failure without denying', async () => {
    const wait = waitWith([() => Promise.reject(new ApiError(500, 'internal', 'x'))]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wait.denied).toEqual([]);
    expect(wait.phases).toEqual(['converting', 'off']);
  });

  it('leaving the view aborts the request and clears both timers', async () => {
    const wait = waitWith([notYet]);
    // By now the first request has been answered, and the deadline and retry timers are both
    // pending. The signal belongs to the whole wait, so the stop still shows on the one the first
    // request received.
    await vi.advanceTimersByTimeAsync(1);
    wait.stop();
    expect(wait.asked[0].aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(SERVER_PDF_WINDOW);
    expect(wait.phases).toEqual(['converting']);
  });
});
