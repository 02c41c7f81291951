// What the store's one pairing run of this computer's local service needs from a screen: the bridge, the
// client, the signed-in user, and the screen's own "still wanted" check.
import type { StoreApi } from 'zustand';
import type { LocalServiceMembers } from '../../../../common/bridge';
import type { PairingOptions, StoreState } from '../../../store';

type Bridge = Pick<LocalServiceMembers, 'addFolder' | 'addPicked'> & Partial<Pick<LocalServiceMembers, 'status'>>;

/** What the store's one pairing run needs, or nothing without a bridge or a signed-in user. */
export function localPairingOptions(bridge: Bridge | undefined, store: StoreApi<StoreState>, current: () => boolean): PairingOptions | undefined {
  const { live } = store.getState();
  if (!bridge || !live.me?.id) return undefined;
  return {
    localService: bridge, api: store.getState().liveApi(), baseUrl: live.baseUrl, userId: live.me.id, pair: store.getState().livePairLocalService,
    check: () => {
      if (!current()) throw new Error('cancelled');
    },
  };
}

