// What the store's one pairing run of this computer's local service needs from a screen: the account's
// pairing context (its API, personal space and session check) and the screen's own "still wanted" check.
// The run's phases and its end reach every screen through the page-wide connect record.
import type { StoreApi } from 'zustand';
import type { LocalServiceMembers } from '../../../../common/bridge';
import type { PairingOptions, PairingResult, StoreState } from '../../../store';
import { stillCurrent } from './pairingRuns';
import { pairingContextFor, recordConnectOutcome, type ServiceBridge } from './serviceState';

type Bridge = Pick<LocalServiceMembers, 'addFolder' | 'addPicked'> & Partial<Pick<LocalServiceMembers, 'status'>>;

/** What the store's one pairing run needs, or nothing without a bridge or a signed-in user. */
export function localPairingOptions(bridge: Bridge | undefined, store: StoreApi<StoreState>, current: () => boolean): PairingOptions | undefined {
  if (!bridge || !store.getState().live.me?.id) return undefined;
  const context = pairingContextFor(store, bridge as ServiceBridge);
  const sessionCheck = context.check;
  const check = () => {
    sessionCheck();
    if (!current()) throw new Error('cancelled');
  };
  const pair = context.pair;
  return {
    ...context,
    localService: bridge,
    check,
    // A run the screen gave up on ends as cancelled, which the record keeps quiet about.
    pair: (options) => recordConnectOutcome(store, () => pair(options).catch((): PairingResult => ({ ok: false, code: stillCurrent(check) ? 'failed' : 'cancelled' }))),
  };
}
