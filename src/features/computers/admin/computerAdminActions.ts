// Administering one computer: removing it, cleaning up what still runs there and deleting it, taking over a
// computer whose keeper left, and who may use it (a direct binding, or an offer the keeper decides). Every
// action answers plain values and failure texts, never throws, and writes nothing once a sign-out or space
// switch came first. A stale version (412) reloads the computer so the next try sends the fresh one.
import { ApiError } from '../../../api/ApiError';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { takeScopeTicket, type ComputerRecord, type StoreGet, type StoreKit, type StoreSet } from '../../../store';
import { sendCleanupWithRetries } from './cleanupRetry';
import { computerAdminErrorText } from './computerAdminErrors';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';
import { mapBindingOffers, type BindingOffer } from './bindingOffers';

export interface ComputerAdminActions {
  liveRemoveComputer(computerId: string): Promise<{ error?: string; inUse?: boolean }>;
  /** Null when the service stopped and deleted the computer, else the text to show. */
  liveCleanupComputer(computerId: string): Promise<string | null>;
  liveTakeoverComputer(computerId: string, reason: string): Promise<string | null>;
  liveLoadBindingOffers(computerId: string): Promise<{ offers: BindingOffer[] } | { error: string }>;
  liveUseComputerFor(computerId: string, agentId: string): Promise<{ offered?: true; error?: string }>;
  liveAcceptBindingOffer(computerId: string, offer: BindingOffer): Promise<string | null>;
  liveRevokeBindingOffer(computerId: string, offer: BindingOffer): Promise<string | null>;
}

/** Sent with a withdrawn or refused offer. */
export const OFFER_REVOKE_REASON = '不再需要';

const codeOf = (failure: unknown) => (failure instanceof ApiError ? failure.code : undefined);

export function createComputerAdminActions(set: StoreSet, get: StoreGet, kit: StoreKit): ComputerAdminActions {
  const client = (check?: () => void) => kit.backends.computerService.client(check);
  const entry = (id: string) => get().computers.find((computer) => computer.id === id);
  const versionOf = (id: string): string | number => {
    const version = entry(id)?.version;
    return typeof version === 'number' || typeof version === 'string' ? version : 0;
  };
  const dropComputer = (id: string) => set((state) => ({ computers: state.computers.filter((computer) => computer.id !== id) }));
  /** The answer's fields over the entry of that id; nothing is added for an entry that is gone. */
  const mergeComputer = (id: string, answer: unknown) => {
    const mapped = mapComputerRecord(answer);
    set((state) => ({ computers: state.computers.map((computer): ComputerRecord => (computer.id === id ? { ...computer, ...mapped, id } : computer)) }));
  };
  /** The text of a failure on one computer; a stale version first reloads that computer. */
  const failureText = async (id: string, failure: unknown, current: () => boolean) => {
    if (failure instanceof ApiError && failure.status === 412 && current()) await get().liveLoadComputer(id).catch(() => undefined);
    return computerAdminErrorText(failure);
  };
  const fallback = () => translate('store.didntWorkTryAgain');

  return {
    async liveRemoveComputer(id) {
      const ticket = takeScopeTicket(get);
      try {
        await client().deleteDevice(id, versionOf(id));
        if (ticket.current()) dropComputer(id);
        return {};
      } catch (failure) {
        if (!ticket.current()) return { error: fallback() };
        const code = codeOf(failure);
        if (code === 'device_in_use' || code === 'outcome_uncertain') return { error: translate('computers.admin.inUseCannotDelete'), inUse: true };
        return { error: await failureText(id, failure, ticket.current) };
      }
    },

    async liveCleanupComputer(id) {
      const ticket = takeScopeTicket(get);
      const api = client();
      try {
        await sendCleanupWithRetries(versionOf(id), ({ version, key }) => api.cleanupDevice(id, version, key), ticket.current);
        if (ticket.current()) dropComputer(id);
        return null;
      } catch (failure) {
        if (!ticket.current()) return fallback();
        switch (codeOf(failure)) {
          case 'delete_pending': return translate('computers.admin.deleteStillPending');
          case 'capability_unavailable': return translate('computers.admin.cleanupUnsupported');
          case 'device_in_use': return translate('computers.admin.reconnectedCannotDelete');
          default: return failureText(id, failure, ticket.current);
        }
      }
    },

    async liveTakeoverComputer(id, reason) {
      const ticket = takeScopeTicket(get);
      try {
        const answer = await client().takeoverDevice(id, versionOf(id), reason.trim(), idempotencyId('dev-takeover'));
        if (ticket.current()) mergeComputer(id, answer);
        return null;
      } catch (failure) {
        return ticket.current() ? failureText(id, failure, ticket.current) : fallback();
      }
    },

    async liveLoadBindingOffers(id) {
      try {
        return { offers: mapBindingOffers(await client().bindingOffers(id)) };
      } catch (failure) {
        return { error: computerAdminErrorText(failure) };
      }
    },

    async liveUseComputerFor(id, agentId) {
      const ticket = takeScopeTicket(get);
      try {
        const api = client();
        if (!entry(id)?.canConfirmBinding) {
          await api.offerDeviceAgent(id, versionOf(id), agentId, idempotencyId('offer'));
          return { offered: true };
        }
        const answer = await api.bindDeviceAgent(id, versionOf(id), agentId, idempotencyId('bind'));
        if (!ticket.current()) return { error: fallback() };
        mergeComputer(id, answer);
        await get().liveLoadAgent(agentId);
        if (!ticket.current()) return { error: fallback() };
        if (get().agents.find((agent) => agent.id === agentId)?.computerId) return {};
        const bound = entry(id) && (await get().liveSetDefaultComputer(agentId, id, { deviceVersion: Number(versionOf(id)) }));
        return bound ? {} : { error: translate('computers.admin.boundWithoutDefault') };
      } catch (failure) {
        return { error: ticket.current() ? await failureText(id, failure, ticket.current) : fallback() };
      }
    },

    async liveAcceptBindingOffer(id, offer) {
      const ticket = takeScopeTicket(get);
      try {
        await client().acceptBindingOffer(id, offer.id, offer.version as string | number, idempotencyId('offer-accept'));
        if (ticket.current()) await get().liveLoadComputer(id).catch(() => undefined);
        return null;
      } catch (failure) {
        return computerAdminErrorText(failure);
      }
    },

    async liveRevokeBindingOffer(id, offer) {
      try {
        await client().revokeBindingOffer(id, offer.id, offer.version as string | number, idempotencyId('offer-revoke'), OFFER_REVOKE_REASON);
        return null;
      } catch (failure) {
        return computerAdminErrorText(failure);
      }
    },
  };
}
