// The live gateway sends the selection as the service's order body and refuses every call once the
// account, session or space it was made for is gone, before anything is sent.
import { describe, expect, it, vi } from 'vitest';
import { ApiError, type ApiClient } from '../../api';
import type { ScopeTicket } from '../../store';
import { createLiveCloudPhoneGateway } from './liveCloudPhoneGateway';

function fakeClient() {
  const order = vi.fn(async () => ({ id: 'o1', status: 'payment_pending', deviceIds: [] }));
  const readOrder = vi.fn(async () => ({ id: 'o1', status: 'paid', deviceIds: [] }));
  const client = {
    guarded: (check: () => void) => ({
      cloudPhoneGateway: () => ({
        order: async (...args: unknown[]) => (check(), order(...(args as []))),
        readOrder: async (...args: unknown[]) => (check(), readOrder(...(args as []))),
      }),
    }),
  } as unknown as ApiClient;
  return { client, order, readOrder };
}

const ticketOf = (current: () => boolean) => ({ current }) as unknown as ScopeTicket;

describe('the live cloud phone gateway', () => {
  it.each([
    [{ plan: 'pro', environment: 'cn', quantity: 2 }, { plan: 'pro', environment: 'cn', quantity: 2 }],
    [{ plan: 'standard', environment: 'global-nogms', quantity: 1, agentId: 'a1' }, { plan: 'standard', environment: 'global-nogms', quantity: 1, agentId: 'a1' }],
  ] as const)('orders %o with the body %o under the given key', async (selection, body) => {
    const { client, order } = fakeClient();
    await createLiveCloudPhoneGateway(client, ticketOf(() => true)).order({ ...selection }, 'cloud-phone-1');
    expect(order).toHaveBeenCalledWith(body, 'cloud-phone-1');
  });

  it('fails with request_identity_changed once its scope is gone, sending nothing', async () => {
    let current = true;
    const { client, order, readOrder } = fakeClient();
    const gateway = createLiveCloudPhoneGateway(client, ticketOf(() => current));
    await gateway.readOrder('o1');
    current = false;
    const failure = await gateway.order({ plan: 'pro', environment: 'cn', quantity: 1 }, 'k').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 409, code: 'request_identity_changed' });
    await expect(gateway.readOrder('o1')).rejects.toMatchObject({ code: 'request_identity_changed' });
    expect(order).not.toHaveBeenCalled();
    expect(readOrder).toHaveBeenCalledTimes(1);
  });
});
