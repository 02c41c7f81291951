// @vitest-environment jsdom
// A computer's page over a live store: its own surfaces for an unknown id, a slow list and a failed list;
// the notices of an unfinished removal; and renaming by keyboard.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { mapComputerRecord } from '../../../store/task-model/computerRecords';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import { createDemoStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { automationsFeature } from '../../automations';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../computersFeature';
import { mapBindingOffers } from '../admin/bindingOffers';
import { ComputerDetailPage } from './ComputerDetailPage';

/**
 * One computer for each state under test: `c1` is plain and online, `d1` is stuck in its removal,
 * `f1` failed to be created, and `v1` is an offline device. `v1` may be managed, but nothing in
 * its record says that it may be deleted, which the check of the unbind button relies on.
 */
const DEVICES = [
  { id: 'c1', name: '研究电脑', kind: 'cloud', status: 'online' },
  { id: 'd1', name: 'Hermes box', kind: 'attached', host_id: 'h1', harness_type: 'hermes', os: 'macos', connection_state: 'revoking' },
  { id: 'f1', name: '坏电脑', kind: 'cloud', status: 'create_failed', failure_code: 'capacity_exhausted' },
  { id: 'v1', name: '门店平板', type: 'device', status: 'offline', agents: [{ id: 'a1' }], can_manage: true, created_at: '2026-02-03T00:00:00Z' },
];
/**
 * The signed-in user is `u1`, so `a2` belongs to someone else and must not be offered for access.
 * `a1` names `v1` as its computer, which the page shows as its default.
 */
const AGENTS = [
  { id: 'a1', name: '写手', ownerId: 'u1', duty: '写稿', computerId: 'v1' },
  { id: 'a2', name: '别人的', ownerId: 'u2', duty: '算账' },
];

/**
 * Builds a demo store switched to live mode, then replaces four of its actions with mocks. `load`
 * sets how far the computer list has come; `offers` are given in the service's own shape and go
 * through `mapBindingOffers`.
 */
function liveStore(load: { loaded: boolean; error?: string; denied?: boolean }, offers: unknown[] = []) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  store.getState().setLiveMode('live');
  // Built before `setState` because the list's scope key is computed from this session; the two
  // must agree, or the load state would belong to another scope.
  const next = {
    ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
    me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1', spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
  };
  const liveRenameComputer = vi.fn(async () => true);
  const liveLoadComputers = vi.fn(async () => undefined);
  const liveLoadBindingOffers = vi.fn(async () => ({ offers: mapBindingOffers({ items: offers }) }));
  const liveRevokeBindingOffer = vi.fn(async () => null);
  // The list counts as pending only while it has neither loaded nor failed: `{ loaded: false }`
  // gives true, and adding an error makes it false.
  store.setState({
    live: { ...next, computersLoad: { scope: computerListScopeKey(next as never), pending: !load.loaded && !load.error, ...load } },
    persona: 'owner',
    computers: DEVICES.map((device) => mapComputerRecord(device)),
    agents: AGENTS,
    tasks: [{ id: 't1', localId: 't1', title: '盘点库存', status: 'queued', computerId: 'v1', agentId: 'a1', lastActivityAt: '2026-02-04T00:00:00Z' }],
    liveRenameComputer,
    liveLoadComputers,
    liveLoadBindingOffers,
    liveRevokeBindingOffer,
  } as never);
  return { store, liveRenameComputer, liveLoadComputers, liveRevokeBindingOffer };
}

/**
 * The page sits behind its route pattern, so the computer id reaches it through the address and
 * not as a prop.
 */
const show = (store: ReturnType<typeof liveStore>['store'], id: string) =>
  render(
    <MemoryRouter initialEntries={[`/computers/${id}`]}>
      <TesselProvider>
        <Routes><Route path="/computers/:computerId" element={<ComputerDetailPage store={store} />} /></Routes>
      </TesselProvider>
    </MemoryRouter>,
  );

afterEach(cleanup);

describe('a computer page', () => {
  it('shows the skeleton, not the entry, while the list of this scope is still loading', () => {
    // The store already holds `c1`, so its heading could be drawn; its absence shows that the load
    // state is respected first.
    show(liveStore({ loaded: false }).store, 'c1');
    expect(screen.getByRole('status', { name: '正在加载电脑…' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /研究电脑/ })).toBeNull();
  });

  it('shows a failed list with its retry, and an unknown id as not found', () => {
    const failed = liveStore({ loaded: false, error: 'HTTP 500', denied: false });
    show(failed.store, 'c1');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Exactly one call: the click asks for the list, while showing the failed page does not ask by
    // itself.
    expect(failed.liveLoadComputers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('暂时无法加载设备，正在自动重试')).toBeTruthy();
    // Removes the first page by hand, since the shared clean-up runs only after the test and both
    // pages would otherwise sit in one document.
    cleanup();
    show(liveStore({ loaded: true }).store, 'gone');
    expect(screen.getByText('找不到这台电脑')).toBeTruthy();
  });

  it('tells an unfinished removal once, without the offline or deleted notices', () => {
    show(liveStore({ loaded: true }).store, 'd1');
    expect(screen.getByText(/这条接入上次没删完/)).toBeTruthy();
    expect(screen.queryByText(/这条接入现在不在线/)).toBeNull();
    expect(screen.queryByRole('heading', { name: '实时画面' })).toBeNull();
  });

  it('renames by keyboard with the trimmed name, and refuses the same name', () => {
    const { store, liveRenameComputer } = liveStore({ loaded: true });
    show(store, 'c1');
    fireEvent.keyDown(screen.getByRole('button', { name: '更多' }), { key: 'Enter' });
    fireEvent.click(screen.getByRole('menuitem', { name: '重命名' }));
    const field = screen.getByRole('textbox', { name: '名称' });
    // Spaces around the current name trim away to the same name, so there is nothing to save.
    fireEvent.change(field, { target: { value: ' 研究电脑 ' } });
    expect(screen.getByRole('button', { name: '保存' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: ' 新名字 ' } });
    // Enter in the field saves without the button. The checks after it do not wait, so the dialog
    // must close before the rename has answered.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(liveRenameComputer).toHaveBeenCalledWith('c1', '新名字');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists only open requests: approve and decline for the keeper, withdraw for its sender, a nameless agent as the agent term', async () => {
    // `o1` allows both accepting and revoking, `o2` only revoking, and `o3` is no longer open
    // although its flags would allow both.
    const offers = [
      { id: 'o1', agent: { id: 'a1', name: '写手' }, state: 'offered', version: 1, created_at: '2026-01-01T00:00:00Z', can_accept: true, can_revoke: true },
      { id: 'o2', agent: { id: 'a2' }, state: 'offered', version: 3, created_at: '2026-01-01T00:00:00Z', can_accept: false, can_revoke: true },
      { id: 'o3', agent: { id: 'a3', name: '旧的' }, state: 'revoked', version: 2, can_accept: true, can_revoke: true },
    ];
    const { store, liveRevokeBindingOffer } = liveStore({ loaded: true }, offers);
    show(store, 'c1');
    const section = within(screen.getByRole('region', { name: '让 Agent 使用' }));
    const rows = await section.findAllByRole('listitem');
    // Being able to accept takes precedence: `o1` shows approve and decline without a withdraw
    // button. Two rows appear, since `o3` is left out.
    expect(rows.map((row) => within(row).getAllByRole('button').map((button) => button.textContent))).toEqual([['同意', '拒绝'], ['撤回']]);
    expect(within(rows[1]!).getByText('Agent')).toBeTruthy();
    expect(section.queryByText('旧的')).toBeNull();
    fireEvent.click(within(rows[1]!).getByRole('button', { name: '撤回' }));
    // The offer goes out with the version it was listed with, 3 here, not just its id.
    await waitFor(() => expect(liveRevokeBindingOffer).toHaveBeenCalledWith('c1', expect.objectContaining({ id: 'o2', version: 3 })));
  });

  it('shows a device\'s agents, tasks and connection, and grants only the user\'s own agents', async () => {
    const { store } = liveStore({ loaded: true });
    const liveSetComputerAgents = vi.fn(async () => true);
    store.setState({ liveSetComputerAgents } as never);
    show(store, 'v1');
    const access = within(screen.getByRole('region', { name: 'Agent 使用权限' }));
    expect(access.getByRole('link', { name: /写手/ }).getAttribute('href')).toBe('/agents/a1');
    access.getByText('默认电脑');
    const tasks = within(screen.getByRole('region', { name: '最近任务' }));
    // A queued task on an offline computer is told as waiting for that computer, not simply as
    // queued.
    tasks.getByText('在等这台电脑上线');
    const connection = within(screen.getByRole('region', { name: '接入详情' }));
    connection.getByText('绑定时间');
    // The service did not say it may be deleted: the button waits, and says why.
    expect(connection.getByRole('button', { name: '解除绑定' }).hasAttribute('disabled')).toBe(true);
    connection.getByText(/这台设备仍有任务或使用权限/);

    fireEvent.click(access.getByRole('button', { name: '管理权限' }));
    expect(access.getAllByRole('checkbox').map((box) => box.getAttribute('aria-label'))).toEqual(['写手']);
    // `v1` already grants `a1`, so the box starts ticked and this click clears it; saving sends
    // the full remaining list, which is empty.
    fireEvent.click(access.getByRole('checkbox', { name: '写手' }));
    fireEvent.click(access.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(liveSetComputerAgents).toHaveBeenCalledWith('v1', []));
    await waitFor(() => expect(access.queryByRole('checkbox')).toBeNull());
  });

  it('shows a sample computer\'s logins, fee and disk, and its coming charge', () => {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    // Three days ahead, 3 × 86,400,000 ms, counted from the current time so the renewal is near
    // whenever the test runs.
    const soon = new Date(Date.now() + 3 * 86_400_000).toISOString();
    store.setState({
      persona: 'personal',
      computers: [{ ...mapComputerRecord({ id: 'm1', name: '演示电脑', kind: 'cloud', status: 'online' }), signedInSites: ['淘宝'], monthlyXQ: 1500, expiresAt: soon, storageUsedGB: 12.5, renewsFromBalance: true }],
    } as never);
    show(store as never, 'm1');
    within(screen.getByRole('region', { name: '已保存的登录' })).getByText('淘宝');
    within(screen.getByRole('region', { name: '续费' })).getByText('1,500 XQ / 月');
    within(screen.getByRole('region', { name: '续费' })).getByText(/从你的余额扣/);
    // 12.5 of 40 GB is 31.25%, shown rounded as 31%.
    within(screen.getByRole('region', { name: '用量' })).getByText('12.5 GB / 40 GB（31%）');
    screen.getByText(/会从余额扣下个月的 1,500 XQ/);
    screen.getByRole('button', { name: '查看余额' });
  });

  it('reads in English', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      show(liveStore({ loaded: true }).store, 'v1');
      screen.getByRole('region', { name: /^agent access$/i });
      within(screen.getByRole('region', { name: 'Recent tasks' })).getByText('Waiting for this computer to come online');
      within(screen.getByRole('region', { name: 'Connection details' })).getByText('Paired');
      screen.getByRole('button', { name: 'More' });
    } finally {
      // Runs in `finally`, so a failed check does not leave later tests reading English while they
      // look for Chinese texts.
      unbind();
    }
  });

  it('retries a failed creation and shows its refusal in place of the failure notice', async () => {
    const { store } = liveStore({ loaded: true });
    // The action answers with a refusal text instead of throwing, and that text is what the page
    // must show.
    const liveRetryComputer = vi.fn(async () => '额度不够');
    store.setState({ liveRetryComputer } as never);
    show(store, 'f1');
    // Checked before the click, so its absence at the end proves that it was replaced and not that
    // it never appeared.
    screen.getByText('没能创建这台电脑。当前地区的电脑已经分配完，稍后再试 这次没有扣费。');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByText('额度不够');
    expect(liveRetryComputer).toHaveBeenCalledWith('f1');
    expect(screen.queryByText(/没能创建这台电脑/)).toBeNull();
  });
});
