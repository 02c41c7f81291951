// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskModelUsage, TaskModelUsageContent } from './TaskModelUsage';
import type { TaskModelUsageRecord } from './modelUsageRules';
import { useTaskModelUsage } from './useTaskModelUsage';
import { storeParts, withStoreParts } from '../../../store/testing';
import { serviceActionsOver } from '../testing/serviceActionsFixture';

afterEach(() => cleanup());

/**
 * The known cost is 0.5 although no request reported one, so the content test can tell hiding by
 * request count from hiding a zero amount.
 */
const usage = {
  as_of: '2026-03-01T10:00:00Z', coverage: 'complete', attribution_complete: true, requests: 3, requests_with_cost: 0,
  prompt_tokens: 900, completion_tokens: 120, cached_tokens: 0, reasoning_tokens: 0, known_cost_usd: '0.5', settled_cost_usd: '0',
};
/**
 * Renders the content straight from the data, without the store or the validator, so a record
 * given here need not pass the usage rules.
 */
const show = (data: Record<string, unknown>) => render(<TaskModelUsageContent data={data as unknown as TaskModelUsageRecord} />, { wrapper: TooltipProvider });

describe('the usage content', () => {
  it('tells who bills own-key usage without counters', () => {
    show({ task_id: 't1', usage: null, billing_charge_available: false, payer: 'user_key', user_key_usage_available: false, user_key_runs: ['r1'] });
    screen.getByText('由你的模型服务计费');
    screen.getByText('尚未提供 token 用量。');
  });

  // Two of three requests are charged, so the credits show in full while the note about pending
  // settlement stands beside them.
  it('shows no cost while no request reported one, and the settled credits exactly', () => {
    show({
      task_id: 't1', cost_precision: 'decimal_usd', billing_charge_available: true, payer: 'platform',
      usage: { ...usage, billing: { charged_uxq: '1500000', charged_xq: '1.500000', requests_with_charges: 2, requests_without_charges: 1, settlement_complete: false } },
    });
    screen.getByText('尚未提供');
    // The amount is in the data, so its absence shows that the count of costed requests decides,
    // not the cost text.
    expect(screen.queryByText('0.5 USD')).toBeNull();
    expect(document.querySelector('[data-task-billing]')?.textContent).toContain('1.500000 XQ');
    screen.getByText('部分请求仍待结算');
  });

  it('adds the own models’ share of mixed usage below the platform figures', () => {
    show({
      task_id: 't1', cost_precision: 'decimal_usd', billing_charge_available: false, payer: 'mixed', space_key_runs: ['r2'],
      byok_usage: { input_tokens: 10, output_tokens: 4, cache_read_tokens: 2, cache_creation_tokens: 1 }, usage,
    });
    screen.getByText('已上报模型请求');
    screen.getByText('其中团队模型');
    expect(document.querySelector('[data-payer="space_key"]')?.textContent).toContain('3');
  });
});

describe('the usage card', () => {
  // Puts a signed-in session and one finished task into the store before rendering, so the card's
  // first render already finds both. The returned mock shows when the service was asked.
  const setUp = (answer: () => Promise<unknown>, task: Partial<Task> = {}) => {
    const store = createAppStore({ features: withStoreParts(storeParts) });
    const taskModelUsage = vi.fn(answer);
    // The service actions are spread last, so the read of the usage goes to the mock.
    store.setState((state) => ({
      live: { ...state.live, mode: 'live', accessToken: 'a', sessionId: 's', baseUrl: 'b', me: { id: 'u' }, spaceId: 'sp', spaces: [{ id: 'sp', membershipId: 'm' }] } as never,
      tasks: [{ id: 't1', remoteId: 't1', status: 'done', title: 'x', ...task } as Task],
      ...serviceActionsOver(() => ({ taskModelUsage })),
    }));
    render(<TaskModelUsage taskId="t1" store={store} />, { wrapper: TooltipProvider });
    return taskModelUsage;
  };
  // Opens the card and sends its toggle event by hand. The async act lets the promised answer
  // settle and render before the test goes on.
  const open = async () => {
    const card = document.querySelector('details[data-task-model-usage]') as HTMLDetailsElement;
    await act(async () => {
      card.open = true;
      fireEvent(card, new Event('toggle'));
    });
  };

  it('reads the usage only when opened and treats an answer that breaks a rule as a failure', async () => {
    // The payer and runs fit own-key usage, but the answer also claims an available billing, which
    // isUnbilledUsageValid refuses. The request itself succeeds, so the failure text comes from
    // the check.
    const ask = setUp(async () => ({ task_id: 't1', usage: null, billing_charge_available: true, payer: 'user_key', user_key_usage_available: false, user_key_runs: ['r1'] }));
    expect(ask).not.toHaveBeenCalled();
    await open();
    expect(ask).toHaveBeenCalledWith('t1');
    screen.getByText('用量暂时无法读取');
    // The answer breaks the same rule again, so this shows only that the button sends a second
    // request.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重新读取' })));
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // The fields are spread over the default task, so the last row's undefined remoteId wipes out
  // t1. Together with an idempotency key, that marks a task the service has not named yet.
  it.each([
    ['an automation run', { source: 'automation' }],
    ['an unsent task', { status: 'unsent' }],
    ['a task still being created', { remoteId: undefined, idempotencyKey: 'k1' }],
  ])('is absent for %s', (_case, fields) => {
    setUp(async () => ({}), fields as Partial<Task>);
    expect(document.querySelector('[data-task-model-usage]')).toBeNull();
  });
});

describe('the charged amount of a finished run', () => {
  // Keeps to the billing rules with the shared usage's 3 requests: 3 + 0 = 3, nothing uncharged,
  // and 2500000 UXQ as 2.500000 XQ.
  const charged = {
    task_id: 't1', cost_precision: 'decimal_usd', billing_charge_available: true, payer: 'platform',
    usage: { ...usage, billing: { charged_uxq: '2500000', charged_xq: '2.500000', requests_with_charges: 3, requests_without_charges: 0, settlement_complete: true } },
  };
  // Another space id changes the membership too, which is how the last test moves to a new session
  // scope.
  const live = (spaceId: string) => ({ mode: 'live', accessToken: 'a', sessionId: 's', baseUrl: 'b', me: { id: 'u' }, spaceId, spaces: [{ id: spaceId, membershipId: `m-${spaceId}` }] }) as never;
  const setUp = (answer: unknown) => {
    const store = createAppStore({ features: withStoreParts(storeParts) });
    const settles: Array<(value: unknown) => void> = [];
    // Each request stays pending and its resolver is kept, so a test chooses what happens between
    // the asking and the answer.
    const taskModelUsage = vi.fn(() => new Promise((resolve) => settles.push(resolve)));
    store.setState({ live: live('sp'), tasks: [{ id: 't1', remoteId: 't1', status: 'done' } as Task], ...serviceActionsOver(() => ({ taskModelUsage })) });
    // Answers the first request only.
    return { store, taskModelUsage, answer: () => act(async () => settles[0]?.(answer)) };
  };

  // The two null rows fail at different points. Own-key usage passes the check with its billing in
  // place and is dropped by chargedAmount, while the answer for another task is refused before
  // that. Both give null, not undefined, because an answer did arrive.
  it.each([
    ['a platform charge', charged, { uxq: '2500000', settling: false }],
    ['own-key usage', { ...charged, payer: 'user_key' }, null],
    ['an answer that breaks a rule', { ...charged, task_id: 'other' }, null],
  ])('gives %s', async (_case, body, expected) => {
    const { store, answer } = setUp(body);
    const { result } = renderHook(() => useTaskModelUsage(store, 't1', 'run1|end', true));
    await answer();
    expect(result.current).toEqual(expected);
  });

  // While disabled the hook's effect returns before it reads, so the mock stays uncalled until the
  // rerender.
  it('asks nothing before the run ended and drops an answer from before a space switch', async () => {
    const { store, taskModelUsage, answer } = setUp(charged);
    const { result, rerender } = renderHook(({ enabled }) => useTaskModelUsage(store, 't1', 'run1|end', enabled), { initialProps: { enabled: false } });
    expect(taskModelUsage).not.toHaveBeenCalled();
    rerender({ enabled: true });
    expect(taskModelUsage).toHaveBeenCalledTimes(1);
    // The space changes while the first request is pending. The effect's cleanup stops that
    // listener, and the answer would also fail the scope comparison on delivery.
    act(() => store.setState({ live: live('sp2') }));
    await answer();
    // The late answer is dropped and a request made under the new space is still unanswered, so
    // the value is undefined, meaning not known yet; null would mean no charge to show.
    expect(result.current).toBeUndefined();
  });
});
