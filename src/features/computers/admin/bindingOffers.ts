// A request of one agent to use a computer, as the page keeps it: the service's offer items read field by
// field, each field checked before it is used; anything else in an item is ignored.
import { translate } from '../../../platform/i18n';

export interface BindingOffer {
  id: string;
  agentId: string;
  agentName: string;
  keeperName: string;
  version: unknown;
  state: string;
  createdAt: string;
  canAccept: boolean;
  canRevoke: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const objectOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

export function mapBindingOffer(wire: unknown): BindingOffer | undefined {
  const item = objectOf(wire);
  const id = text(item.id);
  if (!id) return undefined;
  const agent = objectOf(item.agent);
  return {
    id,
    agentId: text(agent.id) ?? text(item.agent_id) ?? '',
    agentName: text(agent.name) ?? translate('computers.deviceDialogs.agentFallback'),
    keeperName: text(objectOf(item.device_keeper).name) ?? '',
    version: item.version,
    state: text(item.state) ?? '',
    createdAt: text(item.created_at) ?? '',
    canAccept: item.can_accept === true,
    canRevoke: item.can_revoke === true,
  };
}

/** The offers answer is `{items}`; a missing list is an empty one. */
export function mapBindingOffers(answer: unknown): BindingOffer[] {
  const items = objectOf(answer).items;
  return Array.isArray(items) ? items.map(mapBindingOffer).filter((offer): offer is BindingOffer => offer !== undefined) : [];
}

/** Only offers still waiting for a decision are listed. */
export const openOffers = (offers: readonly BindingOffer[]) => offers.filter((offer) => offer.state === 'offered');
