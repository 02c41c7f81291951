// @vitest-environment jsdom
// Where the agent thinks, in the follow-up box of an organisation space: the brain picker stands in the
// toolbar only while one of the user's own computers offered there is the chosen target, and the brain
// chosen is kept for that user and that computer alone.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { computerListScopeKey, mapOrgLocalComputer, ORG_LOCAL_BRAIN_KEY } from '../../../store/task-model/orgLocalComputers';
import type { Task } from '../../../store/task-model/taskRecord';
import { ScopedFollowUpComposer } from '../rules/ScopedFollowUpComposer';
import { followUpHarness } from '../testing/followUpHarness';
import { liveCapabilities } from '../../../store';
import { withCapabilities } from '../../../store/testing';
import { serviceActionsOver } from '../testing/serviceActionsFixture';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

const CLOUD: ComputerRecord = {
  id: 'dev_cloud', name: '主力云电脑', kind: 'computer', os: 'Ubuntu', status: 'online', agentIds: ['a1'], ownerId: 'u_owner', createdAt: '',
  canManage: true, canDelete: true, canConfirmBinding: true, canTakeover: false,
};
const TASK = { id: 't1', remoteId: 'r1', title: '整理报表', status: 'done', runs: [], canMessage: true, canCancel: true, agentId: 'a1', computerId: 'dev_cloud' } as unknown as Task;

/** A live organisation space whose service lets the next run move, with two of the user's own computers offered there. */
function mount(userId: string) {
  const live = {
    mode: 'live', sessionConfirmed: true, baseUrl: 'https://api.test', sessionId: 's1', accessToken: 'tok', me: { id: userId }, spaceId: 'org1',
    spaces: [{ id: 'org1', kind: 'org', membershipId: 'm1' }],
    capabilities: { 'task_target_switch.v1': true, 'task_target.v1': true, 'local_service.v1': true },
  };
  const mine = [
    { id: 'lc_desk', name: '书房电脑', status: 'online', usable_here: true, brain_choices: ['computer', 'cloud'] },
    { id: 'lc_laptop', name: '笔记本', status: 'online', usable_here: true, brain_choices: ['computer', 'cloud'] },
  ].map((wire) => mapOrgLocalComputer(wire, userId)!);
  const detail = { task: { id: 'r1', status: 'completed' }, permissions: {} };
  // The task's detail is all this box reads here; anything else the box asks of the service finds nothing.
  const api = new Proxy({ taskDetail: async () => detail } as Record<string, unknown>, {
    get: (known, name: string) => known[name] ?? (async () => Promise.reject(new Error('not_found'))),
  });
  const store = createStore(() => ({
    ...withCapabilities(live), capabilities: liveCapabilities, spaces: live.spaces, spaceId: 'org1', tasks: [TASK], computers: [CLOUD], netOffline: false, demo: { offline: false },
    myLocalComputers: { scope: computerListScopeKey(live as never), list: mine },
    agents: [{ id: 'a1', name: '写手', ownerId: 'u_owner', computerId: 'dev_cloud' }],
    ...serviceActionsOver(() => api),
    liveLoadComputers: vi.fn(async () => undefined),
    continueTask: vi.fn(async () => ({ ok: true })), cancelTask: vi.fn(async () => ({})), liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(),
    hasEcho: () => false, recordEchoInputId: () => undefined, liveSessionGeneration: () => 0,
  })) as unknown as StoreApi<StoreState>;
  return render(<ScopedFollowUpComposer task={TASK} agentName="写手" demoQueue={() => undefined} />, { wrapper: followUpHarness(store).wrapper });
}

const brainPicker = () => screen.queryByRole('button', { name: /^在哪思考:/ });

/**
 * The menu walks of one case. A case that outran its budget keeps running after the next case has mounted its
 * box: after each wait a step asks whether its case is still on, so a late walk stops where it stands instead
 * of choosing computers in the next case's box.
 */
function walksOf(signal: AbortSignal) {
  /** Opens the target picker and chooses a computer by name, from a submenu when it stands in one. */
  async function chooseTarget(name: RegExp, submenu?: RegExp) {
    const trigger = await screen.findByRole('button', { name: /^执行电脑:/ });
    signal.throwIfAborted();
    await act(async () => void fireEvent.keyDown(trigger, { key: 'Enter' }));
    const menu = await screen.findByRole('menu');
    signal.throwIfAborted();
    if (submenu) await act(async () => void fireEvent.click(within(menu).getByRole('menuitem', { name: submenu })));
    const item = await screen.findByRole('menuitemcheckbox', { name });
    signal.throwIfAborted();
    await act(async () => void fireEvent.click(item));
  }
  async function chooseBrain(name: string) {
    signal.throwIfAborted();
    await act(async () => void fireEvent.keyDown(brainPicker()!, { key: 'Enter' }));
    const choice = await screen.findByRole('menuitemradio', { name });
    signal.throwIfAborted();
    await act(async () => void fireEvent.click(choice));
  }
  return { chooseTarget, chooseBrain };
}

// Each case mounts whole boxes and walks their menus: on a loaded machine that outlasts the default budget.
describe('the brain picker in the follow-up box', { timeout: 60_000 }, () => {
  it('stands in the toolbar only while an organisation computer is the chosen target', async ({ signal }) => {
    const { chooseTarget } = walksOf(signal);
    mount('u1');
    await screen.findByRole('button', { name: /^执行电脑:/ });
    // The task's own cloud computer: nobody thinks elsewhere.
    expect(brainPicker()).toBeNull();

    await chooseTarget(/书房电脑/, /我的本机电脑/);
    const toolbar = document.querySelector('[data-composer-toolbar]') as HTMLElement;
    const picker = await within(toolbar).findByRole('button', { name: /^在哪思考:/ });
    // Where the computer offers both, it thinks on the computer unless told otherwise.
    expect(picker.textContent).toContain('在这台电脑上思考');

    await chooseTarget(/主力云电脑/, /持久云电脑/);
    await vi.waitFor(() => expect(brainPicker()).toBeNull());
  });

  it('remembers the brain for the user and the computer it was chosen for, and for no other', async ({ signal }) => {
    const { chooseTarget, chooseBrain } = walksOf(signal);
    const first = mount('u1');
    await chooseTarget(/书房电脑/, /我的本机电脑/);
    await vi.waitFor(() => expect(brainPicker()).not.toBeNull());
    await chooseBrain('在云端思考');
    await vi.waitFor(() => expect(brainPicker()!.textContent).toContain('在云端思考'));
    expect(JSON.parse(localStorage.getItem(ORG_LOCAL_BRAIN_KEY) ?? '{}')).toEqual({ 'u1:lc_desk': 'cloud' });

    // Another of the user's computers keeps its own default.
    await chooseTarget(/笔记本/, /我的本机电脑/);
    await vi.waitFor(() => expect(brainPicker()!.textContent).toContain('在这台电脑上思考'));
    await chooseTarget(/书房电脑/, /我的本机电脑/);
    await vi.waitFor(() => expect(brainPicker()!.textContent).toContain('在云端思考'));
    first.unmount();

    // The same computer in a box opened again keeps the choice; for another user it is not theirs.
    const again = mount('u1');
    await chooseTarget(/书房电脑/, /我的本机电脑/);
    await vi.waitFor(() => expect(brainPicker()!.textContent).toContain('在云端思考'));
    again.unmount();
    mount('u2');
    await chooseTarget(/书房电脑/, /我的本机电脑/);
    await vi.waitFor(() => expect(brainPicker()!.textContent).toContain('在这台电脑上思考'));
  });
});
