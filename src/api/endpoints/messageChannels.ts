// Message channels to chat platforms: the user's connections, quick registrations, diagnosis and
// activation, and who may reach an agent through channels. Only the listing and access calls speak
// the channel protocol's version 2.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { seg } from './paths';

const CHANNEL_VERSION = '2';

export function messageChannelEndpoints(core: ApiCore) {
  // The options are spread last, so a caller's option replaces the POST method or the body if it
  // carries the same field.
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const accessPath = (agentId: string) => `/v2/message-channels/agents/${seg(agentId)}/access`;
  // Only the id is encoded. The rest is appended as it stands, so it must bring its own leading
  // slash: connectionPath('c1', '/diagnose') gives /v2/message-channels/connections/c1/diagnose.
  const connectionPath = (id: string, rest = '') => `/v2/message-channels/connections/${seg(id)}${rest}`;
  const registrationPath = (id: string, rest = '') => `/v2/message-channels/registrations/${seg(id)}${rest}`;

  return {
    messageChannels: () => core.call('/v2/message-channels', { channelVersion: CHANNEL_VERSION }),
    agentChannelAccess: (agentId: string) => core.call(accessPath(agentId), { channelVersion: CHANNEL_VERSION }),
    // The epoch travels in the body as expected_epoch and not as an etag option, and it is passed
    // on unchecked, as is the mode.
    setAgentChannelAccess: (agentId: string, mode: string, epoch: unknown) =>
      core.call(accessPath(agentId), { method: 'PUT', body: { mode, expected_epoch: epoch }, channelVersion: CHANNEL_VERSION }),
    // No idempotency key is made here when the caller gives none. A caller that wants a repeated
    // request to carry the same key has to keep it and pass it again.
    createMessageChannel: (connection: Record<string, unknown>, key?: string) =>
      post('/v2/message-channels/connections', connection, { idempotencyKey: key }),
    startQuickMessageChannel: (registration: Record<string, unknown>, key?: string) =>
      post('/v2/message-channels/registrations', registration, { idempotencyKey: key }),
    quickMessageChannel: (id: string) => core.call(registrationPath(id)),
    // Sends an empty object as the body and no idempotency key, as the diagnose and activate calls
    // do.
    completeQuickMessageChannel: (id: string) => post(registrationPath(id, '/complete'), {}),
    diagnoseMessageChannel: (id: string) => post(connectionPath(id, '/diagnose'), {}),
    activateMessageChannel: (id: string) => post(connectionPath(id, '/activate'), {}),
    removeMessageChannel: (id: string) => core.call(connectionPath(id), { method: 'DELETE' }),
  };
}
