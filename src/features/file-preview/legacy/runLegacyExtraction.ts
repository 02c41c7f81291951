// The page's side of the legacy text worker: one worker per extraction, ended when it answers, when it
// fails, at the time limit and when the caller gives up.
import type { LegacyText } from './legacyText';

export const LEGACY_TIMEOUT_MS = 60_000;

export type StartWorker = () => Worker;

const startLegacyWorker: StartWorker = () => new Worker(new URL('./legacyTextWorker.ts', import.meta.url), { type: 'module', name: 'legacy-text' });

export function runLegacyExtraction(name: string, bytes: Uint8Array, signal?: AbortSignal, start: StartWorker = startLegacyWorker, timeoutMs = LEGACY_TIMEOUT_MS): Promise<LegacyText> {
  return new Promise((resolve, reject) => {
    const worker = start();
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      settle();
    };
    const onAbort = () => finish(() => reject(new Error('preview_render_timeout')));
    const timer = setTimeout(onAbort, timeoutMs);
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.onmessage = (event: MessageEvent<{ text?: LegacyText; error?: string }>) =>
      finish(() => (event.data.text ? resolve(event.data.text) : reject(new Error(event.data.error ?? 'legacy_unreadable'))));
    worker.onerror = () => finish(() => reject(new Error('legacy_unreadable')));
    worker.postMessage({ name, bytes }, [bytes.buffer]);
  });
}
