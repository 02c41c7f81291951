// @vitest-environment jsdom
// Old connections on the computers page over the real store and client against the stand-in: the banner of
// a host beside its working connection, the dialog's preselection and marks, deletions one by one where one
// that fails (its computer came back online) is named while the others go, and a host with no connection
// online that has no banner but is counted and opened by the entry.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { useStore } from 'zustand';
import { describe, expect, it, vi } from 'vitest';
import { standinScenes } from '../../../api/testing/standin';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { automationsFeature } from '../../automations';
import { computersAtStandin } from '../testing/computersAtStandin';
import { OldConnectionsEntry, ReplacedDevicesBanner, useOldConnectionGroups } from './ReplacedDevicesBanner';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '565758';
const { store, state, signIn, standin } = computersAtStandin('old-connections', CODE, [connectorsFeature, agentsFeature, automationsFeature], { afterEachTest: cleanup });

function Harness() {
  const computers = useStore(store, (current) => current.computers);
  const groups = useOldConnectionGroups(computers);
  const [open, setOpen] = useState<string>();
  return (
    <TesselProvider>
      <OldConnectionsEntry groups={groups} onOpen={setOpen} />
      <ReplacedDevicesBanner store={store} groups={groups} open={open} onOpenChange={setOpen} />
    </TesselProvider>
  );
}

const connection = { kind: 'attached' as const, status: 'online' as const, plan: null, os: 'macos', host_name: 'studio' };

describe('cleaning up old connections', () => {
  it('preselects the replaced one, deletes the chosen ones one by one and names the one that failed', async () => {
    const scene = await signIn();
    const seed = (fields: Record<string, unknown> & { name: string }) => standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { ...connection, ...fields });
    seed({ name: 'Hermes now', host_id: 'h1', harness_type: 'hermes', connection_state: 'online' });
    const oldHermes = seed({ name: 'Hermes old', host_id: 'h1', harness_type: 'hermes', connection_state: 'offline' });
    const oldRidge = seed({ name: 'ReriDizu old', host_id: 'h1', harness_type: 'reridizu', connection_state: 'offline' });
    const third = seed({ name: 'Hermes older', host_id: 'h1', harness_type: 'vov', connection_state: 'offline' });
    await state().liveLoadComputers();
    render(<Harness />);

    screen.getByText('Hermes now上还有 3 条不在线的旧接入。');
    fireEvent.click(screen.getByRole('button', { name: '清理旧接入' }));
    const dialog = await screen.findByRole('dialog', { name: '清理旧接入 · Hermes now' });
    const box = (name: string) => within(dialog).getByRole('checkbox', { name }) as HTMLInputElement;
    expect(box('Hermes old').checked).toBe(true);
    within(dialog).getByText(`Hermes · 已被新接入取代 · #${oldHermes.id.slice(-4)}`);
    expect(box('ReriDizu old').checked).toBe(false);
    within(dialog).getByText(`ReriDizu · 不在线 · #${oldRidge.id.slice(-4)}`);
    fireEvent.click(box('ReriDizu old'));
    fireEvent.click(box('Hermes older'));

    // The second one's computer comes back online before its turn.
    oldRidge.connection_state = 'online';
    fireEvent.click(within(dialog).getByRole('button', { name: '删除 3 条' }));
    const alert = await within(dialog).findByRole('alert');
    expect(alert.textContent).toBe(`ReriDizu old #${oldRidge.id.slice(-4)}: 这台电脑又连上了，或还被其他地方使用，不能删除。`);
    expect([oldHermes, oldRidge, third].map((device) => standin().recorder.matching('POST', `/v2/devices/${device.id}/cleanup`).length)).toEqual([1, 1, 1]);
    expect(state().computers.map((computer) => computer.id)).not.toContain(third.id);
    // The one that failed stays listed and selected.
    expect(box('ReriDizu old').checked).toBe(true);
    await waitFor(() => expect(within(dialog).getByRole('button', { name: '删除 1 条' }).hasAttribute('disabled')).toBe(false));
  });

  it('counts a host without a working connection in the entry only, and its dialog preselects all of it, in English too', async () => {
    const scene = await signIn();
    const seed = (fields: Record<string, unknown> & { name: string }) => standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { ...connection, ...fields });
    seed({ name: 'Old one', host_id: 'h2', harness_type: 'hermes', connection_state: 'offline' });
    seed({ name: 'Old two', host_id: 'h2', harness_type: 'vov', connection_state: 'offline' });
    await state().liveLoadComputers();
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      render(<Harness />);
      expect(screen.queryByText(/still has/)).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Clean up old connections (2)' }));
      const dialog = await screen.findByRole('dialog', { name: 'Clean up old connections · studio' });
      within(dialog).getByText(/None of this machine's connections is online/);
      expect(within(dialog).getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked)).toEqual([true, true]);
      fireEvent.click(within(dialog).getByRole('button', { name: 'Delete 2' }));
      // With nothing left to clean the dialog closes itself.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.queryByRole('button', { name: /Clean up old connections/ })).toBeNull();
    } finally {
      unbind();
    }
  });
});
