// Identifiers the page makes: idempotency keys, and the live scope key that fences notification work.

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

/** The parts of the store's live record the scope key is made of. */
export interface LiveScopeSource {
  mode?: string;
  baseUrl?: string;
  accessToken?: string;
  me?: { id?: string } | null;
  sessionId?: string;
  spaceId?: string;
  spaces?: ReadonlyArray<{ id?: string; membershipId?: string }>;
}

/** The key of a live session with its whole list of memberships, or absent when it is not complete. */
export function liveScopeKey(live: LiveScopeSource | undefined | null): string | undefined {
  if (!live || live.mode !== 'live' || !live.accessToken) return undefined;
  const userId = live.me?.id;
  const spaces = live.spaces ?? [];
  const current = spaces.find((space) => space.id === live.spaceId);
  if (!userId || !live.sessionId || !live.spaceId || !current?.membershipId) return undefined;
  const memberships = spaces
    .map((space) => [space.id ?? '', space.membershipId ?? ''])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify([live.baseUrl, userId, live.sessionId, live.spaceId, memberships]);
}
