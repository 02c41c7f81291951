// @vitest-environment jsdom
// The catalog dialog on screen: the demo's whole purchase from plan to phones, the phone list's loading and
// empty states, live failures, who may order, returning to a stored order, and the English texts.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ApiError } from '../../api';
import { TesselProvider } from '../../platform/tessel';
import { bindStoreLanguage, createAppStore } from '../../store';
import { connectorsFeature } from '../connectors';
import { agentsFeature } from '../agents';
import { computersFeature } from '../computers';
import { phonesFeature } from './phonesFeature';
import { INTENT_STORAGE_PREFIX, intentScope } from './checkoutIntent';
import { CloudPhoneCatalogDialog } from './CloudPhoneCatalogDialog';
import { createDemoStore } from '../../store/testing';
import { automationsFeature } from '../automations';

const agents = [{ id: 'a1', name: '写手', ownerId: 'u1', canUse: true }];
type Store = ReturnType<typeof createAppStore>;

function demoStore(): Store {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature, phonesFeature] });
  store.setState({ agents: agents as never });
  return store;
}

function liveStore(space: { kind: string; role: string; name?: string }, gateway: Record<string, unknown>): Store {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [phonesFeature] });
  store.getState().setLiveMode('live');
  const { live } = store.getState();
  const client = { cloudPhoneGateway: () => gateway, guarded: () => client };
  store.setState({
    live: {
      ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: space.name ?? '个人', kind: space.kind, role: space.role, membershipId: 'm1' }],
    },
    agents: agents as never,
    liveApi: () => client,
  } as never);
  return store;
}

const show = (store: Store, initialPlan?: string) =>
  render(<TesselProvider><CloudPhoneCatalogDialog store={store} open onOpenChange={vi.fn()} {...(initialPlan ? { initialPlan } : {})} /></TesselProvider>);
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const dialog = (name: string) => screen.findByRole('dialog', { name });
const statusLine = () => document.querySelector('[data-order-status]')?.textContent;
const scope = intentScope('https://api.quillon.test', 'u1', 's1');

beforeEach(() => localStorage.clear());
afterEach(cleanup);

describe('the demo purchase', () => {
  it('opens on the link plan and goes from review to ready phones in three checks', async () => {
    show(demoStore(), 'pro');
    await dialog('配一台云手机');
    expect(screen.getByText('演示模式 · 不会付款或创建真实设备')).toBeTruthy();
    const plans = screen.getByRole('radiogroup', { name: '规格' });
    expect((within(plans).getByRole('radio', { name: 'Pro' }) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '增加台数' }));
    fireEvent.click(screen.getByRole('button', { name: '增加台数' }));
    fireEvent.change(screen.getByRole('combobox', { name: '交给哪个 Agent 使用' }), { target: { value: 'a1' } });
    click('下一步');

    await dialog('确认云手机订单');
    expect(screen.getByText('US$87')).toBeTruthy();
    expect(screen.getByText('个人')).toBeTruthy();
    const order = screen.getByRole('button', { name: '模拟确认订单' }) as HTMLButtonElement;
    expect(order.disabled).toBe(true);
    fireEvent.click(screen.getByRole('checkbox', { name: '我已确认付费主体、规格、数量和自动续费说明' }));
    fireEvent.click(order);

    await dialog('订单与交付');
    expect(statusLine()).toBe('等待付款');
    for (const [button, status] of [['模拟付款完成', '付款已确认，正在开通'], ['查询原订单', '正在准备云手机'], ['查询原订单', '云手机准备好了']]) {
      await act(async () => click(button));
      await waitFor(() => expect(statusLine()).toBe(status));
    }
    await act(async () => click('查看云手机'));
    await dialog('我的云手机');
    const list = await screen.findByRole('list', { name: '我的云手机' });
    expect(within(list).getAllByRole('listitem').map((item) => item.textContent)).toEqual([1, 2, 3].map((n) => `Android ${n}Pro · 1080p · 国内应用版在线`));
  });

  it('shows the empty list, and back returns to the choice', async () => {
    show(demoStore());
    await act(async () => click('我的云手机'));
    await screen.findByText('还没有云手机。');
    click('返回');
    expect((within(screen.getByRole('radiogroup', { name: '规格' })).getByRole('radio', { name: 'Standard' }) as HTMLInputElement).checked).toBe(true);
  });

  it('reads in English', async () => {
    const store = demoStore();
    store.setState({ lang: 'en' } as never);
    const unbind = bindStoreLanguage(store);
    onTestFinished(unbind);
    show(store);
    await dialog('Get a cloud phone');
    expect(screen.getByText('Demo · No payment or real device is created')).toBeTruthy();
    expect(screen.getByText('720p · 32 GB · 50 GB/month')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  });
});

describe('the live purchase', () => {
  const toReview = async () => {
    await act(async () => click('下一步'));
    fireEvent.click(screen.getByRole('checkbox'));
  };

  it('a member of an organization sees who must buy and cannot order', async () => {
    show(liveStore({ kind: 'team', role: 'member', name: 'Acme' }, {}));
    expect(screen.getByText('请由当前账户或组织的付费负责人完成购买。')).toBeTruthy();
    await toReview();
    expect(screen.getByText('Acme')).toBeTruthy();
    expect((screen.getByRole('button', { name: '获取支付报价' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a service without the endpoint says so, keeps the review and drops the stored intent', async () => {
    const order = vi.fn(async () => { throw new ApiError(404, 'not_found', 'no route'); });
    show(liveStore({ kind: 'personal', role: 'owner' }, { order }));
    await toReview();
    await act(async () => click('获取支付报价'));
    expect((await screen.findByRole('alert')).textContent).toBe('该服务尚未接通，请稍后重试。');
    expect(screen.getByRole('dialog', { name: '确认云手机订单' })).toBeTruthy();
    expect(order).toHaveBeenCalledWith({ plan: 'standard', environment: 'cn', quantity: 1 }, expect.stringMatching(/^cloud-phone/));
    expect(localStorage.getItem(INTENT_STORAGE_PREFIX + scope)).toBeNull();
  });

  it('a double press sends one order; its checkout link goes to the system browser', async () => {
    let answer!: (value: unknown) => void;
    const order = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    show(liveStore({ kind: 'personal', role: 'owner' }, { order }));
    await toReview();
    click('获取支付报价');
    expect(screen.getByRole('button', { name: '正在确认…' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '正在确认…' }));
    await act(async () => answer({ id: 'pord_1', status: 'payment_pending', deviceIds: [], checkoutUrl: 'https://pay.standin.invalid/c/1' }));
    expect(order).toHaveBeenCalledTimes(1);
    await dialog('订单与交付');
    expect(JSON.parse(localStorage.getItem(INTENT_STORAGE_PREFIX + scope)!)).toMatchObject({ orderId: 'pord_1', selection: { plan: 'standard' } });
    fireEvent.click(screen.getByRole('link', { name: '继续支付' }));
    expect(opened).toHaveBeenCalledWith('https://pay.standin.invalid/c/1', '_blank', 'noopener,noreferrer');
  });

  it('reopening returns to the stored order as "checking" and reads it only when asked', async () => {
    localStorage.setItem(INTENT_STORAGE_PREFIX + scope, JSON.stringify({ key: 'cloud-phone-old', selection: { plan: 'pro', environment: 'cn', quantity: 2 }, orderId: 'pord_9' }));
    const order = vi.fn();
    const readOrder = vi.fn(async () => ({ id: 'pord_9', status: 'ready', deviceIds: ['p1', 'p2'] }));
    show(liveStore({ kind: 'personal', role: 'owner' }, { order, readOrder }));
    await dialog('订单与交付');
    expect(statusLine()).toBe('正在核对付款结果');
    expect(screen.getByText('pord_9')).toBeTruthy();
    expect(readOrder).not.toHaveBeenCalled();
    await act(async () => click('查询原订单'));
    await waitFor(() => expect(statusLine()).toBe('云手机准备好了'));
    expect(readOrder).toHaveBeenCalledWith('pord_9');
    expect(order).not.toHaveBeenCalled();
    expect(localStorage.getItem(INTENT_STORAGE_PREFIX + scope)).toBeNull();
  });

  it('shows the list loading, then a failure to read it', async () => {
    let fail!: (reason: unknown) => void;
    const list = vi.fn(() => new Promise((_resolve, reject) => (fail = reject)));
    show(liveStore({ kind: 'personal', role: 'owner' }, { list }));
    click('我的云手机');
    await screen.findByText('正在加载…');
    await act(async () => fail(new ApiError(500, 'internal', 'broken')));
    expect((await screen.findByRole('alert')).textContent).toBe('操作暂未完成。请查询原请求结果后重试。');
    expect(screen.queryByText('正在加载…')).toBeNull();
  });

  it('starts afresh in another space, and an answer of the old space is dropped', async () => {
    let answer!: (value: unknown) => void;
    const order = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const store = liveStore({ kind: 'personal', role: 'owner' }, { order });
    show(store);
    await toReview();
    click('获取支付报价');
    const { live } = store.getState();
    act(() => store.setState({ live: { ...live, spaceId: 's2', spaces: [...live.spaces, { id: 's2', name: 'Acme', kind: 'team', role: 'owner', membershipId: 'm2' }] } } as never));
    await dialog('配一台云手机');
    await act(async () => answer({ id: 'pord_old', status: 'payment_pending', deviceIds: [] }));
    expect(screen.getByRole('dialog', { name: '配一台云手机' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await toReview();
    expect(screen.getByText('Acme')).toBeTruthy();
  });

  it('an unreadable stored intent blocks ordering', async () => {
    localStorage.setItem(INTENT_STORAGE_PREFIX + scope, 'not json');
    show(liveStore({ kind: 'personal', role: 'owner' }, { order: vi.fn() }));
    expect(screen.getByText('上次订单暂时无法恢复，请先检查原订单，避免重复购买。')).toBeTruthy();
    await toReview();
    expect((screen.getByRole('button', { name: '获取支付报价' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
