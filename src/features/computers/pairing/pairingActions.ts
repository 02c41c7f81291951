// The store's steps of pairing another computer by its link: claim, read again, confirm with a name, and
// cancel. Each step is fenced by the pairing scope it started in, and its requests go through a client
// guarded by the same check, so nothing of an old account or space is sent or applied. A confirm that
// failed without an answer keeps its name, version and key, so the next click repeats the same request.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import type { StoreGet, StoreKit } from '../../../store';
import { pairingErrorText, pairingScopeKey, takePairingTicket, toPairingRequest, type PairingRequest } from './pairingRequest';

export interface PairingAnswer {
  pairing?: PairingRequest;
  error?: string;
}

export interface PairingActions {
  liveClaimPairing(link: string): Promise<PairingAnswer>;
  /** Reads the request again; a bound one also reloads the computers. */
  liveRefreshPairing(id: string): Promise<PairingAnswer>;
  liveConfirmPairing(id: string, confirm: { name: string; version: number }): Promise<PairingAnswer>;
  liveCancelPairing(id: string, version: number): Promise<PairingAnswer>;
  /**
   * Binds the agents to the paired device one after another, each with the version the previous binding
   * answered and a key of the pairing and the agent; every request runs `check` first. Throws on a failure.
   */
  liveBindPairedAgents(deviceId: string, agentIds: readonly string[], pairingId: string, check: () => void): Promise<void>;
}

interface PendingConfirm {
  name: string;
  version: number;
  key: string;
}

const versionOf = (answer: unknown): number => {
  const version = (answer as { version?: unknown } | null)?.version;
  return typeof version === 'number' && Number.isSafeInteger(version) ? version : 0;
};

class ContextChanged extends Error {
  constructor() {
    super('pairing_context_changed');
  }
}

export function createPairingActions(get: StoreGet, kit: StoreKit): PairingActions {
  const pending = new Map<string, PendingConfirm>();

  const context = () => {
    const scope = pairingScopeKey(get());
    const ticket = takePairingTicket(get);
    const check = () => {
      if (!ticket.current()) throw new ContextChanged();
    };
    check();
    return { scope, check, api: kit.backends.computerService.client(check) };
  };

  /** Runs one step; every failure, including a changed scope, becomes the step's text. */
  const step = async (work: () => Promise<PairingAnswer>): Promise<PairingAnswer> => {
    try {
      return await work();
    } catch (failure) {
      return { error: pairingErrorText(failure) };
    }
  };

  return {
    liveClaimPairing: (link) =>
      step(async () => {
        const { api, check } = context();
        const pairing = toPairingRequest(await api.claimPairing(link));
        check();
        return { pairing };
      }),

    liveRefreshPairing: (id) =>
      step(async () => {
        const { api, check } = context();
        const pairing = toPairingRequest(await api.pairing(id));
        check();
        if (pairing.state === 'bound' && pairing.deviceId) {
          await get().liveLoadComputers();
          check();
        }
        return { pairing };
      }),

    liveConfirmPairing: (id, { name, version }) =>
      step(async () => {
        const { api, check, scope } = context();
        const entryKey = `${scope}|${id}`;
        const trimmed = name.trim();
        const reread = async () => {
          const fresh = toPairingRequest(await api.pairing(id));
          check();
          pending.delete(entryKey);
          return fresh;
        };
        let entry = pending.get(entryKey);
        if (entry && (entry.name !== trimmed || entry.version !== version)) {
          const fresh = await reread();
          return fresh.state === 'pending' ? { pairing: fresh, error: translate('computers.pairingErrors.stateChanged') } : { pairing: fresh };
        }
        if (!entry) {
          entry = { name: trimmed, version, key: idempotencyId('pair') };
          pending.set(entryKey, entry);
        }
        try {
          const pairing = toPairingRequest(await api.confirmPairing(id, { name: entry.name, version: entry.version }, entry.key));
          check();
          pending.delete(entryKey);
          return { pairing };
        } catch (failure) {
          if (!(failure instanceof ApiError) || failure.status !== 412) throw failure;
          const fresh = await reread();
          return fresh.state === 'pending' ? { pairing: fresh, error: pairingErrorText(failure) } : { pairing: fresh };
        }
      }),

    liveCancelPairing: (id, version) =>
      step(async () => {
        const { api, check, scope } = context();
        await api.cancelPairing(id, version, idempotencyId('pair-cancel'));
        check();
        pending.delete(`${scope}|${id}`);
        return {};
      }),

    async liveBindPairedAgents(deviceId, agentIds, pairingId, check) {
      const api = kit.backends.computerService.client(check);
      let version = versionOf(await api.device(deviceId));
      for (const agentId of agentIds) version = versionOf(await api.bindDeviceAgent(deviceId, version, agentId, `pair-bind:${pairingId}:${agentId}`));
    },
  };
}
