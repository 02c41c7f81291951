// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { bindStoreLanguage, createAppStore } from '../../../store';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { updateStateStore } from '../update/updateStateStore';
import { INITIAL_UPDATE_STATE } from '../update/updateRules';
import { AccountMenu } from './AccountMenu';

interface Setup {
  mode?: 'live' | 'demo';
  role?: 'owner' | 'admin' | 'member';
  kind?: 'personal' | 'org';
  availableUXQ?: string;
  overspendXQ?: string;
  netOffline?: boolean;
  syncError?: string;
  signedIn?: boolean;
  lang?: 'zh' | 'en';
}

let unbind: () => void = () => undefined;
afterEach(() => {
  cleanup();
  unbind();
  updateStateStore.store.setState({ state: INITIAL_UPDATE_STATE });
});

function mount({ mode = 'live', role = 'owner', kind = 'personal', availableUXQ = '50000000', overspendXQ, netOffline = false, syncError, signedIn = true, lang = 'zh' }: Setup = {}) {
  const store = createAppStore({ demoAvailable: true, networkEvents: new EventTarget() });
  const state = store.getState();
  const spaceWallet = vi.fn(async (spaceId: string) => ({
    space_id: spaceId,
    visibility: 'space_total',
    ...(role === 'member' ? {} : { wallet: { id: 'wal_1', available_uxq: availableUXQ, ...(overspendXQ ? { overspend_xq: overspendXQ } : {}) } }),
  }));
  const setLiveMode = vi.fn();
  const setDemoConsoleOpen = vi.fn();
  const liveSyncAll = vi.fn(async () => undefined);
  const live = mode === 'live' && signedIn
    ? { ...state.live, mode, status: 'ready', baseUrl: 'https://api.quillon.test', me: { id: 'u1', name: 'Ada', email: 'ada@example.com' }, spaceId: 's1', accessToken: 'token', sessionId: 'ses_1', spaces: [{ id: 's1', kind, membershipId: 'm1' }], syncError }
    : { ...state.live, mode };
  store.setState({
    lang,
    netOffline,
    live,
    spaceId: 's1',
    spaces: [{ id: 's1', name: 'Acme', kind, role, memberCount: 3, plan: kind === 'org' ? 'Team' : undefined }],
    liveApi: (() => ({ spaceWallet })) as never,
    setLiveMode,
    setDemoConsoleOpen,
    liveSyncAll,
  } as never);
  unbind = bindStoreLanguage(store);
  const page = { store, outbox: { guardSignOut: vi.fn() } } as unknown as ShellPage;
  render(
    <ShellPageProvider page={page}>
      <TesselProvider>
        <MemoryRouter initialEntries={['/tasks']}>
          <AccountMenu />
        </MemoryRouter>
      </TesselProvider>
    </ShellPageProvider>,
  );
  return { store, spaceWallet, setLiveMode, setDemoConsoleOpen, liveSyncAll };
}

const dot = () => document.querySelector('[data-avatar-dot]');
const openMenu = () => {
  fireEvent.pointerDown(screen.getByRole('button', { name: /账号|Account/ }), { button: 0, ctrlKey: false, pointerType: 'mouse' });
};

describe('AccountMenu trigger', () => {
  it.each<[string, Setup, string | undefined, string | undefined]>([
    ['a healthy wallet', {}, undefined, undefined],
    ['9.99 XQ left', { availableUXQ: '9990000' }, 'alert', '余额不足，新任务可能无法开始'],
    ['exactly 10 XQ', { availableUXQ: '10000000' }, undefined, undefined],
    ['an overspend', { overspendXQ: '3' }, 'alert', '余额不足，新任务可能无法开始'],
    ['offline and signed in', { netOffline: true }, 'warn', '已离线，恢复网络后自动同步'],
    ['a low balance while offline takes the dot', { netOffline: true, availableUXQ: '0' }, 'alert', '余额不足，新任务可能无法开始'],
    ['an organization member', { kind: 'org', role: 'member' }, undefined, undefined],
    ['live and signed out', { signedIn: false }, 'warn', '未连接'],
  ])('%s', async (_name, setup, kind, label) => {
    const { spaceWallet } = mount(setup);
    if (setup.signedIn !== false) await waitFor(() => expect(spaceWallet).toHaveBeenCalled());
    await waitFor(() => expect(dot()?.getAttribute('data-avatar-dot')).toBe(kind));
    if (label) expect(dot()?.getAttribute('aria-label')).toBe(label);
  });

  it('titles the trigger with the name and the space line', async () => {
    mount({ kind: 'org' });
    const trigger = screen.getByRole('button', { name: '账号' });
    expect(trigger.getAttribute('title')).toBe('Ada · Acme · Team');
    expect(trigger.textContent).toContain('Acme · Team');
  });
});

describe('AccountMenu content', () => {
  it('force-refreshes the wallet on opening and offers invite to an organization owner', async () => {
    const { spaceWallet } = mount({ kind: 'org' });
    await waitFor(() => expect(spaceWallet).toHaveBeenCalledTimes(1));
    openMenu();
    await waitFor(() => expect(spaceWallet).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('menuitem', { name: '邀请成员' })).toBeTruthy();
    expect(screen.getByTestId('wallet-menu-section').textContent).toContain('50.00 XQ');
    expect(document.querySelector('[data-sync-status]')).toBeNull();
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
    const status = await screen.findByRole('status');
    expect(status.textContent).toContain('同步失败');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(liveSyncAll).toHaveBeenCalled();
  });

  it('shows a downloaded version with its restart action', async () => {
    updateStateStore.store.setState({ state: { ...INITIAL_UPDATE_STATE, status: 'downloaded', version: '2.0.0', revision: 3 } });
    mount();
    openMenu();
    expect((await screen.findByRole('status')).textContent).toContain('有新版本 2.0.0');
    expect(screen.getByRole('button', { name: '重启更新' })).toBeTruthy();
  });

  it('in demo mode offers sign-in, the demo status line and the data switch', async () => {
    const { setLiveMode, setDemoConsoleOpen } = mount({ mode: 'demo' });
    openMenu();
    expect(await screen.findByRole('menuitem', { name: '登录 quillon' })).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toContain('正在看演示数据');
    expect(screen.getByTestId('wallet-menu-section').textContent).toContain('示例余额');
    fireEvent.click(screen.getByRole('button', { name: '切换' }));
    expect(setLiveMode).toHaveBeenLastCalledWith('live');
    setLiveMode.mockClear();
    fireEvent.click(screen.getByRole('button', { name: '切换数据来源' }));
    expect(setLiveMode).toHaveBeenLastCalledWith('live');
    fireEvent.click(screen.getByRole('button', { name: '演示控制台' }));
    expect(setDemoConsoleOpen).toHaveBeenCalledWith(true);
  });

  it('renders in English', async () => {
    mount({ mode: 'demo', lang: 'en' });
    openMenu();
    expect(await screen.findByRole('menuitem', { name: 'Sign in to quillon' })).toBeTruthy();
    expect((await screen.findByRole('status')).textContent).toContain('Viewing demo data');
    expect(screen.getByRole('button', { name: 'Switch data source' })).toBeTruthy();
  });
});
