// @vitest-environment jsdom
// The plan change dialog against a fake service: a seat step previews and labels the button by the amount,
// a refused invoice link after a made change still waits (and never invites a second charge) with the
// portal at hand, and a change answered after a space switch starts nothing. Through its hand-overs: gifted
// seats at the 1,000-seat ceiling sell nothing, and the contract seat request keeps its field errors beside
// the fields and one key per body until the service takes it. The card seats dialog keeps its key through
// a lost answer and drops an answer that comes after a space switch.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { OrgPlanChangeDialog } from './OrgPlanChangeDialog';
import { OrgSeatsDialog } from './OrgSeatsDialog';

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

function show(api: Record<string, ReturnType<typeof vi.fn>>, organizations: unknown = subscription, plans: unknown = catalog, Shown: typeof OrgPlanChangeDialog = OrgPlanChangeDialog) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      capabilities: { 'billing.web_checkout': true, 'billing.org_tiers': true }, me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 's1', spaceId: 'o1',
      spaces: [{ id: 'o1', name: '小店', kind: 'organization', role: 'owner', membershipId: 'm2' }, { id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    // The organization is the one space whose plan the wallet reads.
    spaces: [{ id: 'o1', name: '小店', kind: 'org', role: 'owner', memberCount: 0 }],
    liveApi: () => ({ organizationSubscriptions: vi.fn(async () => organizations), organizationPlans: vi.fn(async () => plans), ...api }),
  } as never);
  const request = { kind: 'organization' as const, spaceId: 'o1', payerName: '小店', scope: store.getState().walletBillingScope()! };
  render(<TesselProvider><Shown request={request} store={store} /></TesselProvider>);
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
    const stripePortal = vi.fn(async () => ({ url: 'https://billing.stripe.com/p/1' }));
    show({ previewOrganizationPlan: vi.fn(async (form: { seats: number }) => preview(form.seats)), changeOrganizationPlan, stripePortal });
    await addSeat();
    fireEvent.click(primary());
    await screen.findByTestId('payment-wait-dialog');
    expect(screen.getByText('付款链接无效，请稍后重试')).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
    expect(changeOrganizationPlan).toHaveBeenCalledTimes(1);
    // The change stands: what is left is done in the billing portal.
    fireEvent.click(screen.getByRole('button', { name: '管理订阅' }));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://billing.stripe.com/p/1', '_blank', 'noopener,noreferrer'));
    expect(stripePortal).toHaveBeenCalledWith('o1');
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

const org = (over: Record<string, unknown>) => ({ organizations: [{ ...subscription.organizations[0], ...over }] });

describe('the hand-overs of the plan change dialog, and the card seats dialog', () => {
  it('sells no gifted seats at the ceiling: no quote, the ceiling note, the button off', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const addOrganizationSeats = vi.fn(async () => ({ seat_quote_cents: 100 }));
    show({ addOrganizationSeats }, org({ channel: 'admin', seats: 1000 }));
    await screen.findByText('组织已有 1,000 席，不能再加席。需要更多席位请联系销售。');
    expect(document.querySelector('[data-upgrade-dialog="gift-seats"]')).not.toBeNull();
    // Past any quote pause: none was asked.
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(addOrganizationSeats).not.toHaveBeenCalled();
    vi.useRealTimers();
    expect((screen.getByRole('button', { name: '确认并前往付款' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('takes the gifted seats quote off the moment the count changes, until the new count is quoted', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const addOrganizationSeats = vi.fn(async (seats: number) => ({ seat_quote_cents: 500 * seats, renew_seats: 4 + seats }));
    show({ addOrganizationSeats }, org({ channel: 'admin', seats: 4, period_end: '2099-01-31T00:00:00Z' }));
    await screen.findByRole('button', { name: /^确认并支付 \$5$/ });
    fireEvent.click(screen.getByRole('button', { name: '加一席' }));
    // Inside the pause: no figure of one seat stands for two, and nothing can be paid.
    expect(screen.queryByRole('button', { name: /确认并支付 \$/ })).toBeNull();
    expect((screen.getByRole('button', { name: '确认并前往付款' }) as HTMLButtonElement).disabled).toBe(true);
    expect(document.querySelector('[data-gift-quote-cents]')).toBeNull();
    expect(addOrganizationSeats).toHaveBeenCalledTimes(1);
    await act(async () => void vi.advanceTimersByTime(300));
    vi.useRealTimers();
    await screen.findByRole('button', { name: /^确认并支付 \$10$/ });
    expect(addOrganizationSeats.mock.calls.map(([seats]) => seats)).toEqual([1, 2]);
  });

  const contractPlans = { ...catalog, contract_seat_purchases: true };
  const openContract = async (requestContractSeats: ReturnType<typeof vi.fn>) => {
    show({ requestContractSeats, previewOrganizationPlan: vi.fn(async (form: { seats: number }) => preview(form.seats)) }, org({ contract_seat_purchases: true, period_end: '2099-01-31T00:00:00Z' }), contractPlans);
    fireEvent.click(await screen.findByRole('button', { name: '对公打款加席' }));
    return screen.findByRole('textbox', { name: '接收发票的邮箱' });
  };
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交申请' }));
  const keyOf = (mock: ReturnType<typeof vi.fn>, call: number) => (mock.mock.calls[call] as [unknown, string])[1];

  it('keeps a field error beside its field and sends nothing', async () => {
    const requestContractSeats = vi.fn();
    const email = await openContract(requestContractSeats);
    fireEvent.change(email, { target: { value: 'pay@nowhere' } });
    submit();
    const error = await screen.findByText('请填写有效的邮箱地址');
    expect(error.id).toBe('contract-billing_email-error');
    expect(email.getAttribute('aria-describedby')).toBe('contract-billing_email-error');
    expect(requestContractSeats).not.toHaveBeenCalled();
  });

  it('keeps one key through a lost answer, takes a new one for another body and after a conflict', async () => {
    const { ApiError } = await import('../../../../api');
    const requestContractSeats = vi.fn()
      .mockRejectedValueOnce(new ApiError(0, 'network_error', 'lost'))
      .mockRejectedValueOnce(new ApiError(409, 'contract_seats_open', 'open'))
      .mockRejectedValueOnce(new ApiError(422, 'contract_seats_idempotency_conflict', 'changed'))
      .mockResolvedValueOnce({ id: 'csr_9', status: 'pending', seats: 1, quote_cents: 100, quote_xq: 100, billing_email: 'pay@shop.test' });
    const email = await openContract(requestContractSeats);
    fireEvent.change(email, { target: { value: 'pay@shop.test' } });
    submit();
    await waitFor(() => expect(requestContractSeats).toHaveBeenCalledTimes(1));
    await screen.findByRole('alert');
    submit();
    await screen.findByText('已有处理中的合同席位申请或待付发票，处理完成后再申请');
    expect(keyOf(requestContractSeats, 1)).toBe(keyOf(requestContractSeats, 0));
    expect(keyOf(requestContractSeats, 0)).toMatch(/^contract-seats-/);
    fireEvent.change(screen.getByRole('textbox', { name: '公司抬头（选填）' }), { target: { value: 'Shop' } });
    submit();
    await waitFor(() => expect(requestContractSeats).toHaveBeenCalledTimes(3));
    expect(keyOf(requestContractSeats, 2)).not.toBe(keyOf(requestContractSeats, 1));
    await waitFor(() => expect((screen.getByRole('button', { name: '提交申请' }) as HTMLButtonElement).disabled).toBe(false));
    submit();
    await screen.findByText('已提交，销售确认后会把发票发到 pay@shop.test');
    expect(keyOf(requestContractSeats, 3)).not.toBe(keyOf(requestContractSeats, 2));
  });

  it('keeps the key after a refusal and after an answer it cannot read, so the retry is the same request', async () => {
    const { ApiError } = await import('../../../../api');
    const requestContractSeats = vi.fn()
      .mockRejectedValueOnce(new ApiError(409, 'contract_seats_open', 'open'))
      .mockResolvedValueOnce({ id: 42 })
      .mockResolvedValueOnce({ id: 'csr_9', status: 'pending', seats: 1, quote_cents: 100, quote_xq: 100, billing_email: 'pay@shop.test' });
    const email = await openContract(requestContractSeats);
    fireEvent.change(email, { target: { value: 'pay@shop.test' } });
    submit();
    await screen.findByText('已有处理中的合同席位申请或待付发票，处理完成后再申请');
    submit();
    await screen.findByText('申请状态暂时无法确认，请稍后在方案中查看');
    submit();
    await screen.findByText('已提交，销售确认后会把发票发到 pay@shop.test');
    expect(new Set([0, 1, 2].map((call) => keyOf(requestContractSeats, call))).size).toBe(1);
  });

  it('adds card seats under one key through a lost answer, and drops an answer after a space switch', async () => {
    const answers: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];
    const addOrganizationSeats = vi.fn(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    const store = show({ addOrganizationSeats }, subscription, catalog, OrgSeatsDialog);
    const add = await screen.findByRole('button', { name: '添加 1 席' });
    fireEvent.click(add);
    await act(async () => answers[0]!.reject(new TypeError('network')));
    await waitFor(() => expect((add as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(add);
    const calls = addOrganizationSeats.mock.calls as unknown as Array<[number, { idempotencyKey: string }]>;
    expect(calls[1]![1].idempotencyKey).toBe(calls[0]![1].idempotencyKey);
    expect(calls[0]![1].idempotencyKey).toMatch(/^seats-/);
    act(() => store.setState({ live: { ...store.getState().live, spaceId: 'p1' } } as never));
    await act(async () => answers[1]!.resolve({ checkout_url: 'https://checkout.stripe.com/c/1' }));
    expect(opened).not.toHaveBeenCalled();
    expect(screen.queryByTestId('payment-wait-dialog')).toBeNull();
  });
});
