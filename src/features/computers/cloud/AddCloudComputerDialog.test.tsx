// @vitest-environment jsdom
// Adding a cloud computer for an agent: the demo's creation and its preparation, and the live order form
// with who may rent, what it sends, and an order kept from before.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TesselProvider } from '../../../platform/tessel';
import { connectorsFeature } from '../../connectors';
import { agentsFeature } from '../../agents';
import { computersFeature } from '../computersFeature';
import { AddCloudComputerDialog } from './AddCloudComputerDialog';
import { rentalAttemptKey } from './rentalAttempt';
import { createAppStore } from '../../../store';
import { createDemoStore } from '../../../store/testing';
import { automationsFeature } from '../../automations';

/**
 * Both agents belong to u1, the user that liveStore signs in. The dialog is opened for a2, the
 * second entry, so code that ignored the given agent and took the first would be noticed.
 */
const agents = [{ id: 'a1', name: '写手', ownerId: 'u1', canUse: true }, { id: 'a2', name: '编辑', ownerId: 'u1', canUse: true }];

function demoStore() {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  // Starting with no computers lets the demo test compare the whole list at the end. The usage
  // object is spread because setState merges the top level only, and the other usage fields would
  // be lost otherwise.
  store.setState({ agents: agents as never, computers: [], usage: { ...store.getState().usage, balanceXQ: 12800 } });
  return store;
}

/**
 * Builds a signed-in live session on top of a demo store. Role and capabilities are what the tests
 * vary, and the client has no methods beyond those in api, so a call a test did not plan for
 * throws.
 */
function liveStore(role: string, capabilities: Record<string, boolean>, api: Record<string, unknown>) {
  const store = createDemoStore({ networkEvents: new EventTarget(), features: [connectorsFeature, computersFeature, automationsFeature, agentsFeature] });
  // The mode is switched before live is read, because that slice is then spread as the base of the
  // session below.
  store.getState().setLiveMode('live');
  const { live } = store.getState();
  // The client returns itself from guarded(), so guarded and direct calls reach the same mocks.
  // Naming client inside its own initializer works because the arrow function runs only later.
  const client = { ...api, guarded: () => client };
  store.setState({
    live: {
      ...live, mode: 'live', status: 'ready', sessionConfirmed: true, accessToken: 't', capabilities, baseUrl: 'https://api.quillon.test',
      me: { id: 'u1', name: '林', email: 'l@x.test' }, sessionId: 'ses1', spaceId: 's1',
      spaces: [{ id: 's1', name: '个人', kind: 'personal', role, membershipId: 'm1' }],
    },
    agents: agents as never,
    // Replaces the store's client factory, so requests made through it end in the mocks instead of
    // the network.
    liveApi: () => client,
  } as never);
  return store;
}

/**
 * The router wrapper is required: the creation form calls useNavigate, which throws outside a
 * router.
 */
const show = (store: ReturnType<typeof createAppStore>) =>
  render(<MemoryRouter><TesselProvider><AddCloudComputerDialog store={store} open onOpenChange={vi.fn()} agentId="a2" /></TesselProvider></MemoryRouter>);

// Kept orders are stored per base URL, user and space, and every live store here uses the same
// three. Without clearing, the order left by one test would lock the form of the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // The live tests wait with findBy and waitFor, which poll by timers, so a fake clock left
  // running could stall them.
  vi.useRealTimers();
});

describe('the demo creation', () => {
  it('makes the computer for the agent it was opened for and follows its preparation until it is ready', async () => {
    // Faked before the click that starts the preparation, so that its ticks are scheduled on the
    // fake clock.
    vi.useFakeTimers();
    const store = demoStore();
    show(store);
    expect((screen.getByRole('radio', { name: '编辑' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('· 按 30 天周期从余额扣费，当前余额 12,800 XQ')).toBeTruthy();
    // The async act lets the promise from createComputer settle, so the dialog has already moved
    // on to the preparation when the next line looks for it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '创建云端电脑' })));
    expect(screen.getByRole('dialog', { name: '正在准备电脑' })).toBeTruthy();
    // Each 700 ms tick adds a tenth: three ticks show 30%, and the seven further down complete the
    // ten that bring the computer online.
    await act(async () => vi.advanceTimersByTime(3 * 700));
    expect(screen.getByText('30%')).toBeTruthy();
    expect(screen.getByRole('button', { name: '在后台继续' })).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(7 * 700));
    expect(screen.getByRole('dialog', { name: '电脑准备好了' })).toBeTruthy();
    // Matches the button's own text, so a control that is named only by an aria-label would not
    // count.
    expect(screen.getByText('关闭', { selector: 'button' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '在后台继续' })).toBeNull();
    // Comparing the whole array also proves that one click made exactly one computer, named after
    // the agent.
    expect(store.getState().computers).toEqual([expect.objectContaining({ name: '编辑的电脑', status: 'online', agentIds: ['a2'] })]);
  });
});

describe('the live order', () => {
  // Renting takes both capabilities and the owner role. Each row below lacks one of these: the
  // first the role, the second billing.computer_rentals.
  const rentingCaps = { 'billing.computer_rentals': true, 'devices.create': true };

  it.each([
    ['a member who does not own the space', 'member', rentingCaps],
    ['an owner without online payment', 'owner', { 'devices.create': true }],
  ])('%s sees the plans but cannot continue', (_name, role, caps) => {
    show(liveStore(role, caps, {}));
    // The three radios are the plans alone, since the rental form picks its agent in a combobox.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByText('需要当前个人或组织的所有者，且已开通在线支付。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '前往付款' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('orders the chosen plan for the chosen agent with a rental key, then waits for the payment', async () => {
    const beginComputerRental = vi.fn(async () => ({ id: 'rnt_1', status: 'payment_pending', checkout_url: 'https://pay.standin.invalid/c/1' }));
    // Keeps answering payment_pending, so the dialog stays at the waiting step however often it
    // asks.
    const getComputerRental = vi.fn(async () => ({ id: 'rnt_1', status: 'payment_pending' }));
    // Stands in for the real window.open, which jsdom does not implement. Browsers also return
    // null when noopener is given, so the result cannot be used to tell whether the page opened.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    show(liveStore('owner', rentingCaps, { beginComputerRental, getComputerRental }));
    fireEvent.click(screen.getByRole('radio', { name: /Performance/ }));
    fireEvent.click(screen.getByRole('button', { name: '前往付款' }));
    expect(await screen.findByRole('dialog', { name: '等待云电脑付款确认' })).toBeTruthy();
    // The key is generated for each order, so only its prefix can be checked. The plan labelled
    // Performance is sent as 8c32g.
    expect(beginComputerRental).toHaveBeenCalledWith('s1', { key: expect.stringMatching(/^rental-/), agentId: 'a2', name: '编辑的电脑', plan: '8c32g' });
    expect(opened).toHaveBeenCalledWith('https://pay.standin.invalid/c/1', '_blank', 'noopener,noreferrer');
    // The attempt is kept together with the returned rental while payment is pending, which is
    // what lets a later visit continue the same order.
    expect(JSON.parse(localStorage.getItem(rentalAttemptKey('https://api.quillon.test', 'u1', 's1'))!)).toMatchObject({ agentId: 'a2', plan: '8c32g', rental: { id: 'rnt_1' } });
  });

  it('an order kept from before locks its agent and plan and continues it', async () => {
    // Stored before the dialog renders, and for a1 although the dialog opens for a2, so the checks
    // below prove that the kept order wins over the agent passed in.
    localStorage.setItem(rentalAttemptKey('https://api.quillon.test', 'u1', 's1'), JSON.stringify({ key: 'rental-old', agentId: 'a1', name: '写手的电脑', plan: '2c8g' }));
    // An active rental needs no payment, so the flow goes straight on to creating the device.
    const beginComputerRental = vi.fn(async () => ({ id: 'rnt_2', status: 'active' }));
    const createDevice = vi.fn(async () => ({ id: 'dev_9', name: '写手的电脑', status: 'creating' }));
    const store = liveStore('owner', rentingCaps, { beginComputerRental, createDevice, device: vi.fn() });
    show(store);
    expect((screen.getByRole('combobox', { name: '给谁用' }) as HTMLSelectElement).value).toBe('a1');
    expect((screen.getByRole('radio', { name: /Advanced/ }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('radio', { name: /Standard/ }) as HTMLInputElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '继续原订单' }));
    // The device reuses the order's own key as its idempotency key and names the rental just
    // returned, tying the two requests to one order.
    await waitFor(() => expect(createDevice).toHaveBeenCalledWith(expect.objectContaining({ idempotencyKey: 'rental-old', rentalId: 'rnt_2' })));
    // The old key, agent, name and plan are sent again unchanged; a new key here would start a
    // second order.
    expect(vi.mocked(beginComputerRental).mock.calls[0]).toEqual(['s1', { key: 'rental-old', agentId: 'a1', name: '写手的电脑', plan: '2c8g' }]);
    await waitFor(() => expect(store.getState().computers[0]).toMatchObject({ id: 'dev_9' }));
    // Checked once the computer is in the store: the finished order is removed, so the next
    // opening starts a fresh form.
    expect(localStorage.getItem(rentalAttemptKey('https://api.quillon.test', 'u1', 's1'))).toBeNull();
  });
});
