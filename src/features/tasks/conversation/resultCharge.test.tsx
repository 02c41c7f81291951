// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../../platform/i18n';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { ResultChargeFooter, showsChargeAlone, TaskChargeNote } from './ResultCharge';
import { hasFinalReply } from './resultRules';
import { withStoreParts } from '../../../store/testing';
import { composerFeature } from '../../composer';
import { followUpsFeature } from '../../follow-ups';

/**
 * Holds the release of the language source bound by setUp. It starts as a no-op because afterEach
 * also runs after the table tests that never call setUp.
 */
let unbindLanguage = () => {};
afterEach(() => {
  cleanup();
  unbindLanguage();
});

/**
 * The three builders make, by default, a done task with one ended run and one complete reply.
 * Fields are spread last and shallowly: passing runs replaces the whole list, and an explicit
 * undefined, as for endedAt, removes the default.
 */
const reply = (fields: Partial<TaskEvent> = {}): TaskEvent => ({ id: 'a1', kind: 'agent', at: '2026-03-01T10:00:00Z', markdown: 'Done.', ...fields }) as TaskEvent;
const run = (fields: Partial<TaskRun> = {}): TaskRun => ({ id: 'run1', index: 1, endedAt: '2026-03-01T10:00:05Z', events: [reply()], ...fields }) as TaskRun;
const task = (fields: Partial<Task> = {}): Task => ({ id: 't1', remoteId: 'r1', title: 'x', status: 'done', runs: [run()], ...fields }) as Task;

/**
 * Builds a usage answer from a whole number of millionths. BigInt division gives the whole part
 * and the remainder is padded to six digits: 1234565000 becomes 1234.565000, and 5000 becomes
 * 0.005000, where without padding it would read 0.5000. Any unsettled requests raise the request
 * count and make the settlement incomplete.
 */
const billed = (uxq: string, unsettled = 0) => ({
  task_id: 'r1', cost_precision: 'decimal_usd', billing_charge_available: true, payer: 'platform',
  usage: {
    as_of: '2026-03-01T10:00:00Z', coverage: 'task', attribution_complete: true, requests: 2 + unsettled, requests_with_cost: 0,
    prompt_tokens: 1, completion_tokens: 1, cached_tokens: 0, reasoning_tokens: 0, known_cost_usd: '0', settled_cost_usd: '0',
    billing: { charged_uxq: uxq, charged_xq: `${BigInt(uxq) / 1_000_000n}.${(BigInt(uxq) % 1_000_000n).toString().padStart(6, '0')}`, requests_with_charges: 2, requests_without_charges: unsettled, settlement_complete: unsettled === 0 },
  },
});
/**
 * An answer with no usage and no billing charge at all, for which the note has to stay away.
 */
const ownKey = { task_id: 'r1', usage: null, billing_charge_available: false, payer: 'user_key', user_key_usage_available: false, user_key_runs: ['run1'] };

/**
 * Builds a fresh store, binds the language and puts a signed-in session with the shown task into
 * the state. Call it before rendering and once per test, since a second call would overwrite the
 * first release function. The returned spy lets tests count the reads.
 */
function setUp(shown: Task, answer: () => Promise<unknown>, mode: 'live' | 'demo' = 'live', lang: 'zh' | 'en' = 'zh') {
  const store = createAppStore({ features: withStoreParts([composerFeature, followUpsFeature]) });
  const taskModelUsage = vi.fn(answer);
  unbindLanguage = bindLanguageSource({ read: () => lang, subscribe: () => () => undefined });
  // The live part is merged over the store's own defaults, while liveApi is replaced by an object
  // that has taskModelUsage and nothing else.
  store.setState((state) => ({
    live: { ...state.live, mode, accessToken: 'a', sessionId: 's', baseUrl: 'b', me: { id: 'u' }, spaceId: 'sp', spaces: [{ id: 'sp', membershipId: 'm' }] } as never,
    tasks: [shown],
    liveApi: () => ({ taskModelUsage }) as never,
  }));
  return { store, taskModelUsage };
}

/**
 * Lets the stubbed answer's promise resolve inside act, so the state it sets is rendered before
 * the next assertion.
 */
const settle = () => act(async () => { await Promise.resolve(); });

describe('the credits note', () => {
  // The visible text and the label round to two decimals, and the tooltip adds the exact amount
  // only where rounding changed it: 1500000 is exactly 1.50 and gets no brackets, while 5000 is
  // 0.005, shown as 0.01 with 0.005 in brackets. Rows with undefined expect no note, among them an
  // answer whose task_id differs from the task's remoteId.
  it.each<[string, unknown, 'zh' | 'en', { text: string; label: string; tooltip: string } | undefined]>([
    ['a settled charge in whole cents', billed('1500000'), 'zh', { text: '用量 1.50 XQ', label: '本任务已用 1.50 XQ', tooltip: '本任务已用 1.50 XQ' }],
    ['a charge that rounding changes shows the exact amount in the tooltip only', billed('1234565000'), 'zh', { text: '用量 1,234.57 XQ', label: '本任务已用 1,234.57 XQ', tooltip: '本任务已用 1,234.57 XQ（1,234.565 XQ）' }],
    ['a charge still settling says so', billed('5000', 1), 'zh', { text: '用量 0.01 XQ · 结算中', label: '本任务已用 0.01 XQ · 结算中', tooltip: '本任务已用 0.01 XQ（0.005 XQ） · 结算中' }],
    ['English shows no usage word', billed('2000000'), 'en', { text: '2.00 XQ', label: 'This task used 2.00 XQ', tooltip: 'This task used 2.00 XQ' }],
    ['English brackets the exact amount with its own parentheses', billed('1234565000'), 'en', { text: '1,234.57 XQ', label: 'This task used 1,234.57 XQ', tooltip: 'This task used 1,234.57 XQ (1,234.565 XQ)' }],
    ['a task paid with the user’s own model key', ownKey, 'zh', undefined],
    ['an answer for another task', { ...billed('1500000'), task_id: 'other' }, 'zh', undefined],
  ])('%s', async (_case, answer, lang, expected) => {
    const shown = task();
    const { store } = setUp(shown, async () => answer, 'live', lang);
    render(<TaskChargeNote task={shown} run={shown.runs![0]} ended store={store} />, { wrapper: TooltipProvider });
    await settle();
    const note = document.querySelector<HTMLElement>('[data-charge-note]');
    // The answer has come either way: with nothing to show, an unseen mark says so.
    expect(document.querySelector('[data-charge-none]') !== null).toBe(!expected);
    if (!expected) {
      expect(note).toBeNull();
      return;
    }
    expect(note?.textContent).toBe(expected.text);
    // The element found by its accessible name must be the very one found by its attribute, which
    // ties the label to the visible note.
    expect(screen.getByRole('note', { name: expected.label })).toBe(note);
    // The note must be reachable by keyboard, because the tooltip is opened by focus just below.
    expect(note?.tabIndex).toBe(0);
    act(() => note!.focus());
    await screen.findByRole('tooltip');
    expect(screen.getByRole('tooltip').textContent).toBe(expected.tooltip);
  });

  // The first render has ended set to false and must cause no read. The second turns it on, and
  // the read is made with the task's remoteId r1, not its local id t1. The answer then rejects,
  // and no note may appear.
  it('draws nothing after a failed read, and asks only once the run has ended', async () => {
    const shown = task();
    const { store, taskModelUsage } = setUp(shown, async () => { throw new Error('offline'); });
    const { rerender } = render(<TaskChargeNote task={shown} run={shown.runs![0]} ended={false} store={store} />, { wrapper: TooltipProvider });
    await settle();
    expect(taskModelUsage).not.toHaveBeenCalled();
    rerender(<TaskChargeNote task={shown} run={shown.runs![0]} ended store={store} />);
    await settle();
    expect(taskModelUsage).toHaveBeenCalledWith('r1');
    expect(document.querySelector('[data-charge-note]')).toBeNull();
  });

  // The ended prop stays true throughout, so it can't cause the second read. The second render
  // brings a new status and an end time and adds one read; the third passes the same values again
  // and adds none, which makes two.
  it('reads again when the run’s end time or the task’s status changes', async () => {
    const shown = task({ status: 'running', runs: [run({ endedAt: undefined })] });
    const { store, taskModelUsage } = setUp(shown, async () => billed('1500000'));
    const { rerender } = render(<TaskChargeNote task={shown} run={shown.runs![0]} ended store={store} />, { wrapper: TooltipProvider });
    await settle();
    const ended = task();
    rerender(<TaskChargeNote task={ended} run={ended.runs![0]} ended store={store} />);
    await settle();
    rerender(<TaskChargeNote task={ended} run={ended.runs![0]} ended store={store} />);
    await settle();
    expect(taskModelUsage).toHaveBeenCalledTimes(2);
  });
});

describe('the credits alone at the end of a task', () => {
  // A session that may show the charge alone and is not read-only. The last two rows change one of
  // these facts each, with a failed task that would otherwise qualify.
  const facts = { shown: true, readOnly: false };
  // The credits stand alone only when no result footer carries them. The default task is done and
  // has a reply, so its row expects false; taking away the reply or making the outcome uncertain
  // turns that to true. Running tasks, automation tasks and tasks with nothing but queued runs
  // show none.
  it.each<[string, Partial<Task>, { shown: boolean; readOnly: boolean }, boolean]>([
    ['a failed task', { status: 'failed', runs: [run({ events: [] })] }, facts, true],
    ['a stopped task whose only reply was cut off', { status: 'cancelled', runs: [run({ events: [reply({ interrupted: true })] })] }, facts, true],
    ['a done task whose result footer carries the credits', {}, facts, false],
    ['a done task with no reply at all', { runs: [run({ events: [] })] }, facts, true],
    ['a done task whose outcome is uncertain', { outcomeUncertain: true }, facts, true],
    ['a task still running', { status: 'running' }, facts, false],
    ['an automation’s task', { status: 'failed', automationId: 'au1' }, facts, false],
    ['a task with only queued runs', { status: 'failed', runs: [run({ queued: true })] }, facts, false],
    ['a session that shows no charge alone', { status: 'failed' }, { shown: false, readOnly: false }, false],
    ['a shared task read by someone else', { status: 'failed' }, { shown: true, readOnly: true }, false],
  ])('%s', (_case, fields, given, shown) => {
    expect(showsChargeAlone(task(fields), given)).toBe(shown);
  });

  // Both halves of the rule are tried: the interrupted and queued rows fail for want of a usable
  // reply, the automation and failed rows fail although the default reply is there.
  it.each<[string, Partial<Task>, boolean]>([
    ['a done task with a reply', {}, true],
    ['a reply cut off by a stop', { runs: [run({ events: [reply({ interrupted: true })] })] }, false],
    ['a reply of a queued run only', { runs: [run({ queued: true })] }, false],
    ['an automation’s result', { source: 'automation' }, false],
    ['a failed task', { status: 'failed' }, false],
  ])('a final reply: %s', (_case, fields, expected) => {
    expect(hasFinalReply(task(fields))).toBe(expected);
  });

  it('shows the note of the last started run', async () => {
    // run3 is queued and therefore not started, which leaves run2 as the last started run. Neither
    // started run has a reply, and the usage may be read only once.
    const shown = task({ status: 'failed', runs: [run({ id: 'run1', events: [] }), run({ id: 'run2', events: [] }), run({ id: 'run3', queued: true })] });
    const { store, taskModelUsage } = setUp(shown, async () => billed('2000000'));
    render(<ResultChargeFooter task={shown} readOnly={false} store={store} />, { wrapper: TooltipProvider });
    await settle();
    expect(taskModelUsage).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-result-charge-footer] [data-charge-note]')?.textContent).toBe('用量 2.00 XQ');
  });
});
