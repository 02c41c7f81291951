// @vitest-environment jsdom
// The plan card over stubbed plan decisions: approving sends the pending version and digest, a refused
// decision shows its error and no record, an unconfirmed one offers to retry exactly that request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '../../../api';
import { sessionScopeKey, type StoreState } from '../../../store';
import { followUpHarness } from '../testing/followUpHarness';
import type { PlanDecisionRecord } from './planDecisions';
import { TaskPlanReview } from './TaskPlanReview';

const SHA = 'c'.repeat(64);
const detail = {
  plan: { task_id: 'tsk_1', version: 2, sha256: SHA, planning_run_id: 'run_1', state: 'pending', created_at: '2026-01-01T10:00:00Z', markdown: '# 整理目录\n\n<script>alert(1)</script>\n\n1. 先看 [说明](javascript:alert(1))' },
  plan_history: [],
  permissions: { can_decide_plan: true, plan_execution_enabled: true },
};
const live = { mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', membershipId: 'm_a' }] };

function scene(record?: PlanDecisionRecord, extra: { detail?: unknown; onWithdrawQueued?: () => Promise<boolean>; status?: string; onOpenPlanView?: () => void } = {}) {
  const store = createStore(() => ({ live })) as never as import('zustand').StoreApi<StoreState>;
  const { services, wrapper } = followUpHarness(store);
  const plans = {
    resumablePlanDecision: vi.fn(async () => record),
    readPlanDecision: vi.fn(async () => record),
    submitPlanDecision: vi.fn(async (): Promise<unknown> => ({})),
    clearPlanDecision: vi.fn(async () => undefined),
  };
  Object.assign(services.storage, plans);
  const onRefresh = vi.fn(async () => undefined);
  const ui = (shown: unknown) => (
    <TaskPlanReview
      task={{ id: 't1', remoteId: 'tsk_1', ...(extra.status ? { status: extra.status } : {}) }}
      detail={shown}
      offline={false}
      store={store}
      onRefresh={onRefresh}
      {...(extra.onWithdrawQueued ? { onWithdrawQueued: extra.onWithdrawQueued } : {})}
      {...(extra.onOpenPlanView ? { onOpenPlanView: extra.onOpenPlanView } : {})}
    />
  );
  const view = render(ui(extra.detail ?? detail), { wrapper });
  return { plans, onRefresh, services, rerender: (shown: unknown) => view.rerender(ui(shown)) };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the plan card', () => {
  it('shows the plan through the Markdown renderer only, and approves the pending version and digest', async () => {
    const { plans, onRefresh } = scene();
    const region = await screen.findByRole('region', { name: '待确认的计划内容' });
    expect(region.querySelector('script')).toBeNull();
    expect(region.querySelector('a[href^="javascript"]')).toBeNull();
    expect(screen.getByText('第 2 版')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: '按此计划执行' }));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'approve', version: 2, sha256: SHA }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
  });

  it('shows a stale version refusal and no unconfirmed record', async () => {
    const { plans } = scene();
    plans.submitPlanDecision.mockRejectedValueOnce(new ApiError(412, 'plan_version_conflict', '计划已更新，请重新核对'));
    fireEvent.click(await screen.findByRole('button', { name: '按此计划执行' }));
    expect((await screen.findByRole('alert')).textContent).toContain('计划已更新，请重新核对');
    expect(screen.queryByText('上次计划确认结果尚未核实，重试只会核对原请求。')).toBeNull();
  });

  it('asks before cancelling, and sends the cancel of the pending version', async () => {
    const { plans } = scene();
    fireEvent.click(await screen.findByRole('button', { name: '取消计划' }));
    expect(await screen.findByRole('dialog', { name: '取消这版计划？' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认取消计划' }));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'cancel', version: 2, sha256: SHA }));
  });

  it('offers to retry exactly an unconfirmed decision, but not one of an earlier login session', async () => {
    const body = { action: 'approve', version: 2, sha256: SHA };
    const { plans } = scene({ scope: 'someone-else', task: 'tsk_1', key: 'plan_1', body });
    expect(await screen.findByText('上次计划确认结果尚未核实，重试只会核对原请求。')).toBeTruthy();
    expect(screen.getByText('版本 2 · 按此计划执行')).toBeTruthy();
    expect(screen.getByText('记录属于旧会话，请刷新核对任务后清除本机重试记录。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '清除本机重试记录' }));
    await waitFor(() => expect(plans.clearPlanDecision).toHaveBeenCalledWith('t1', expect.objectContaining({ key: 'plan_1' })));
  });

  it('keeps its retry usable while the plan history is read again', async () => {
    const store = createStore(() => ({ live })) as never as import('zustand').StoreApi<StoreState>;
    const { services, wrapper } = followUpHarness(store);
    const body = { action: 'approve', version: 2, sha256: SHA };
    const record: PlanDecisionRecord = { scope: sessionScopeKey(live as never) ?? '', task: 'tsk_1', key: 'plan_1', body };
    let answerReread: (value: PlanDecisionRecord) => void = () => undefined;
    const resumablePlanDecision = vi.fn(async () => record)
      .mockImplementationOnce(async () => record)
      .mockImplementationOnce(() => new Promise<PlanDecisionRecord>((resolve) => (answerReread = resolve)));
    Object.assign(services.storage, { resumablePlanDecision, readPlanDecision: vi.fn(async () => record), submitPlanDecision: vi.fn(async () => ({})), clearPlanDecision: vi.fn() });
    const card = (shown: unknown) => <TaskPlanReview task={{ id: 't1', remoteId: 'tsk_1' }} detail={shown} offline={false} store={store} onRefresh={async () => undefined} />;
    const view = render(card(detail), { wrapper });
    const retry = await screen.findByRole('button', { name: '重试原请求' }) as HTMLButtonElement;
    await waitFor(() => expect(retry.disabled).toBe(false));
    // A fresh detail with another history: the record is read again, and the button stays as it was.
    view.rerender(card({ ...detail, plan_history: [{ version: 1, state: 'superseded' }] }));
    await waitFor(() => expect(resumablePlanDecision).toHaveBeenCalledTimes(2));
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(false);
    await act(async () => answerReread(record));
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes the queued messages back first, then runs the version that was pending when asked', async () => {
    const queued = { ...detail, permissions: { ...detail.permissions, can_withdraw_queued: true }, continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['itm_q'] } };
    const onWithdrawQueued = vi.fn(async () => true);
    const { plans } = scene(undefined, { detail: queued, onWithdrawQueued });
    expect((await screen.findByRole('button', { name: '按此计划执行' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('请先撤回排队消息，再确认或修改计划。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '撤回到本机队列并执行' }));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'approve', version: 2, sha256: SHA }));
    expect(onWithdrawQueued).toHaveBeenCalledTimes(1);
  });

  it('approves nothing when a queued message stays queued', async () => {
    const queued = { ...detail, continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['itm_q'] } };
    const onWithdrawQueued = vi.fn(async () => false);
    const { plans } = scene(undefined, { detail: queued, onWithdrawQueued });
    fireEvent.click(await screen.findByRole('button', { name: '撤回到本机队列并执行' }));
    await waitFor(() => expect(onWithdrawQueued).toHaveBeenCalled());
    expect(plans.submitPlanDecision).not.toHaveBeenCalled();
  });

  it.each([
    ['a pending plan', detail, undefined, true],
    ['decided versions of a working task', { ...detail, plan: null, plan_history: [{ ...detail.plan, state: 'approved' }] }, 'running', true],
    ['decided versions of a finished task', { ...detail, plan: null, plan_history: [{ ...detail.plan, state: 'approved' }] }, 'done', false],
  ])('reads the plan again every 2.5 s for %s: %s', async (_name, shown, status, polls) => {
    vi.useFakeTimers();
    const { onRefresh } = scene(undefined, { detail: shown, ...(status ? { status } : {}) });
    await vi.advanceTimersByTimeAsync(2500 * 2 + 10);
    expect(onRefresh.mock.calls.length).toBe(polls ? 2 : 0);
  });

  it('publishes the pending plan for the follow-up box, whose revision goes out as the version shown', async () => {
    const { plans, services } = scene();
    await screen.findByRole('button', { name: '按此计划执行' });
    await waitFor(() => expect(services.planViews.read('t1')).toMatchObject({ version: 2, reviseReason: '' }));
    await act(async () => void (await services.planViews.read('t1')!.revise('第二步改成按季度')));
    expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'revise', version: 2, sha256: SHA, refinement: '第二步改成按季度' });
    cleanup();
    expect(services.planViews.read('t1')).toBeUndefined();
  });

  it('opens a decided version in the panel\'s plan view from its history, and a new plan to decide takes its place', async () => {
    const decided = { ...detail.plan, version: 1, sha256: 'd'.repeat(64), state: 'revised', markdown: '# 先清点文件\n\n1. 列出目录' };
    const onOpenPlanView = vi.fn();
    const { services, rerender } = scene(undefined, { detail: { ...detail, plan: null, plan_history: [decided] }, onOpenPlanView });
    fireEvent.click(await screen.findByText('计划记录 · 1'));
    fireEvent.click(screen.getByRole('button', { name: /第 1 版 · 先清点文件 · 已要求修改/ }));
    expect(services.planViews.readPast('t1')).toEqual({ taskId: 't1', version: 1, markdown: decided.markdown, state: 'revised' });
    expect(onOpenPlanView).toHaveBeenCalledTimes(1);
    rerender({ ...detail, plan_history: [decided] });
    await screen.findByRole('button', { name: '按此计划执行' });
    expect(services.planViews.readPast('t1')).toBeUndefined();
  });
});
