// @vitest-environment jsdom
// The runtime card on screen: its lines by state, what asks first and what runs at once, the model
// settings' key that never outlives a save, and a phone connected from elsewhere.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { connectionsAnswer, failWith, phoneConnection, phoneStore, type PhoneScript } from '../testing/phoneStore';
import { PhoneRuntimeStatus } from './PhoneRuntimeStatus';
import { confirmationTextKey, connectionFacts, modelTextKey, platformTextKey } from './runtimeStatusRules';

afterEach(cleanup);

/**
 * The id matches the deviceId that phoneConnection fills in, which ties the scripted connection to
 * this card, and the harness is the one the visibility test demands.
 */
const computer = { id: 'dev1', kind: 'device' as const, harness: 'vexal-mobile', status: 'online' as const };

/**
 * Returns the whole setup so that a test can look at the recorded requests or change the store
 * after rendering.
 */
function show(script: PhoneScript) {
  const setup = phoneStore(script);
  render(<TesselProvider><PhoneRuntimeStatus store={setup.store} computer={computer} /></TesselProvider>);
  return setup;
}
/**
 * Only the full card has the region role; the loading and "connected from another computer"
 * versions lack it. Finding it therefore means that the list has arrived and holds this phone.
 */
const card = () => screen.findByRole('region', { name: 'USB 手机连接' });
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('the card texts by state', () => {
  it.each([
    [{ stopping: true }, 'common.stopping'],
    [{ preparing: true }, 'phones.phoneRuntimeStatus.starting'],
    [{ running: true }, 'phones.phoneRuntimeStatus.readyForTasks'],
    [{}, 'phones.phoneRuntimeStatus.startConnectionResume'],
    [{ usbState: 'offline' as const, serial: '10.0.0.2:5555' }, 'phones.waitingForWirelessConnection'],
    [{ usbState: 'disconnected' as const }, 'phones.waitingForUsbConnection'],
  ])('platform line of %j', (fields, key) => {
    // The facts come from the same connection, as in the card, and the computer counts as online.
    // With running true and the default usbState 'device', that gives readyForTasks; a stopping or
    // preparing phone is answered before its link is looked at.
    const connection = phoneConnection(fields);
    expect(platformTextKey(connection, connectionFacts(connection), true)).toBe(key);
  });

  it.each([
    [{ executionBackend: 'kvq' as const }, undefined, 'selectModelTaskConnection'],
    [{ modelSource: 'custom' as const, modelConfigured: false }, undefined, 'modelCredentialsNotConfigured'],
    [{}, 'phone_model_auth', 'modelConnectionNeedsAttention'],
    [{ issue: 'phone_model_quota' }, undefined, 'modelConnectionNeedsAttention'],
    [{ modelCheckedAt: '2026-01-01T00:00:00Z' }, undefined, 'lastCheckedTime'],
    [{}, undefined, 'noModelResponseVerified'],
  ])('model line of %j with card error %s', (fields, error, key) => {
    // The rows follow the order of the tests in modelTextKey. A card error and a connection issue
    // lead to the same line, as either may start with phone_model_.
    const connection = phoneConnection(fields);
    expect(modelTextKey(connection, connectionFacts(connection), error)).toBe(`phones.phoneRuntimeStatus.${key}`);
  });

  it.each([
    ['repair-executor', {}, 'issueNewCredentialsStart'],
    ['start', { executionBackend: 'kvq' as const }, 'reconnectPhonesExistingIdentity'],
    ['check-model', { modelSource: 'custom' as const }, 'sendOneSmallRequest'],
    ['start', { modelSource: 'custom' as const }, 'startUsingExistingPhone'],
    ['check-model', {}, 'sendOneSmallRequestWithout'],
    ['repair-model', {}, 'retrieveAccountsQuillonModel'],
    ['start', {}, 'startPhonesExistingIdentity'],
  ] as const)('confirmation of %s with %j', (pending, fields, key) => {
    // An executor repair has one text whatever the facts are, while a start has three: one for
    // kvq, one for a custom source and one for the rest.
    expect(confirmationTextKey(pending, connectionFacts(phoneConnection(fields)))).toBe(`phones.phoneRuntimeStatus.${key}`);
  });

  it('hides a USB complaint while the phone is linked', () => {
    // The default connection is linked, so the complaint is dropped; with usbState 'offline' the
    // same issue stays.
    expect(connectionFacts(phoneConnection({ issue: 'phone_usb_required' })).issue).toBeUndefined();
    expect(connectionFacts(phoneConnection({ issue: 'phone_usb_required', usbState: 'offline' })).issue).toBe('phone_usb_required');
  });
});

describe('the runtime card', () => {
  it('asks before a start and stops at once', async () => {
    // The script's functions share this flag, so the list read after a start or stop reports the
    // new state, as a real phone would.
    let running = false;
    const { actions } = show({
      connections: () => connectionsAnswer([phoneConnection({ running })]),
      start: () => void (running = true),
      stop: () => void (running = false),
    });
    await card();
    click('启动手机连接');
    // The first click only opens the confirmation panel; the request goes out with the second.
    expect(actions()).not.toContain('start');
    expect(screen.getByText('手机和电脑需保持连接；任务中的截图和页面内容会发送给所选模型。')).toBeTruthy();
    click('确认并继续');
    const stop = await screen.findByRole('button', { name: '停止手机连接' });
    // The stop button appears as soon as the reloaded list says running, but the card is still
    // busy until the computers are loaded too. Clicking before it is enabled would do nothing.
    await waitFor(() => expect((stop as HTMLButtonElement).disabled).toBe(false));
    expect(actions()).toContain('start');
    click('停止手机连接');
    await screen.findByRole('button', { name: '启动手机连接' });
    // One click gives one request, with no panel in between.
    expect(actions().filter((action) => action === 'stop')).toHaveLength(1);
  });

  it('sends the custom model key once and never shows it again, success or not', async () => {
    const { phones } = show({ connections: connectionsAnswer([phoneConnection()]), 'configure-model': failWith('phone_model_auth') });
    await card();
    click('模型设置');
    fireEvent.click(screen.getByRole('radio', { name: '使用自己的模型服务' }));
    const save = screen.getByRole('button', { name: '保存模型设置' }) as HTMLButtonElement;
    // The address and model name are prefilled with the defaults, so the empty key alone keeps the
    // save disabled.
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('手机模型 API Key'), { target: { value: 'sk-secret' } });
    expect(save.disabled).toBe(false);
    click('保存模型设置');
    await screen.findByText('模型凭据无效或没有访问权限，请修复模型配置，不必重新绑定手机。');
    // The request carries the key although the field is emptied in the same submit, because the
    // payload is built first.
    expect(phones).toHaveBeenCalledWith(expect.objectContaining({ action: 'configure-model', source: 'custom', apiKey: 'sk-secret', model: 'deepseek-flash' }));
    // A failed save leaves the form open with its other values; only the key has to be typed
    // again.
    expect((screen.getByLabelText('手机模型 API Key') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('模型名称') as HTMLInputElement).value).toBe('deepseek-flash');
    // The scripted connection has no issue of its own, so this line comes from the card's error,
    // phone_model_auth.
    expect(screen.getByText('模型连接需要处理')).toBeTruthy();
  });

  it('offers no model buttons on the newer channel, and a switch back for a custom source', async () => {
    // Both facts matter here: kvq removes the model check, settings and model repair, and the
    // custom source adds the way back.
    show({ connections: connectionsAnswer([phoneConnection({ executionBackend: 'kvq', modelSource: 'custom' })]) });
    const region = await card();
    const names = within(region).getAllByRole('button').map((button) => button.textContent);
    // The order is part of the expectation: start first because the phone is not running, refresh
    // last.
    expect(names).toEqual(['启动手机连接', '使用 Quillon 模型', '修复手机连接', '刷新状态']);
  });

  it('tells a phone connected from another computer, and a failed list with its text', async () => {
    // An empty list is still an answer, so the card stops waiting and explains why it has no
    // connection to show.
    show({ connections: connectionsAnswer([]) });
    await screen.findByText('这部手机不是由当前电脑接入的，请在原电脑上管理执行程序。');
    // The first card must be gone before the second is rendered, or the later query would search
    // both.
    cleanup();
    show({ connections: failWith('phone_busy') });
    await screen.findByText('这部手机正在准备，请等待当前操作完成。');
  });

  it('keeps stop and refresh under the session gate and disables the rest', async () => {
    const { store } = show({ connections: connectionsAnswer([phoneConnection({ running: true })]) });
    await card();
    // The status stays ready, so the card remains on screen and only the session gate closes. The
    // store merges just the top level, hence the spread of live.
    store.setState((state) => ({ live: { ...state.live, sessionConfirmed: false } }));
    await screen.findByText('联网确认身份后才能操作');
    const disabled = (name: string) => (screen.getByRole('button', { name }) as HTMLButtonElement).disabled;
    // Stop and refresh depend on busy and not on the gate; the model check depends on both.
    expect([disabled('停止手机连接'), disabled('刷新状态'), disabled('检查模型连接')]).toEqual([false, false, true]);
  });

  it('is absent outside a ready live session', async () => {
    const { store } = phoneStore({});
    // Only the status differs from the ready setup, so it is the reason for the card's absence.
    store.setState((state) => ({ live: { ...state.live, status: 'syncing' } }));
    render(<TesselProvider><PhoneRuntimeStatus store={store} computer={computer} /></TesselProvider>);
    await waitFor(() => expect(screen.queryByRole('region')).toBeNull());
  });
});
