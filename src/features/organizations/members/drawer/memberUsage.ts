// A member's spending this month against their cap, from the space's spend controls. The drawers of one
// space share one read for 30 seconds from its start (a failed read is forgotten at once); reads are keyed
// by the session scope and the space, and an answer lands only while that scope still holds.
import { useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { accountScopeKey, sessionScopeKey, type StoreState } from '../../../../store';
import { spendControlsCache, spendControlsCacheKey } from '../../../../views';
import { wholeXq, type SpendControlsRecord } from '../../../wallet';

export interface MemberUsageData {
  /** The organization's default monthly cap per member, in XQ; null for none. */
  cap: number | null;
  members: ReadonlyMap<string, { usedXq: bigint; capXq?: number }>;
}

export const MEMBER_USAGE_SHARED_MS = 30_000;

export function memberUsageOf(controls: SpendControlsRecord): MemberUsageData {
  const members = new Map<string, { usedXq: bigint; capXq?: number }>();
  for (const entry of controls.member_usage) members.set(entry.user_id, { usedXq: wholeXq(entry.used_uxq) });
  for (const entry of controls.members) members.set(entry.user_id, { usedXq: members.get(entry.user_id)?.usedXq ?? 0n, capXq: entry.monthly_cap_xq });
  return { cap: controls.member_monthly_cap_xq, members };
}

export interface MemberUsageLine {
  used: bigint;
  /** The cap that applies, the member's own before the default; absent for none. */
  cap?: number;
  /** The cap is the organization's default. */
  usesDefault: boolean;
  atCap: boolean;
}

export function memberUsageLine(data: MemberUsageData, memberId: string): MemberUsageLine {
  const entry = data.members.get(memberId);
  const used = entry?.usedXq ?? 0n;
  const cap = entry?.capXq ?? data.cap ?? undefined;
  return { used, ...(cap !== undefined ? { cap } : {}), usesDefault: entry?.capXq === undefined && cap !== undefined, atCap: cap !== undefined && used >= BigInt(cap) };
}

/** The checked controls; an answer out of shape fails the read like a refusal, so it is not shared. */
function sharedRead(store: StoreApi<StoreState>, key: string, spaceId: string): Promise<SpendControlsRecord> {
  const held = spendControlsCache.get(key);
  if (held) return held as Promise<SpendControlsRecord>;
  const read = Promise.resolve().then(() => store.getState().liveLoadSpendControls(spaceId));
  spendControlsCache.set(key, read);
  const forget = () => {
    if (spendControlsCache.get(key) === read) spendControlsCache.delete(key);
  };
  setTimeout(forget, MEMBER_USAGE_SHARED_MS);
  read.catch(forget);
  return read;
}

export type MemberUsageView = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; data: MemberUsageData };

const NO_USAGE: MemberUsageView = { state: 'ready', data: { cap: null, members: new Map() } };

export function useMemberUsage(store: StoreApi<StoreState>, enabled: boolean): MemberUsageView {
  // Usage is counted by the service for a signed-in account; sample members have none to show.
  const signedIn = useStore(store, (state) => accountScopeKey(state) !== undefined);
  const spaceId = useStore(store, (state) => state.spaceId);
  const scope = useStore(store, (state) => sessionScopeKey(state) ?? '');
  const key = spendControlsCacheKey(scope, spaceId);
  const [held, setHeld] = useState<{ key: string; view: MemberUsageView }>();

  useEffect(() => {
    if (!enabled || !signedIn || !spaceId) return;
    let mounted = true;
    const current = () => mounted && spendControlsCacheKey(sessionScopeKey(store.getState()) ?? '', store.getState().spaceId) === key;
    sharedRead(store, key, spaceId).then(
      (controls) => current() && setHeld({ key, view: { state: 'ready', data: memberUsageOf(controls) } }),
      () => current() && setHeld({ key, view: { state: 'failed' } }),
    );
    return () => {
      mounted = false;
    };
  }, [enabled, signedIn, spaceId, key, store]);

  if (!signedIn) return NO_USAGE;
  return held?.key === key ? held.view : { state: 'loading' };
}
