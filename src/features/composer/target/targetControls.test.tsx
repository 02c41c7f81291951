// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { DispatchRecovery, type DispatchRecoveryProps, type RecoveryAgent } from './DispatchRecovery';
import { PhoneExecutionPicker } from './PhoneExecutionPicker';

// Queries go through screen and so see the whole document. A card left mounted by an earlier test
// would give getBy queries two matches, and they throw on more than one.
afterEach(cleanup);

/**
 * Granted to both agents and online unless the patch says otherwise; the patch is spread last, so
 * its values win.
 */
const computer = (id: string, name: string, patch: Partial<ComputerRecord> = {}): ComputerRecord => ({
  id, name, kind: 'computer', os: 'Ubuntu', status: 'online', agentIds: ['a1', 'a2'], ownerId: 'u1', createdAt: '', canManage: true, canDelete: true,
  canConfirmBinding: false, canTakeover: false, ...patch,
});
/**
 * The version is the number a change of default has to send back for this agent, which is why the
 * two agents get different ones.
 */
const removed = (id: string, name: string, version: number): RecoveryAgent => ({
  id, name, ownerId: 'u1', canManage: true, canUse: false, defaultDeviceVersion: version, dispatch: { reason: 'default_removed', state: 'blocked' },
});

/**
 * Returns the props so that a test can check the mock callbacks. The patch replaces whole
 * top-level members, so a test that passes its own client must supply both of its functions.
 */
function renderCard(patch: Partial<DispatchRecoveryProps> = {}) {
  const agent = removed('a1', '写手', 3);
  const props: DispatchRecoveryProps = {
    agent, agents: [agent, removed('a2', '助理', 7)], computers: [computer('c1', '云电脑一'), computer('c2', '云电脑二')], computersLoaded: true,
    hint: { kind: 'dispatch', device: 'computer' }, onPick: vi.fn(), cloudFiles: false, onManage: vi.fn(), refreshThisMac: async () => undefined,
    client: {
      // Echoes the ids it was asked about, so the answer fits whichever computer a test picks.
      executionReadiness: async (agentId, deviceId) => ({ state: 'ready', agent_id: agentId, device_id: deviceId, checks: [] }),
      setDefaultDevice: async () => undefined,
    },
    userId: 'u1', caps: { taskTarget: true, localService: false }, platform: 'darwin', scopeHolds: () => true, reloadComputers: vi.fn(), syncAll: vi.fn(),
    toastError: vi.fn(), ...patch,
  };
  render(<TesselProvider><DispatchRecovery {...props} /></TesselProvider>);
  return props;
}

describe('DispatchRecovery', () => {
  it('a computer whose readiness is blocked is not taken, and the card says why', async () => {
    const props = renderCard({
      client: { executionReadiness: async () => ({ state: 'blocked', agent_id: 'a1', device_id: 'c2', checks: [{ reason: 'device_offline', state: 'blocked' }] }), setDefaultDevice: async () => undefined },
    });
    fireEvent.change(screen.getByLabelText('为本次任务选择电脑'), { target: { value: 'c2' } });
    expect(await screen.findByText('这台电脑未连接，请重新连接后再发送')).toBeTruthy();
    // Checked only after the message has appeared. Before the readiness answer arrives, this would
    // hold for a ready computer too.
    expect(props.onPick).not.toHaveBeenCalled();
  });

  it('a ready computer becomes the task target', async () => {
    const props = renderCard();
    fireEvent.change(screen.getByLabelText('为本次任务选择电脑'), { target: { value: 'c1' } });
    // The pick follows an asynchronous readiness check, so the call is waited for instead of
    // expected right after the change event.
    await waitFor(() => expect(props.onPick).toHaveBeenCalledWith('c1'));
  });

  it('a stale version of one agent names it in the status and a toast; the sync still runs', async () => {
    // Only a2 is refused, with status 412, while a1 goes through. That makes the outcome partial,
    // and the expected text names a2's 助理 but not 写手.
    const setDefaultDevice = vi.fn(async (agentId: string) => {
      if (agentId === 'a2') throw Object.assign(new Error('version_conflict'), { status: 412 });
    });
    const props = renderCard({ client: { executionReadiness: async (a, d) => ({ state: 'ready', agent_id: a, device_id: d, checks: [] }), setDefaultDevice } });
    fireEvent.click(screen.getByRole('button', { name: '更换默认电脑' }));
    // Only the second agent is ticked, yet both are sent below: the card's own agent takes part
    // without a click.
    fireEvent.click(screen.getByRole('checkbox', { name: '助理' }));
    fireEvent.change(screen.getByLabelText('默认电脑'), { target: { value: 'c2' } });
    fireEvent.click(screen.getByRole('button', { name: '确认更改后续任务的默认电脑' }));
    const text = '请重新核对这些 Agent 的默认电脑：助理';
    expect(await screen.findByText(text)).toBeTruthy();
    // Each agent goes out with its own version, 3 for a1 and 7 for a2.
    expect(setDefaultDevice.mock.calls).toEqual([['a1', 'c2', 3], ['a2', 'c2', 7]]);
    expect(props.toastError).toHaveBeenCalledWith(text);
    // One refusal must not skip the sync, because a1's default was changed.
    expect(props.syncAll).toHaveBeenCalled();
  });

  it('without usable computers an agent it cannot manage asks its owner', () => {
    // The list is empty but computersLoaded stays true, so this is a known lack of computers and
    // not a list still on its way.
    renderCard({ computers: [], agent: { ...removed('a1', '写手', 3), canManage: false }, ownerName: '老王' });
    expect(screen.getByText('请联系负责人 老王 配置电脑')).toBeTruthy();
  });
});

describe('PhoneExecutionPicker', () => {
  it('switching to pro drops the limits', () => {
    const onChange = vi.fn();
    render(<TesselProvider><PhoneExecutionPicker value={{ execution_mode: 'flash', observation_mode: 'auto', max_steps: 9 }} onChange={onChange} /></TesselProvider>);
    fireEvent.click(screen.getByRole('button', { name: /^执行模式:/ }));
    fireEvent.click(screen.getByRole('menuitemradio', { name: 'Pro · 规划执行' }));
    // The starting value had max_steps 9. The mode changes, observation_mode is carried over and
    // the step limit is gone.
    expect(onChange).toHaveBeenCalledWith({ execution_mode: 'pro', observation_mode: 'auto' });
  });
});
