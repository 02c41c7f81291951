// Listeners that learn when a chosen model is gone, so model lists can be read again.

const listeners = new Set<() => void>();

export function onModelUnavailable(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function notifyModelUnavailable(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // A failing listener must not keep the others from reloading.
    }
  }
}

const MODEL_CODES = new Set(['model_unavailable', 'model_catalog_unavailable']);
const TASK_SEND = /^\/tasks(?:\/[^/]+\/messages)?$/;

/** Called for every failed call: only a failed task creation or message about models notifies. */
export function reportModelUnavailable(path: string, method: string, code: string): void {
  if (method !== 'POST' || !path.startsWith('/v2/') || !MODEL_CODES.has(code)) return;
  const rest = path.slice(3).split('?')[0];
  if (TASK_SEND.test(rest)) notifyModelUnavailable();
}
