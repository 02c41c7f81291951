// Computers: the user's and the space's devices, cloud computer rental, device management (rename,
// retry, clean-up, delete, take-over, agent bindings and binding offers, remote dispatch) and the pairing
// of a computer that runs the local execution service.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { idempotencyId } from '../../platform/ids';
import { parsePairingUri } from '../validators/pairingLink';
import { chargeKey } from './chargeKey';
import { seg, withQuery } from './paths';

/**
 * Turns typed method calls into requests of the device and rental routes: methods put their
 * arguments into a path and a snake_case body and hand them to core.call, whose answer comes back
 * as it is. No state is kept here beyond the given core. An etag argument carries the version the
 * caller last read and goes out as if-match. Idempotency keys come in three ways: calls that can
 * charge fall back to a made key, retry and delete make a fresh one each time, and the other
 * changes pass on the caller's key or send none.
 */
type Etag = string | number | undefined;

export interface NewDevice {
  idempotencyKey?: string;
  name?: string;
  agentId?: string;
  rentalId?: string;
  plan?: string;
}

export function computerEndpoints(core: ApiCore) {
  // options is spread last, so it could replace method or body; the callers below pass only
  // spaceId, etag and idempotencyKey.
  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  const put = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'PUT', body, ...options });
  // Only id goes through seg here. rest is appended as written, so a caller that puts another id
  // into it wraps that id in seg itself, as acceptBindingOffer does.
  const devicePath = (id: string, rest = '') => `/v2/devices/${seg(id)}${rest}`;
  const rentalPath = (spaceId: string, rest = '') => `/v2/spaces/${seg(spaceId)}/computer-rentals${rest}`;
  const pairingPath = (id: string, rest = '') => `/v2/devices/pairings/${seg(id)}${rest}`;

  return {
    devices: ({ cursor, limit = 50 }: { cursor?: string; limit?: number } = {}) =>
      core.call(withQuery('/v2/devices', [['cursor', cursor, 'optional'], ['limit', limit]])),
    device: (id: string) => core.call(devicePath(id)),
    myLocalComputers: () => core.call('/v2/me/local-computers'),
    // The key leaves as a call option, not as a body field; when the caller has none, chargeKey
    // makes one with the prefix device.
    createDevice: ({ idempotencyKey, name, agentId, rentalId, plan }: NewDevice) =>
      post('/v2/devices', { name, agent_id: agentId, rental_id: rentalId, plan }, { idempotencyKey: chargeKey(idempotencyKey, 'device') }),
    // The space is named twice, in the path and as the spaceId option, which the request carries
    // as a header.
    beginComputerRental: (spaceId: string, { key, agentId, name, plan }: { key?: string; agentId?: string; name?: string; plan?: string }) =>
      post(rentalPath(spaceId), { agent_id: agentId, name, plan }, { spaceId, idempotencyKey: chargeKey(key, 'rental') }),
    getComputerRental: (spaceId: string, rentalId: string) => core.call(rentalPath(spaceId, `/${seg(rentalId)}`), { spaceId }),
    /** A renewal charges the space, so it carries a key like every call that starts a charge. */
    renewComputerRental: (spaceId: string, rentalId: string, key?: string) =>
      post(rentalPath(spaceId, `/${seg(rentalId)}/renew`), {}, { spaceId, idempotencyKey: chargeKey(key, 'rental-renew') }),
    computerRentalPortal: (spaceId: string, rentalId: string) => post(rentalPath(spaceId, `/${seg(rentalId)}/portal`), {}, { spaceId }),

    renameDevice: (id: string, name: string, etag?: Etag) => core.call(devicePath(id), { method: 'PATCH', body: { name }, etag }),
    retryDevice: (id: string) => core.call(devicePath(id, '/retry'), { method: 'POST', idempotencyKey: idempotencyId('retry') }),
    deleteDevice: (id: string, etag?: Etag) => core.call(devicePath(id), { method: 'DELETE', etag, idempotencyKey: idempotencyId('del') }),
    cleanupDevice: (id: string, etag: Etag, key?: string) =>
      post(devicePath(id, '/cleanup'), { stop_and_delete: true }, { etag, idempotencyKey: key }),
    takeoverDevice: (id: string, etag: Etag, reason: string, key?: string) =>
      post(devicePath(id, '/takeover'), { reason, accept_management: true }, { etag, idempotencyKey: key }),
    bindDeviceAgent: (id: string, etag: Etag, agentId: string, key?: string) =>
      post(
        devicePath(id, '/bindings'),
        { agent_id: agentId, purpose: 'agent_execution', accept_device_provider: true, accept_agent_keeper: true },
        { etag, idempotencyKey: key },
      ),
    bindingOffers: (id: string) => core.call(devicePath(id, '/binding-offers')),
    // Unlike bindDeviceAgent, which gives both consents in one request, this sends only the agent
    // keeper's; the device provider's follows with acceptBindingOffer.
    offerDeviceAgent: (id: string, etag: Etag, agentId: string, key?: string) =>
      post(devicePath(id, '/binding-offers'), { agent_id: agentId, purpose: 'agent_execution', accept_agent_keeper: true }, { etag, idempotencyKey: key }),
    // The etag is the version of the offer, not of the device: a new offer is accepted with 1
    // whatever version its device has reached.
    acceptBindingOffer: (id: string, offer: string, etag: Etag, key?: string) =>
      post(devicePath(id, `/binding-offers/${seg(offer)}/accept`), { accept_device_provider: true }, { etag, idempotencyKey: key }),
    revokeBindingOffer: (id: string, offer: string, etag: Etag, key?: string, reason?: string) =>
      post(devicePath(id, `/binding-offers/${seg(offer)}/revoke`), { reason }, { etag, idempotencyKey: key }),
    setRemoteDispatch: (id: string, enabled: boolean, etag?: Etag) => put(devicePath(id, '/remote-dispatch'), { enabled }, { etag }),
    grantDevice: (id: string, agentIds: string[], etag?: Etag) => put(devicePath(id, '/agents'), { agent_ids: agentIds }, { etag }),

    /** The link is read before anything is sent: a malformed one fails with "pairing_uri_invalid". */
    async claimPairing(link: string, extra: CallOptions = {}) {
      // A parse failure reaches the caller as a rejected promise, not as a direct throw, because
      // the method is async.
      const claim = parsePairingUri(link);
      return core.call('/v2/devices/pairings/claim', { method: 'POST', body: claim, ...extra });
    },
    pairing: (id: string) => core.call(pairingPath(id)),
    // version and key stand after the spread, so they win over extra, even when key is undefined:
    // with version 2 and an extra etag of 99 the request carries 2. claimPairing spreads its extra
    // last, so there extra wins.
    confirmPairing: (id: string, { name, version }: { name: string; version: Etag }, key?: string, extra: CallOptions = {}) =>
      core.call(pairingPath(id, '/confirm'), { method: 'POST', body: { name, agent_ids: [] }, ...extra, etag: version, idempotencyKey: key }),
    cancelPairing: (id: string, etag: Etag, key?: string) => post(pairingPath(id, '/cancel'), {}, { etag, idempotencyKey: key }),
  };
}
