// The small store of local screen checks: what this computer answered when a screen was checked for a
// session of this server, user, sign-in and space, keyed by all of them so a switch never shows another's.
import { create } from 'zustand';
import { nowIso, type LiveSession } from '../../../store';

export interface LocalCheck {
  state: 'unverified' | 'available' | 'unavailable';
  message: string;
  checkedAt: string;
}

export const localCheckStore = create<{ checks: Record<string, LocalCheck> }>()(() => ({ checks: {} }));

type CheckScope = Pick<LiveSession, 'baseUrl' | 'me' | 'sessionId' | 'spaceId'>;

export const localCheckKey = (live: CheckScope, name: string): string =>
  JSON.stringify([live.baseUrl, live.me?.id ?? '', live.sessionId ?? '', live.spaceId ?? '', name]);

export function setLocalCheck(live: CheckScope, name: string, state: LocalCheck['state'], message = ''): void {
  const key = localCheckKey(live, name);
  localCheckStore.setState((current) => ({ checks: { ...current.checks, [key]: { state, message, checkedAt: nowIso() } } }));
}
