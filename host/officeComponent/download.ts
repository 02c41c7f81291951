// Downloads one pinned file so that the result is exactly the pinned bytes or a failure: a finished file is
// reused, an interrupted one resumed by a range request, a stalled transfer aborted, failures retried with
// growing delays, mirrors tried after the primary source, and nothing with a wrong digest moved into place.
import { createHash } from 'node:crypto';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { PinnedAsset } from './config';
import { fileDigest } from './inventory';

/**
 * Compared with the running count, which includes resumed bytes, so a source that never ends
 * cannot fill the disk without limit.
 */
export const MAX_ASSET_BYTES = 2 * 1024 * 1024 * 1024;

export type Fetcher = (url: string, init: { method?: string; headers?: Record<string, string>; signal?: AbortSignal }) => Promise<Response>;

export interface TransferOptions {
  fetcher: Fetcher;
  signal?: AbortSignal;
  progress?: (received: number, total: number | undefined) => void;
  stallMs?: number;
}

export interface DownloadOptions extends TransferOptions {
  onCacheHit?: () => void;
  onRetry?: (retry: { url: string; attempt: number; error: string }) => void;
  attempts?: number;
  retryDelayMs?: number;
  /** Waits between attempts (tests pass fake timers through the default). */
  sleep?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

const failure = (code: string) => new Error(code);
/**
 * A file that is missing or cannot be examined counts as empty, which makes transfer ask for the
 * whole asset.
 */
const sizeOf = (file: string) => stat(file).then((info) => info.size, () => 0);
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/u;

/** Where a source's received bytes are kept: the primary's beside the destination, each mirror's apart. */
export function partialFile(destination: string, index: number, url: string): string {
  if (index === 0) return `${destination}.part`;
  return `${destination}.${createHash('sha256').update(url).digest('hex').slice(0, 12)}.part`;
}

/**
 * Both tests are needed: an unrelated failure may arrive while the signal is already aborted.
 */
const isCancel = (error: unknown, signal?: AbortSignal) => signal?.aborted === true && error === signal.reason;

/**
 * Makes one attempt and resumes from whatever the partial file holds. Neither result vouches for
 * the content: 'complete' means that the body ended, 'range' that the source has nothing from that
 * offset on. The caller has to check the digest.
 */
export async function transfer(url: string, partial: string, options: TransferOptions): Promise<'complete' | 'range'> {
  const stallMs = options.stallMs ?? 45_000;
  const offset = await sizeOf(partial);
  const stall = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stalled = false;
  // Each step gets a fresh timer, so the limit bounds the silence before the head or between
  // chunks, not the whole transfer. A slow download that keeps sending is never cut off.
  const watch = <T>(step: Promise<T>): Promise<T> => {
    timer = setTimeout(() => {
      stalled = true;
      stall.abort(failure('component_stalled'));
    }, stallMs);
    return step.finally(() => clearTimeout(timer));
  };
  const signal = options.signal ? AbortSignal.any([options.signal, stall.signal]) : stall.signal;
  // The order decides what is reported. A cancellation and a stall both surface as aborted
  // requests, so they are recognised first by their own flags, before the error itself is
  // examined.
  const rethrow = (error: unknown): never => {
    if (options.signal?.aborted) throw options.signal.reason;
    if (stalled) throw failure('component_stalled');
    // A file-system failure (a full disk above all) is reported as it is.
    if (typeof (error as NodeJS.ErrnoException)?.code === 'string' && (error as NodeJS.ErrnoException).syscall) throw error;
    throw error instanceof Error && error.message.startsWith('component_') ? error : failure('component_download');
  };
  let response: Response;
  try {
    response = await watch(options.fetcher(url, { method: 'GET', headers: offset > 0 ? { Range: `bytes=${offset}-` } : {}, signal }));
  } catch (error) {
    return rethrow(error);
  }
  let file: Awaited<ReturnType<typeof open>> | undefined;
  const reader = response.body?.getReader();
  try {
    // The partial file may already be the whole asset, so this is a result for the caller to
    // check, not an error.
    if (response.status === 416 && offset > 0) return 'range';
    // Refusals that a repeat would not change; this code makes downloadAsset go to the next source
    // at once. 408 and 429 fall through to the retried failure.
    if (response.status >= 400 && response.status <= 499 && response.status !== 408 && response.status !== 429) throw failure('component_source');
    if (response.status < 200 || response.status > 299 || !reader) throw failure('component_download');
    const length = Number(response.headers.get('content-length'));
    // A missing header converts to 0 and so gives an undefined total.
    let total = Number.isFinite(length) && length > 0 ? length : undefined;
    let received = 0;
    if (response.status === 206) {
      const range = CONTENT_RANGE.exec(response.headers.get('content-range') ?? '');
      // Appending from another offset would corrupt the file. Deleting it makes the next attempt
      // start at byte 0 instead of meeting the same mismatch again.
      if (!range || Number(range[1]) !== offset) {
        await rm(partial, { force: true });
        throw failure('component_download');
      }
      received = offset;
      // The length header covers only the remainder: with 10 of 100 bytes held it says 90, while
      // the range gives 100.
      total = Number(range[3]);
    }
    // Appends only after a 206 confirmed the offset. A source that ignored the range sends
    // everything, so the old bytes are truncated.
    file = await open(partial, received > 0 ? 'a' : 'w', 0o600);
    for (;;) {
      const chunk = await watch(reader.read());
      if (chunk.done) break;
      if (options.signal?.aborted) throw options.signal.reason;
      received += chunk.value.byteLength;
      if (received > MAX_ASSET_BYTES) throw failure('component_download');
      await file.write(chunk.value);
      options.progress?.(received, total);
    }
    return 'complete';
  } catch (error) {
    return rethrow(error);
  } finally {
    clearTimeout(timer);
    // After an abort the body is cancelled so that the source stops sending. The file is closed
    // before transfer returns, so the caller can hash and rename it.
    if (stalled || signal.aborted) await reader?.cancel().catch(() => undefined);
    else reader?.releaseLock();
    await file?.close();
  }
}

const defaultSleep = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    // The rejection leaves downloadAsset directly, since the wait is outside its try block, so a
    // cancellation does not sit out the delay.
    signal?.addEventListener('abort', () => (clearTimeout(timer), reject(signal.reason)), { once: true });
  });

export async function downloadAsset(asset: PinnedAsset, destination: string, options: DownloadOptions): Promise<string> {
  const attempts = options.attempts ?? 3;
  const retryDelayMs = options.retryDelayMs ?? 2_000;
  const sleep = options.sleep ?? defaultSleep;
  await mkdir(path.dirname(destination), { recursive: true });
  if ((await fileDigest(destination).catch(() => undefined)) === asset.sha256) {
    options.onCacheHit?.();
    return destination;
  }
  const sources = [asset.url, ...(asset.mirrors ?? [])].map((url, index) => ({ url, partial: partialFile(destination, index, url) }));
  // Becomes the integrity code once a source delivers a complete file with a wrong digest, and
  // keeps it even if later sources merely fail.
  let report = 'component_download';
  for (const source of sources) {
    // At most the current source's partial file stays on disk. As the primary comes first in every
    // run, a mirror's leftovers from an earlier run are not resumed.
    for (const other of sources) if (other !== source) await rm(other.partial, { force: true });
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      let outcome: 'complete' | 'range' | undefined;
      let error: unknown;
      try {
        outcome = await transfer(source.url, source.partial, options);
      } catch (caught) {
        error = caught;
      }
      if (outcome) {
        if ((await fileDigest(source.partial).catch(() => '')) === asset.sha256) {
          // The only place where the destination is written, and only after the digest matched.
          // Both names share a folder, so the move needs no copying.
          await rename(source.partial, destination);
          return destination;
        }
        await rm(source.partial, { force: true });
        // A complete wrong file condemns the source. After a 416 only the leftover bytes were
        // wrong, so the same source gets another attempt from byte 0.
        if (outcome === 'complete') {
          report = 'component_integrity';
          break;
        }
        error = failure('component_download');
      }
      // Neither a cancellation nor a full disk would be helped by another attempt or mirror, so
      // both end the download here.
      if (isCancel(error, options.signal) || (error as NodeJS.ErrnoException)?.code === 'ENOSPC') throw error;
      if ((error as Error)?.message === 'component_source') break;
      if (attempt < attempts) {
        options.onRetry?.({ url: source.url, attempt, error: (error as Error)?.message ?? String(error) });
        // With the defaults this waits 2000 × 1 and then 2000 × 2 milliseconds; the third failure
        // moves on without a wait.
        await sleep(retryDelayMs * attempt, options.signal);
      }
    }
  }
  throw failure(report);
}
