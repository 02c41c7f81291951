// @vitest-environment jsdom
// The QR binding dialog over a scripted service and host: the receipt is stored before the request goes out,
// the drawn code carries the binding's link, a reopened page reads the stored binding back without a second
// create, and a confirmation is sent once.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PhoneRunnerBinding } from '../../../api/validators/phoneBinding';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import { phoneStore } from '../testing/phoneStore';
import { receiptCache, bindingScopeKey } from './bindingReceipts';
import { PhoneBindingDialog } from './PhoneBindingDialog';

vi.mock('./drawQr', () => ({ drawQr: async (text: string) => `data:image/png;base64,${btoa(text)}` }));

afterEach(cleanup);

const QR = 'vexal://device/bind/portal_abc?api_base=https%3A%2F%2Fapi.quillon.test&relay_url=wss%3A%2F%2Frelay.example%2Fp';
const binding = (fields: Partial<PhoneRunnerBinding> = {}): PhoneRunnerBinding => {
  const now = new Date().toISOString();
  return {
    id: 'phone_1', kind: 'corvik', name: '我的 Android 手机', state: 'pending', version: 1, server_time: now,
    expires_at: new Date(Date.now() + 120_000).toISOString(), poll_after_ms: 60_000, qr_payload: QR, connectivity: 'unknown',
    can_confirm: false, can_cancel: true, recovery_devices: [], ...fields,
  };
};

function show(stored: unknown, service: Record<string, (...args: never[]) => unknown>) {
  const order: string[] = [];
  const setup = phoneStore({
    'qr-read': () => stored,
    'qr-save': (payload: Record<string, unknown>) => void order.push(`save:${JSON.stringify(payload.receipt)}`),
  }, { capabilities: {} });
  type Mocked = Record<string, ReturnType<typeof vi.fn>> & { guarded(): Mocked };
  const client: Mocked = { guarded: () => client, ...Object.fromEntries(Object.entries(service).map(([name, fn]) => [name, vi.fn(async (...args: never[]) => (order.push(name), fn(...args)))])) } as Mocked;
  setup.store.setState({ liveApi: () => client } as never);
  receiptCache.delete(bindingScopeKey(setup.store.getState()));
  render(<TesselProvider><MemoryRouter><Dialog open><PhoneBindingDialog store={setup.store} onClose={() => undefined} /></Dialog></MemoryRouter></TesselProvider>);
  return { ...setup, client, order };
}

/** The button once it can act: it stays disabled while the dialog reads a stored binding back. */
async function enabledButton(name: string): Promise<HTMLButtonElement> {
  let found: HTMLButtonElement | undefined;
  await waitFor(() => {
    found = screen.getByRole('button', { name }) as HTMLButtonElement;
    expect(found.disabled).toBe(false);
  });
  return found!;
}

describe('the QR binding dialog', () => {
  it('stores the receipt before creating, draws the binding link, and confirms once as a new phone', async () => {
    let state = binding();
    const { client, order } = show(null, {
      createPhoneBinding: () => state,
      phoneBinding: () => state,
      confirmPhoneBinding: () => (state = binding({ state: 'bound', version: 3, device_id: 'dev9', connectivity: 'online', observed_at: new Date().toISOString() })),
    });
    fireEvent.click(await enabledButton('生成二维码'));
    const image = await screen.findByRole('img', { name: 'Corvik 手机接入二维码' });
    expect(atob(image.getAttribute('src')!.split(',')[1])).toBe(QR);
    expect(order[0]).toMatch(/^save:\{"name":"我的 Android 手机","createKey":"phone-bind/);
    expect(order[1]).toBe('createPhoneBinding');
    expect(screen.getByText(/剩余 \d+ 秒/)).toBeTruthy();
    // The phone scans: the service now waits for the user's confirmation.
    state = binding({ state: 'awaiting_confirmation', version: 2, can_confirm: true, qr_payload: undefined });
    fireEvent.click(screen.getByRole('button', { name: '回读绑定状态' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认接入这部手机' }));
    await screen.findByText('手机已绑定并在线。');
    expect(client.confirmPhoneBinding).toHaveBeenCalledTimes(1);
    expect(client.confirmPhoneBinding).toHaveBeenCalledWith('phone_1', { version: 2, decision: 'create' }, expect.stringMatching(/^phone-confirm/));
    // The confirmation is stored before it is sent, and an unchanged receipt is not written again.
    const savedConfirm = order.findIndex((step) => step.includes('"confirm"'));
    expect(savedConfirm).toBeGreaterThan(-1);
    expect(savedConfirm).toBeLessThan(order.indexOf('confirmPhoneBinding'));
    expect(order.filter((step) => step.includes('"confirm"'))).toHaveLength(1);
  });

  it('reads a stored binding back on opening without creating another', async () => {
    const { client } = show({ name: '工作机', createKey: 'phone-bind-1', id: 'phone_1' }, {
      createPhoneBinding: () => binding(),
      phoneBinding: () => binding({ name: '工作机' }),
    });
    await screen.findByText(/请用手机上的 Corvik 扫码 · 工作机/);
    expect(client.phoneBinding).toHaveBeenCalledWith('phone_1');
    expect(client.createPhoneBinding).not.toHaveBeenCalled();
  });

  it('reads the binding back by itself after the service\'s pause, which the countdown\'s tick does not restart', async () => {
    let state = binding({ poll_after_ms: 1_500 });
    const { client } = show(null, { createPhoneBinding: () => state, phoneBinding: () => state });
    fireEvent.click(await enabledButton('生成二维码'));
    await screen.findByRole('img', { name: 'Corvik 手机接入二维码' }, { timeout: 20_000 });
    state = binding({ state: 'awaiting_confirmation', version: 2, can_confirm: true, qr_payload: undefined, poll_after_ms: 1_500 });
    // Real timers: the pause outlasts the countdown's one-second tick, which is the point; a loaded machine
    // may take a while longer.
    await screen.findByRole('button', { name: '确认接入这部手机' }, { timeout: 20_000 });
    expect(client.phoneBinding).toHaveBeenCalled();
  }, 45_000);

  it('offers the original request again after a crash before the create answered', async () => {
    const { client } = show({ name: '工作机', createKey: 'phone-bind-7' }, { createPhoneBinding: () => binding({ name: '工作机' }) });
    const retry = await screen.findByRole('button', { name: '重试原二维码请求' });
    expect((screen.getByLabelText('手机名称') as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(retry);
    await waitFor(() => expect(client.createPhoneBinding).toHaveBeenCalledWith('工作机', 'phone-bind-7'));
  });

  it('never sends a stored confirmation again: the button only reads the outcome', async () => {
    const waiting = binding({ state: 'awaiting_confirmation', can_confirm: true, qr_payload: undefined });
    const { client } = show({ name: 'P', createKey: 'k', id: 'phone_1', confirm: { key: 'phone-confirm-1', decision: 'create', version: 1 } }, {
      phoneBinding: () => waiting,
      confirmPhoneBinding: () => waiting,
    });
    fireEvent.click(await screen.findByRole('button', { name: '回读确认结果' }));
    await waitFor(() => expect(client.phoneBinding).toHaveBeenCalledTimes(2));
    expect(client.confirmPhoneBinding).not.toHaveBeenCalled();
  });

  it('blocks everything after a stored receipt fails to resolve, until a retry works', async () => {
    let fail = true;
    show({ name: 'P', createKey: 'k', id: 'phone_1' }, {
      phoneBinding: () => {
        if (fail) throw new Error('network');
        return binding();
      },
    });
    await screen.findByText('上次手机接入暂时无法恢复，请重试读取原请求，不要重复配对。');
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试恢复接入' }));
    await screen.findByRole('img', { name: 'Corvik 手机接入二维码' });
  });
});
