// This computer as an e2e test seeds it: a local device of the signed-in account at the hosted stand-in,
// and the local service stand-in paired to it for that account and server.
import type { TestService } from '../../standin/local-service/testing/testService';
import { devicesOf, type StandinDevice } from '../../standin/service/routes/devices';
import type { StandinService } from '../../standin/service/server';
import type { Account } from '../../standin/service/store';

export function seedPairedThisComputer(
  service: StandinService, account: Account, local: TestService,
  fields: { deviceId: string; status: StandinDevice['status']; credential?: 'ok' | 'locked' },
): StandinDevice {
  const device: StandinDevice = {
    id: fields.deviceId, space_id: account.currentSpaceId, owner_id: account.id, kind: 'local', name: '这台电脑', status: fields.status, plan: null,
    rental_id: null, agent_ids: [], remote_dispatch: false, bindings: [], offers: [], version: 1, created_at: new Date().toISOString(),
  };
  devicesOf({ store: service.store }).set(device.id, device);
  local.update((state) => Object.assign(state, {
    paired: true, device_id: device.id, owner_user_id: account.id, server: service.url, credential: fields.credential ?? 'ok',
  }));
  return device;
}
