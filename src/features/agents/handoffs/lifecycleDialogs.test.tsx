// @vitest-environment jsdom
// The ownership dialogs over a store whose live actions are stand-ins: what each shows while loading, for
// an empty list and for a failure; which button is enabled when; what it sends; and the recovery timer,
// which asks only the reading tick and never starts a recovery by itself.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, TooltipProvider } from '../../../platform/tessel';
import type { AgentRecord } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../../computers';
import { agentsFeature } from '../agentsFeature';
import { AgentRecoveryDialog, RECOVERY_TICK_MS } from './AgentRecoveryDialog';
import { HandoffRequestDialog } from './HandoffRequestDialog';
import { OutgoingHandoffNotice } from './OutgoingHandoffNotice';
import { RejoinMembersDialog } from './RejoinMembersDialog';
import { UnassignedAgentsSection } from './UnassignedAgentsSection';

// Drives the ownership dialogs the way a user would, against a demo store whose live actions are
// replaced per test. storeWith builds the store and picks an agent, show renders a dialog inside
// the wrappers it needs, and button and disabled look controls up by their accessible name. The
// tests then check what is on screen, what the replaced action was called with and which toast was
// raised. The toast mocks are shared by the whole module, so their records have to be cleared
// between tests.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
afterEach(() => {
  // Unmounts first, so effects are torn down while the timers they were started with are still
  // installed.
  cleanup();
  vi.clearAllMocks();
  // Only the timer test installs fake timers; restoring them here also covers the case where that
  // test fails halfway.
  vi.useRealTimers();
});

/**
 * Each call builds a new store, so no state passes from one test to the next. setState merges, so
 * the given actions replace their namesakes and the rest of the demo state stays.
 */
function storeWith(actions: Record<string, unknown> = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  store.setState(actions as never);
  // Relies on the demo data holding at least one agent; the cast hides an undefined from the
  // compiler.
  const agent = store.getState().agents[0] as AgentRecord;
  return { store, agent };
}

/**
 * Dialog is pinned open, so a dialog that wants to close can be seen only through its onClose
 * mock.
 */
const show = (node: ReactNode) => render(<TooltipProvider><Dialog open>{node}</Dialog></TooltipProvider>);
/**
 * getByRole throws on no match and on several, so a lookup also proves that exactly one such
 * button exists. A string must equal the whole name.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const disabled = (name: string | RegExp) => button(name).hasAttribute('disabled');
/** A promise the test settles when it wants. */
function held<T>() {
  // The executor of a Promise runs at once, so settle is assigned before it is returned; the
  // exclamation mark tells the compiler so.
  let settle!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (settle = resolve));
  return { promise, settle };
}

describe('asking a member to take the agent over', () => {
  // Two members, so that choosing the second shows the chosen one is sent and not simply the
  // first.
  const members = [{ userId: 'u_li', name: '李雷', membershipId: 'm_li' }, { userId: 'u_han', name: '韩梅', membershipId: 'm_han' }];

  it('loads the members, enables the request once one is chosen and sends that member', async () => {
    // Held back so the button can be checked while the list is still loading.
    const load = held<{ members: typeof members }>();
    const liveRequestHandoff = vi.fn(async () => null);
    const { store, agent } = storeWith({ liveLoadHandoffMembers: vi.fn(() => load.promise), liveRequestHandoff });
    const onClose = vi.fn();
    show(<HandoffRequestDialog store={store} agent={agent} onClose={onClose} />);
    expect(screen.getByRole('dialog', { name: `把 ${agent.name} 交给别人负责` })).toBeTruthy();
    expect(disabled('请对方接手')).toBe(true);
    // Settling inside act lets the state update from the answer reach the screen before the radios
    // are looked up.
    await act(async () => load.settle({ members }));
    fireEvent.click(screen.getByRole('radio', { name: /韩梅/ }));
    // The label changes with the choice, so finding the button under this name checks the label as
    // well as its state.
    expect(disabled('请 韩梅 接手')).toBe(false);
    // The async act waits for the pending promises too, so the toast and the close have happened
    // by the next line.
    await act(async () => fireEvent.click(button('请 韩梅 接手')));
    expect(liveRequestHandoff).toHaveBeenCalledWith(agent.id, { userId: 'u_han', membershipId: 'm_han' });
    expect(toast.success).toHaveBeenCalledWith(`已请 韩梅 接手 ${agent.name}`, { description: '对方接受后才生效，之前你仍是负责人' });
    expect(onClose).toHaveBeenCalled();
  });

  // Both cases end without a list to choose from, one through an empty list and one through an
  // error, so chosen stays undefined and the button disabled.
  it.each([
    ['no other member', { members: [] }, '组织里还没有可以接手的成员。'],
    ['a failed load', { error: '你没有权限做这个操作' }, '你没有权限做这个操作'],
  ])('shows %s and keeps the request disabled', async (_case, answer, text) => {
    const { store, agent } = storeWith({ liveLoadHandoffMembers: vi.fn(async () => answer) });
    show(<HandoffRequestDialog store={store} agent={agent} onClose={vi.fn()} />);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(disabled('请对方接手')).toBe(true);
  });

  // The refusal is a returned string, not a thrown error, as the live actions report failures to
  // these dialogs.
  it('keeps the dialog open with the refusal text', async () => {
    const { store, agent } = storeWith({
      liveLoadHandoffMembers: vi.fn(async () => ({ members })),
      liveRequestHandoff: vi.fn(async () => '默认的通用助理不能交给别人'),
    });
    const onClose = vi.fn();
    show(<HandoffRequestDialog store={store} agent={agent} onClose={onClose} />);
    fireEvent.click(await screen.findByRole('radio', { name: /李雷/ }));
    await act(async () => fireEvent.click(button('请 李雷 接手')));
    // getByRole would throw if the load error and the request error were both on screen.
    expect(screen.getByRole('alert').textContent).toBe('默认的通用助理不能交给别人');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the outgoing hand-off notice', () => {
  // agentName is deliberately unlike the demo agent's name: the expected texts use agent.name,
  // which shows the notice reads the name from the agent and not from the hand-off.
  const handoff = (agentId: string, toMe: boolean, receiverId: string) => ({ id: 'h1', agentId, agentName: 'x', senderId: 'me', receiverId, version: 3, state: 'pending', toMe });

  it.each([
    ['a known receiver', (name: string, agent: string) => `已请 ${name} 接手 ${agent}，等对方确认。`, true],
    ['an unknown receiver', (_name: string, agent: string) => `已请对方接手 ${agent}，等对方确认。`, false],
  ])('names %s and withdraws the hand-off', async (_case, expected, known) => {
    const liveDecideHandoff = vi.fn(async () => null);
    const { store, agent } = storeWith({ liveDecideHandoff });
    const member = store.getState().members[0]!;
    // The id u_gone stands for a receiver who is not among the members, which leads to the text
    // without a name.
    store.setState({ handoffs: [handoff(agent.id, false, known ? member.id : 'u_gone')] });
    show(<OutgoingHandoffNotice store={store} agent={agent} />);
    expect(screen.getByRole('status').textContent).toContain(expected(member.name, agent.name));
    await act(async () => fireEvent.click(button('撤回')));
    // The first argument is the id of the hand-off, not of the agent.
    expect(liveDecideHandoff).toHaveBeenCalledWith('h1', 'cancel');
    expect(toast.success).toHaveBeenCalledWith('已撤回交接');
  });

  it('shows nothing for a hand-off addressed to the user, and a refused withdrawal as an error toast', async () => {
    const { store, agent } = storeWith({ liveDecideHandoff: vi.fn(async () => '找不到了，可能已经被处理') });
    // The agent matches, so only toMe keeps the notice hidden here.
    store.setState({ handoffs: [handoff(agent.id, true, 'me')] });
    const { rerender } = show(<OutgoingHandoffNotice store={store} agent={agent} />);
    expect(screen.queryByRole('status')).toBeNull();
    // The store changes outside React, so act is needed for the subscribed notice to render before
    // the next step.
    act(() => store.setState({ handoffs: [handoff(agent.id, false, 'u_gone')] }));
    // The wrappers are repeated because rerender replaces the whole tree; the same shape keeps the
    // notice mounted.
    rerender(<TooltipProvider><Dialog open><OutgoingHandoffNotice store={store} agent={agent} /></Dialog></TooltipProvider>);
    await act(async () => fireEvent.click(button('撤回')));
    expect(toast.error).toHaveBeenCalledWith('找不到了，可能已经被处理');
  });
});

describe('confirming rejoining members', () => {
  // The same member before and after confirmation; only state and needsConfirm differ.
  const rejoining = (needsConfirm: boolean) => ({ userId: 'u_li', name: '李雷', membershipId: 'm_li', state: needsConfirm ? 'rejoined' : 'confirmed', needsConfirm });

  it('lists only members needing confirmation, confirms one and reloads the list', async () => {
    // The first load returns the waiting member and later ones the confirmed member, so the screen
    // can change only if the dialog loads again after confirming.
    const liveLoadRejoinMembers = vi.fn().mockResolvedValueOnce({ members: [rejoining(true)] }).mockResolvedValue({ members: [rejoining(false)] });
    const liveConfirmRejoin = vi.fn(async () => null);
    const { store, agent } = storeWith({ liveLoadRejoinMembers, liveConfirmRejoin });
    show(<RejoinMembersDialog store={store} agent={agent} onClose={vi.fn()} />);
    // The name comes from the aria-label, which adds the member to the visible 确认 so that rows can
    // be told apart.
    const confirm = await screen.findByRole('button', { name: '确认 李雷' });
    await act(async () => fireEvent.click(confirm));
    expect(liveConfirmRejoin).toHaveBeenCalledWith(agent.id, 'm_li');
    expect(toast.success).toHaveBeenCalledWith(`李雷 可以继续用 ${agent.name}`);
    // The second answer still contains 李雷, so the empty text shows that confirmed members are
    // filtered out and not just that the list was empty.
    expect(screen.getByText('没有需要确认的成员。')).toBeTruthy();
  });

  it('shows a failed load in the dialog and a refused confirmation as an error toast', async () => {
    const failing = storeWith({ liveLoadRejoinMembers: vi.fn(async () => ({ error: '服务暂时不可用，请稍后再试' })) });
    show(<RejoinMembersDialog store={failing.store} agent={failing.agent} onClose={vi.fn()} />);
    expect((await screen.findByRole('alert')).textContent).toBe('服务暂时不可用，请稍后再试');
    // Removes the first dialog, which would otherwise stay in the document beside the second one.
    cleanup();
    const refusing = storeWith({
      liveLoadRejoinMembers: vi.fn(async () => ({ members: [rejoining(true)] })),
      liveConfirmRejoin: vi.fn(async () => '刚才有别的改动，已刷新，请再试一次'),
    });
    show(<RejoinMembersDialog store={refusing.store} agent={refusing.agent} onClose={vi.fn()} />);
    const confirm = await screen.findByRole('button', { name: '确认 李雷' });
    await act(async () => fireEvent.click(confirm));
    expect(toast.error).toHaveBeenCalledWith('刚才有别的改动，已刷新，请再试一次');
  });
});

describe('agents without an owner', () => {
  const row = { id: 'ag_left', name: '店铺助理', version: 4 };

  it('hides the section after a load that leaves the list empty', async () => {
    // Resolves without touching the store, so this test relies on the demo store starting with no
    // unassigned agents.
    const liveLoadUnassigned = vi.fn(async () => undefined);
    const { store } = storeWith({ liveLoadUnassigned });
    const { container } = render(<TooltipProvider><UnassignedAgentsSection store={store} /></TooltipProvider>);
    await waitFor(() => expect(liveLoadUnassigned).toHaveBeenCalled());
    expect(container.textContent).toBe('');
  });

  it('takes an agent over only with a reason that is not blank and the box ticked', async () => {
    const liveTakeoverAgent = vi.fn(async () => null);
    const { store } = storeWith({ liveLoadUnassigned: vi.fn(async () => undefined), liveTakeoverAgent });
    // The row is put in the store directly; the replaced load does nothing that could overwrite
    // it.
    store.setState({ unassignedAgents: [row] });
    render(<TooltipProvider><UnassignedAgentsSection store={store} /></TooltipProvider>);
    expect(screen.getByRole('heading', { name: /没有负责人的 Agent/ }).textContent).toContain('1');
    fireEvent.click(button('接手'));
    const reason = screen.getByRole('textbox', { name: '接手原因' });
    // Proves that the dialog's opening focus was redirected to the reason field.
    expect(document.activeElement).toBe(reason);
    fireEvent.change(reason, { target: { value: '   ' } });
    // Ticked while the reason is only spaces, so the blank reason alone accounts for the disabled
    // button below.
    fireEvent.click(screen.getByRole('checkbox', { name: '我知道接手后能看到它过去的任务记录' }));
    // The row button and the dialog button share the label 接手. The dialog comes later in the
    // document, so the last match is its button. Looked up afresh at each use.
    const confirm = () => screen.getAllByRole('button', { name: '接手' }).at(-1)!;
    expect(confirm().hasAttribute('disabled')).toBe(true);
    fireEvent.change(reason, { target: { value: ' 原负责人离职 ' } });
    expect(confirm().hasAttribute('disabled')).toBe(false);
    await act(async () => fireEvent.click(confirm()));
    // The surrounding spaces are expected: the reason is passed on as typed.
    expect(liveTakeoverAgent).toHaveBeenCalledWith('ag_left', ' 原负责人离职 ');
    expect(toast.success).toHaveBeenCalledWith('你现在是 店铺助理 的负责人');
    // Here the section owns the dialog, so closing can be seen on screen, unlike in the tests that
    // use show.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('restoring an agent', () => {
  // Wraps a phase the way the load and tick actions answer; extra is spread last, so it can add
  // fields or override these.
  const status = (phase: string, extra: Record<string, unknown> = {}) => ({ status: { phase, version: 2, ...extra } });

  // copying_files is not in the phase table, so it takes the fallback text, which carries the raw
  // phase name in brackets.
  it.each([
    ['not_started', '还没开始'],
    ['pending', '正在准备'],
    ['device_creating', '正在准备新电脑'],
    ['environment_ready', '电脑准备好了，确认技能后就能用'],
    ['ready', '已恢复'],
    ['copying_files', '进行中（copying_files）'],
  ])('names phase %s', async (phase, text) => {
    // Load and tick give the same phase, so a tick could not change the text under test.
    const { store, agent } = storeWith({ liveLoadRecovery: vi.fn(async () => status(phase)), liveRecoveryTick: vi.fn(async () => status(phase)) });
    show(<AgentRecoveryDialog store={store} agent={agent} onClose={vi.fn()} />);
    expect((await screen.findByRole('status', { name: '恢复进度' })).textContent).toBe(text);
  });

  it('starts only from the button, after all four acknowledgements and with a name', async () => {
    const liveStartRecovery = vi.fn(async () => ({ phase: 'pending', ready: false }));
    // Loads after the first report pending, as they would once a recovery has been started.
    const liveLoadRecovery = vi.fn().mockResolvedValueOnce(status('not_started')).mockResolvedValue(status('pending'));
    const { store, agent } = storeWith({ liveLoadRecovery, liveStartRecovery, liveRecoveryTick: vi.fn(async () => status('pending')) });
    show(<AgentRecoveryDialog store={store} agent={agent} onClose={vi.fn()} />);
    const name = await screen.findByRole('textbox', { name: '新电脑的名字' });
    expect((name as HTMLInputElement).value).toBe(`${agent.name}的电脑`);
    const boxes = screen.getAllByRole('checkbox');
    expect(boxes).toHaveLength(4);
    // Three of the four boxes with the name filled in: the missing tick alone keeps the button
    // disabled.
    boxes.slice(0, 3).forEach((box) => fireEvent.click(box));
    expect(disabled('开始恢复')).toBe(true);
    fireEvent.click(boxes[3]!);
    // Now all four are ticked and the name is blank, which tests the other condition on its own.
    fireEvent.change(name, { target: { value: '  ' } });
    expect(disabled('开始恢复')).toBe(true);
    fireEvent.change(name, { target: { value: '新电脑' } });
    await act(async () => fireEvent.click(button('开始恢复')));
    expect(liveStartRecovery).toHaveBeenCalledWith(agent.id, '新电脑');
    expect(await screen.findByText('正在准备')).toBeTruthy();
  });

  it('while in progress, the 4 s timer only ticks and stops once the phase settles', async () => {
    // Installed before the render, so that the dialog's timer is created on the fake clock.
    vi.useFakeTimers();
    const liveStartRecovery = vi.fn();
    // The first tick moves the phase on and the second reaches environment_ready, where polling
    // must end. sk_raw has no name, so its id is expected on screen.
    const liveRecoveryTick = vi.fn().mockResolvedValueOnce(status('device_creating')).mockResolvedValue(status('environment_ready', { skill_selection: { skills: [{ id: 'sk_pdf', name: 'PDF' }, { id: 'sk_raw' }] } }));
    const { store, agent } = storeWith({ liveLoadRecovery: vi.fn(async () => status('pending')), liveRecoveryTick, liveStartRecovery });
    show(<AgentRecoveryDialog store={store} agent={agent} onClose={vi.fn()} />);
    // Advancing by zero lets the first load resolve without reaching a tick. From here the lookups
    // use getBy, since findBy waits with timers of its own.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    await act(async () => vi.advanceTimersByTimeAsync(RECOVERY_TICK_MS));
    expect(screen.getByRole('status', { name: '恢复进度' }).textContent).toBe('正在准备新电脑');
    await act(async () => vi.advanceTimersByTimeAsync(RECOVERY_TICK_MS));
    expect(screen.getByRole('status', { name: '恢复进度' }).textContent).toBe('电脑准备好了，确认技能后就能用');
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('sk_raw')).toBeTruthy();
    // Three more periods pass after the phase has settled; five in all, yet only two ticks are
    // expected.
    await act(async () => vi.advanceTimersByTimeAsync(RECOVERY_TICK_MS * 3));
    expect(liveRecoveryTick).toHaveBeenCalledTimes(2);
    expect(liveStartRecovery).not.toHaveBeenCalled();
  });

  it('confirms the skills and reports the agent restored', async () => {
    // The first status has no skill_selection, which is read as an empty list and gives the text
    // 没有技能. The next load reports the agent ready.
    const liveLoadRecovery = vi.fn().mockResolvedValueOnce(status('environment_ready')).mockResolvedValue(status('ready', { execution_available: true }));
    const liveRecoverSkills = vi.fn(async () => ({ ready: true }));
    const { store, agent } = storeWith({ liveLoadRecovery, liveRecoverSkills });
    show(<AgentRecoveryDialog store={store} agent={agent} onClose={vi.fn()} />);
    expect(await screen.findByText('没有技能')).toBeTruthy();
    await act(async () => fireEvent.click(button('确认技能并完成')));
    expect(toast.success).toHaveBeenCalledWith(`${agent.name} 已恢复`);
    expect(screen.getByText(`${agent.name} 可以接任务了。之前连接的账号需要重新选择。`)).toBeTruthy();
    expect(button('完成')).toBeTruthy();
  });

  it('shows a failed status load with the close button', async () => {
    const { store, agent } = storeWith({ liveLoadRecovery: vi.fn(async () => ({ error: '还没有开始恢复' })) });
    show(<AgentRecoveryDialog store={store} agent={agent} onClose={vi.fn()} />);
    expect((await screen.findByRole('alert')).textContent).toBe('还没有开始恢复');
    // Accepts more than one button of this name, where getByRole would throw.
    expect(screen.getAllByRole('button', { name: '关闭' }).length).toBeGreaterThan(0);
  });
});
