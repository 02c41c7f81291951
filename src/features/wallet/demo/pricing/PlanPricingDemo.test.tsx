// @vitest-environment jsdom
// The plan pricing demo over the demo store, on fake timers: the simulated outcome the visitor picked
// after its moment of confirmation, orders made only by outcomes other than failure, paid rows held while
// an order is unsettled, team prices scaling with seats, and a dialog that cannot close while confirming.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../../platform/i18n';
import { TesselProvider } from '../../../../platform/tessel';
import { createDemoStore } from '../../../../store/testing';
import { DEMO_CONFIRM_MS, PlanPricingDemo } from './PlanPricingDemo';

/**
 * Starts as a no-op so that the teardown can call it even when the setup stopped before binding.
 */
let unbind = () => {};
beforeEach(() => {
  // Only these three are faked, and the clock moves solely when a test advances it, so the
  // confirmation can be checked to the millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Fixes the language at Chinese, which lets the tests look controls up by their source texts.
  unbind = bindLanguageSource({ read: () => 'zh', subscribe: () => () => undefined });
});
afterEach(() => {
  // Unmounting comes first: the component clears its timeout as it goes, and that timeout belongs
  // to the fake timers, which must still be installed then.
  cleanup();
  unbind();
  vi.useRealTimers();
});

/**
 * Puts one space into the store and makes it current before rendering, since the starting tab and
 * seat count are read from it. The cast lets the space hold only the fields the demo needs.
 */
function show(space: { kind: 'personal' | 'org'; memberCount?: number }) {
  const store = createDemoStore({ networkEvents: new EventTarget() });
  store.setState({ spaceId: 'sp', spaces: [{ id: 'sp', name: space.kind === 'org' ? '小店' : '', kind: space.kind, role: 'owner', memberCount: space.memberCount }] } as never);
  render(<TesselProvider><PlanPricingDemo store={store} /></TesselProvider>);
  return store;
}
const dialog = () => screen.getByTestId('pricing-review-dialog');
const chooseOutcome = (label: string) => fireEvent.click(within(screen.getByRole('radiogroup', { name: '演示支付结果' })).getByLabelText(label));
/**
 * Each plan card holds a single button, so the row name is enough to find it.
 */
const openRow = (name: string) => fireEvent.click(within(document.querySelector(`[data-pricing-row="${name}"]`) as HTMLElement).getByRole('button'));
/**
 * Runs a payment from the click to its outcome, checking the processing phase on the way; the
 * dialog must already be open and its purchase allowed.
 */
const confirm = async () => {
  fireEvent.click(within(dialog()).getByRole('button', { name: '继续（演示）' }));
  expect(dialog().dataset.phase).toBe('processing');
  // The timeout sets React state, so the clock is advanced inside act to have the result rendered
  // before the next check.
  await act(async () => void vi.advanceTimersByTime(DEMO_CONFIRM_MS));
};

describe('the plan pricing demo', () => {
  it.each([
    ['成功', 'success', '演示成功；未创建真实订单，余额未变化。', 1],
    ['失败', 'failed', '演示支付失败；未扣款，也未发放权益。', 0],
    ['结果待确认', 'pending', '结果待确认；请查询原订单，不要再次购买。', 1],
    ['到账中', 'activating', '支付成功，权益确认中；请查询原订单。', 1],
  ])('follows the chosen outcome %s after its confirmation', async (label, phase, line, orders) => {
    show({ kind: 'personal' });
    chooseOutcome(label);
    openRow('Pro');
    // Advancing by 0 runs whatever is already due and flushes the updates without using up any of
    // the confirmation time.
    await act(async () => void vi.advanceTimersByTime(0));
    fireEvent.click(within(dialog()).getByRole('button', { name: '继续（演示）' }));
    // One millisecond short of the delay the payment must still be processing; the remaining one
    // tips it over.
    await act(async () => void vi.advanceTimersByTime(DEMO_CONFIRM_MS - 1));
    expect(dialog().dataset.phase).toBe('processing');
    await act(async () => void vi.advanceTimersByTime(1));
    expect(dialog().dataset.phase).toBe(phase);
    expect(within(dialog()).getByRole('status').textContent).toBe(line);
    expect(document.querySelectorAll('[data-demo-order]')).toHaveLength(orders);
    // getByRole throws when nothing matches, so the call itself is the assertion.
    if (phase === 'failed') within(dialog()).getByRole('button', { name: '重试演示' });
  });

  it('holds paid rows while an order is unsettled, until it is queried', async () => {
    show({ kind: 'personal' });
    chooseOutcome('结果待确认');
    openRow('Plus');
    await confirm();
    // Several buttons carry this name; the last in document order is the one in the dialog's
    // footer.
    fireEvent.click(within(dialog()).getAllByRole('button', { name: '关闭' }).at(-1)!);
    const held = within(document.querySelector('[data-pricing-row="Max"]') as HTMLElement).getByRole('button');
    expect(held.textContent).toBe('请先查询原订单');
    expect((held as HTMLButtonElement).disabled).toBe(true);
    // Free costs nothing, so the hold on paid rows does not reach it.
    expect((within(document.querySelector('[data-pricing-row="Free"]') as HTMLElement).getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '查询原订单' }));
    // Querying settles the order in place: the same card now reads success, which also releases
    // the paid rows.
    expect(document.querySelector('[data-demo-order]')?.getAttribute('data-demo-order')).toBe('success');
    expect((within(document.querySelector('[data-pricing-row="Max"]') as HTMLElement).getByRole('button') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '关闭续费' }));
    screen.getByText(/已关闭续费/);
  });

  it('scales team prices, XQ and the charge with the seats, which start at the member count', async () => {
    show({ kind: 'org', memberCount: 5 });
    expect((screen.getByRole('textbox', { name: '席位数' }) as HTMLInputElement).value).toBe('5');
    openRow('Team');
    expect(within(dialog()).getByText('15,000 XQ')).toBeTruthy();
    // Charge and XQ both cover all five seats: $19 and 3,000 XQ for each.
    expect(within(dialog()).getByText('$95 / 月')).toBeTruthy();
    await confirm();
    expect(screen.getByText(/Team · 5 席/)).toBeTruthy();
  });

  it('cannot be closed while the payment is confirmed, and asks to switch payer on a mismatch', async () => {
    show({ kind: 'org', memberCount: 1 });
    // One member still gives 2 seats, the lower bound.
    expect((screen.getByRole('textbox', { name: '席位数' }) as HTMLInputElement).value).toBe('2');
    fireEvent.click(screen.getByRole('radio', { name: '个人' }));
    openRow('Pro');
    // An organization on the personal tab is a payer mismatch, so the button changes its text and
    // cannot start a payment.
    expect((within(dialog()).getByRole('button', { name: '切换付费主体后继续' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog()).getAllByRole('button', { name: '关闭' }).at(-1)!);
    fireEvent.click(screen.getByRole('radio', { name: '团队' }));
    openRow('Business');
    fireEvent.click(within(dialog()).getByRole('button', { name: '继续（演示）' }));
    // Three ways of closing are tried during processing: Escape, the disabled footer button and
    // the dialog's other close button. The first and last are stopped by the open-change handler,
    // not by a disabled state.
    fireEvent.keyDown(dialog(), { key: 'Escape' });
    expect(screen.getByTestId('pricing-review-dialog')).toBeTruthy();
    expect((within(dialog()).getAllByRole('button', { name: '关闭' }).at(-1) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(within(dialog()).getAllByRole('button', { name: '关闭' })[0]);
    expect(screen.getByTestId('pricing-review-dialog')).toBeTruthy();
    await act(async () => void vi.advanceTimersByTime(DEMO_CONFIRM_MS));
    // No outcome was chosen, so the default, success, applies, and the attempts to close did not
    // disturb the timeout.
    expect(dialog().dataset.phase).toBe('success');
  });

  it('shows yearly prices only for rows that have one, and device rows monthly without a period', () => {
    show({ kind: 'personal' });
    fireEvent.click(screen.getByRole('radio', { name: '年付' }));
    expect(document.querySelector('[data-pricing-row="Pro"]')?.textContent).toContain('$399/年');
    // Free keeps its monthly unit although the yearly switch is on.
    expect(document.querySelector('[data-pricing-row="Free"]')?.textContent).toContain('$0/月');
    fireEvent.click(screen.getByRole('radio', { name: '设备' }));
    expect(screen.queryByRole('radio', { name: '年付' })).toBeNull();
    // The yearly choice made above is still in the component's state, yet the device row is priced
    // by the month.
    expect(document.querySelector('[data-pricing-row="云电脑 Standard"]')?.textContent).toContain('$29/月');
  });
});
