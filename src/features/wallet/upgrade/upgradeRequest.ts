// The page's one upgrade request (a plan upgrade or a seat purchase), asked for from anywhere and shown by
// the upgrade dialog host at the root of the app; it lives in the wallet's slice. Whether a request is taken is
// the wallet backend's answer (a live session's owner billing scope, which the request is stamped with; none
// in the demo); closing a held request tells the store that the plan may have changed, whether or not
// anything was bought.
import type { StoreGet, StoreSet } from '../../../store';
import type { UpgradeScopeView } from '../backend/walletBackend';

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

export interface UpgradeRequestActions {
  /** Publishes the request in the current owner billing scope; dropped without a word outside it or for another space. */
  openUpgradeDialog(next: Omit<UpgradeRequest, 'scope'>): boolean;
  /** Clears a held request, and then tells that the plan may have changed. */
  closeUpgradeDialog(): void;
}

/** `scopeOf` answers the owner billing scope a request is taken in now, or nothing. */
export function createUpgradeRequestActions(set: StoreSet, get: StoreGet, scopeOf: (state: UpgradeScopeView) => string | undefined, closed: () => void): UpgradeRequestActions {
  return {
    openUpgradeDialog(next) {
      const state = get();
      const scope = scopeOf(state);
      if (!scope || next.spaceId !== state.live.spaceId) return false;
      set({ upgradeRequest: { ...next, scope } });
      return true;
    },
    closeUpgradeDialog() {
      if (!get().upgradeRequest) return;
      set({ upgradeRequest: undefined });
      closed();
    },
  };
}
