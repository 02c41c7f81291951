// Old connections on the computers page in the real app against the stand-in: the banner of a host that
// still has offline connections beside its working one, the dialog it opens by keyboard with the replaced
// connection chosen, and both old connections cleaned up one after the other, after which banner and entry go.
import { describe, expect, it } from 'vitest';
import { devicesOf, seedDevice } from '../../standin/service/routes/devices';
import { signedInApp } from './signedInApp';
import { WAIT_MS } from './waits';

describe('old connections of a host', () => {
  const ids = { replaced: '', other: '' };
  const app = signedInApp({
    email: 'owner@old-connections.test', code: '604912',
    seed: (service, account) => {
      const space = account.currentSpaceId;
      const connection = { kind: 'attached' as const, status: 'online' as const, plan: null, host_id: 'h-studio', host_name: 'studio', os: 'linux' };
      seedDevice(service, space, account.id, { ...connection, name: 'Hermes on studio', harness_type: 'hermes', connection_state: 'online' });
      ids.replaced = seedDevice(service, space, account.id, { ...connection, name: 'Hermes before', harness_type: 'hermes', connection_state: 'offline' }).id;
      ids.other = seedDevice(service, space, account.id, { ...connection, name: 'ReriDizu before', harness_type: 'reridizu', connection_state: 'offline' }).id;
    },
  });

  it('cleans the old connections up from the banner, one by one', async () => {
    const { page } = app.running;
    await page.evaluate(() => (location.hash = '/computers'));
    const mine = page.getByRole('region', { name: '我的设备' });
    await mine.getByText('Hermes on studio上还有 2 条不在线的旧接入。').waitFor({ timeout: WAIT_MS });
    await mine.getByRole('button', { name: '清理旧接入（2）' }).waitFor();
    await mine.getByRole('button', { name: '清理旧接入', exact: true }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '清理旧接入 · Hermes on studio' });
    await dialog.waitFor({ timeout: WAIT_MS });
    expect(await dialog.getByRole('checkbox', { name: 'Hermes before' }).isChecked()).toBe(true);
    expect(await dialog.getByRole('checkbox', { name: 'ReriDizu before' }).isChecked()).toBe(false);
    await dialog.getByText(`ReriDizu · 不在线 · #${ids.other.slice(-4)}`).waitFor();
    await dialog.getByRole('checkbox', { name: 'ReriDizu before' }).check();
    await dialog.getByRole('button', { name: '删除 2 条' }).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
    await mine.getByRole('button', { name: /清理旧接入/ }).first().waitFor({ state: 'detached', timeout: WAIT_MS });
    const devices = devicesOf({ store: app.service.store });
    expect([devices.get(ids.replaced)!.status, devices.get(ids.other)!.status]).toEqual(['cleaning', 'cleaning']);
    const sent = [ids.replaced, ids.other].map((id) => app.service.recorder.matching('POST', `/v2/devices/${id}/cleanup`)[0]!);
    expect(sent.map((entry) => JSON.parse(String(entry.body)))).toEqual([{ stop_and_delete: true }, { stop_and_delete: true }]);
  });
});
