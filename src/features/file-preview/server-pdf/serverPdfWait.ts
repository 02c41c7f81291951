// The wait for the service's converted PDF of a document: polls its preview path until the answer is a PDF
// or the deadline passes. One abort signal for the request in flight, one deadline timer, at most one retry
// timer; every answer is checked against the signal and the session scope before it is applied.
import { isFileAccessRevoked } from './fileAccess';

/** How long a preview waits for the service's converted PDF. */
export const SERVER_PDF_WINDOW = 120_000;
export const SERVER_PDF_RETRY_MS = 2_000;

export type ServerPdfPhase = { kind: 'off' } | { kind: 'converting' } | { kind: 'ready'; pdf: Blob };

export interface ServerPdfWaitInput {
  serverPdf: string;
  pdfDeadline?: number;
  /** The cache entry the PDF goes to, when the record names one. */
  cacheKey?: string;
  spaceId?: string;
}

export interface ServerPdfWaitDeps {
  /** The current session scope key. */
  scopeKey(): string | undefined;
  officePdf(path: string, spaceId: string | undefined, signal: AbortSignal): Promise<Uint8Array | undefined>;
  cachePdfBlob(key: string, bytes: Uint8Array): Blob;
  /** The file's access was revoked: the store turns it into the file's error. */
  deny(error: unknown): void;
  now?: () => number;
}

/** Starts the wait; phases arrive through `onPhase` (the first is `converting` unless the deadline is past). The stop ends it silently. */
export function startServerPdfWait(input: ServerPdfWaitInput, deps: ServerPdfWaitDeps, onPhase: (phase: ServerPdfPhase) => void): () => void {
  const now = deps.now ?? Date.now;
  const deadline = input.pdfDeadline ?? now() + SERVER_PDF_WINDOW;
  const scope = deps.scopeKey();
  const abort = new AbortController();
  let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const clearTimers = () => {
    clearTimeout(deadlineTimer);
    clearTimeout(retryTimer);
    deadlineTimer = retryTimer = undefined;
  };
  const stop = () => {
    clearTimers();
    abort.abort(new Error('preview_wait_ended'));
  };
  /** Aborted, or the scope moved on: then the wait ends without another phase. */
  const stale = () => {
    if (!abort.signal.aborted && deps.scopeKey() === scope) return false;
    stop();
    return true;
  };

  if (deadline <= now()) {
    onPhase({ kind: 'off' });
    return stop;
  }
  onPhase({ kind: 'converting' });
  deadlineTimer = setTimeout(() => {
    stop();
    onPhase({ kind: 'off' });
  }, deadline - now());

  async function poll() {
    retryTimer = undefined;
    if (stale()) return;
    let bytes: Uint8Array | undefined;
    try {
      bytes = await deps.officePdf(input.serverPdf, input.spaceId, abort.signal);
    } catch (error) {
      if (stale()) return;
      stop();
      if (isFileAccessRevoked(error)) deps.deny(error);
      onPhase({ kind: 'off' });
      return;
    }
    if (stale()) return;
    if (now() >= deadline) {
      stop();
      onPhase({ kind: 'off' });
      return;
    }
    if (bytes) {
      clearTimers();
      const pdf = input.cacheKey ? deps.cachePdfBlob(input.cacheKey, bytes) : new Blob([bytes as BlobPart], { type: 'application/pdf' });
      onPhase({ kind: 'ready', pdf });
      return;
    }
    retryTimer = setTimeout(() => void poll(), SERVER_PDF_RETRY_MS);
  }
  void poll();
  return stop;
}
