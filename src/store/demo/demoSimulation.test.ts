// @vitest-environment jsdom
// The demo's simulated work on tasks, on fake timers: the timeline of a send, the slow network, the failed
// send and its resend, the question, the offline queue, the follow-up that waits, and a reset mid-run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../task-model/taskRecord';
import { computerRecordOf } from '../task-model/computerRecords';
import { createAppStore } from '../createAppStore';
import { createDemoStore } from '../testing/demoStore';
import { noticesPart } from '../testing/noticesPart';

// The mock is callable and has methods, as toast is used both ways. Vitest hoists this call above
// the imports, so the store modules get the mock too.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn(), info: vi.fn() }) }));

let store: ReturnType<typeof createAppStore>;

// The fake clock goes in before the store is created, so timers set during creation are fake as
// well. The fixed system time makes the timestamps repeatable.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00Z'));
  localStorage.clear();
  store = createDemoStore({ networkEvents: new EventTarget(), features: [noticesPart] });
  store.getState().setLiveMode('live');
  expect(store.getState().enterDemo()).toBe(true);
});
// The reset runs while the fake clock is still installed, so the store clears its timers on the
// clock that holds them.
afterEach(() => {
  store.getState().reset();
  vi.useRealTimers();
});

/**
 * The cast hides that a removed task gives undefined, which the reset test relies on.
 */
const taskOf = (id: string) => store.getState().tasks.find((task) => task.id === id) as Task;
const send = (text: string) => store.getState().sendTask({ text, agentId: 'e_shop' });
/**
 * Lists the send states of all runs in order, so a task with one message gives an array of one.
 */
const userStates = (id: string) => (taskOf(id).runs ?? []).flatMap((run) => run.events.filter((event) => event.kind === 'user').map((event) => event.sendState));
/**
 * Finds the first agent event across the runs, so after a follow-up it still answers the first
 * run's reply.
 */
const replyOf = (id: string) => (taskOf(id).runs ?? []).flatMap((run) => run.events).find((event) => event.kind === 'agent');
/** Advances to an absolute time after the send (in ms) and answers the task's status there. */
let elapsed = 0;
/**
 * Times must not go backwards: asking for 300 and then 800 advances by 500. Time advanced directly
 * through vi is not counted in elapsed, so a test should not mix the two before a later call.
 */
const statusAt = (id: string, at: number) => {
  vi.advanceTimersByTime(at - elapsed);
  elapsed = at;
  return taskOf(id).status;
};
// The counter lives at module level and would otherwise carry over from the test before.
beforeEach(() => {
  elapsed = 0;
});

describe('a demo send', () => {
  // The send is taken at 300 ms and the run's own times count from there: preparing at 500,
  // running at 2200, steps at 3200, 4800 and 6400, and the reply at 8600. Preparing is therefore
  // seen at 800 and running at 2500.
  it('is queued, prepares, runs its three steps, streams its reply in and ends done with a deliverable', () => {
    const id = send('整理供应商报价');
    expect(taskOf(id).status).toBe('queued');
    expect(userStates(id)).toEqual(['sending']);
    expect(statusAt(id, 300)).toBe('queued');
    expect(userStates(id)).toEqual(['sent']);
    expect(statusAt(id, 800)).toBe('preparing');
    expect(taskOf(id).lastActivity).toBe('店铺助理 正在准备，通常需要 8 秒');
    expect(statusAt(id, 2499)).toBe('preparing');
    expect(statusAt(id, 2500)).toBe('running');
    expect(taskOf(id).lastActivity).toBe('正在做：理解你要做的事和附件');
    const steps = () => (taskOf(id).runs![0].events.find((event) => event.kind === 'steps')!.steps as Array<{ status: string; action: string }>);
    expect(steps().map((step) => step.status)).toEqual(['running']);
    // This is 5100 ms, when the second step fires. Two steps have each added 0.8 by now, which
    // gives the 1.6 below; the third brings it to 2.4.
    statusAt(id, 300 + 3200 + 1600);
    expect(steps().map((step) => [step.action, step.status])).toEqual([['理解', 'done'], ['搜索', 'running']]);
    expect(taskOf(id).costXQ).toBe(1.6);
    // One millisecond before the reply begins. The third step fired at 6700 and closed the whole
    // list, since no later step would do so.
    statusAt(id, 300 + 8600 - 1);
    expect(replyOf(id)).toBeUndefined();
    expect(steps().map((step) => step.status)).toEqual(['done', 'done', 'done']);
    expect(statusAt(id, 300 + 8600)).toBe('running');
    expect(replyOf(id)).toMatchObject({ markdown: '', streaming: true });
    // Four of the eight parts are in, about half of the text. Each part rewrites the reply with a
    // longer prefix, which is why the full reply must start with this half.
    statusAt(id, 300 + 8600 + 4 * 140);
    const half = String(replyOf(id)!.markdown);
    expect(half.length).toBeGreaterThan(0);
    expect(replyOf(id)!.streaming).toBe(true);
    // The eighth part ends the streaming at 1120 ms, but the task is done only 100 ms later, hence
    // the 1220 below.
    statusAt(id, 300 + 8600 + 8 * 140);
    const reply = String(replyOf(id)!.markdown);
    expect(reply.startsWith(half)).toBe(true);
    expect(reply).toContain('整理供应商报价');
    expect(replyOf(id)!.streaming).toBe(false);
    expect(statusAt(id, 300 + 8600 + 1220)).toBe('done');

    const task = taskOf(id);
    const file = store.getState().files[0];
    expect(file).toMatchObject({ name: '整理供应商报价-结果.md', kind: 'md', size: 3400, role: 'deliverable', taskId: id });
    expect(String(file.content)).toMatch(/^# 整理供应商报价\n/);
    expect(task).toMatchObject({ lastActivity: 'common.replied', summary: '共处理 12 项，2 项需要关注', deliverableIds: [file.id], costXQ: 2.4 });
    expect(task.runs![0]).toMatchObject({ outcome: 'done' });
    expect(store.getState().inbox[0]).toMatchObject({ kind: 'done', title: '店铺助理完成了「整理供应商报价」', target: `/tasks/${id}`, read: false });
  });

  // Replacing wakeComputer in the store works because the simulation reads it from there when the
  // preparing timer fires. The computer's 12 seconds appear in the text only and do not delay the
  // run.
  it('wakes a sleeping computer first and opens its first signed-in site in the second step', () => {
    const woken: string[] = [];
    store.setState(() => ({
      computers: [computerRecordOf({ id: 'c_sleepy', name: '办公室 Mac', kind: 'computer', status: 'sleeping', typicalSeconds: 12, signedInSites: ['卖家中心'] })],
      wakeComputer: (id: string) => void woken.push(id),
    }));
    const id = store.getState().sendTask({ text: '看看后台订单', agentId: 'e_shop', computerId: 'c_sleepy' });
    expect(statusAt(id, 800)).toBe('preparing');
    expect(taskOf(id).lastActivity).toBe('办公室 Mac 正在唤醒，通常需要 12 秒');
    expect(woken).toEqual(['c_sleepy']);
    statusAt(id, 300 + 3200 + 1600);
    expect(taskOf(id).lastActivity).toBe('正在做：打开卖家中心');
  });

  // Doubling moves running from 2200 to 4400 ms and the reply from 8600 to 17,200 ms. The factor
  // is read once, as the run starts, so the switch is set before the send.
  it('doubles every run timing on a slow network', () => {
    store.getState().setDemo({ slowNetwork: true });
    const id = send('查一下库存');
    // The send is taken after 300 ms; the run's times are doubled from there.
    expect(statusAt(id, 300 + 4399)).toBe('preparing');
    expect(statusAt(id, 300 + 4400)).toBe('running');
    statusAt(id, 300 + 17_199);
    expect(replyOf(id)).toBeUndefined();
    statusAt(id, 300 + 17_200);
    expect(replyOf(id)).toBeDefined();
  });

  // The switch goes off as soon as the send begins, not when the failure shows at 700 ms, so it
  // can hit one send only.
  it('fails exactly one send with the switch on, and the resend plays to done', () => {
    store.getState().setDemo({ failNextSend: true });
    const id = send('发一下对外公告');
    expect(store.getState().demo.failNextSend).toBe(false);
    expect(statusAt(id, 699)).toBe('queued');
    expect(statusAt(id, 700)).toBe('unsent');
    expect(taskOf(id)).toMatchObject({
      unsentDraft: true, lastActivity: 'store.store.couldntSendClickRetry', failReason: 'store.store.serviceUnavailableCloudUnavailable',
    });
    expect(userStates(id)).toEqual(['failed']);
    // Longer than a full run, to show that the failed send has not started one in the background.
    vi.advanceTimersByTime(20_000);
    expect(taskOf(id).status).toBe('unsent');

    store.getState().resendFailed(id);
    expect(taskOf(id)).toMatchObject({ lastActivity: 'common.sending', failReason: undefined });
    // The resend takes the same 300 ms path as a first send, now with the switch off.
    vi.advanceTimersByTime(300);
    expect(taskOf(id)).toMatchObject({ status: 'queued', unsentDraft: false });
    expect(userStates(id)).toEqual(['sent']);
    vi.advanceTimersByTime(8600 + 1220);
    expect(taskOf(id).status).toBe('done');

    const next = send('再发一条');
    vi.advanceTimersByTime(300);
    expect(taskOf(next).status).toBe('queued');
  });

  // The title matches the pattern that makes simulateDemoSend ask for a question, so the run stops
  // at 8600 ms as 'waiting' instead of replying.
  it('asks a question for a summing-up task and finishes 2.2 s after the answer takes effect', async () => {
    const id = send('汇总上月对账单');
    vi.advanceTimersByTime(300 + 8600);
    const task = taskOf(id);
    expect(task.status).toBe('waiting');
    const item = store.getState().pending[0];
    expect(item).toMatchObject({ kind: 'question', taskId: id, title: '结果按什么维度汇总？', state: 'open', allowFreeText: true });
    expect(item.options!.map((option) => option.id)).toEqual(['by_vendor', 'by_month']);
    expect(task).toMatchObject({ pendingIds: [item.id], lastActivity: '等你回答：结果按什么维度汇总？' });
    expect(store.getState().inbox[0]).toMatchObject({ kind: 'need_you', title: '店铺助理需要你回答', target: `/pending/${item.id}` });
    // No timer moves a waiting task on; a minute passes and it still needs the answer.
    vi.advanceTimersByTime(60_000);
    expect(taskOf(id).status).toBe('waiting');

    expect(await store.getState().answerPending(item.id, { choice: 'by_vendor' })).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(taskOf(id).status).toBe('running');
    vi.advanceTimersByTime(2199);
    expect(replyOf(id)).toBeUndefined();
    // The first millisecond completes the 2200 and starts the reply; the other 1220 cover its
    // eight parts and the closing 100.
    vi.advanceTimersByTime(1 + 1220);
    expect(taskOf(id).status).toBe('done');
  });

  // The two sends are 5 ms apart so that their creation times differ and the sort has an order to
  // keep.
  it('sends what waited while offline when it is back, oldest first, 400 ms and 900 ms later', () => {
    store.getState().setOffline(true);
    const first = send('第一件事');
    vi.advanceTimersByTime(5);
    const second = send('第二件事');
    expect([taskOf(first).status, taskOf(second).status]).toEqual(['unsent', 'unsent']);
    vi.advanceTimersByTime(30_000);
    expect([taskOf(first).status, taskOf(second).status]).toEqual(['unsent', 'unsent']);

    store.getState().setOffline(false);
    // The fake clock stands still between the two calls, so the timestamps can be compared
    // exactly.
    expect(store.getState().lastSyncedAt).toBe(new Date().toISOString());
    // The first task is handed on at 400 ms and taken 300 ms later, at 700. The second is handed
    // on at 900 and taken at 1200, which the next 500 ms reach.
    vi.advanceTimersByTime(400 + 300);
    expect([taskOf(first).status, taskOf(second).status]).toEqual(['queued', 'unsent']);
    vi.advanceTimersByTime(500);
    expect(taskOf(second).status).toBe('queued');
    vi.advanceTimersByTime(20_000);
    expect([taskOf(first).status, taskOf(second).status]).toEqual(['done', 'done']);
  });

  // After 3000 ms the first run is 2700 ms into its own time and running, so the follow-up is
  // added as a queued run.
  it('lets a follow-up sent during a run wait as a queued run and start when the run is done', async () => {
    const id = send('写一份周报');
    vi.advanceTimersByTime(300 + 2200 + 500);
    expect(taskOf(id).status).toBe('running');
    expect(await store.getState().continueTask(id, '顺便加上退货数据')).toEqual({ ok: true });
    expect(taskOf(id).runs!.map((run) => run.queued === true)).toEqual([false, true]);
    // Brings the first run to one millisecond before its end at 8600 + 1220 = 9820 ms of its own
    // time.
    vi.advanceTimersByTime(8600 - 2700 + 1219);
    expect(taskOf(id).status).toBe('running');
    vi.advanceTimersByTime(1);
    // The first run ended; the waiting one is next.
    expect(taskOf(id).status).toBe('queued');
    // The second run has lost its queued mark but has no outcome yet: it was put back in the queue
    // as the current run in the same timer that ended the first.
    expect(taskOf(id).runs!.map((run) => [run.outcome, run.queued === true])).toEqual([['done', false], [undefined, false]]);
    vi.advanceTimersByTime(500);
    expect(taskOf(id).status).toBe('preparing');
    vi.advanceTimersByTime(8600 + 1220);
    expect(taskOf(id).status).toBe('done');
    expect(taskOf(id).runs![1].outcome).toBe('done');
  });

  // Two separate protections are shown: a reset clears the timers themselves, while removing only
  // the task leaves them to fire and find nothing.
  it('stops every waiting step on reset, and a step of a task that is gone does nothing', () => {
    const id = send('整理客户名单');
    vi.advanceTimersByTime(300 + 600);
    expect(taskOf(id).status).toBe('preparing');
    store.getState().reset();
    expect(vi.getTimerCount()).toBe(0);

    store.getState().setLiveMode('live');
    store.getState().enterDemo();
    const other = send('另一件事');
    vi.advanceTimersByTime(300 + 600);
    // Takes the task out while its later steps are still scheduled; the missing deliverable below
    // shows that the finish gave up too.
    store.setState((state) => ({ tasks: state.tasks.filter((task) => task.id !== other) }));
    vi.advanceTimersByTime(20_000);
    expect(taskOf(other)).toBeUndefined();
    expect(store.getState().files.some((file) => file.taskId === other)).toBe(false);
  });
});

describe('demo mode', () => {
  // Checks both ends of a session: sample tasks in five different states with a readable finished
  // one, then empty lists after leaving.
  it('starts from the sample session and leaves to a signed-out live session with nothing of the demo left', () => {
    const state = store.getState();
    expect(state.live.mode).toBe('demo');
    expect(state.spaces.map((space) => space.id)).toEqual(['sp_org', 'sp_personal']);
    expect(new Set(state.tasks.map((task) => task.status))).toEqual(new Set(['queued', 'running', 'waiting', 'done', 'failed']));
    const finished = state.tasks.find((task) => task.status === 'done')!;
    expect(state.files.find((file) => finished.deliverableIds?.includes(file.id))).toBeDefined();
    expect(finished.runs![0].events.some((event) => event.kind === 'agent' && String(event.markdown).length > 0)).toBe(true);

    // The timer count is compared with the one before the send, because the session may have
    // timers of its own.
    const before = vi.getTimerCount();
    send('离开前的任务');
    expect(vi.getTimerCount()).toBeGreaterThan(before);
    store.getState().leaveDemo();
    const left = store.getState();
    expect(left.live).toMatchObject({ mode: 'live', status: 'signed-out' });
    expect(left.live.busy).toBeUndefined();
    expect([left.tasks, left.agents, left.spaces, left.me, left.inbox, left.files]).toEqual([[], [], [], '', [], []]);
    // The demo steps are gone; the mode switch itself keeps one timer of the session's own.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before + 1);
    // A signed-in live session cannot be swapped for the demo.
    store.getState().patchLive({ accessToken: 'token' });
    // With an access token present, enterDemo refuses and reports it by returning false.
    expect(store.getState().enterDemo()).toBe(false);
  });
});
