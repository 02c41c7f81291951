// @vitest-environment jsdom
// The personal plan dialog against a fake service: the load error with its retry, a plan bought through an
// app store, and a begin whose answer comes after a space switch, which opens nothing.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { PersonalUpgradeDialog } from './PersonalUpgradeDialog';

const CHECKOUT = 'https://checkout.stripe.com/c/pay_1';

function liveStore(api: Record<string, ReturnType<typeof vi.fn>>) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      capabilities: { 'billing.web_checkout': true }, me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 'p1',
      spaces: [
        { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' },
        { id: 'o1', name: '小店', kind: 'organization', role: 'owner', membershipId: 'm2' },
      ],
    },
    // The personal space is the one space whose plan the wallet reads.
    spaces: [{ id: 'p1', name: '个人', kind: 'personal', role: 'owner', memberCount: 1 }],
    liveApi: () => api,
  } as never);
  return store;
}

let unbind = () => {};
let opened: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  opened = vi.spyOn(window, 'open').mockReturnValue(null);
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
});
afterEach(() => {
  cleanup();
  unbind();
  vi.restoreAllMocks();
});

function show(api: Record<string, ReturnType<typeof vi.fn>>) {
  const store = liveStore(api);
  const request = { kind: 'personal' as const, spaceId: 'p1', payerName: '个人', scope: store.getState().walletBillingScope()! };
  render(<TesselProvider><PersonalUpgradeDialog request={request} store={store} /></TesselProvider>);
  return store;
}
const primary = () => document.querySelector('[data-upgrade-continue]') as HTMLButtonElement;

describe('the personal plan dialog', () => {
  it('shows a load that failed its checks with a retry, never a guessed plan', async () => {
    const personalSubscription = vi.fn().mockResolvedValueOnce({ plan: 'pro' }).mockResolvedValue({ status: 'none' });
    show({ personalSubscription });
    await screen.findByText('订阅状态暂时无法确认，请稍后重试');
    expect(primary().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(primary().disabled).toBe(false));
    expect(primary().textContent).toContain('前往付款');
    expect(screen.getByRole('radio', { name: 'Pro' }).getAttribute('aria-checked')).toBe('true');
  });

  it('offers nothing to buy over a plan bought through an app store', async () => {
    show({ personalSubscription: vi.fn(async () => ({ status: 'active', plan: 'pro', channel: 'store', space_id: 'p1' })) });
    await screen.findByText('这个订阅是在应用商店购买的，请在购买的地方管理。');
    expect(primary().dataset.choice).toBe('store');
    expect(primary().disabled).toBe(true);
    expect(screen.getByText('请在购买的地方管理')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '管理订阅' })).toBeNull();
  });

  it('drops a begin answered after a space switch: no page opens and no wait starts', async () => {
    let answer!: (value: unknown) => void;
    const beginPersonalSubscription = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const store = show({ personalSubscription: vi.fn(async () => ({ status: 'none' })), beginPersonalSubscription });
    await waitFor(() => expect(primary().disabled).toBe(false));
    fireEvent.click(primary());
    fireEvent.click(primary());
    expect(beginPersonalSubscription).toHaveBeenCalledTimes(1);
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 'o1' } } as never));
    await act(async () => answer({ status: 'checkout_pending', plan: 'pro', checkout_url: CHECKOUT }));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment-wait-dialog')).toBeNull();
  });

  it('shows a refusal that needs the portal with its button, on a card plan of this space', async () => {
    show({
      personalSubscription: vi.fn(async () => ({ status: 'active', plan: 'plus', channel: 'stripe', space_id: 'p1' })),
      beginPersonalSubscription: vi.fn(async () => Promise.reject(new ApiError(409, 'stripe_portal_required', 'x'))),
    });
    await waitFor(() => expect(primary().dataset.choice).toBe('upgrade'));
    fireEvent.click(primary());
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('管理订阅');
  });
});
