// Random identifiers the page makes: idempotency keys of writes and of queued items.

const MAX_IDEMPOTENCY_KEY = 255;

function randomId(): string {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** An "Idempotency-Key" value: the prefix, a hyphen and a random UUID, at most 255 characters. */
export function idempotencyId(prefix: string): string {
  return `${prefix}-${randomId()}`.slice(0, MAX_IDEMPOTENCY_KEY);
}
