// The service client behind the message channels and an agent's channel access: the one place these reach
// the service. Each piece of their work takes a clone that refuses to send once the session moved on.
import type { ApiClient } from '../../api/client/createApiClient';
import { serviceCalls, type StoreContext } from '../../store';

export type ChannelService = Pick<ApiClient, 'guarded'>;

declare module '../../store/modeComposition' {
  interface Backends {
    channelService: ChannelService;
  }
}

export const createLiveChannelServiceBackend = (context: StoreContext): ChannelService => serviceCalls(context, ['guarded']);
