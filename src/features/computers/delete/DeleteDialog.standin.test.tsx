// @vitest-environment jsdom
// The delete dialog over the real store and client against the stand-in: the typed name, a refused
// delete of a computer in use that switches the dialog to stopping its tasks and cleaning it up through
// pending deletes, and an attached computer whose host is offline going straight to the clean-up.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { standinScenes } from '../../../api/testing/standin';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { agentsFeature } from '../../agents';
import { connectorsFeature } from '../../connectors';
import { automationsFeature } from '../../automations';
import { computersAtStandin } from '../testing/computersAtStandin';
import { DeleteDialog, type DeletePhonePieces } from './DeleteDialog';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

const CODE = '535455';
const { store, state, signIn, sent, standin } = computersAtStandin('delete-dialog', CODE, [connectorsFeature, agentsFeature, automationsFeature], { afterEachTest: cleanup });

function show(computerId: string, phones?: DeletePhonePieces) {
  const computer = state().computers.find((entry) => entry.id === computerId)!;
  const onClose = vi.fn();
  render(
    <MemoryRouter initialEntries={[`/computers/${computerId}`]}>
      <TesselProvider>
        <Routes>
          <Route path="/computers/:computerId" element={<DeleteDialog store={store} computer={computer} users={[]} onClose={onClose} {...(phones ? { phones } : {})} />} />
          <Route path="/computers" element={<p>computers list</p>} />
        </Routes>
      </TesselProvider>
    </MemoryRouter>,
  );
  return onClose;
}

describe('deleting a computer', () => {
  it('asks for the exact name, switches to the clean-up when the computer is in use, and completes it', async () => {
    const scene = await signIn();
    const device = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: '研究电脑', in_use: true });
    await state().liveLoadComputers();
    const onClose = show(device.id);
    expect(screen.getByRole('dialog', { name: '删除「研究电脑」？' })).toBeTruthy();
    const field = screen.getByRole('textbox', { name: '输入 研究电脑 确认' });
    expect(document.activeElement).toBe(field);
    const button = () => screen.getByRole('button', { name: /删除电脑|停止任务并删除|正在处理/ });
    fireEvent.change(field, { target: { value: '研究' } });
    expect(button().hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: ' 研究电脑 ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('它还在做任务，或上一个任务的结果还没确认，不能直接删除。 请先停止该电脑上的任务：点“停止任务并删除”会先停下它们再删除，停下的任务不会被标成完成。');
    expect(button().textContent).toBe('停止任务并删除');
    fireEvent.click(button());
    await screen.findByText('computers list');
    expect(onClose).toHaveBeenCalled();
    expect(sent('POST', `/v2/devices/${device.id}/cleanup`)).toHaveLength(1);
    expect(state().computers.some((entry) => entry.id === device.id)).toBe(false);
  });

  it('removes the connection of an attached computer whose host is offline by its clean-up, without a typed name', async () => {
    const scene = await signIn();
    const device = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, {
      name: 'Hermes box', kind: 'attached', host_id: 'h1', harness_type: 'hermes', os: 'macos', connection_state: 'offline',
    });
    await state().liveLoadComputers();
    show(device.id);
    expect(screen.getByRole('dialog', { name: /删除这条接入/ })).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText(/它上面没做完或结果未确认的任务会标为“已中断”/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除这条接入' }));
    await screen.findByText('computers list');
    expect(sent('DELETE', `/v2/devices/${device.id}`)).toHaveLength(0);
    expect(sent('POST', `/v2/devices/${device.id}/cleanup`)).toHaveLength(1);
  });

  it('shows a failure as plain text and keeps the dialog open', async () => {
    const scene = await signIn();
    const device = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Box' });
    await state().liveLoadComputers();
    standin().faults.add({ method: 'DELETE', path: `/v2/devices/${device.id}`, status: 400, code: 'odd', message: '<b>不行</b>', times: 1 });
    show(device.id);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Box' } });
    fireEvent.click(screen.getByRole('button', { name: '删除电脑' }));
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('b')).toBeNull();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('button', { name: '删除电脑' }).hasAttribute('disabled')).toBe(false));
  });

  // The warning names the sites whose logins go with the computer, in the page's list and bracket style.
  it.each([
    ['zh', ['千牛卖家中心', '邮箱'], '删除后，保存的登录（千牛卖家中心、邮箱）和电脑里的文件都会清除'],
    ['en', ['Seller Center', 'Mail'], 'After deleting, the saved logins (Seller Center, Mail) and files on the computer are removed for good.'],
    ['en', [], 'After deleting, the saved logins and files on the computer are removed for good.'],
  ] as const)('names the signed-in sites of a cloud computer in its warning (%s, %j)', async (lang, sites, warning) => {
    const scene = await signIn();
    const device = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Cloud box' });
    await state().liveLoadComputers();
    store.setState({ computers: state().computers.map((entry) => (entry.id === device.id ? { ...entry, signedInSites: [...sites] } : entry)) });
    const unbind = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
    try {
      show(device.id);
      expect(screen.getByRole('dialog').textContent).toContain(warning);
    } finally {
      unbind();
    }
  });

  it('speaks English when the page does', async () => {
    const scene = await signIn();
    const device = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, { name: 'Lab box', in_use: true });
    await state().liveLoadComputers();
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      show(device.id);
      expect(screen.getByRole('dialog', { name: 'Delete “Lab box”?' })).toBeTruthy();
      fireEvent.change(screen.getByRole('textbox', { name: 'Type Lab box to confirm' }), { target: { value: 'Lab box' } });
      fireEvent.click(screen.getByRole('button', { name: 'Delete computer' }));
      await screen.findByRole('button', { name: 'Stop tasks and delete' });
      expect(screen.getByRole('alert').textContent).toMatch(/Stop the tasks on this computer first/);
    } finally {
      unbind();
    }
  });

  it('switches a phone in use to the clean-up, which keeps one key, then unpairs it through the host', async () => {
    const scene = await signIn();
    const phone = standinScenes().seedDevice(standin().store, scene.spaceId, scene.userId, {
      name: 'Pixel', kind: 'attached', type: 'mobile', harness_type: 'vexal-mobile', os: 'android', connection_state: 'online', version: 5, pending_cleanup_sends: 1,
    });
    await state().liveLoadComputers();
    const calls: string[] = [];
    const call = vi.fn(async (payload: { action: string }) => {
      calls.push(payload.action);
      if (calls.length === 1) throw new Error('phone_delete_in_use');
      if (payload.action === 'unbind') throw new Error('phone_not_managed_here');
      return {};
    });
    store.setState({ phoneRuntime: { ...state().phoneRuntime, available: () => true, call } } as never);
    const pieces: DeletePhonePieces = { errorKey: (code) => (code === 'phone_delete_in_use' ? 'computers.deleteDialog.titleDevice' : undefined), scopeKey: () => 'scope-1' };
    show(phone.id, pieces);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Pixel' } });
    fireEvent.click(screen.getByRole('button', { name: '解除绑定' }));
    const cleanUp = await screen.findByRole('button', { name: '清理并解除绑定' });
    screen.getByText(/先在任务页停止仍在运行的任务/);
    await waitFor(() => expect(cleanUp.hasAttribute('disabled')).toBe(false));
    fireEvent.click(cleanUp);
    await screen.findByText('computers list');
    // One pending answer, then done: both sends are the same request; after it the host has nothing to stop.
    const sends = sent('POST', `/v2/devices/${phone.id}/cleanup`);
    expect(sends.map((entry) => entry.headers['if-match'])).toEqual(['"5"', '"5"']);
    expect(new Set(sends.map((entry) => entry.headers['idempotency-key'])).size).toBe(1);
    expect(sends[0]!.headers['idempotency-key']).toMatch(/^phone-cleanup-[a-f0-9-]{36}$/);
    expect(calls).toEqual(['unbind', 'unbind']);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('quillon.phone-cleanup.v1:'))).toEqual([]);
  });
});
