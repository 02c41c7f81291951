// @vitest-environment jsdom
// The plan card over stubbed plan decisions: approving sends the pending version and digest, a refused
// decision shows its error and no record, an unconfirmed one offers to retry exactly that request.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '../../../api';
import { sessionScopeKey, type StoreState } from '../../../store';
import { followUpHarness } from '../testing/followUpHarness';
import type { TaskRun } from '../../../store/task-model/taskRecord';
import type { PlanDecisionRecord } from './planDecisions';
import { TaskPlanReview } from './TaskPlanReview';
import { withCapabilities } from '../../../store/testing';

/**
 * Sixty-four characters, the length of a SHA-256 digest in hex. The tests compare it as plain
 * text, so its value matters only in being the same everywhere a decision for version 2 is
 * checked; the tests that need another version use other letters.
 */
const SHA = 'c'.repeat(64);
/**
 * The service's answer that most tests start from: version 2 pending and the user allowed to
 * decide it. Tests change it by spreading it into a new object, because the constant is shared and
 * a change in place would reach the tests after it. The script tag and the javascript: link in its
 * Markdown give the first test something that would show up as elements if the text were rendered.
 */
const detail = {
  plan: { task_id: 'tsk_1', version: 2, sha256: SHA, planning_run_id: 'run_1', state: 'pending', created_at: '2026-01-01T10:00:00Z', markdown: '# 整理目录\n\n<script>alert(1)</script>\n\n1. 先看 [说明](javascript:alert(1))' },
  plan_history: [],
  permissions: { can_decide_plan: true, plan_execution_enabled: true },
};
/**
 * A signed-in live session reduced to the fields these tests use. The casts to never let the
 * partial object pass as store state. The retry test derives its record's scope from this same
 * value, so changing an id here changes which records count as belonging to the session.
 */
const live = { mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces: [{ id: 'sp_a', membershipId: 'm_a' }] };

/** The button once it can be pressed: the card keeps its decisions disabled until the stored record is read. */
async function enabledButton(name: string): Promise<HTMLButtonElement> {
  // Finding the button is not enough: React runs no click handler on a disabled button, so a click
  // fired too early would be lost and the test would later fail on a missing call.
  const button = (await screen.findByRole('button', { name })) as HTMLButtonElement;
  await waitFor(() => expect(button.disabled).toBe(false));
  return button;
}

/**
 * Renders the card once over a fresh store and harness, with `record` as the stored decision that
 * was never confirmed (left out, there is none). The stubs, the refresh spy and the services come
 * back so that a test can check what the card sent and what it published.
 */
function scene(record?: PlanDecisionRecord, extra: { detail?: unknown; onWithdrawQueued?: () => Promise<boolean>; status?: string; runs?: TaskRun[]; onOpenPlanView?: () => void; onClosePlanView?: () => void } = {}) {
  const store = createStore(() => withCapabilities(live as never)) as never as import('zustand').StoreApi<StoreState>;
  const { services, wrapper } = followUpHarness(store);
  // Both reads answer with the same record. Submitting succeeds with an empty object by default,
  // and its result is typed unknown so that a test can make a single call reject instead.
  const plans = {
    resumablePlanDecision: vi.fn(async () => record),
    readPlanDecision: vi.fn(async () => record),
    submitPlanDecision: vi.fn(async (): Promise<unknown> => ({})),
    clearPlanDecision: vi.fn(async () => undefined),
  };
  // Replaces only these four methods of the harness storage, and does so before the render, since
  // the card reads the stored decision as soon as it is mounted.
  Object.assign(services.storage, plans);
  const onRefresh = vi.fn(async () => undefined);
  // Only the detail varies between renders; the store, the spies and the element type stay the
  // same. A rerender therefore updates the mounted card and keeps its state, as a new answer from
  // the service would, rather than starting a new card.
  const ui = (shown: unknown) => (
    <TaskPlanReview
      task={{ id: 't1', remoteId: 'tsk_1', ...(extra.status ? { status: extra.status } : {}), ...(extra.runs ? { runs: extra.runs } : {}) }}
      detail={shown}
      offline={false}
      store={store}
      onRefresh={onRefresh}
      {...(extra.onWithdrawQueued ? { onWithdrawQueued: extra.onWithdrawQueued } : {})}
      {...(extra.onOpenPlanView ? { onOpenPlanView: extra.onOpenPlanView } : {})}
      {...(extra.onClosePlanView ? { onClosePlanView: extra.onClosePlanView } : {})}
    />
  );
  const view = render(ui(extra.detail ?? detail), { wrapper });
  return { plans, onRefresh, services, rerender: (shown: unknown) => view.rerender(ui(shown)) };
}

// The card is unmounted while a fake clock may still be installed, so a timer it clears on the way
// out is cleared on the clock that created it. Real timers come back afterwards for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the plan card', () => {
  it('shows the plan as a plain preview that opens on the right, and approves the pending version and digest', async () => {
    const onOpenPlanView = vi.fn();
    const { plans, onRefresh } = scene(undefined, { onOpenPlanView });
    const open = await screen.findByRole('button', { name: /^在右侧打开计划/ });
    // The agent's Markdown is only text here: no element of it is drawn.
    expect(open.querySelector('script, a')).toBeNull();
    expect(open.textContent).toContain('计划已就绪');
    expect(open.textContent).toContain('第 2 版');
    expect(open.textContent).toContain('1. 先看');
    // The first sight of this version opens the plan view by itself; Enter and a click open it again.
    await waitFor(() => expect(onOpenPlanView).toHaveBeenCalledTimes(1));
    fireEvent.keyDown(open, { key: 'Enter' });
    fireEvent.click(open);
    expect(onOpenPlanView).toHaveBeenCalledTimes(3);
    fireEvent.click(await enabledButton('按此计划执行'));
    // The first argument is the local task id, t1, not the remote tsk_1. Version and digest go
    // together, so the decision names exactly the text that was on screen.
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'approve', version: 2, sha256: SHA }));
    await waitFor(() => expect(onRefresh).toHaveBeenCalled());
  });

  it('offers no decision while the live session is still being restored', async () => {
    const { plans, services } = scene();
    // The store changes outside a React event, so act is needed to apply the resulting render
    // before the next line. Spreading the present live state keeps the session and its
    // capabilities and changes the status alone.
    act(() => services.store.setState({ live: { ...services.store.getState().live, status: 'syncing' } } as never));
    const approve = (await screen.findByRole('button', { name: '按此计划执行' })) as HTMLButtonElement;
    // The button is also disabled before the stored record is read, so the test first sees that
    // read requested. Setting the status to ready afterwards, with nothing else changed, shows
    // that the status was what held the decision back.
    await waitFor(() => expect(plans.resumablePlanDecision).toHaveBeenCalled());
    expect(approve.disabled).toBe(true);
    act(() => services.store.setState({ live: { ...services.store.getState().live, status: 'ready' } } as never));
    fireEvent.click(await enabledButton('按此计划执行'));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledTimes(1));
  });

  it('shows a stale version refusal and no unconfirmed record', async () => {
    const { plans } = scene();
    // Rejects one call only, and is set before the click that uses it. A 412 is a definite answer
    // from the service, unlike a lost reply, so nothing is left to confirm later.
    plans.submitPlanDecision.mockRejectedValueOnce(new ApiError(412, 'plan_version_conflict', '计划已更新，请重新核对'));
    fireEvent.click(await enabledButton('按此计划执行'));
    expect((await screen.findByRole('alert')).textContent).toContain('计划已更新，请重新核对');
    // Checked after the alert has appeared, when the refusal has been handled; asked earlier, the
    // absence of the text would prove nothing.
    expect(screen.queryByText('上次计划确认结果尚未核实，重试只会核对原请求。')).toBeNull();
  });

  it('asks before cancelling, and sends the cancel of the pending version', async () => {
    const { plans } = scene();
    // Cancelling takes two presses: the card's button opens the dialog, and the dialog's own
    // button leads to the request. The request has the same shape as an approval, with the version
    // and digest of the pending plan and only the action different.
    fireEvent.click(await enabledButton('取消计划'));
    expect(await screen.findByRole('dialog', { name: '取消这版计划？' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '确认取消计划' }));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'cancel', version: 2, sha256: SHA }));
  });

  it('offers to retry exactly an unconfirmed decision, but not one of an earlier login session', async () => {
    const body = { action: 'approve', version: 2, sha256: SHA };
    // The scope differs from the key of the session under test, which makes this a record of
    // another login. The card still shows what was decided, but its retry stays disabled and
    // clearing the record is the way on.
    const { plans } = scene({ scope: 'someone-else', task: 'tsk_1', key: 'plan_1', body });
    expect(await screen.findByText('上次计划确认结果尚未核实，重试只会核对原请求。')).toBeTruthy();
    expect(screen.getByText('版本 2 · 按此计划执行')).toBeTruthy();
    expect(screen.getByText('记录属于旧会话，请刷新核对任务后清除本机重试记录。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '清除本机重试记录' }));
    // Clearing receives the local task id and the record itself, matched here by its key, so the
    // call says which stored decision is meant and not just which task.
    await waitFor(() => expect(plans.clearPlanDecision).toHaveBeenCalledWith('t1', expect.objectContaining({ key: 'plan_1' })));
  });

  it('keeps its retry usable while the plan history is read again', async () => {
    const store = createStore(() => withCapabilities(live as never)) as never as import('zustand').StoreApi<StoreState>;
    const { services, wrapper } = followUpHarness(store);
    const body = { action: 'approve', version: 2, sha256: SHA };
    // The scope is computed by the store's own key function from the same session, so the record
    // counts as the current login's and its retry can be enabled. A made-up scope would lead to
    // the case of the test above.
    const record: PlanDecisionRecord = { scope: sessionScopeKey(withCapabilities(live as never) as never) ?? '', task: 'tsk_1', key: 'plan_1', body };
    // A placeholder until the second read starts and puts its resolver here. Calling it before
    // that read has begun would do nothing, which is why the test waits for two calls first.
    let answerReread: (value: PlanDecisionRecord) => void = () => undefined;
    // The first read answers at once, the second stays open until the test answers it, and later
    // ones fall back to the default. Holding the second open lets the test look at the button
    // during the reread, a moment that would otherwise pass unseen.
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
    // The second read is still unanswered here. A card that dropped its record at the start of
    // each read would have lost or disabled the button at this point, under the user's pointer.
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(false);
    // The promise is resolved inside an async act so that the state updates that follow from it
    // are applied before the last check.
    await act(async () => answerReread(record));
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('takes the queued messages back first, then runs the version that was pending when asked', async () => {
    // One queued input is enough to block a direct decision: the normal approve button is disabled
    // and a note says why. The combined button stays usable, because it takes the queue back
    // before it approves.
    const queued = { ...detail, permissions: { ...detail.permissions, can_withdraw_queued: true }, continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['itm_q'] } };
    const onWithdrawQueued = vi.fn(async () => true);
    const { plans } = scene(undefined, { detail: queued, onWithdrawQueued });
    expect((await screen.findByRole('button', { name: '按此计划执行' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('请先撤回排队消息，再确认或修改计划。')).toBeTruthy();
    fireEvent.click(await enabledButton('撤回到本机队列并执行'));
    await waitFor(() => expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'approve', version: 2, sha256: SHA }));
    expect(onWithdrawQueued).toHaveBeenCalledTimes(1);
  });

  it('approves nothing when a queued message stays queued', async () => {
    const queued = { ...detail, continuation: { paused: false, queue_revision: 1, stop_revision: 0, queued_input_ids: ['itm_q'] } };
    // Resolving to false means that not everything could be taken back. The approval depends on
    // this answer and not merely on the call having finished, so no decision may follow. The
    // detail here also leaves out can_withdraw_queued, and the button can still be pressed.
    const onWithdrawQueued = vi.fn(async () => false);
    const { plans } = scene(undefined, { detail: queued, onWithdrawQueued });
    fireEvent.click(await enabledButton('撤回到本机队列并执行'));
    await waitFor(() => expect(onWithdrawQueued).toHaveBeenCalled());
    expect(plans.submitPlanDecision).not.toHaveBeenCalled();
  });

  // The last column says whether the card keeps asking. A pending plan is polled with no task
  // status given, whereas a task with only decided versions is polled while it is running and left
  // alone once it is done.
  it.each([
    ['a pending plan', detail, undefined, true],
    ['decided versions of a working task', { ...detail, plan: null, plan_history: [{ ...detail.plan, state: 'approved' }] }, 'running', true],
    ['decided versions of a finished task', { ...detail, plan: null, plan_history: [{ ...detail.plan, state: 'approved' }] }, 'done', false],
  ])('reads the plan again every 2.5 s for %s: %s', async (_name, shown, status, polls) => {
    // Installed before the render, since an interval started on the real clock would not move when
    // the fake one is advanced.
    vi.useFakeTimers();
    const { onRefresh } = scene(undefined, { detail: shown, ...(status ? { status } : {}) });
    // 2500 * 2 + 10 is 5010 ms: it passes the ticks at 2500 and 5000 and stops well before 7500,
    // so the count must be exactly 2. An extra refresh at mount would make it 3. The async form
    // also lets promise callbacks run between the ticks.
    await vi.advanceTimersByTimeAsync(2500 * 2 + 10);
    expect(onRefresh.mock.calls.length).toBe(polls ? 2 : 0);
  });

  it('publishes the pending plan for the follow-up box, whose revision goes out as the version shown', async () => {
    const { plans, services } = scene();
    await screen.findByRole('button', { name: '按此计划执行' });
    // Waits for an empty reviseReason as well as the version, because the view can be published
    // with a reason against revising while the card is not ready yet.
    await waitFor(() => expect(services.planViews.read('t1')).toMatchObject({ version: 2, reviseReason: '' }));
    // The view is read again at the moment of use, because the card may have published a newer one
    // since. Revising also changes the card's state, so it is awaited inside act.
    await act(async () => void (await services.planViews.read('t1')!.revise('第二步改成按季度')));
    expect(plans.submitPlanDecision).toHaveBeenCalledWith('t1', { action: 'revise', version: 2, sha256: SHA, refinement: '第二步改成按季度' });
    // Unmounting the card is what takes its view out of the store. The cleanup after the test then
    // finds nothing left to unmount.
    cleanup();
    expect(services.planViews.read('t1')).toBeUndefined();
  });

  it('opens a decided version in the panel\'s plan view from its history, and a new plan to decide takes its place', async () => {
    // With no plan pending, this version can be reached only through the history. The title on its
    // button comes from the first heading of the Markdown, and the state revised appears there as
    // its Chinese label.
    const decided = { ...detail.plan, version: 1, sha256: 'd'.repeat(64), state: 'revised', markdown: '# 先清点文件\n\n1. 列出目录' };
    const onOpenPlanView = vi.fn();
    const { services, rerender } = scene(undefined, { detail: { ...detail, plan: null, plan_history: [decided] }, onOpenPlanView });
    fireEvent.click(await screen.findByText('计划记录 · 1'));
    fireEvent.click(screen.getByRole('button', { name: /第 1 版 · 先清点文件 · 已要求修改/ }));
    expect(services.planViews.readPast('t1')).toEqual({ taskId: 't1', version: 1, markdown: decided.markdown, state: 'revised' });
    expect(onOpenPlanView).toHaveBeenCalledTimes(1);
    // The detail now has version 2 pending as well as the old history. The stored past version
    // must go, or the panel would go on showing version 1 while the user is asked to decide
    // version 2.
    rerender({ ...detail, plan_history: [decided] });
    await screen.findByRole('button', { name: '按此计划执行' });
    expect(services.planViews.readPast('t1')).toBeUndefined();
  });

  it('opens the plan view by itself once per version in the page, and closes it when nothing waits', async () => {
    const onOpenPlanView = vi.fn();
    const onClosePlanView = vi.fn();
    const { rerender } = scene(undefined, { onOpenPlanView, onClosePlanView });
    await waitFor(() => expect(onOpenPlanView).toHaveBeenCalledTimes(1));
    // Nothing has been decided yet, so a close at this point would undo the opening that has just
    // happened. The check also makes the single call expected further down belong to the plan's
    // disappearance.
    expect(onClosePlanView).not.toHaveBeenCalled();
    // Decided elsewhere: nothing waits, and the view that showed it closes.
    rerender({ ...detail, plan: null });
    await waitFor(() => expect(onClosePlanView).toHaveBeenCalledTimes(1));
    // The same version seen again stays where the user left it; a new version opens once more.
    rerender(detail);
    // The preview has to be back on screen before the calls are counted, so that a second
    // automatic opening would have had its chance to happen.
    await screen.findByRole('button', { name: /^在右侧打开计划/ });
    expect(onOpenPlanView).toHaveBeenCalledTimes(1);
    // The version and digest both change, as for a really new plan. The count goes from 1 to 2:
    // one opening for version 2, none for its return and one for version 3.
    rerender({ ...detail, plan: { ...detail.plan, version: 3, sha256: 'e'.repeat(64) } });
    await waitFor(() => expect(onOpenPlanView).toHaveBeenCalledTimes(2));
  });

  it('says the approved version runs, with the checklist\'s progress, and opens that version', async () => {
    const approved = { ...detail.plan, state: 'approved', decision_run_id: 'run_2', decision_key: 'plan_1' };
    // The checklist belongs to run_2, the run named by the approved plan's decision_run_id. One of
    // its three steps is completed and the one in progress does not count, which gives 1/3.
    const runs = [{ id: 'run_2', events: [{ kind: 'plan', id: 'p1', at: '', items: [{ step: '读取', status: 'completed' }, { step: '归档', status: 'in_progress' }, { step: '汇总', status: 'pending' }] }] }] as unknown as TaskRun[];
    const onOpenPlanView = vi.fn();
    const { services } = scene(undefined, { detail: { ...detail, plan: approved, plan_history: [approved], current_run_id: 'run_2' }, status: 'running', runs, onOpenPlanView });
    // The label is an element of its own, with the progress and the plan's title beside it, so the
    // checks read the parent's text.
    const line = (await screen.findByText('按计划执行中')).parentElement!;
    expect(line.textContent).toContain('· 步骤 1/3');
    expect(line.textContent).toContain('整理目录');
    fireEvent.click(screen.getByRole('button', { name: '查看计划' }));
    expect(services.planViews.readPast('t1')).toMatchObject({ version: 2, state: 'approved' });
    // Exactly one call, from the button: an approved plan does not open by itself as a pending one
    // does.
    expect(onOpenPlanView).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('region', { name: '计划确认' })).toBeNull();
  });

  it('shows a plan being written, pulsing, with the run\'s words so far or the read-only note', async () => {
    // There is no plan yet, so the card has to recognise the writing from the run: current_run_id
    // names run_1, whose index 1 matches a message in the timeline sent with work mode plan. With
    // no agent message so far, the card falls back to its read-only note.
    const writing = { plan: null, plan_history: [], permissions: detail.permissions, current_run_id: 'run_1', runs: [{ run_id: 'run_1', index: 1 }], timeline: [{ type: 'user_message', run_index: 1, work_mode: 'plan', text: '整理' }] };
    const { rerender } = scene(undefined, { detail: writing, status: 'running' });
    const open = await screen.findByRole('button', { name: /^在右侧打开计划/ });
    expect(open.textContent).toContain('编写计划');
    expect(open.textContent).toContain('正在只读分析，计划写好后由你确认是否执行。');
    expect(screen.queryByRole('button', { name: '按此计划执行' })).toBeNull();
    rerender({ ...writing, timeline: [...writing.timeline, { type: 'agent_message', run_index: 1, text: '正在看发票目录' }] });
    // Reads the button found before the rerender, so the test also needs the card to keep that
    // same element while its words change; a replaced button would leave `open` with the old text.
    await waitFor(() => expect(open.textContent).toContain('正在看发票目录'));
  });
});
