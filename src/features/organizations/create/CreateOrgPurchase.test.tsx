// @vitest-environment jsdom
// Paid creation in the dialog over a live store with a fake service: the card checkout sends the translated
// placeholder name with no name field, opens only a checkout link at the provider's https origin (another
// origin, plain http or a link with a user name is refused with the link's text and opens nothing), repeats
// its key after a lost answer, and the tier rules and the invoice request of a catalogue with tiers.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STANDIN_PAYMENT_ORIGIN } from '../../../../common/paymentOrigins';
import { ApiError } from '../../../api/ApiError';
import { bindLanguageSource } from '../../../platform/i18n';
import { TesselProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import { CreateOrgDialog } from './CreateOrgDialog';
import { organizationsFeature } from '../organizationsFeature';

/**
 * The signed-in account. The same id comes back as the `owner_id` of the invoice answer further
 * down.
 */
const me = { id: 'u1', name: '林', email: 'l@x.test' };
/**
 * A Team plan with two tiers, of which only `base` has a yearly form (`basey`), and a Business
 * plan without yearly billing. The argument changes nothing but `invoice_purchases`, which decides
 * between the contract request and the sales page.
 */
const catalog = (invoice = true) => ({
  currency: 'usd', min_seats: 2, max_seats: 1000, invoice_purchases: invoice, annual_seat_additions: false, contract_seat_purchases: false,
  plans: [
    {
      plan: 'team', yearly_available: true,
      tiers: [{ plan: 'team', tier: 'base', seat_cents: 3000, seat_xq: 3000, annual_tier: 'basey', annual_seat_cents: 30000 }, { plan: 'team', tier: 'plus', seat_cents: 6000, seat_xq: 7000 }],
    },
    { plan: 'business', yearly_available: false, tiers: [{ plan: 'business', tier: 'base', seat_cents: 9000, seat_xq: 12000 }] },
  ],
});

/**
 * Builds a live store whose service is three mocks. `begin` answers the creation request, and
 * `plans` answers each catalogue read, by default at once with the full catalogue. The client is
 * returned too, so a test can read what was sent: argument 0 of a call is the request, argument 1
 * its key.
 */
function liveStore(begin: (...args: unknown[]) => Promise<unknown>, capabilities: Record<string, unknown>, plans: () => Promise<unknown> = async () => catalog()) {
  const store = createDemoStore({ features: [organizationsFeature], networkEvents: new EventTarget() });
  store.getState().setLiveMode('live');
  // The subscription list stays empty, so a payment wait that has started finds no active seats
  // and keeps waiting.
  const client = {
    beginOrganizationSubscription: vi.fn(begin),
    organizationPlans: vi.fn(plans),
    organizationSubscriptions: vi.fn(async () => ({ organizations: [] })),
  };
  // `setState` merges only the top level, so the current `live` slice is spread in to keep the
  // fields not named here.
  store.setState({
    live: {
      ...store.getState().live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', capabilities, baseUrl: 'https://api.quillon.test',
      me, sessionId: 'ses1', spaceId: 'p1', spaces: [{ id: 'p1', name: '个人', kind: 'personal', role: 'owner', membershipId: 'm1' }],
    },
    // Every call hands out the same client, so its mocks collect the calls of a whole test.
    liveApi: () => client,
    // The session stays as set here: no restore or sync reaches a service.
    liveRestore: vi.fn(async () => undefined),
    liveSyncAll: vi.fn(async () => undefined),
  } as never);
  return { store, client };
}

/**
 * Web checkout alone sends an order without a tier; with `billing.org_tiers` added, the request
 * names one and the catalogue has to be ready first.
 */
const card = { 'billing.web_checkout': true };
const tiers = { 'billing.web_checkout': true, 'billing.org_tiers': true };

/**
 * The router is needed because the payment wait calls `useNavigate`. `open` is fixed and
 * `onOpenChange` does nothing, so the dialog stays up whatever it asks for.
 */
function show(store: ReturnType<typeof createDemoStore>) {
  render(
    <MemoryRouter initialEntries={['/tasks']}>
      <TesselProvider><CreateOrgDialog store={store} open onOpenChange={() => undefined} /></TesselProvider>
    </MemoryRouter>,
  );
}

/** A catalogue answer the test hands over itself, so it lands inside `act`. */
function heldCatalogue() {
  // The promise executor runs synchronously, so `hand` is already the real resolver when this
  // function returns; the empty function only gives it a value before that.
  let hand: (value: unknown) => void = () => undefined;
  const answer = new Promise((resolve) => (hand = resolve));
  return {
    plans: () => answer,
    async land() {
      await act(async () => {
        hand(catalog());
        // The answer passes through several promise steps before it reaches the component. Ten
        // microtask turns let them finish while `act` is still open, so the state updates are
        // flushed before the test goes on.
        for (let tick = 0; tick < 10; tick++) await Promise.resolve();
      });
    },
  };
}

const invoiceButton = () => screen.getByRole('button', { name: '申请合同采购' }) as HTMLButtonElement;
/**
 * Matches both the idle label and the one shown while the payment page is being opened, so the
 * helper finds the button in either state.
 */
const payButton = () => screen.getByRole('button', { name: /^(前往付款|正在打开付款页…)$/ });
let opened: string[] = [];
let unbind = () => undefined as void;
beforeEach(() => {
  opened = [];
  // Records the address instead of opening a window. The `null` result is also what a browser
  // returns when it gives no window handle, and the wait has to start all the same.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // The tests find elements by their Chinese texts, so the language is fixed before each render.
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
});
// Unmounts first, so no mounted component is left when its language source is unbound; then
// `window.open` gets its real implementation back.
afterEach(() => {
  cleanup();
  unbind();
  vi.restoreAllMocks();
});

describe('card checkout', () => {
  it('has no name field, sends the placeholder name and opens the checkout, then waits', async () => {
    const url = `${STANDIN_PAYMENT_ORIGIN}/c/cs_1`;
    const { store, client } = liveStore(async () => ({ space_id: 'spc_9', checkout_url: url }), card);
    show(store);
    expect(screen.queryByRole('textbox', { name: '组织名称' })).toBeNull();
    expect(screen.getByText('每月 6,000 XQ')).toBeTruthy();
    await act(async () => fireEvent.click(payButton()));
    // The name is the translated placeholder, as the dialog showed no field to type one. `toEqual`
    // ignores keys set to `undefined`, so this does not tell a missing tier from an undefined one.
    expect(client.beginOrganizationSubscription.mock.calls[0][0]).toEqual({ plan: 'team', seats: 2, name: '新组织' });
    expect(opened).toEqual([url]);
    await screen.findByText('在浏览器中完成付款');
  });

  // Each row spoils another part of the link: host, scheme, user info, port, or the link as a
  // whole. The user name needs its own row because `URL.origin` leaves user info out, so comparing
  // origins alone would let it pass.
  it.each([
    ['another origin', 'https://pay.evil.test/c/cs_1'],
    ['plain http', `http://pay.standin.invalid/c/cs_1`],
    ['a user name', `https://someone@pay.standin.invalid/c/cs_1`],
    ['a port', `https://pay.standin.invalid:8443/c/cs_1`],
    ['no link', undefined],
  ])('refuses a checkout link with %s and opens nothing', async (_case, url) => {
    const { store } = liveStore(async () => ({ space_id: 'spc_9', checkout_url: url }), card);
    show(store);
    await act(async () => fireEvent.click(payButton()));
    expect(opened).toEqual([]);
    expect((await screen.findByRole('alert')).textContent).toBe('付款链接无效，请稍后重试');
    expect(screen.queryByText('在浏览器中完成付款')).toBeNull();
  });

  // The link itself is good here. Without `space_id` the wait would not know whose subscription to
  // look for, so nothing may be opened.
  it('an answer without the new space fails with its own text', async () => {
    const { store } = liveStore(async () => ({ checkout_url: `${STANDIN_PAYMENT_ORIGIN}/c/cs_1` }), card);
    show(store);
    await act(async () => fireEvent.click(payButton()));
    expect((await screen.findByRole('alert')).textContent).toBe('付款服务暂时不可用，请稍后再试');
    expect(opened).toEqual([]);
  });

  it('repeats the key after a lost answer and takes a new one for another order', async () => {
    const { store, client } = liveStore(async () => {
      // Status 0 stands for no answer at all: the order may or may not have reached the service,
      // which is why the second click must repeat the key.
      throw new ApiError(0, 'network_error', 'offline');
    }, card);
    show(store);
    await act(async () => fireEvent.click(payButton()));
    await act(async () => fireEvent.click(payButton()));
    const keys = client.beginOrganizationSubscription.mock.calls.map((call) => call[1]);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    // Going from 2 to 3 seats makes it a different order, so the old key must not be sent with it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '增加一席' })));
    await act(async () => fireEvent.click(payButton()));
    expect(client.beginOrganizationSubscription.mock.calls[2][0]).toMatchObject({ seats: 3 });
    expect(client.beginOrganizationSubscription.mock.calls[2][1]).not.toBe(keys[0]);
  });
});

describe('with plan tiers', () => {
  it('retries a failed catalogue and keeps the primary button off until it is ready', async () => {
    let fail = true;
    const { store } = liveStore(async () => ({}), tiers, async () => {
      // The flag is read on each call, so clearing it later lets the retry succeed on the same
      // store.
      if (fail) throw new ApiError(503, 'unavailable', 'down');
      return catalog();
    });
    show(store);
    await screen.findByText('方案暂时无法读取，请稍后重试');
    expect((payButton() as HTMLButtonElement).disabled).toBe(true);
    fail = false;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    await waitFor(() => expect((payButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('files an invoice purchase and shows its reference; the form is gone', async () => {
    const held = heldCatalogue();
    const { store, client } = liveStore(async () => ({ id: 'po_1', space_id: 'spc_9', channel: 'invoice', owner_id: 'u1' }), tiers, held.plans);
    show(store);
    // The catalogue is held back to make this moment observable: until it lands, no contract
    // request can be filed.
    expect(invoiceButton().disabled).toBe(true);
    await held.land();
    await act(async () => fireEvent.click(invoiceButton()));
    // Billing is monthly, so the tier sent is the chosen `base` and not its yearly form `basey`.
    expect(client.beginOrganizationSubscription.mock.calls[0][0]).toEqual({ plan: 'team', seats: 2, name: '新组织', tier: 'base', channel: 'invoice' });
    await screen.findByText('合同采购申请');
    expect(screen.getByText('po_1')).toBeTruthy();
    expect(screen.getByText('Team · 2 席 · 月付')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '前往付款' })).toBeNull();
    // More than one button may carry this accessible name, so the check looks for one whose
    // visible text is the word itself.
    expect(screen.getAllByRole('button', { name: '关闭' }).some((button) => button.textContent === '关闭')).toBe(true);
  });

  it('an invoice answer that is not an invoice purchase fails with its own text', async () => {
    const held = heldCatalogue();
    // Id and space are present; the `stripe` channel alone makes `readInvoicePurchase` return
    // nothing, which the dialog reports as a failure.
    const { store } = liveStore(async () => ({ id: 'po_1', space_id: 'spc_9', channel: 'stripe' }), tiers, held.plans);
    show(store);
    await held.land();
    await act(async () => fireEvent.click(invoiceButton()));
    expect((await screen.findByRole('alert')).textContent).toBe('合同采购申请暂时不可用，请稍后重试');
  });

  it('a catalogue without invoice purchases offers the sales page for the chosen plan instead', async () => {
    const { store, client } = liveStore(async () => ({}), tiers, async () => catalog(false));
    show(store);
    fireEvent.click(await screen.findByRole('button', { name: '联系销售团队' }));
    expect(client.beginOrganizationSubscription).not.toHaveBeenCalled();
    expect(opened).toHaveLength(1);
    const page = new URL(opened[0]);
    // Query values are strings, hence `'2'` for the seat count.
    expect(Object.fromEntries(page.searchParams)).toEqual({ plan: 'team', tier: 'base', seats: '2' });
    expect(page.hash).toBe('#team-plans');
  });
});
