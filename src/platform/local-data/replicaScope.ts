// Scope keys of the outbox and draft replica: which account and space a queued item or a draft belongs to.
// Keys are JSON texts of arrays and are compared as whole strings.
/** The parts of a session a replica scope is made of, and whether its work reaches the service. */
interface ScopeSource {
  live: {
    baseUrl?: string;
    me?: { id?: string } | null;
    spaceId?: string;
  };
  capabilities: { syncs: boolean };
}

export interface ReplicaScope {
  baseUrl: string;
  userId: string;
  spaceId: string;
}

/** [base URL (or ""), user id, current space id] of a synced session with a user and a space; nothing otherwise. */
export function replicaScopeKey(state: ScopeSource | null | undefined): string | undefined {
  if (!state?.capabilities.syncs) return undefined;
  const { live } = state;
  const userId = live.me?.id;
  if (!userId || !live.spaceId) return undefined;
  return JSON.stringify([live.baseUrl || '', userId, live.spaceId]);
}

/** A scope read back; any text that is not such an array is taken as a bare user id. */
export function parseReplicaScope(scope: string): ReplicaScope {
  try {
    const parsed: unknown = JSON.parse(scope);
    if (Array.isArray(parsed) && parsed.length >= 3 && parsed.slice(0, 3).every((part) => typeof part === 'string')) {
      return { baseUrl: parsed[0] as string, userId: parsed[1] as string, spaceId: parsed[2] as string };
    }
  } catch {
    // Not JSON: a bare user id.
  }
  return { baseUrl: '', userId: scope, spaceId: '' };
}

/** The account a scope belongs to: [base URL, user id]. */
export function replicaAccountOf(scope: string): string {
  const { baseUrl, userId } = parseReplicaScope(scope);
  return JSON.stringify([baseUrl, userId]);
}

/** One text for a draft: [scope, name] with a scope, else "memory:<name>" (kept in the page only). */
export function draftKey(scope: string | null | undefined, name: string): string {
  return scope ? JSON.stringify([scope, name]) : `memory:${name}`;
}
