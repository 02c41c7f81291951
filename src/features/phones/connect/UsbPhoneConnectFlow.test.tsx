// @vitest-environment jsdom
// The connect dialog's method choice and the USB flow step by step: tools, runtime, a phone, consent for
// that very phone, connect, and the failure that keeps everything for another press.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialog, TesselProvider } from '../../../platform/tessel';
import { failWith, phoneStore, type PhoneScript } from '../testing/phoneStore';
import type { PhoneInventory } from '../runtime/phoneTypes';
import { createDemoStore } from '../../../store/testing';
import { phonesFeature } from '../phonesFeature';
import { phoneConnectMethods } from './connectMethods';
import { PhoneConnectDialog } from './PhoneConnectDialog';

afterEach(cleanup);

const inventory = (fields: Partial<PhoneInventory>): PhoneInventory => ({ adbAvailable: true, agentAvailable: true, devices: [], ...fields });
const phone = (serial: string, state: 'device' | 'unauthorized' = 'device', name = 'Pixel 8') => ({ serial, name, state });

function show(script: PhoneScript, ScanDialog?: () => ReactElement, live: Record<string, unknown> = {}) {
  const setup = phoneStore(script, live);
  render(
    <TesselProvider><MemoryRouter><Dialog open>
      <PhoneConnectDialog store={setup.store} onClose={() => undefined} {...(ScanDialog ? { ScanDialog } : {})} />
    </Dialog></MemoryRouter></TesselProvider>,
  );
  return setup;
}
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('phoneConnectMethods', () => {
  const shell = { phones: async () => ({ ok: true }), isMas: false, platform: 'linux' } as never;
  it.each([
    [{ device_agent_binding: true }, shell, ['scan', 'usb']],
    [{ corvik_binding: false, device_agent_binding: true }, shell, ['usb']],
    [{ device_agent_binding: true }, { ...(shell as object), platform: 'win32' }, ['scan']],
    [{ device_agent_binding: true }, { ...(shell as object), isMas: true }, ['scan']],
    [{ device_agent_binding: true }, undefined, ['scan']],
  ])('capabilities %j offer the right methods', (capabilities, bridge, methods) => {
    expect(phoneConnectMethods({ capabilities }, bridge as never)).toEqual(methods);
  });
  it('offers nothing on sample data', () => {
    const store = createDemoStore({ features: [phonesFeature] });
    store.setState((state) => ({ live: { ...state.live, mode: 'demo', capabilities: { device_agent_binding: true } } }));
    expect(store.getState().phoneConnectMethods()).toEqual([]);
  });
});

describe('the USB flow', () => {
  it('opens directly as the only method, prepares tools and runtime, and connects after consent', async () => {
    let current = inventory({ adbAvailable: false });
    const { phones, actions, store } = show({
      discover: () => current,
      prepare: () => void (current = inventory({ devices: [phone('R5CT1'), phone('10.0.0.9:5555', 'unauthorized', 'Tab')] })),
      connect: { deviceId: 'dev 1', running: true },
    });
    await screen.findByText('需要准备 Android 手机连接组件。');
    expect(screen.queryByRole('button', { name: '更换连接方式' })).toBeNull();
    fireEvent.click(button('自动准备手机连接组件'));
    await screen.findByText(/Pixel 8 · USB 连接/);
    // A wireless phone in the list changes the wording.
    expect(screen.getByRole('dialog', { name: '连接手机' })).toBeTruthy();
    expect(button('连接并启动').disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('连接并启动'));
    await screen.findByText('手机已接入，执行程序已启动');
    expect(phones).toHaveBeenCalledWith(expect.objectContaining({ action: 'connect', serial: 'R5CT1', name: 'Pixel 8', consent: true }));
    expect(actions()).toEqual(['discover', 'prepare', 'discover', 'connect']);
    expect(store.getState().liveLoadComputers).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '设置 Agent 使用权限' })).toBeTruthy();
  });

  it('keeps the choice and the consent after a failure, and offers the runtime install for the newer channel', async () => {
    const { actions } = show({ discover: inventory({ devices: [phone('A1'), phone('B2', 'device', 'Other')] }), connect: failWith('phone_kvq_runtime_required'), install: null });
    await screen.findByText(/Pixel 8/);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(button('连接并启动'));
    await screen.findByText('当前执行程序尚不支持新版手机通道，请选择兼容的 Device Agent 程序。');
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(button('安装手机执行程序'));
    await waitFor(() => expect(actions()).toContain('install'));
    // Consent was given for A1; choosing B2 voids it.
    fireEvent.click(screen.getAllByRole('radio')[1]);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(false);
    expect(button('连接并启动').disabled).toBe(true);
  });

  it('shows no phone found with adb present, and the runtime problem with both remedies', async () => {
    show({ discover: inventory({ agentAvailable: false, agentIssue: 'phone_mcp_missing' }) });
    await screen.findByText('还没有发现手机，请检查 USB 线和手机授权。');
    expect(screen.getByText('未找到手机控制组件，请安装兼容副本后再连接。')).toBeTruthy();
    expect(button('选择已有程序').disabled).toBe(false);
  });

  it('shows the chooser with both methods, and goes back from the USB flow', async () => {
    show({ discover: inventory({}) }, () => <p>scan</p>, { capabilities: { device_agent_binding: true } });
    await screen.findByRole('dialog', { name: '连接 Android 手机' });
    fireEvent.click(screen.getByRole('button', { name: /用数据线连接这台电脑/ }));
    // The way back is disabled while the first look for phones runs.
    await screen.findByText('还没有发现手机，请检查 USB 线和手机授权。');
    fireEvent.click(button('更换连接方式'));
    await screen.findByRole('dialog', { name: '连接 Android 手机' });
  });
});
