// The one pending upgrade request (a plan upgrade or a seat purchase), published from anywhere and shown by
// the upgrade host. Closing tells open billing screens that the plan may have changed.
import { useSyncExternalStore } from 'react';

export interface UpgradeRequest {
  kind: string;
  spaceId: string;
  /** The billing scope that was current when the request was published. */
  scope: string;
  /** Who pays, as the dialog names it, and a plan chosen in advance. */
  payerName?: string;
  plan?: string;
}

let request: UpgradeRequest | undefined;
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export const getUpgradeRequest = () => request;

export function openUpgradeDialog(next: UpgradeRequest): void {
  request = next;
  notify();
}

export function closeUpgradeDialog(): void {
  if (!request) return;
  request = undefined;
  notify();
  window.dispatchEvent(new Event('quillon:org-plan-changed'));
}

export function subscribeUpgradeRequest(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const useUpgradeRequest = () => useSyncExternalStore(subscribeUpgradeRequest, getUpgradeRequest, getUpgradeRequest);
