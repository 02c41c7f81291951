// The profile the name dialog reads and saves, checked before use, and written into the store only while
// the session that asked is still the one shown.
import type { StoreGet, StoreSet, StoreState } from '../../../store';

export interface ProfileRecord {
  id: string;
  display_name: string;
  version: number;
}

export function readProfile(value: unknown): ProfileRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.display_name === 'string' && typeof record.version === 'number' && Number.isSafeInteger(record.version)
    ? { id: record.id, display_name: record.display_name, version: record.version }
    : undefined;
}

/** The session identity a dialog captures when it opens: the session and user ids as one text. */
export const profileIdentity = (state: StoreState): string => JSON.stringify([state.live.sessionId ?? null, state.live.me?.id ?? null]);

/**
 * Applies an answer: only while the identity is the captured one and the record is the signed-in user's.
 * The name goes to the signed-in user and to that member of the current space.
 */
export function applyProfile(get: StoreGet, set: StoreSet, identity: string, answer: unknown): ProfileRecord | undefined {
  const state = get();
  const record = readProfile(answer);
  if (!record || profileIdentity(state) !== identity || record.id !== state.live.me?.id) return undefined;
  const name = record.display_name;
  state.patchLive({ me: { ...state.live.me, name } });
  set({ members: get().members.map((member) => (member.id === record.id ? { ...member, name } : member)) });
  return record;
}
