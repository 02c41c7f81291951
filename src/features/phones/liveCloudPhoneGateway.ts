// The cloud phone gateway of a live session: the service's endpoints through a clone of the client that
// refuses every call once the account, session or space changed since the gateway was made, so an order
// can never be placed or read under another identity than the one the dialog showed.
import { ApiError } from '../../api';
import type { ApiClient } from '../../api';
import type { ScopeTicket } from '../../store';
import type { CloudPhoneGateway, ExportAnswer, QuantityAnswer } from '../../store';

export const REQUEST_IDENTITY_CHANGED = 'request_identity_changed';

export function createLiveCloudPhoneGateway(client: ApiClient, ticket: ScopeTicket): CloudPhoneGateway {
  const api = client.guarded(() => {
    if (!ticket.current()) throw new ApiError(409, REQUEST_IDENTITY_CHANGED, 'the account, session or space changed');
  }).cloudPhoneGateway();
  return {
    order: (selection, key) =>
      api.order({ plan: selection.plan, environment: selection.environment, quantity: selection.quantity, ...(selection.agentId ? { agentId: selection.agentId } : {}) }, key),
    readOrder: (orderId) => api.readOrder(orderId),
    list: () => api.list(),
    grant: (phone, agentIds, key) => api.grant(phone, agentIds, key),
    renewal: (phone, autoRenew, key) => api.renewal(phone, autoRenew, key),
    quantity: async (phone, next, keep, key) => (await api.quantity(phone, next, keep, key)) as QuantityAnswer,
    exportFiles: async (phone, key) => (await api.exportFiles(phone, key)) as ExportAnswer,
    remove: async (phone, key) => void (await api.remove(phone, key)),
    screen: (phone, mode, leaseId) => api.screen(phone, mode, leaseId),
    release: async (phone, leaseId) => void (await api.release(phone, leaseId)),
  };
}
