// @vitest-environment jsdom
// The computers page and a host's page over a live store: the sections and cards, the failed list and its
// retry, the pair dialog opened once by the address, and the older host route.
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import { computerRecordOf, mapComputerRecord, type ComputerRecord } from '../../../store/task-model/computerRecords';
import { createDemoStore } from '../../../store/testing';
import { agentsFeature } from '../../agents';
import { automationsFeature } from '../../automations';
import { connectorsFeature } from '../../connectors';
import { computersFeature } from '../computersFeature';
import { ComputerHostPage, LocalComputerRedirect } from '../hosts/ComputerHostPage';
import { CloudComputerCard } from './ComputerCards';
import { ComputersPage } from './ComputersPage';

const DEVICES = [
  { id: 'c1', name: '研究电脑', kind: 'cloud', status: 'online', agents: [{ id: 'a1' }] },
  { id: 'c2', name: '坏电脑', kind: 'cloud', status: 'create_failed' },
  { id: 'd1', name: '此电脑', kind: 'attached', host_id: 'h1', host_name: 'bob-MacBook-Air.local', harness_type: 'vov', os: 'macos', connection_state: 'online' },
  { id: 'd2', name: 'Hermes box', kind: 'attached', host_id: 'h1', harness_type: 'hermes', os: 'macos', connection_state: 'offline' },
  { id: 'p1', name: 'Pixel', kind: 'attached', type: 'mobile', harness_type: 'vexal-mobile', os: 'android', host_id: 'h1' },
];

function liveStore({ role = 'owner', loaded = true, error }: { role?: string; loaded?: boolean; error?: { text: string; denied: boolean } } = {}) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  store.getState().setLiveMode('live');
  const { live } = store.getState();
  const next = {
    ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', capabilities: { 'devices.create': true }, baseUrl: 'https://api.quillon.test',
    me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1', lastSyncAt: new Date().toISOString(),
    spaces: [{ id: 's1', name: '个人', kind: 'personal', role, membershipId: 'm1' }],
  };
  const scope = computerListScopeKey(next as never);
  const computersLoad = error ? { scope, loaded, pending: false, error: error.text, denied: error.denied } : { scope, loaded, pending: !loaded };
  const liveLoadComputers = vi.fn(async () => undefined);
  store.setState({
    live: { ...next, computersLoad },
    persona: role,
    agents: [{ id: 'a1', name: '写手', ownerId: 'u1' }],
    computers: loaded ? DEVICES.map((device) => mapComputerRecord(device)) : [],
    liveLoadComputers,
  } as never);
  return { store, liveLoadComputers };
}

function Where() {
  const location = useLocation();
  return <output aria-label="where">{`${location.pathname}${location.search}`}</output>;
}

const show = (store: ReturnType<typeof liveStore>['store'], at = '/computers') =>
  render(
    <MemoryRouter initialEntries={[at]}>
      <TesselProvider>
        <Routes>
          <Route path="/computers" element={<ComputersPage store={store} />} />
          <Route path="/computers/host/:hostKey" element={<ComputerHostPage store={store} />} />
          <Route path="/computers/local/:hostKey" element={<LocalComputerRedirect />} />
          <Route path="/computers/:computerId" element={<p>detail</p>} />
        </Routes>
        <Where />
      </TesselProvider>
    </MemoryRouter>,
  );

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the computers page', () => {
  it('lists cloud computers, other hosts once per host and phones apart', () => {
    const { store } = liveStore();
    show(store);
    const cloud = screen.getByRole('region', { name: '云电脑' });
    expect(within(cloud).getByRole('link', { name: '研究电脑' })).toBeTruthy();
    expect(within(cloud).getByText('写手')).toBeTruthy();
    expect(within(cloud).getByText('没能创建这台电脑')).toBeTruthy();
    const mine = screen.getByRole('region', { name: '我的设备' });
    const links = within(mine).getAllByRole('link');
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['#/computers/host/host%3Ah1', '#/computers/p1']);
    expect(within(mine).getByText('bob 的 MacBook Air')).toBeTruthy();
    expect(within(mine).getByText('Android 手机')).toBeTruthy();
  });

  it('mounts the host cards of a long list, and the clean-up notices above them, only near the view, and counts them all', () => {
    const { store } = liveStore();
    // Each host has an old connection beside its working one: a clean-up notice each, all above the cards.
    const hosts = Array.from({ length: 300 }, (_unused, index) => [
      mapComputerRecord({ id: `d${index}`, name: `runner ${index}`, kind: 'attached', host_id: `host-${index}`, host_name: `host-${index}`, harness_type: 'vov', os: 'linux', connection_state: 'online', status: 'online' }),
      mapComputerRecord({ id: `old${index}`, name: `old ${index}`, kind: 'attached', host_id: `host-${index}`, host_name: `host-${index}`, harness_type: 'hermes', os: 'linux', connection_state: 'offline', can_delete: true }),
    ]).flat();
    store.setState({ computers: hosts } as never);
    // jsdom lays nothing out: each row of cards reads as tall as a real one.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(84);
    render(
      <MemoryRouter initialEntries={['/computers']}>
        <TesselProvider>
          <div data-window-scroll="">
            <ComputersPage store={store} />
          </div>
        </TesselProvider>
      </MemoryRouter>,
    );
    const mine = screen.getByRole('region', { name: '我的设备' });
    expect(within(mine).getByText('300')).toBeTruthy();
    const links = within(mine).getAllByRole('link').map((link) => link.getAttribute('href'));
    expect(links[0]).toBe('#/computers/host/host%3Ahost-0');
    expect(links.length).toBeGreaterThan(0);
    expect(links.length).toBeLessThan(60);
    const notices = within(mine).getAllByRole('button', { name: '清理旧接入' });
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.length).toBeLessThan(60);
    expect(within(mine).getAllByText(/上还有 1 条不在线的旧接入。$/)).toHaveLength(notices.length);
  });

  it('shows skeletons and none of the old list before the list of this scope has loaded', () => {
    const { store } = liveStore({ loaded: false });
    show(store);
    expect(screen.queryByText('研究电脑')).toBeNull();
    expect(screen.queryByText('还没有云电脑')).toBeNull();
  });

  it.each([
    ['a refusal shows the service text', { text: '你已不在这个空间', denied: true }, '你已不在这个空间'],
    ['another failure says it retries', { text: 'HTTP 500', denied: false }, '暂时无法加载设备，正在自动重试'],
  ])('replaces the sections with a status box: %s, and retries on request', (_case, error, text) => {
    const { store, liveLoadComputers } = liveStore({ loaded: false, error });
    show(store);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('region', { name: '云电脑' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(liveLoadComputers).toHaveBeenCalledTimes(1);
  });

  it('offers a member no cloud computer creation', () => {
    const { store } = liveStore({ role: 'member' });
    store.setState({ computers: [] });
    show(store);
    expect(screen.getByText('需要管理员')).toBeTruthy();
    expect(screen.getByRole('button', { name: '创建云电脑' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByText('还没有设备')).toBeTruthy();
  });

  it('opens the pair dialog once from the address and takes the query away', () => {
    const { store } = liveStore();
    show(store, '/computers?add=other&keep=1');
    expect(screen.getByRole('dialog', { name: '接入其他电脑' })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'where', hidden: true }).textContent).toBe('/computers?keep=1');
  });
});

describe('a host page', () => {
  it('lists the host connections with the product runner first', () => {
    const { store } = liveStore();
    show(store, '/computers/host/host%3Ah1');
    const rows = within(screen.getByRole('region', { name: /接入/ })).getAllByRole('link');
    expect(rows.map((row) => row.getAttribute('href'))).toEqual(['/computers/d1', '/computers/d2']);
  });

  it('says a host without attached computers is not found, with the way back', () => {
    const { store } = liveStore();
    show(store, '/computers/host/host%3Agone');
    expect(screen.getByText('找不到这台电脑')).toBeTruthy();
    expect(screen.getByRole('link', { name: '返回' }).getAttribute('href')).toBe('/computers');
  });

  it('lands an old host link on the host route with its query', () => {
    const { store } = liveStore();
    show(store, '/computers/local/host%3Ah1?from=mail');
    expect(screen.getByRole('status', { name: 'where' }).textContent).toBe('/computers/host/host%3Ah1?from=mail');
  });
});

describe('a cloud computer card', () => {
  // What a sample computer carries shows where it is there; a service record carries none of it.
  const sample = (fields: Partial<ComputerRecord>) =>
    computerRecordOf({ id: 'c9', name: '样例电脑', kind: 'computer', os: 'Ubuntu', renewsFromBalance: true, signedInSites: ['淘宝'], monthlyXQ: 1200, ...fields });
  const card = (computer: ComputerRecord) => {
    const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
    render(<MemoryRouter><TesselProvider><CloudComputerCard store={store as never} computer={computer} /></TesselProvider></MemoryRouter>);
    return screen.getByText(computer.name).closest('[data-computer-card]')!.textContent ?? '';
  };

  it.each([
    ['a sample computer: its logins and fee', sample({}), ['已登录：淘宝', '每月 1,200 XQ'], ['正在准备电脑']],
    ['a sample computer without logins yet', sample({ signedInSites: [] }), ['还没有保存登录', '每月 1,200 XQ'], []],
    ['a sample computer being made: its steps and when billing starts', sample({ status: 'creating', progress: 0.5, typicalSeconds: 95, monthlyXQ: undefined }), ['创建成功后开始计费'], ['正在准备电脑', '已登录']],
    ['a service computer: none of them', mapComputerRecord({ id: 'c8', name: '服务电脑', kind: 'cloud', status: 'online' }), [], ['已登录', '还没有保存登录', 'XQ', '计费']],
    ['a service computer being made: the status line', mapComputerRecord({ id: 'c7', name: '新电脑', kind: 'cloud', status: 'creating' }), ['正在准备电脑，状态会自动更新。'], ['计费']],
  ])('%s', (_name, computer, shown, absent) => {
    const text = card(computer);
    for (const part of shown) expect(text).toContain(part);
    for (const part of absent) expect(text).not.toContain(part);
  });
});
