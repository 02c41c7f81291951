// What differs between a live and a demo run for this computer's service: whose account a pairing claims
// for, through which API, and which server and owner the status is compared with.
import type { StoreState } from '../../../store';
import type { PairingApi } from './pairing';
import { reachesService, selfUserId } from '../../../store';

export interface PairingSource {
  api: PairingApi;
  userId: string;
  baseUrl: string;
  /** The personal space's ids: a pairing always lands there, whatever space is open. */
  scope?: { spaceId: string; membershipId: string };
  /** Throws "pairing_context_changed" once the session the pairing began for is gone. */
  check?(): void;
  /** Whether the shown status must be this account's (a demo shows the demo service as it is). */
  guardsOwner: boolean;
}

type Reader = () => StoreState;

function livePairingSource(read: Reader): PairingSource {
  const { live } = read();
  const baseUrl = live.baseUrl;
  const userId = live.me?.id ?? '';
  // The session's own user changes with a sign-in elsewhere and with the demo; a sign-out drops the token.
  const check = () => {
    const now = read();
    if (!now.live.accessToken || now.live.baseUrl !== baseUrl || (selfUserId(now) ?? '') !== userId) throw new Error('pairing_context_changed');
  };
  const api = read().liveApi() as unknown as PairingApi;
  const guarded: PairingApi = {
    claimPairing: async (...args) => (check(), api.claimPairing(...args)),
    confirmPairing: async (...args) => (check(), api.confirmPairing(...args)),
  };
  const personal = live.spaces.find((space) => space.kind === 'personal' && space.id && space.membershipId);
  return {
    api: guarded, userId, baseUrl, check, guardsOwner: true,
    ...(personal ? { scope: { spaceId: personal.id, membershipId: personal.membershipId! } } : {}),
  };
}

function demoPairingSource(read: Reader): PairingSource {
  const demo = read().demoLocalService();
  return { api: demo.pairingApi as PairingApi, userId: demo.owner, baseUrl: 'demo', guardsOwner: false };
}

export const pairingSourceFor = (read: Reader): PairingSource => (reachesService(read()) ? livePairingSource : demoPairingSource)(read);

/** The server and owner this computer's status is compared with: the store's in a live run, the demo's in a demo. */
export const serviceOwnerFor = (state: Pick<StoreState, 'live' | 'capabilities' | 'demoLocalService'>): { server: string; owner: string | undefined; guardsOwner: boolean } =>
  reachesService(state)
    ? { server: state.live.baseUrl, owner: state.live.me?.id, guardsOwner: true }
    : { server: 'demo', owner: state.demoLocalService().owner, guardsOwner: false };

/** The open space when it is an organisation's (a demo run has none). */
export function orgSpaceIdOf(state: Pick<StoreState, 'live' | 'capabilities'>): string | undefined {
  const { live } = state;
  const space = live.spaces.find((entry) => entry.id === live.spaceId);
  return reachesService(state) && space && space.kind !== 'personal' ? space.id : undefined;
}
