// @vitest-environment jsdom
// The plan change dialog against a fake service: a seat step previews and labels the button by the amount,
// a refused invoice link after a made change still waits (and never invites a second charge), and a change
// answered after a space switch starts nothing.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { ownerBillingScopeKey } from '../../payments/webCheckout';
import { OrgPlanChangeDialog } from './OrgPlanChangeDialog';

const catalog = {
  currency: 'usd', min_seats: 2, max_seats: 1000, plans: [{ plan: 'team', yearly_available: false, tiers: [
    { plan: 'team', tier: 'base', seat_cents: 1900, seat_xq: 3000 }, { plan: 'team', tier: 't6', seat_cents: 3500, seat_xq: 6000 },
  ] }],
};
const subscription = { organizations: [{ space_id: 'o1', status: 'active', channel: 'stripe', plan: 'team', tier: 'base', seats: 3, seat_xq: 3000 }] };
const preview = (seats: number) => ({
  change_type: 'seat_add', via: 'in_app', plan: 'team', tier: 'base', seats, seat_cents: 1900, seat_xq: 3000, total_xq_per_month: 3000 * seats,
  total_cents_per_month: 1900 * seats, due_today_cents: 950, tax_cents: 0, xq_granted_now: 1500, proration_date: 1767225600,
});

function show(api: Record<string, ReturnType<typeof vi.fn>>) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      capabilities: { 'billing.web_checkout': true, 'billing.org_tiers': true }, me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 's1', spaceId: 'o1',
      spaces: [{ id: 'o1', name: '小店', kind: 'organization', role: 'owner', membershipId: 'm2' }, { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    liveApi: () => ({ organizationSubscriptions: vi.fn(async () => subscription), organizationPlans: vi.fn(async () => catalog), ...api }),
  } as never);
  const request = { kind: 'organization' as const, spaceId: 'o1', payerName: '小店', scope: ownerBillingScopeKey(store.getState())! };
  render(<TesselProvider><OrgPlanChangeDialog request={request} store={store} /></TesselProvider>);
  return store;
}
const primary = () => document.querySelector('[data-via]') as HTMLButtonElement;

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

async function addSeat() {
  fireEvent.click(await screen.findByRole('button', { name: '加一席' }));
  await waitFor(() => expect(primary().textContent).toContain('确认并支付 $9.50'));
}

describe('the organization plan change dialog', () => {
  it('starts on the current plan, previews a seat added and names the amount', async () => {
    const previewOrganizationPlan = vi.fn(async (form: { seats: number }) => preview(form.seats));
    show({ previewOrganizationPlan });
    await waitFor(() => expect(primary().textContent).toContain('当前套餐'));
    expect(primary().disabled).toBe(true);
    await addSeat();
    expect(previewOrganizationPlan).toHaveBeenCalledTimes(1);
    expect(previewOrganizationPlan).toHaveBeenCalledWith({ plan: 'team', tier: 'base', seats: 4 });
    expect(primary().disabled).toBe(false);
  });

  it('keeps the price unavailable and the button off for figures that do not add up', async () => {
    show({ previewOrganizationPlan: vi.fn(async () => ({ ...preview(4), total_cents_per_month: 1 })) });
    fireEvent.click(await screen.findByRole('button', { name: '加一席' }));
    await screen.findByText('价格暂时无法计算，请稍后重试');
    expect(primary().disabled).toBe(true);
  });

  it('waits after a made change whose invoice link is refused, without the link', async () => {
    const changeOrganizationPlan = vi.fn(async () => ({ payment_url: 'https://evil.test/i/1' }));
    show({ previewOrganizationPlan: vi.fn(async (form: { seats: number }) => preview(form.seats)), changeOrganizationPlan });
    await addSeat();
    fireEvent.click(primary());
    await screen.findByTestId('payment-wait-dialog');
    expect(screen.getByText('付款链接无效，请稍后重试')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
    expect(changeOrganizationPlan).toHaveBeenCalledTimes(1);
  });

  it('drops a change answered after a space switch, and a retry of the same body keeps its key', async () => {
    const answers: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];
    const changeOrganizationPlan = vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    const store = show({ previewOrganizationPlan: vi.fn(async (form: { seats: number }) => preview(form.seats)), changeOrganizationPlan });
    await addSeat();
    fireEvent.click(primary());
    await act(async () => answers[0]!.reject(new TypeError('network')));
    await waitFor(() => expect(primary().disabled).toBe(false));
    fireEvent.click(primary());
    const calls = changeOrganizationPlan.mock.calls as unknown as Array<[unknown, string]>;
    expect(calls[1]![1]).toBe(calls[0]![1]);
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 'p1' } } as never));
    await act(async () => answers[1]!.resolve({ payment_url: 'https://invoice.stripe.com/i/1' }));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment-wait-dialog')).toBeNull();
  });
});
