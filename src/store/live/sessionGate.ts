// Why the page may not send writes for the user right now, as the screens explain it.
import type { DemoSwitches } from '../entities';
import { webViewOffline } from '../networkStatus';
import type { LiveSession } from './liveTypes';
import type { Capabilities } from '../capabilities';

export type SessionGate = 'offline' | 'consent' | 'unconfirmed';

interface GateState {
  live: Pick<LiveSession, 'sessionConfirmed' | 'consentBlock'>;
  capabilities: Pick<Capabilities, 'syncs'>;
  netOffline: boolean;
  demo: Pick<DemoSwitches, 'offline'>;
}

/** Nothing in demo mode or for a confirmed session; a blocked consent is told apart from a plain wait. */
export function sessionGate(state: GateState): SessionGate | undefined {
  if (!state.capabilities.syncs) return undefined;
  if (state.netOffline || state.demo.offline || webViewOffline()) return 'offline';
  if (state.live.sessionConfirmed === true) return undefined;
  return state.live.consentBlock ? 'consent' : 'unconfirmed';
}

/** New terms wait for the user's consent, offline or not; sample data has no terms to accept. */
export function consentPending(state: Pick<GateState, 'live' | 'capabilities'>): boolean {
  return state.capabilities.syncs && state.live.sessionConfirmed !== true && Boolean(state.live.consentBlock);
}

/** AI actions wait for the account's data-sharing consent; sample data is shared with no one and asks none. */
export function asksAiConsent(state: Pick<GateState, 'capabilities'>): boolean {
  return state.capabilities.syncs;
}
