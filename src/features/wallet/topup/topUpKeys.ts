// The Idempotency-Key of each pack's unfinished purchase, per owner billing scope, kept in page memory
// until the service accepts the order: a retry after a failure, also from a dialog opened again, repeats
// the same request instead of starting a second charge.
const keys = new Map<string, string>();

const slot = (scope: string, pack: string) => JSON.stringify([scope, pack]);

/** The key of the pack's unfinished attempt, made (a plain random UUID) when there is none. */
export function topUpAttemptKey(scope: string, pack: string): string {
  const at = slot(scope, pack);
  let key = keys.get(at);
  if (!key) keys.set(at, (key = crypto.randomUUID()));
  return key;
}

/** Forgets the pack's key once its order was accepted: the next purchase is a new order. */
export function forgetTopUpAttempt(scope: string, pack: string): void {
  keys.delete(slot(scope, pack));
}
