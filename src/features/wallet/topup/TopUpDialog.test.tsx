// @vitest-environment jsdom
// The top-up dialog against a fake service: packs refused whole with a retry, an order under one key per
// attempt, the checkout page in the system browser, the wait and the manual check, a credited and an ended
// payment, results dropped once the scope moved on, and the English texts.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { TopUpDialog } from './TopUpDialog';
import { createDemoStore } from '../../../store/testing';

/**
 * Prices are in cents, so 1999 appears as $19.99. The first pack is the one the dialog preselects.
 */
const PRODUCTS = {
  products: [
    { slug: '2000xq', amount_xq: 2000, amount_cents: 1999, currency: 'usd' },
    { slug: '6600xq', amount_xq: 6600, amount_cents: 5999, currency: 'usd' },
  ],
};
/**
 * An order for the 6600 pack in space s1. `extra` is spread last, so a case can add a checkout
 * page or replace the space or id.
 */
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  id: 'tuo_1', space_id: 's1', status, pack_slug: '6600xq', amount_xq: 6600, amount_cents: 5999, currency: 'usd', ...extra,
});
const CHECKOUT = 'https://checkout.stripe.com/c/pay_1';

interface FakeApi {
  stripeTopUpProducts: ReturnType<typeof vi.fn>;
  beginStripeTopUp: ReturnType<typeof vi.fn>;
  stripeTopUpOrder: ReturnType<typeof vi.fn>;
}

/**
 * Builds a demo store that looks like a confirmed live session of a personal space's owner, with
 * both billing capabilities on and every API call going to the fakes.
 */
function liveStore(api: FakeApi) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  // Read after `setLiveMode`, so the spread below starts from the state that call left.
  const { live } = store.getState();
  store.setState({
    live: {
      ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', baseUrl: 'https://api.quillon.test',
      capabilities: { 'billing.web_checkout': true, 'billing.web_top_up': true },
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    // The cast lets a fake with only three methods stand in for the full client.
    liveApi: () => api,
  } as never);
  return store;
}

/**
 * Starts as a no-op so that the cleanup can call it even if a test fails before binding a
 * language.
 */
let unbindLanguage = () => {};
let opened: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Nothing really opens. Null is also what a browser returns from `open` when `noopener` is set.
  opened = vi.spyOn(window, 'open').mockReturnValue(null);
});
// Unmounting comes first, so no dialog is still rendered when its language source is unbound.
afterEach(() => {
  cleanup();
  unbindLanguage();
  vi.restoreAllMocks();
});

/**
 * Renders the dialog with working defaults: packs that load, and an order that stays pending with
 * a checkout page. A test overrides only the calls it cares about and gets the fakes back to
 * inspect. Each call creates a new store.
 */
function show(api: Partial<FakeApi>, lang: 'zh' | 'en' = 'zh') {
  unbindLanguage = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
  const full: FakeApi = {
    stripeTopUpProducts: vi.fn(async () => PRODUCTS),
    beginStripeTopUp: vi.fn(async () => order('pending', { checkout_url: CHECKOUT })),
    stripeTopUpOrder: vi.fn(async () => order('pending', { checkout_url: CHECKOUT })),
    ...api,
  } as FakeApi;
  const store = liveStore(full);
  const onClose = vi.fn();
  // The scope is taken once, before rendering, and stays fixed while the store may change
  // underneath; the last paying tests depend on that.
  const scope = store.getState().walletTopUpScope()!;
  render(<TesselProvider><TopUpDialog store={store} scope={scope} spaceId="s1" payerName="个人" onClose={onClose} /></TesselProvider>);
  return { api: full, store, onClose };
}

const payButton = (name = '前往付款') => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the packs', () => {
  it('lists the packs with amount and price, selects the first and tells who pays', async () => {
    show({});
    // Checked synchronously after rendering, before the pack promise can settle, so the loading
    // state is what is seen.
    expect(screen.getByText('正在读取充值档位…')).toBeTruthy();
    expect(payButton().disabled).toBe(true);
    await screen.findByRole('radiogroup', { name: 'XQ 充值档位' });
    expect(screen.getByText('充值钱包：个人')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '2,000 XQ $19.99' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '6,600 XQ $59.99' }).getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('由 Stripe 安全处理付款')).toBeTruthy();
    expect(payButton().disabled).toBe(false);
  });

  // The first pack is valid and only the second has another currency, yet no pack is offered: a
  // partial list would hide the fault.
  it('refuses a broken pack list whole and loads again on retry', async () => {
    const stripeTopUpProducts = vi.fn()
      .mockResolvedValueOnce({ products: [PRODUCTS.products[0], { ...PRODUCTS.products[1], currency: 'eur' }] })
      .mockResolvedValueOnce(PRODUCTS);
    show({ stripeTopUpProducts });
    expect((await screen.findByRole('alert')).textContent).toBe('充值档位暂时不可用，请稍后重试');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Without a valid list there is no pack to order, so paying stays disabled.
    expect(payButton().disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('radiogroup');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });
});

describe('paying', () => {
  it('orders the chosen pack, opens the checkout page and waits, with the manual check', async () => {
    const { api, store } = show({});
    fireEvent.click(await screen.findByRole('radio', { name: '6,600 XQ $59.99' }));
    await act(async () => fireEvent.click(payButton()));
    // The third argument must be a random version 4 UUID, with the 4 and the variant digit in
    // their fixed places.
    expect(api.beginStripeTopUp).toHaveBeenCalledWith('s1', '6600xq', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/));
    expect(opened).toHaveBeenCalledWith(CHECKOUT, '_blank', 'noopener,noreferrer');
    expect((await screen.findByRole('status')).textContent).toBe('等待付款结果，到账后余额会自动刷新。未付款可重试或更换档位。');
    // This first read happens without any click, so the dialog polls by itself after opening the
    // page.
    await waitFor(() => expect(api.stripeTopUpOrder).toHaveBeenCalledWith('s1', 'tuo_1'));
    // From here on the service reports the payment as credited; the manual check below picks that
    // up.
    api.stripeTopUpOrder.mockResolvedValue(order('credited'));
    // Every wallet reader reads again once the store's wallet tells of the payment.
    const paidBefore = store.getState().walletChanges.paid;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '查看付款状态' })));
    expect(screen.getByRole('status').textContent).toBe('XQ 已充入钱包');
    // Exactly one step, so a single payment is announced once.
    expect(store.getState().walletChanges.paid).toBe(paidBefore + 1);
    expect(payButton('再次充值').disabled).toBe(false);
  });

  // A network failure leaves it unknown whether the order was created, so the repeat must carry
  // the same key. Once an order is credited, buying again is a separate purchase and needs its own
  // key.
  it('repeats a failed order under the same key and starts the next one under a new key', async () => {
    // Three calls in turn: a failure, the successful repeat, then a second purchase.
    const beginStripeTopUp = vi.fn()
      .mockRejectedValueOnce(new TypeError('offline'))
      .mockResolvedValueOnce(order('credited'))
      .mockResolvedValueOnce(order('credited', { id: 'tuo_2' }));
    show({ beginStripeTopUp });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    expect(screen.getByRole('alert').textContent).toBe('充值服务暂时不可用，请稍后重试');
    await act(async () => fireEvent.click(payButton()));
    await act(async () => fireEvent.click(payButton('再次充值')));
    const keys = beginStripeTopUp.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // The credited answers carry no checkout page, so there is nothing to open.
    expect(opened).not.toHaveBeenCalled();
  });

  // The second `show` mounts a new dialog on a new store, so the key has to outlive both. Sharing
  // one mock across the two dialogs lets their keys be compared.
  it('keeps a failed pack\'s key when the dialog is closed and opened again', async () => {
    const beginStripeTopUp = vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValueOnce(order('credited'));
    show({ beginStripeTopUp });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    cleanup();
    show({ beginStripeTopUp });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    const keys = beginStripeTopUp.mock.calls.map((call) => call[2]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // Three answers that arrive normally but must not lead to payment. The second link begins with
  // the expected host text but belongs to another host, so comparing only the start would accept
  // it. The third order names s2 while the dialog pays for s1.
  it.each([
    ['a payment that ended', order('cancelled'), '这次付款已结束，可以重新选择档位充值'],
    ['a checkout page on another origin', order('pending', { checkout_url: 'https://checkout.stripe.com.evil.test/c/1' }), '付款链接无效，请稍后重试'],
    ['an order for another space', order('pending', { space_id: 's2' }), '充值状态暂时无法确认，请稍后重试'],
  ])('tells of %s', async (_name, answer, text) => {
    show({ beginStripeTopUp: vi.fn(async () => answer) });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(opened).not.toHaveBeenCalled();
  });

  // A pending order may lack a page; its status is then read directly. The first read says
  // credited, and the count of one shows that polling ends there.
  it('polls a pending order without a checkout page and opens nothing', async () => {
    const { api } = show({ beginStripeTopUp: vi.fn(async () => order('pending')), stripeTopUpOrder: vi.fn(async () => order('credited')) });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('XQ 已充入钱包'));
    expect(api.stripeTopUpOrder).toHaveBeenCalledTimes(1);
    expect(opened).not.toHaveBeenCalled();
  });

  it('reads a pending order at once when the user comes back, and stops waiting once closed', async () => {
    const { api } = show({ beginStripeTopUp: vi.fn(async () => order('pending')) });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    await waitFor(() => expect(api.stripeTopUpOrder).toHaveBeenCalledTimes(1));
    // Returning focus to the window triggers the second read without a click.
    await act(async () => window.dispatchEvent(new Event('focus')));
    await waitFor(() => expect(api.stripeTopUpOrder).toHaveBeenCalledTimes(2));
    cleanup();
    // After unmounting, the same event must add no call, so the count stays at two.
    await act(async () => window.dispatchEvent(new Event('focus')));
    expect(api.stripeTopUpOrder).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of an order once top-ups are no longer sold in the scope', async () => {
    // Captures the promise's resolver, so the test decides when the order is answered.
    let answer: (value: unknown) => void = () => {};
    const { store } = show({ beginStripeTopUp: vi.fn(() => new Promise((resolve) => (answer = resolve))) });
    await screen.findByRole('radiogroup');
    await act(async () => fireEvent.click(payButton()));
    // Replaces the capabilities without `billing.web_top_up` while the order is still in flight,
    // so the answer below arrives after the scope has stopped being valid.
    act(() => store.setState({ live: { ...store.getState().live, capabilities: { 'billing.web_checkout': true } } }));
    await act(async () => answer(order('pending', { checkout_url: CHECKOUT })));
    expect(opened).not.toHaveBeenCalled();
    // Neither the checkout page nor the waiting text may appear for the dropped answer.
    expect(screen.queryByRole('status')).toBeNull();
  });

  // `onClose` is a mock that does not unmount the dialog, so all routes can be tried in one
  // render: two buttons and Escape make three calls.
  it('closes through either close button and Escape', async () => {
    const { onClose } = show({});
    await screen.findByRole('radiogroup');
    for (const button of screen.getAllByRole('button', { name: '关闭' })) fireEvent.click(button);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});

describe('in English', () => {
  // The payer's name stays in Chinese because it is data passed in, not a translated text.
  it('shows the dialog, its packs and a refusal in English', async () => {
    show({ beginStripeTopUp: vi.fn(async () => { throw new TypeError('offline'); }) }, 'en');
    expect(screen.getByText('Loading top-up packs…')).toBeTruthy();
    await screen.findByRole('radiogroup', { name: 'XQ packs' });
    expect(screen.getByText('Top up wallet: 个人')).toBeTruthy();
    await act(async () => fireEvent.click(payButton('Continue to payment')));
    expect(screen.getByRole('alert').textContent).toBe('Top-ups are unavailable right now. Please try again later.');
  });
});
