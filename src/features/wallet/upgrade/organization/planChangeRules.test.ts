/*
 * Checks the plan change rules together with the two helpers a change relies on, the preview
 * runner and the charge keys. The rule tests are plain calls over a shared catalogue and small
 * record builders: a subscription becomes a selection, the selection becomes a request, and the
 * preview's path decides the button. The runner tests use fake timers and promises settled by
 * hand, because there the order of answers is what matters. The key tests follow one key through
 * repeat, change, acceptance and forgetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { parseOrgPlanCatalog, type PlanChangePreview } from '../../payments/planCatalog';
import { createChargeKeys } from './chargeKeys';
import { changeButton, currentSelection, isChanged, pickerMinSeats, requestForm, planChangeHandOver, seatsHandOver, type PreviewState } from './planChangeRules';
import { createPreviewRunner } from './previewRunner';

const catalog = parseOrgPlanCatalog({
  currency: 'usd', min_seats: 2, max_seats: 1000,
  plans: [{ plan: 'team', yearly_available: true, tiers: [
    { plan: 'team', tier: 'base', seat_cents: 1900, seat_xq: 3000, annual_tier: 'basey', annual_seat_cents: 19900 },
    { plan: 'team', tier: 't6', seat_cents: 3500, seat_xq: 6000 },
  ] }],
});
/**
 * The cast lets a record hold only the fields the rules read. Without a tier the rules treat it as
 * base.
 */
const sub = (over: Partial<OrgSubscriptionRecord>): OrgSubscriptionRecord => ({ space_id: 'o1', status: 'active', channel: 'stripe', plan: 'team', seats: 3, ...over }) as OrgSubscriptionRecord;
/**
 * The default figures agree with each other, 3 * 3500 = 10500 cents and 3 * 6000 = 18000 XQ. A
 * test that changes the seats must change the totals too, or the runner reports an error instead
 * of a price.
 */
const preview = (over: Partial<PlanChangePreview>): PlanChangePreview => ({
  change_type: 'upgrade', via: 'in_app', plan: 'team', tier: 't6', seats: 3, seat_cents: 3500, seat_xq: 6000, total_xq_per_month: 18000,
  total_cents_per_month: 10500, due_today_cents: 1234, tax_cents: 0, xq_granted_now: 900, proration_date: 1, ...over,
});
const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

describe('the current selection and what is asked', () => {
  it('reads a yearly subscription by its annual row and asks by the annual tier', () => {
    // The id basey is no monthly tier; it matches the annual_tier of the base row, which gives
    // tier base and sets annual.
    const current = currentSelection(sub({ tier: 'basey' }), catalog)!;
    expect(current).toEqual({ plan: 'team', tier: 'base', seats: 3, annual: true });
    // The way back: given the annual row, the request carries basey again, while without a row the
    // selection's own tier is sent.
    expect(requestForm({ ...current, seats: 4 }, catalog.plans[0]!.tiers[0])).toEqual({ plan: 'team', tier: 'basey', seats: 4 });
    expect(requestForm({ plan: 'team', tier: 't6', seats: 4 }, undefined)).toEqual({ plan: 'team', tier: 't6', seats: 4 });
  });

  it('finds the tier by XQ when the id is unknown, and nothing for another plan', () => {
    // 5000 XQ lies between base with 3000 and t6 with 6000, and the lookup goes up, so the owner
    // is not shown a smaller allowance.
    expect(currentSelection(sub({ tier: 'gone', seat_xq: 5000 }), catalog)?.tier).toBe('t6');
    expect(currentSelection(sub({ plan: 'max' }), catalog)).toBeUndefined();
  });

  it('counts a legacy plan as changed even when nothing moved', () => {
    const same = { plan: 'team' as const, tier: 'base', seats: 3 };
    expect([isChanged(same, same, false), isChanged(same, same, true), isChanged({ ...same, seats: 4 }, same, false)]).toEqual([false, true, true]);
  });

  it.each([
    [7, 2, false, 3, 5],
    [1, 0, false, undefined, 2],
    [1, 0, true, 10, 10],
    [1, 0, true, 0, 2],
  ])('members %s, kept %s, yearly %s, seats %s: floor %s', (members, kept, yearly, seats, floor) => {
    // Seven members less two kept contract seats need 5 card seats. A yearly plan holds its
    // current 10, but a count of 0 or none falls back to 2.
    expect(pickerMinSeats(members, kept, yearly, seats)).toBe(floor);
  });
});

describe('the primary button by path', () => {
  const ready = (over: Partial<PlanChangePreview>): PreviewState => ({ status: 'ready', preview: preview(over) });
  it.each([
    ['unchanged', false, ready({}), 'wallet.upgradeDialog.currentPlan', true],
    ['loading', true, { status: 'loading' } as PreviewState, 'wallet.upgradeDialog.calculatingPrice', true],
    ['failed', true, { status: 'error', text: 'x' } as PreviewState, 'wallet.upgradeDialog.calculatingPrice', true],
    ['in app', true, ready({}), 'wallet.upgradeDialog.confirmAndPayAmount', false],
    ['scheduled', true, ready({ via: 'scheduled', due_today_cents: 0 }), 'wallet.upgradeDialog.scheduleForNextPeriod', false],
    ['portal', true, ready({ via: 'portal', due_today_cents: 0 }), 'wallet.upgradeDialog.downgradeStripeFromNext', false],
    ['checkout reads as the current plan and cannot be pressed (it would start nothing)', true, ready({ via: 'checkout' }), 'wallet.upgradeDialog.currentPlan', true],
    ['none', true, ready({ via: 'none', due_today_cents: 0 }), 'wallet.upgradeDialog.currentPlan', true],
  ])('%s', (_name, changed, state, label, disabled) => {
    // A failed preview keeps the same label as a loading one, since neither has a price to name.
    expect(changeButton(changed, state, false, money)).toMatchObject({ label, disabled });
  });

  it('names the amount due and stays off while a made change waits', () => {
    expect(changeButton(true, ready({}), false, money).values).toEqual({ amount: '$12.34' });
    // The last argument is the lock: it disables the button even though the preview is ready and
    // nothing is being submitted.
    expect(changeButton(true, ready({}), false, money, true).disabled).toBe(true);
  });
});

describe('hand-over order', () => {
  it.each([
    ['gifted first', sub({ channel: 'admin', tier: 'basey' }), true, 'gifted'],
    ['expired next', sub({ status: 'expired', tier: 'annual' }), true, 'expired'],
    ['yearly before a wait', sub({ tier: 'basey' }), true, 'yearly'],
    ['annual', sub({ tier: 'annual' }), false, 'yearly'],
    ['then the wait', sub({ tier: 't6' }), true, 'wait'],
    ['else nothing', sub({}), false, undefined],
  ])('%s', (_name, subscription, waiting, to) => {
    // Several rows satisfy more than one condition, which is what pins the order: basey on a
    // gifted record still gives gifted, and basey with a wait gives yearly.
    expect(seatsHandOver(subscription, waiting)).toBe(to);
  });

  it.each([
    ['a gift before the contract view', sub({ channel: 'admin' }), false, true, 'gifted'],
    ['an expiry before a wait', sub({ status: 'expired' }), true, true, 'expired'],
    ['a wait before the contract view', sub({}), true, true, 'wait'],
    ['the contract view when asked', sub({}), false, true, 'contract'],
    ['else the plan view, yearly or not', sub({ tier: 'basey' }), false, false, undefined],
  ])('plan change: %s', (_name, subscription, waiting, contract, to) => {
    // Unlike the seats dialog, this one has no yearly hand-over, so a basey subscription stays in
    // the plan view.
    expect(planChangeHandOver(subscription, waiting, contract)).toBe(to);
  });
});

describe('preview runner', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('previews once the pause after the last change has passed, and only the latest answer applies', async () => {
    const resolvers: Array<(value: unknown) => void> = [];
    const asked: number[] = [];
    const states: PreviewState[] = [];
    const runner = createPreviewRunner({
      preview: (form) => {
        asked.push(form.seats);
        return new Promise((resolve) => resolvers.push(resolve));
      },
      apply: (state) => states.push(state),
    });
    runner.schedule({ plan: 'team', tier: 't6', seats: 3 });
    await vi.advanceTimersByTimeAsync(200);
    runner.schedule({ plan: 'team', tier: 't6', seats: 4 });
    // The second change at 200 ms restarts the 300 ms pause, so nothing is asked until 500 ms in
    // all, and then only for 4 seats.
    await vi.advanceTimersByTimeAsync(299);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([4]);
    // A retry overtakes the first answer: the first, arriving late, is dropped.
    void runner.run({ plan: 'team', tier: 't6', seats: 4 });
    // Resolvers are in call order, so index 1 is the retry. Both answers have totals that add up
    // for 4 seats, which leaves lateness as the only reason for the first to be dropped.
    resolvers[1]!(preview({ seats: 4, total_xq_per_month: 24000, total_cents_per_month: 14000, due_today_cents: 99 }));
    resolvers[0]!(preview({ seats: 4, total_xq_per_month: 24000, total_cents_per_month: 14000, due_today_cents: 1 }));
    await vi.runAllTimersAsync();
    const ready = states.filter((state) => state.status === 'ready');
    expect(ready.map((state) => state.status === 'ready' && state.preview.due_today_cents)).toEqual([99]);
  });

  it('shows the price-unavailable text for figures that do not add up, and idle drops the answer in flight', async () => {
    const states: PreviewState[] = [];
    let resolve!: (value: unknown) => void;
    const runner = createPreviewRunner({ preview: () => new Promise((r) => (resolve = r)), apply: (state) => states.push(state) });
    void runner.run({ plan: 'team', tier: 't6', seats: 3 });
    // One cent over 3 * 3500 is enough for the runner to refuse the preview and show an error
    // rather than a price.
    resolve(preview({ total_cents_per_month: 10501 }));
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({ status: 'error', text: '价格暂时无法计算，请稍后重试' });
    void runner.run({ plan: 'team', tier: 't6', seats: 3 });
    runner.idle();
    // The second run replaced resolve, so this settles the read that idle dropped. Its figures are
    // valid, so only the idle call keeps them from showing.
    resolve(preview({}));
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({ status: 'idle' });
  });
});

describe('charge keys', () => {
  it('keeps one key per body and space until accepted, and renews it after', () => {
    let n = 0;
    // The injected maker numbers each new key, so a repeated number means the key was reused.
    const keys = createChargeKeys('plan', (prefix) => `${prefix}-${++n}`);
    const body = { plan: 'team', seats: 3 };
    // The copied body gets the same key, so bodies are compared by content and not by reference; a
    // repeated attempt carries the key of the first.
    expect([keys.keyFor(body, 'o1'), keys.keyFor({ ...body }, 'o1')]).toEqual(['plan-1', 'plan-1']);
    expect(keys.keyFor(body, 'o2')).toBe('plan-2');
    expect(keys.keyFor({ ...body, seats: 4 }, 'o2')).toBe('plan-3');
    keys.accepted();
    // The body and space are unchanged here, so acceptance alone causes the new key. Forgetting
    // does the same below.
    expect(keys.keyFor({ ...body, seats: 4 }, 'o2')).toBe('plan-4');
    keys.forget();
    expect(keys.keyFor({ ...body, seats: 4 }, 'o2')).toBe('plan-5');
  });
});
