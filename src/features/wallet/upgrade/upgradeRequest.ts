// The page's one upgrade request (a plan upgrade or a seat purchase), asked for from anywhere and shown by
// the upgrade dialog host at the root of the app. A request is taken only from the current space's owner
// while web checkout is allowed, stamped with that owner billing scope; closing a held request tells every
// plan view, through the store's `walletChanged`, that the plan may have changed.
import { useSyncExternalStore } from 'react';
import type { StoreState } from '../../../store';
import { ownerBillingScopeKey } from '../payments/webCheckout';

export interface UpgradeRequest {
  kind: 'personal' | 'organization';
  spaceId: string;
  /** Who pays, as the dialog names it ("个人" for a personal space). */
  payerName: string;
  /** The available balance as `formatUxqAmount` shows it, for the dialog's header. */
  balance?: string;
  plan?: 'plus' | 'pro' | 'max';
  /** An organization plan selection laid over the subscription's own (seats to add, say). */
  target?: { plan?: 'team' | 'business'; tier?: string; seats?: number };
  /** Contract seats to request again after they lapsed. */
  contract?: { seats: number };
  /** The owner billing scope the request was accepted in. */
  scope: string;
}

let request: UpgradeRequest | undefined;
/** The store's wallet action told when the held request closes. */
let tellClosed: StoreState['walletChanged'] | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const getUpgradeRequest = () => request;

/** Publishes the request in the owner billing scope of `state`; dropped without a word outside it or for another space. */
export function openUpgradeDialog(state: Pick<StoreState, 'live' | 'capabilities'> & Partial<Pick<StoreState, 'walletChanged'>>, next: Omit<UpgradeRequest, 'scope'>): boolean {
  const scope = ownerBillingScopeKey(state);
  if (!scope || next.spaceId !== state.live.spaceId) return false;
  request = { ...next, scope };
  tellClosed = state.walletChanged;
  notify();
  return true;
}

export function closeUpgradeDialog(): void {
  if (!request) return;
  request = undefined;
  const told = tellClosed;
  tellClosed = undefined;
  notify();
  told?.('plan');
}

export function subscribeUpgradeRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

export const useUpgradeRequest = () => useSyncExternalStore(subscribeUpgradeRequest, getUpgradeRequest, getUpgradeRequest);
