// Outbox items, drafts and sequence numbers of the older format, one web-view storage entry per key. The
// replica moves an account's entries into its database once and removes them; sign-out removes them too.
import type { LocalDataPort } from './port';

/** The part of the web view's storage this module uses. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  removeItem(key: string): void;
}

type LegacyKind = 'delivery' | 'draft' | 'continuation' | 'followups' | 'sequence';

const PREFIXES: ReadonlyArray<[LegacyKind, string]> = [
  ['delivery', 'quillon.delivery.v1:'],
  ['draft', 'quillon.draft.v1:'],
  ['continuation', 'quillon.continuation.v1:'],
  ['followups', 'quillon.followups.v1:'],
  ['sequence', 'quillon.sequence.v1:'],
];

interface LegacyOwner {
  baseUrl: string;
  userId: string;
  spaceId?: string;
  membershipId?: string;
}

export interface LegacyEntry {
  key: string;
  /** The stored text as read, so the key is removed only while it still holds it. */
  text: string;
  kind: LegacyKind;
  value: unknown;
  owner: LegacyOwner;
  /** The key after its owner scope ("new-task", a task id); empty for outbox items. */
  rest: string;
}

export interface MigrationCounts {
  outbox: number;
  drafts: number;
  kv: number;
  removed: number;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';
const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

function parseArray(text: string): unknown[] | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function ownerFrom(baseUrl: unknown, userId: unknown, spaceId: unknown, membershipId: unknown): LegacyOwner | undefined {
  if (!filled(baseUrl) || !filled(userId)) return undefined;
  return { baseUrl, userId, ...(filled(spaceId) ? { spaceId } : {}), ...(filled(membershipId) ? { membershipId } : {}) };
}

/** [base URL, user id, session id, space id, membership id]. */
const identityOwner = (parts: unknown[]) => ownerFrom(parts[0], parts[1], parts[3], parts[4]);

/** ["live", base URL, user id, …, space id, membership id]: the space at 4, or at 3 when 4 is empty. */
const liveOwner = (parts: unknown[]) => ownerFrom(parts[1], parts[2], filled(parts[4]) ? parts[4] : parts[3], parts[5]);

/** Splits "<owner JSON array>:<rest>" at the first "]:" whose left side parses as an array. */
function splitOwnerKey(rest: string): { parts: unknown[]; rest: string } | undefined {
  for (let at = rest.indexOf(']'); at !== -1; at = rest.indexOf(']', at + 1)) {
    if (rest[at + 1] !== ':') continue;
    const parts = parseArray(rest.slice(0, at + 1));
    if (parts) return { parts, rest: rest.slice(at + 2) };
  }
  return undefined;
}

function entryOf(kind: LegacyKind, key: string, rest: string, text: string, value: unknown): LegacyEntry | undefined {
  if (kind === 'delivery') {
    const item = record(value);
    if (!item || typeof item.scope !== 'string' || typeof item.key !== 'string' || typeof item.spaceId !== 'string') return undefined;
    if (typeof item.createdAt !== 'number') return undefined;
    const parts = parseArray(item.scope);
    const owner = parts && identityOwner(parts);
    return owner && { key, text, kind, value, owner, rest: '' };
  }
  const split = splitOwnerKey(rest);
  if (!split) return undefined;
  const owner = kind === 'continuation' || kind === 'followups' ? liveOwner(split.parts) : identityOwner(split.parts);
  return owner && { key, text, kind, value, owner, rest: split.rest };
}

/** The account's older-format entries, from a snapshot of the storage's keys. */
export function legacyStorageEntries(storage: KeyValueStorage, baseUrl: string, userId: string): LegacyEntry[] {
  const keys: string[] = [];
  try {
    for (let index = 0; index < storage.length; index += 1) {
      const key = storage.key(index);
      if (key !== null) keys.push(key);
    }
  } catch {
    // Storage that cannot be listed holds nothing to move.
    return [];
  }
  const entries: LegacyEntry[] = [];
  for (const key of keys) {
    const prefix = PREFIXES.find(([, text]) => key.startsWith(text));
    if (!prefix) continue;
    let text: string | null;
    try {
      text = storage.getItem(key);
    } catch {
      continue;
    }
    if (text === null) continue;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      continue;
    }
    if (value === null) continue;
    const entry = entryOf(prefix[0], key, key.slice(prefix[1].length), text, value);
    if (entry && entry.owner.baseUrl === baseUrl && entry.owner.userId === userId) entries.push(entry);
  }
  return entries;
}

const codeOf = (failure: unknown) => (typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined);

/** The draft name of an older draft entry, or nothing when it cannot be placed (a "new-task" without space). */
function draftNameOf(entry: LegacyEntry): string | undefined {
  if (entry.kind === 'draft') {
    if (entry.rest !== 'new-task') return `task:${entry.rest}`;
    return entry.owner.spaceId ? `composer:${entry.owner.spaceId}` : undefined;
  }
  return entry.kind === 'continuation' ? `task:${entry.rest}` : `followups:${entry.rest}`;
}

/**
 * Moves the account's older entries into the database. A key is removed only after it was handled and
 * while it still holds the text that was read; one that fails stays. A failed outbox move (other than
 * refused arguments) is raised at the end, so the load fails and is tried again.
 */
export async function migrateLegacyStorage(
  port: LocalDataPort,
  storage: KeyValueStorage,
  baseUrl: string,
  userId: string,
): Promise<MigrationCounts> {
  const counts: MigrationCounts = { outbox: 0, drafts: 0, kv: 0, removed: 0 };
  let storedKeys: Set<string> | undefined;
  let outboxFailure: unknown;

  for (const entry of legacyStorageEntries(storage, baseUrl, userId)) {
    try {
      if (entry.kind === 'delivery') {
        const item = entry.value as Record<string, unknown> & { key: string; spaceId: string; createdAt: number };
        storedKeys ??= new Set((await port.listOutbox()).map((row) => row.key));
        if (!storedKeys.has(item.key)) {
          const value = {
            ...item,
            scope: JSON.stringify([baseUrl, userId, item.spaceId]),
            ...(entry.owner.membershipId ? { membershipId: entry.owner.membershipId } : {}),
          };
          await port.putOutbox({
            key: item.key,
            spaceId: item.spaceId,
            ...(filled(item.taskId) ? { taskId: item.taskId } : {}),
            createdAt: item.createdAt,
            value,
          });
          storedKeys.add(item.key);
          counts.outbox += 1;
        }
      } else if (entry.kind === 'sequence') {
        const number = typeof entry.value === 'number' ? entry.value : Number(entry.value);
        const name = `seq:${entry.rest}`;
        if (Number.isFinite(number) && (await port.getKv(name)) == null) {
          await port.putKv(name, number);
          counts.kv += 1;
        }
      } else {
        const name = draftNameOf(entry);
        if (name === undefined) continue;
        if ((await port.getDraft(name)) == null) {
          await port.putDraft(name, entry.value);
          counts.drafts += 1;
        }
      }
      if (storage.getItem(entry.key) === entry.text) {
        storage.removeItem(entry.key);
        counts.removed += 1;
      }
    } catch (failure) {
      if (entry.kind === 'delivery' && codeOf(failure) !== 'invalid_args') outboxFailure = failure;
    }
  }
  if (outboxFailure !== undefined) throw outboxFailure;
  return counts;
}

/** Removes every older-format key of the account (sign-out); unreadable entries stay. */
export function removeLegacyStorage(storage: KeyValueStorage, baseUrl: string, userId: string): void {
  for (const entry of legacyStorageEntries(storage, baseUrl, userId)) {
    try {
      storage.removeItem(entry.key);
    } catch {
      // Storage that refuses keeps the entry; the next sign-out tries again.
    }
  }
}
