// What follows a bound pairing: the chosen agents of another connector are bound to the new computer one
// after another, each with the version the previous binding answered and a key of the pairing and the
// agent, so a repeated completion is the same request to the service. Then the list is read again.
import { translate } from '../../../platform/i18n';
import type { ComputersStore } from '../computersStore';
import { OWN_HARNESS, pairingScopeKey, takePairingTicket, type PairingRequest } from './pairingRequest';

export type PairingCompletion = { kind: 'connected' } | { kind: 'toast'; name: string } | { kind: 'error'; text: string } | { kind: 'stale' };

export async function completePairing(
  store: ComputersStore,
  scope: string,
  request: PairingRequest,
  { agentIds, typedName }: { agentIds: readonly string[]; typedName: string },
): Promise<PairingCompletion> {
  const unchanged = () => pairingScopeKey(store.getState()) === scope;
  if (!unchanged()) return { kind: 'stale' };
  const own = request.harness === OWN_HARNESS;
  if (!own && agentIds.length > 0 && request.deviceId) {
    const deviceId = request.deviceId;
    const ticket = takePairingTicket(store.getState);
    const check = () => {
      if (!unchanged() || !ticket.current()) throw new Error('pairing_context_changed');
    };
    try {
      check();
      await store.getState().liveBindPairedAgents(deviceId, agentIds, request.id, check);
      await store.getState().liveLoadComputers();
    } catch {
      return unchanged() ? { kind: 'error', text: translate('computers.pairDeviceDialog.computerConnectedButAgent') } : { kind: 'stale' };
    }
  } else {
    await store.getState().liveLoadComputers();
  }
  if (!unchanged()) return { kind: 'stale' };
  if (own) return { kind: 'connected' };
  return { kind: 'toast', name: request.detectedName ?? typedName.trim() };
}
