// @vitest-environment jsdom
// Adding a cloud computer by purpose: what the chooser offers without the right to create, the purpose
// carried to the demo form and back, the form's agent rows, and a failed creation's retry per computer
// and scope.
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { connectorsFeature } from '../../connectors';
import { agentsFeature } from '../../agents';
import { computersFeature } from '../computersFeature';
import { createDemoStore } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import { CloudComputerCreate } from './CloudComputerCreate';
import { useRetryComputerCreate } from './useRetryComputerCreate';
import type { ComputersStore } from '../computersStore';

/**
 * One agent for each case of the form: a1 already has a default computer, a2 is free, and a3 is
 * free too but failed to load and must not be selectable.
 */
const agents = [
  { id: 'a1', name: '写手', duty: '写周报', ownerId: 'u1', canUse: true, computerId: 'c1' },
  { id: 'a2', name: '编辑', duty: '审稿', ownerId: 'u1', canUse: true },
  { id: 'a3', name: '坏掉的', duty: '', ownerId: 'u1', canUse: true, loadError: true },
];
/**
 * The id matches a1's computerId, which is how the form finds the name for that agent's row.
 */
const computers = [{ id: 'c1', name: '写手的电脑', kind: 'computer', status: 'online', agentIds: ['a1'] }];

function demoStore(): ComputersStore {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  store.setState({ agents: agents as never, computers: computers as never });
  return store;
}

/**
 * The session owns two spaces, so a test can change the scope by switching live.spaceId from s1 to
 * s2. Capabilities are passed in because they decide whether the purposes can be chosen.
 */
function liveStore(capabilities: Record<string, boolean>, api: Record<string, unknown> = {}): ComputersStore {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  store.getState().setLiveMode('live');
  const { live } = store.getState();
  // Returning itself from guarded() sends guarded calls to the same api mocks.
  const client = { ...api, guarded: () => client };
  store.setState({
    live: {
      ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', capabilities, baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }, { id: 's2', name: '团队', kind: 'organization', role: 'owner', membershipId: 'm2' }],
    },
    agents: agents as never,
    liveApi: () => client,
  } as never);
  return store;
}

/**
 * Leaves agentId out when none is given, so the form has to choose its starting agent itself.
 */
const show = (store: ComputersStore, agentId?: string) =>
  render(<MemoryRouter><TesselProvider><CloudComputerCreate store={store} open onOpenChange={vi.fn()} {...(agentId ? { agentId } : {})} /></TesselProvider></MemoryRouter>);

/**
 * Three purposes and, at index 3, the general computer. Indexes follow this list rather than the
 * page, and the names are patterns because a button's accessible name also includes its
 * description and tags.
 */
const purposeButtons = () => ['浏览网页与整理资料', '处理文件与报表', '执行自动化', '直接使用通用电脑'].map((name) => screen.getByRole('button', { name: new RegExp(name) }) as HTMLButtonElement);

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the purpose step', () => {
  it.each([
    ['a live session with the right to create', { 'devices.create': true }, false, '下一步选择 Agent、电脑规格并确认现金订阅费用。'],
    ['a live session without it', {}, true, '下一步选择 Agent、电脑规格并确认现金订阅费用。'],
  ])('%s', (_name, caps, disabled, subLine) => {
    show(liveStore(caps));
    expect(screen.getByRole('dialog', { name: '配一台云电脑' })).toBeTruthy();
    // The right to create governs all four buttons together, the general one included.
    expect(purposeButtons().map((button) => button.disabled)).toEqual([disabled, disabled, disabled, disabled]);
    // Turns the presence of the notice into a boolean, so one line covers both rows: shown exactly
    // when the buttons are disabled.
    expect(screen.queryByText('当前尚未开放云电脑创建') !== null).toBe(disabled);
    // Both rows expect the rental wording, since it follows the kind of session and not the right
    // to create.
    expect(screen.getByText(subLine)).toBeTruthy();
    expect(screen.getByText(/云电脑采用独立现金月订阅/)).toBeTruthy();
  });

  it('leads a live session to the rental, which can go back to the purposes', () => {
    show(liveStore({ 'devices.create': true, 'billing.computer_rentals': true }));
    fireEvent.click(purposeButtons()[3]!);
    expect(screen.getByRole('dialog', { name: '订阅云电脑' })).toBeTruthy();
    // Going back clears the chosen purpose inside the open dialog, so the purposes return without
    // closing it.
    fireEvent.click(screen.getByRole('button', { name: '返回用途选择' }));
    expect(screen.getByRole('dialog', { name: '配一台云电脑' })).toBeTruthy();
  });

  it('starts over at the purposes when the space changes', () => {
    const store = liveStore({ 'devices.create': true, 'billing.computer_rentals': true });
    show(store);
    fireEvent.click(purposeButtons()[0]!);
    expect(screen.getByRole('dialog', { name: '订阅云电脑' })).toBeTruthy();
    // Only the space changes while the dialog stays open. The scope is the React key of the steps,
    // so a new one remounts them and the chosen purpose is gone.
    act(() => store.setState((state) => ({ live: { ...state.live, spaceId: 's2' } })));
    expect(screen.getByRole('dialog', { name: '配一台云电脑' })).toBeTruthy();
  });
});

describe('the demo creation form', () => {
  it('names the purpose, offers every agent with its default computer or duty, and goes back without closing', () => {
    show(demoStore());
    expect(screen.getByText('以上用途均使用当前 Linux 配置。Windows、macOS 云电脑及自选硬件配置暂未开放。')).toBeTruthy();
    // Index 2 is the automation purpose, whose label must reappear in the form's description.
    fireEvent.click(purposeButtons()[2]!);
    const form = screen.getByRole('dialog', { name: '创建云端电脑' });
    expect(form.textContent).toContain('执行自动化 · Linux');
    // The row of a1 names its current computer in place of its duty; a2 has no computer, so its
    // duty is shown.
    expect(screen.getByText('已经在用「写手的电脑」，再配一台会作为它的默认电脑')).toBeTruthy();
    expect(screen.getByText('审稿')).toBeTruthy();
    // The first agent without a default computer is chosen; one that failed to load cannot be.
    expect((screen.getByRole('radio', { name: /编辑/ }) as HTMLInputElement).checked).toBe(true);
    // Having no computer is not enough to be selectable: the load error disables the row.
    expect((screen.getByRole('radio', { name: /坏掉的/ }) as HTMLInputElement).disabled).toBe(true);
    // The preview names the computer after the selected agent, before anything is created.
    expect(screen.getByText('编辑的电脑')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回用途选择' }));
    expect(screen.getByRole('dialog', { name: '配一台云电脑' })).toBeTruthy();
  });

  it('follows the new computer through ten steps to ready', async () => {
    vi.useFakeTimers();
    const store = demoStore();
    // Opened for a1 although it already has a computer: an explicit agent takes precedence over
    // the first free one.
    show(store, 'a1');
    fireEvent.click(purposeButtons()[0]!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建云端电脑' })));
    expect(screen.getByRole('dialog', { name: '正在准备电脑' })).toBeTruthy();
    expect(screen.getByText('正在准备这台电脑 · 通常需要 95 秒')).toBeTruthy();
    // Nine of ten ticks give 90% and must not finish the preparation; the single tick after them
    // does. The played run takes 10 × 700 ms, or 7 seconds, whatever duration the text announces.
    await act(async () => vi.advanceTimersByTime(9 * 700));
    expect(screen.getByText('90%')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(700));
    expect(screen.getByRole('dialog', { name: '电脑准备好了' })).toBeTruthy();
    expect(screen.getByText('写手现在有自己的电脑了。下次在任务里需要登录网站时，登录会保存在这台电脑上。')).toBeTruthy();
    expect(screen.getByText('关闭', { selector: 'button' })).toBeTruthy();
  });
});

describe('retrying a failed creation', () => {
  it('replays the creation in the demo store', async () => {
    vi.useFakeTimers();
    const store = demoStore();
    // Keeps the id c1 while failing the record, since the retry finds the computer by id.
    store.setState({ computers: [{ ...computers[0]!, status: 'create_failed', failReason: '配额不足' }] as never });
    const { result } = renderHook(() => useRetryComputerCreate(store, 'c1'));
    act(() => result.current.retry('c1'));
    // The record returns to creating at progress 0 within the same call, before any timer has run.
    expect(store.getState().computers[0]).toMatchObject({ status: 'creating', progress: 0 });
    // A replay is timed apart from a first creation: 8 × 600 ms, or 4.8 seconds, is enough here to
    // reach online.
    await act(async () => vi.advanceTimersByTime(8 * 600));
    expect(store.getState().computers[0]).toMatchObject({ status: 'online' });
  });

  it('runs one live retry at a time and keeps its refusal for its computer and scope only', async () => {
    const store = liveStore({ 'devices.create': true });
    // Receives the promise's resolve function, so the test decides when the service answers. The
    // empty function only gives the variable a value until the first retry.
    let answer: (text: string) => void = () => undefined;
    const liveRetryComputer = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    store.setState({ liveRetryComputer } as never);
    const own = renderHook(() => useRetryComputerCreate(store, 'c1'));
    // A second hook on the same store but for another computer, to show that the refusal does not
    // spread.
    const other = renderHook(() => useRetryComputerCreate(store, 'c2'));
    act(() => own.result.current.retry('c1'));
    // Pressed in a separate act, so the pending state has already been rendered and has to block
    // this second call.
    act(() => own.result.current.retry('c1'));
    expect(liveRetryComputer).toHaveBeenCalledTimes(1);
    expect(own.result.current.pending).toBe('retry');
    // The action resolves with a text when it is refused, and that text becomes the error shown.
    await act(async () => answer('电脑额度已用完'));
    await waitFor(() => expect(own.result.current.pending).toBeUndefined());
    expect(own.result.current.actionError).toBe('电脑额度已用完');
    expect(other.result.current.actionError).toBeUndefined();
    // A refusal belongs to the scope it was made in, so switching the space hides it at once.
    act(() => store.setState((state) => ({ live: { ...state.live, spaceId: 's2' } })));
    expect(own.result.current.actionError).toBeUndefined();
  });

  it('drops a refusal that arrives after the space changed', async () => {
    const store = liveStore({ 'devices.create': true });
    let answer: (text: string) => void = () => undefined;
    store.setState({ liveRetryComputer: () => new Promise<string>((resolve) => (answer = resolve)) } as never);
    const { result } = renderHook(() => useRetryComputerCreate(store, 'c1'));
    act(() => result.current.retry('c1'));
    // The space changes while the request is still open, so the answer below arrives in a scope
    // that did not ask for it.
    act(() => store.setState((state) => ({ live: { ...state.live, spaceId: 's2' } })));
    await act(async () => answer('电脑额度已用完'));
    // Going back to s1 is the decisive step: a refusal that had been stored for s1 and merely
    // hidden in s2 would show again here.
    act(() => store.setState((state) => ({ live: { ...state.live, spaceId: 's1' } })));
    expect(result.current.actionError).toBeUndefined();
  });
});
