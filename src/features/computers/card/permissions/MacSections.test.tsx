// @vitest-environment jsdom
// The macOS sections over a fake bridge: absent on Linux; computer use's permission prompt and what its
// switch asks the OS for afterwards; the remote screen's switch while the host's consent box is open, a
// declined consent, and a connected viewer disconnected.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { notices } from '../../../../store';
import { MacSections } from './MacSections';

/**
 * Drives MacSections through clicks and checks the calls that reach a fake bridge as well as the
 * text and switch states that follow. Each test builds a bridge with fakeBridge, replaces the
 * methods it cares about, and renders through `show`. The component reads its data asynchronously,
 * so most checks wait for an element or a call before going on. Left alone, the fake denies both
 * permissions, has computer use on and the remote screen off, and declines a remote screen change.
 */
const ok = (data: unknown) => ({ ok: true, data });

/**
 * The overrides are spread last, so they replace a default method by name. `computerUseSet` echoes
 * the request: { enabled: false } answers with state 'off', and a change without `enabled`, such
 * as an approval, answers as on.
 */
function fakeBridge(overrides: Record<string, unknown> = {}) {
  return {
    permissionsCheck: vi.fn(async () => ok({ accessibility: 'denied', screenRecording: 'denied' })),
    permissionsRequest: vi.fn(async () => ok({})),
    computerUseStatus: vi.fn(async () => ok({ enabled: true, state: 'ready', reason: '', approval: 'risky', declared: true, pendingReconnect: false, active: null })),
    computerUseSet: vi.fn(async (change: { enabled?: boolean }) => ok({ enabled: change.enabled ?? true, state: change.enabled === false ? 'off' : 'ready', reason: '', approval: 'risky', declared: true, pendingReconnect: false, active: null })),
    remoteScreenStatus: vi.fn(async () => ok({ enabled: false, enabledSource: 'user', state: 'off', reason: '', control: true, pendingReconnect: false, active: null })),
    remoteScreenSet: vi.fn(async () => ({ ok: false, code: 'cancelled' })),
    ...overrides,
  };
}

/**
 * `computerUse` becomes part of the status prop, which sets the switch position. It is separate
 * from what the bridge's `computerUseStatus` answers, so a test that starts with the feature off
 * passes it here.
 */
const show = (platform: string, bridge: ReturnType<typeof fakeBridge>, computerUse: Record<string, unknown> = { enabled: true, state: 'ready', reason: '' }) => {
  // A separate EventTarget for each store keeps network events from being shared between tests.
  const store = createDemoStore({ networkEvents: new EventTarget() });
  const onRefreshStatus = vi.fn();
  render(<TesselProvider><MacSections store={store} platform={platform} bridge={bridge as never} status={{ deviceId: 'dev_1', computerUse }} onRefreshStatus={onRefreshStatus} /></TesselProvider>);
  return { onRefreshStatus };
};

// Unmounting runs the effect cleanups, which stop the polling timers and remove the focus
// listeners. Restoring the mocks puts back `notices.error` after the test that spies on it.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the macOS sections', () => {
  it('are absent on Linux, where nothing is asked of the service', async () => {
    const bridge = fakeBridge();
    show('linux', bridge);
    // The empty act lets effects and settled promises run first. Without it, the "not called"
    // checks could pass merely because nothing had run yet.
    await act(async () => undefined);
    expect(screen.queryByRole('region')).toBeNull();
    expect(bridge.remoteScreenStatus).not.toHaveBeenCalled();
    expect(bridge.permissionsCheck).not.toHaveBeenCalled();
  });

  it('prompt for both permissions while computer use is on and ask for them as one', async () => {
    const bridge = fakeBridge();
    show('darwin', bridge);
    const section = await screen.findByRole('region', { name: 'Agent 操作电脑' });
    // The text depends on the answer of `permissionsCheck`, so it can appear later than the
    // section itself.
    await waitFor(() => expect(section.textContent).toContain('缺少辅助功能和屏幕录制权限'));
    fireEvent.click(screen.getByRole('button', { name: '去授权' }));
    // With both permissions denied the request carries the one combined kind, not one call for
    // each permission.
    await waitFor(() => expect(bridge.permissionsRequest).toHaveBeenCalledWith('computer_use'));
  });

  it('turn computer use on, then ask the OS for what is denied', async () => {
    // Only screen recording is denied, so the expected request is 'screen' rather than
    // 'computer_use'.
    const bridge = fakeBridge({ permissionsCheck: vi.fn(async () => ok({ accessibility: 'granted', screenRecording: 'denied' })) });
    const { onRefreshStatus } = show('darwin', bridge, { enabled: false, state: 'off', reason: '' });
    const toggle = await screen.findByRole('switch', { name: 'Agent 操作电脑' });
    // The default `computerUseStatus` still answers enabled: true, yet the switch is off because
    // it follows the status prop.
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    await waitFor(() => expect(bridge.computerUseSet).toHaveBeenCalledWith({ enabled: true }));
    await waitFor(() => expect(bridge.permissionsRequest).toHaveBeenCalledWith('screen'));
    await waitFor(() => expect(onRefreshStatus).toHaveBeenCalled());
  });

  it('show the remote screen on while the consent is open, and off again after a declined one without a toast', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // The promise stays open until the test calls `answer`, which holds the switch in its pending
    // state long enough to check it. `answer` is replaced only when the click calls
    // `remoteScreenSet`.
    const bridge = fakeBridge({ remoteScreenSet: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    const error = vi.spyOn(notices, 'error');
    show('darwin', bridge);
    const toggle = await screen.findByRole('switch', { name: '允许在别的设备上看和控制这台电脑' });
    fireEvent.click(toggle);
    // The status still says off here; the switch shows the requested value while the host has not
    // answered.
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('true'));
    expect(screen.getByText('等待你在确认框里选择「打开」…')).toBeTruthy();
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    await act(async () => answer({ ok: false, code: 'cancelled' }));
    await waitFor(() => expect(toggle.getAttribute('aria-checked')).toBe('false'));
    // The failed answer goes through the same failure path as others, but the code 'cancelled'
    // must stay silent.
    expect(error).not.toHaveBeenCalled();
  });

  it('name a connected viewer and disconnect it by turning the remote screen off', async () => {
    const viewing = { enabled: true, enabledSource: 'user', state: 'ready', reason: '', control: true, pendingReconnect: false, active: { viewerName: '林的 iPad', control: true, since: '' } };
    // Copies the viewing status so that only the switch, the state and the viewer differ.
    const off = { ...viewing, enabled: false, state: 'off', active: null };
    // The status read keeps answering with the viewer even after the change. The switch can still
    // go off because the answer of `remoteScreenSet` replaces the stored status without waiting
    // for another read.
    const bridge = fakeBridge({ remoteScreenStatus: vi.fn(async () => ok(viewing)), remoteScreenSet: vi.fn(async () => ok(off)) });
    show('darwin', bridge, { enabled: false, state: 'off', reason: '' });
    await screen.findByText('“林的 iPad”正在控制这台电脑');
    fireEvent.click(screen.getByRole('button', { name: '断开并关闭远程画面' }));
    await waitFor(() => expect(bridge.remoteScreenSet).toHaveBeenCalledWith(false));
    await waitFor(() => expect(screen.getByRole('switch', { name: '允许在别的设备上看和控制这台电脑' }).getAttribute('aria-checked')).toBe('false'));
  });
});
