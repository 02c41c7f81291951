// This computer as the signed-in account's own: the service offers local execution, knows the computer as a
// device of the space, and the local service stand-in is paired to it.
import type { TestService } from '../../standin/local-service/testing/testService';
import { devicesOf, type StandinDevice } from '../../standin/service/routes/devices';
import { sessionCapabilities } from '../../standin/service/routes/session';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';

export function pairThisComputer(
  service: StandinService, account: Account, local: TestService, device: { id: string; status: StandinDevice['status']; credential?: 'ok' | 'locked' },
): StandinDevice {
  Object.assign(sessionCapabilities({ store: service.store }), { 'local_service.v1': true });
  const record: StandinDevice = {
    id: device.id, space_id: account.currentSpaceId, owner_id: account.id, kind: 'local', name: '这台电脑', status: device.status, plan: null,
    rental_id: null, agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  };
  devicesOf({ store: service.store }).set(device.id, record);
  local.update((state) => Object.assign(state, { paired: true, device_id: device.id, owner_user_id: account.id, server: service.url, credential: device.credential ?? 'ok' }));
  return record;
}
