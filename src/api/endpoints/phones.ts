// Phones: binding a phone that runs the phone runner app by QR code, and renting and managing cloud
// phones. Every answer the phone pages act on is checked before it is returned, so a malformed answer
// fails the call instead of reaching a screen. Cloud phone bodies use camel-case field names.
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import { idempotencyId } from '../../platform/ids';
import { refuse } from '../validators/checks';
import { validateCloudPhone, validateCloudPhoneCatalog, validatePhoneOrder, type CloudPhoneRecord } from '../validators/cloudPhones';
import { validatePhoneBinding } from '../validators/phoneBinding';
import { chargeKey } from './chargeKey';
import { given, seg } from './paths';

type Etag = string | number | undefined;
/** The phone an operation is about: its id fills the path, its version travels in the body. */
type PhoneRef = Pick<CloudPhoneRecord, 'id' | 'version'>;

export function phoneEndpoints(core: ApiCore) {
  const bindingPath = (id: string, rest = '') => `/v2/devices/corvik-bindings/${seg(id)}${rest}`;
  const phonePath = (phone: PhoneRef, rest = '') => `/v2/cloud-phones/${seg(phone.id)}${rest}`;
  const binding = async (path: string, options: CallOptions = {}) => validatePhoneBinding(await core.call(path, options));
  const checkedPhone = async (path: string, options: CallOptions) => validateCloudPhone(await core.call(path, options));

  const cloudPhoneGateway = () => ({
    async list(): Promise<CloudPhoneRecord[]> {
      const answer = await core.call<{ devices?: unknown }>('/v2/cloud-phones');
      const devices = answer && typeof answer === 'object' ? answer.devices : undefined;
      // One malformed phone fails the whole list, so the page never shows a partial one as complete.
      if (!Array.isArray(devices)) refuse('invalid_cloud_phone');
      return devices.map(validateCloudPhone);
    },
    order: async (order: Record<string, unknown>, key?: string) =>
      validatePhoneOrder(await core.call('/v2/cloud-phones/orders', { method: 'POST', body: order, idempotencyKey: chargeKey(key, 'phone-order') })),
    readOrder: async (orderId: string) => validatePhoneOrder(await core.call(`/v2/cloud-phones/orders/${seg(orderId)}`)),
    grant: (phone: PhoneRef, agentIds: string[], key?: string) =>
      checkedPhone(phonePath(phone, '/agents'), { method: 'PUT', body: { agentIds, version: phone.version }, idempotencyKey: key }),
    renewal: (phone: PhoneRef, autoRenew: boolean, key?: string) =>
      checkedPhone(phonePath(phone, '/subscription'), { method: 'PATCH', body: { autoRenew, version: phone.version }, idempotencyKey: key }),
    quantity: (phone: PhoneRef, nextQuantity: number, keepDeviceIds: string[], key?: string) =>
      core.call(phonePath(phone, '/subscription/quantity'), {
        method: 'POST',
        body: { nextQuantity, keepDeviceIds, version: phone.version },
        idempotencyKey: chargeKey(key, 'phone-quantity'),
      }),
    exportFiles: (phone: PhoneRef, key?: string) =>
      core.call(phonePath(phone, '/exports'), { method: 'POST', body: { version: phone.version }, idempotencyKey: key }),
    /** A DELETE that carries the phone's version in a JSON body. */
    remove: (phone: PhoneRef, key?: string) => core.call(phonePath(phone), { method: 'DELETE', body: { version: phone.version }, idempotencyKey: key }),
    /** The ticket is checked by the screen with `isValidViewerTicket`, on receipt and while it shows. */
    screen: (phone: PhoneRef, mode: 'watch' | 'control', leaseId?: string) =>
      core.call(phonePath(phone, '/screen-sessions'), {
        method: 'POST',
        body: { mode, leaseId, version: phone.version },
        idempotencyKey: idempotencyId('phone-screen'),
      }),
    release: (phone: PhoneRef, sessionId: string) =>
      core.call(phonePath(phone, `/screen-sessions/${seg(sessionId)}`), { method: 'DELETE', idempotencyKey: idempotencyId('phone-release') }),
  });

  return {
    createPhoneBinding: (name: string, key?: string) => binding('/v2/devices/corvik-bindings', { method: 'POST', body: { name }, idempotencyKey: key }),
    phoneBinding: (id: string) => binding(bindingPath(id)),
    confirmPhoneBinding: (id: string, { version, decision, deviceId }: { version: Etag; decision: string; deviceId?: string }, key?: string) =>
      binding(bindingPath(id, '/confirm'), {
        method: 'POST',
        body: { decision, ...(given(deviceId) ? { device_id: deviceId } : {}) },
        etag: version,
        idempotencyKey: key,
      }),
    cancelPhoneBinding: (id: string, etag: Etag, key?: string) =>
      binding(bindingPath(id, '/cancel'), { method: 'POST', body: {}, etag, idempotencyKey: key }),
    cloudPhoneCatalog: async () => validateCloudPhoneCatalog(await core.call('/v2/cloud-phones/catalog')),
    cloudPhoneGateway,
  };
}
