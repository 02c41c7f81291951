// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { TesselProvider } from '../../../platform/tessel';
import { bindStoreLanguage } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import type { CreateDialogPart, JoinDialogPart } from '../links/organizationParts';
import { updateStateStore } from '../update/updateStateStore';
import { INITIAL_UPDATE_STATE } from '../update/updateRules';
import { AccountMenu } from './AccountMenu';
import { createDemoStore } from '../../../store/testing';
import { composerFeature } from '../../composer';
import { CreateOrgDialog, JoinOrgDialog, organizationsFeature } from '../../organizations';
import { fakeWalletClient } from '../../wallet';

interface Setup {
  mode?: 'live' | 'demo';
  role?: 'owner' | 'admin' | 'member';
  kind?: 'personal' | 'org';
  availableUXQ?: number;
  overspendXQ?: number;
  netOffline?: boolean;
  syncError?: string;
  signedIn?: boolean;
  lang?: 'zh' | 'en';
  subscription?: Record<string, unknown>;
  allowance?: Record<string, unknown>;
  capabilities?: Record<string, unknown>;
}

let unbind: () => void = () => undefined;
afterEach(() => {
  cleanup();
  unbind();
  updateStateStore.store.setState({ state: INITIAL_UPDATE_STATE });
});

function mount({ mode = 'live', role = 'owner', kind = 'personal', availableUXQ = 50_000_000, overspendXQ, netOffline = false, syncError, signedIn = true, lang = 'zh', subscription = { status: 'none' }, allowance, capabilities = {} }: Setup = {}) {
  const store = createDemoStore({ features: [composerFeature, organizationsFeature], networkEvents: new EventTarget() });
  const state = store.getState();
  // One wallet read: the identity check each attempt starts with.
  const walletReads = vi.fn();
  const wallet = fakeWalletClient(() => ({
    spaceId: 's1', userId: 'u1', sessionId: 'ses_1', membershipId: 'm1', role, kind: kind === 'org' ? 'team' : kind, availableUXQ, overspendXQ,
  }), (name) => name === 'session' && walletReads());
  const personalSubscription = vi.fn(async () => ({ ...subscription, space_id: 's1' }));
  const memberAllowance = vi.fn(async () => {
    if (!allowance) throw new Error('no allowance');
    return allowance;
  });
  const setLiveMode = vi.fn();
  const setDemoConsoleOpen = vi.fn();
  const liveSyncAll = vi.fn(async () => undefined);
  const sessionRead = vi.fn(async () => ({ spaces: [{ id: 's1', member_count: 5 }] }));
  const live = mode === 'live' && signedIn
    ? { ...state.live, mode, status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1', name: 'Ada', email: 'ada@example.com' }, spaceId: 's1', accessToken: 'token', sessionId: 'ses_1', spaces: [{ id: 's1', kind: kind === 'org' ? 'team' : kind, role, membershipId: 'm1' }], syncError, capabilities }
    : { ...state.live, mode };
  store.setState({
    lang,
    netOffline,
    live,
    spaceId: 's1',
    spaces: [{ id: 's1', name: 'Acme', kind, role, memberCount: 3, plan: kind === 'org' ? 'Team' : undefined }],
    liveApi: (() => ({ ...wallet, session: sessionRead, personalSubscription, organizationSubscriptions: async () => ({ organizations: [{ space_id: 's1', status: 'active', plan: 'team' }] }), memberAllowance })) as never,
    setLiveMode,
    setDemoConsoleOpen,
    liveSyncAll,
  } as never);
  unbind = bindStoreLanguage(store);
  const organizationParts = {
    joinDialog: (props: JoinDialogPart) => <JoinOrgDialog {...props} store={store} />,
    createDialog: (props: CreateDialogPart) => <CreateOrgDialog {...props} store={store} />,
  };
  const page = { store, outbox: { guardSignOut: vi.fn() }, organizationParts } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/tasks']}>
          <AccountMenu />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return { store, walletReads, personalSubscription, memberAllowance, setLiveMode, setDemoConsoleOpen, liveSyncAll, sessionRead };
}

const PAST_DUE = { status: 'active', plan: 'plus', channel: 'stripe', past_due: true };
const ALLOWANCES = { 'billing.member_allowance': true };
const blockedBy = (blocked: string | null) => ({
  space_id: 's1', month: '2026-12', used_uxq: 12_000_000, cap_xq: 20, resets_at: '2027-01-03T08:00:00', blocked, request: null, request_available: true,
});

const dot = () => document.querySelector('[data-avatar-dot]');
const openMenu = () => {
  fireEvent.pointerDown(screen.getByRole('button', { name: /账号|Account/ }), { button: 0, ctrlKey: false, pointerType: 'mouse' });
};

describe('AccountMenu trigger', () => {
  it.each<[string, Setup, string | undefined, string | undefined]>([
    ['a healthy wallet', {}, undefined, undefined],
    ['9.99 XQ left', { availableUXQ: 9_990_000 }, 'alert', '余额不足，新任务可能无法开始'],
    ['exactly 10 XQ', { availableUXQ: 10_000_000 }, undefined, undefined],
    ['an overspend', { overspendXQ: 3 }, 'alert', '余额不足，新任务可能无法开始'],
    ['offline and signed in', { netOffline: true }, 'warn', '已离线，恢复网络后自动同步'],
    ['a low balance while offline takes the dot', { netOffline: true, availableUXQ: 0 }, 'alert', '余额不足，新任务可能无法开始'],
    ['an organization member', { kind: 'org', role: 'member' }, undefined, undefined],
    ['live and signed out', { signedIn: false }, 'warn', '未连接'],
    ['a past-due plan wins over a low balance', { availableUXQ: 0, subscription: PAST_DUE }, 'alert', '上次扣款失败，请尽快处理'],
    ['a member blocked by their own cap', { kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance: blockedBy('member') }, 'alert', '本月额度已用完'],
    ['a member blocked by the space', { kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance: blockedBy('space') }, 'alert', '组织额度已用完，新任务暂停'],
    ['a blocked allowance without the capability', { kind: 'org', role: 'member', allowance: blockedBy('member') }, undefined, undefined],
  ])('%s', async (_name, setup, kind, label) => {
    const { walletReads } = mount(setup);
    if (setup.signedIn !== false) await waitFor(() => expect(walletReads).toHaveBeenCalled());
    await waitFor(() => expect(dot()?.getAttribute('data-avatar-dot')).toBe(kind));
    if (label) expect(dot()?.getAttribute('aria-label')).toBe(label);
  });

  it.each<[string, Setup]>([
    ['the wallet plan of a live organization', { kind: 'org' }],
    ['the plan of a demo space', { kind: 'org', mode: 'demo' }],
  ])('titles the trigger with the name and the space line: %s', async (_case, setup) => {
    mount(setup);
    const trigger = screen.getByRole('button', { name: / · 账号$/ });
    await waitFor(() => expect(trigger.getAttribute('title')).toMatch(/Acme · Team$/));
    expect(trigger.textContent).toContain('Acme · Team');
    // Named by the words it shows, then by what it is.
    expect(screen.getByRole('button', { name: /^\S+ · \S+ · Acme · Team · 账号$/ })).toBe(trigger);
  });
});

describe('AccountMenu content', () => {
  it('force-refreshes the wallet on opening and offers invite to an organization owner', async () => {
    const { walletReads } = mount({ kind: 'org' });
    await waitFor(() => expect(walletReads).toHaveBeenCalledTimes(1));
    openMenu();
    await waitFor(() => expect(walletReads).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('menuitem', { name: '邀请成员' })).toBeTruthy();
    expect(screen.getByTestId('wallet-menu-section').textContent).toContain('XQ 余额50');
    expect(document.querySelector('[data-sync-status]')).toBeNull();
  });

  it("refreshes the spaces' member counts on opening, at most every 15 s", async () => {
    const { store, sessionRead } = mount({ kind: 'org' });
    openMenu();
    await waitFor(() => expect(store.getState().spaces[0].memberCount).toBe(5));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    openMenu();
    expect(sessionRead).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an organization member', { kind: 'org', role: 'member' } as Setup],
    ['a personal space', {} as Setup],
  ])('offers no invite to %s', async (_name, setup) => {
    mount(setup);
    openMenu();
    await screen.findByRole('menuitem', { name: /^设置/ });
    expect(screen.queryByRole('menuitem', { name: '邀请成员' })).toBeNull();
  });

  it('shows a sync failure with a retry that syncs again', async () => {
    const { liveSyncAll } = mount({ syncError: 'network down' });
    openMenu();
    // A line of the menu: its text, and its action as a menu item.
    await waitFor(() => expect(document.querySelector('[data-sync-status]')?.textContent).toContain('同步失败'));
    fireEvent.click(screen.getByRole('menuitem', { name: '重试' }));
    expect(liveSyncAll).toHaveBeenCalled();
  });

  it('shows a downloaded version with its restart action', async () => {
    updateStateStore.store.setState({ state: { ...INITIAL_UPDATE_STATE, status: 'downloaded', version: '2.0.0', revision: 3 } });
    mount();
    openMenu();
    await waitFor(() => expect(document.querySelector('[data-sync-status]')?.textContent).toContain('有新版本 2.0.0'));
    expect(screen.getByRole('menuitem', { name: '重启更新' })).toBeTruthy();
  });

  it('in demo mode offers sign-in, the demo status line and the data switch', async () => {
    const { setLiveMode, setDemoConsoleOpen } = mount({ mode: 'demo' });
    openMenu();
    expect(await screen.findByRole('menuitem', { name: '登录 quillon' })).toBeTruthy();
    expect(await screen.findByText('正在看演示数据')).toBeTruthy();
    expect(screen.getByTestId('wallet-menu-section').textContent).toContain('XQ 余额');
    fireEvent.click(screen.getByRole('menuitem', { name: '切换' }));
    expect(setLiveMode).toHaveBeenLastCalledWith('live');
    setLiveMode.mockClear();
    fireEvent.click(screen.getByRole('menuitem', { name: '切换数据来源' }));
    expect(setLiveMode).toHaveBeenLastCalledWith('live');
    fireEvent.click(screen.getByRole('menuitem', { name: '演示控制台' }));
    expect(setDemoConsoleOpen).toHaveBeenCalledWith(true);
  });

  it('renders in English', async () => {
    mount({ mode: 'demo', lang: 'en' });
    openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Sign in to quillon' })).toBeTruthy();
    expect(await screen.findByText('Viewing demo data')).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Switch data source' })).toBeTruthy();
  });

  it.each<[string, Setup, string[], string[]]>([
    ['a past-due plan asks for the payment method', { subscription: PAST_DUE, availableUXQ: 0, capabilities: { 'billing.web_checkout': true, 'billing.web_top_up': true } },
      ['上次扣款失败，请尽快处理', '更新付款方式'], ['余额不足，新任务可能无法开始', '充值 XQ']],
    ['a low balance offers a top-up', { availableUXQ: 9_990_000, capabilities: { 'billing.web_checkout': true, 'billing.web_top_up': true } },
      ['余额不足，新任务可能无法开始', '充值 XQ', 'XQ 余额10'], ['更新付款方式']],
    ['a free personal plan offers Plus', { capabilities: { 'billing.web_checkout': true } }, ['升级到 Plus'], ['充值 XQ']],
    ['without web checkout no action shows', { availableUXQ: 0 }, ['余额不足，新任务可能无法开始'], ['充值 XQ', '升级到 Plus']],
    ['an admin sees the balance but no action', { kind: 'org', role: 'admin', capabilities: { 'billing.web_checkout': true } }, ['XQ 余额50'], ['更改方案', '增加席位']],
    ['a blocked member may ask the owner', { kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance: blockedBy('member') },
      ['本月额度', '12 / 20 XQ', '1 月 3 日 08:00 重置', '本月额度已用完，新任务暂停到 1 月 3 日', '请所有者提高额度'], ['XQ 余额']],
    ['a member without the capability sees who pays', { kind: 'org', role: 'member' }, ['暂时无法读取', '费用由Acme支付'], ['本月额度已用完']],
  ])('wallet card: %s', async (_name, setup, shown, hidden) => {
    const { personalSubscription } = mount(setup);
    openMenu();
    const card = await screen.findByTestId('wallet-menu-section');
    if (setup.kind !== 'org') await waitFor(() => expect(personalSubscription).toHaveBeenCalled());
    for (const text of shown) await waitFor(() => expect(card.textContent).toContain(text));
    for (const text of hidden) expect(card.textContent).not.toContain(text);
  });

  it('wallet card in English: a nearly used allowance with its reset, the short date and the 24-hour time', async () => {
    mount({ lang: 'en', kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance: { ...blockedBy(null), used_uxq: 16_000_000, resets_at: '2027-03-05T21:05:00' } });
    openMenu();
    const card = await screen.findByTestId('wallet-menu-section');
    await waitFor(() => expect(card.textContent).toContain('Monthly allowance'));
    expect(card.textContent).toContain('16 / 20 XQ');
    expect(card.textContent).toContain('Almost used up · resets Mar 5, 21:05');
    expect(card.textContent).not.toContain('Ask the owner');
  });

  it('asks the owner once and marks the request sent', async () => {
    const { store } = mount({ kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance: blockedBy('space') });
    const requestAllowance = vi.fn(async () => ({ id: 'alr_1' }));
    const api = store.getState().liveApi();
    store.setState({ liveApi: (() => ({ ...api, requestAllowance })) as never } as never);
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: '通知所有者' }));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '已通知所有者' }).getAttribute('aria-disabled')).toBe('true'));
    expect(requestAllowance).toHaveBeenCalledWith('s1', 'space_cap');
  });

  it('marks nothing sent when asked too often, until the service shows a request for this block', async () => {
    const allowance: Record<string, unknown> = blockedBy('space');
    const { store } = mount({ kind: 'org', role: 'member', capabilities: ALLOWANCES, allowance });
    // The owner was asked a moment ago, but for the member's own cap: not this block.
    allowance.request = { reason: 'member_cap', requested_at: '2026-12-30T08:00:00Z' };
    const requestAllowance = vi.fn(async () => { throw new ApiError(429, 'rate_limited', 'asked a moment ago'); });
    const api = store.getState().liveApi();
    store.setState({ liveApi: (() => ({ ...api, requestAllowance })) as never } as never);
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: '通知所有者' }));
    await waitFor(() => expect(requestAllowance).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '通知所有者' }).getAttribute('aria-disabled')).toBeNull());
    allowance.request = { reason: 'space_cap', requested_at: '2026-12-30T08:00:00Z' };
    fireEvent.click(screen.getByRole('menuitem', { name: '通知所有者' }));
    await waitFor(() => expect(screen.getByRole('menuitem', { name: '已通知所有者' })).toBeTruthy());
  });

  it('holds the space switcher in its identity block', async () => {
    mount({ kind: 'org', subscription: PAST_DUE });
    openMenu();
    const identity = await screen.findByTestId('account-identity');
    expect(identity.querySelector('[data-testid="space-switcher"]')).toBeTruthy();
  });

  it("keeps the switcher's create dialog open after the menu closes, and creating lands in the new organization", async () => {
    const { store } = mount({ mode: 'demo' });
    openMenu();
    fireEvent.click(await screen.findByRole('menuitem', { name: / · 切换个人或组织$/ }));
    fireEvent.click(await screen.findByRole('menuitem', { name: '创建组织' }));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.change(screen.getByRole('textbox', { name: '组织名称' }), { target: { value: '  星海跨境 ' } });
    fireEvent.click(screen.getByRole('button', { name: '创建组织' }));
    const { spaceId, spaces, persona } = store.getState();
    expect(spaceId).toMatch(/^sp_org_[0-9a-z]+$/);
    expect(spaces.find((space) => space.id === spaceId)).toMatchObject({ name: '星海跨境', kind: 'org', role: 'owner', memberCount: 1 });
    expect(persona).toBe('owner');
  });
});
