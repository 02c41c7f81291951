// Random identifiers the page makes: idempotency keys of writes and of queued items.

const MAX_IDEMPOTENCY_KEY = 255;

function randomUuid(): string | undefined {
  const source = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof source?.randomUUID === 'function' ? source.randomUUID() : undefined;
}

function randomId(): string {
  return randomUuid() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/** The id of one connector authorization, carried in its return link. */
export function newAttemptId(): string {
  return randomUuid() ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** An "Idempotency-Key" value: the prefix, a hyphen and a random UUID, at most 255 characters. */
export function idempotencyId(prefix: string): string {
  return `${prefix}-${randomId()}`.slice(0, MAX_IDEMPOTENCY_KEY);
}
