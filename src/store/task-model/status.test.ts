/*
 * Pins the order in which competing facts about a task decide its label and tone, and the texts
 * that follow from them. Most cases build a task from a running default, pass it through one
 * function of the status module and compare text keys. Where a wording matters, the key goes
 * through the Chinese translation first, so those cases also depend on the message tables. Times
 * are measured back from one fixed instant, which is handed in as now and keeps the limits exact.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../platform/i18n';
import { describeComputerStatus, describeTaskStatus, isOutcomeUncertain, stoppedAfterReply, taskEndDetailKey, taskStatusLabelKey, type TaskStatusFacts } from './status';
import type { Task, TaskRun } from './taskRecord';

/**
 * The elapsed-time cases sit right at their limits, so the clock has to be a constant; with the
 * real time the 29 and 30 second rows would drift.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
/**
 * Without other fields a task is running, so a row with empty fields tests the running state.
 */
const task = (fields: Partial<Task>): Task => ({ id: 't', status: 'running', ...fields });
/**
 * An agent reply with neither streaming nor interrupted set, which makes it a finished reply as
 * long as its markdown is not blank.
 */
const reply = (id: string, markdown = 'Done.'): TaskRun['events'][number] => ({ id, kind: 'agent', at: ago(0), markdown });
const zh = (label: string, values?: Record<string, string | number>) => translateFor('zh', label, values);

describe('the status precedence', () => {
  // Each row holds the task's fields, the live facts, and the expected label and tone. Many rows
  // set two competing conditions at once, so they fail if rules in describeTaskStatus change
  // places. The stop rows show the limit: 180,000 ms is already delayed, 179,000 ms is still
  // stopping.
  it.each<[string, Partial<Task>, TaskStatusFacts, string, string]>([
    ['a stop slow for three minutes', { stopping: true, stopSlow: true, stopRequestedAt: ago(180_000) }, {}, 'tasks.stopConfirmationDelayed', 'warning'],
    ['a stop slow for 2:59', { stopping: true, stopSlow: true, stopRequestedAt: ago(179_000) }, {}, 'common.stopping', 'neutral'],
    ['stopping with an open approval', { stopping: true }, { pendingKind: 'approval' }, 'common.stopping', 'neutral'],
    ['a stop not yet confirmed', { stopPending: true }, {}, 'tasks.stopNotYetConfirmed', 'warning'],
    ['an open question while running', {}, { pendingKind: 'question' }, 'common.waitingForYourAnswer', 'waiting'],
    ['an open take-over while waiting', { status: 'waiting' }, { pendingKind: 'takeover' }, 'common.waitingTakeOver', 'waiting'],
    ['a done task with uncertain outcome', { status: 'done', outcomeUncertain: true }, {}, 'common.resultUnconfirmed', 'warning'],
    ['an offline device, running', {}, { deviceOffline: true }, 'tasks.dockPresentation.deviceOffline', 'warning'],
    ['the desktop in use', { queueReason: 'x' }, {}, 'components.tessel.waitingForTheDesktop', 'neutral'],
    ['a stalled run', { stalledSince: ago(600_000) }, {}, 'tasks.stalledRunNotice.noRecentProgress', 'warning'],
    ['a stalled run that is stopping', { stalledSince: ago(600_000), stopping: true }, {}, 'common.stopping', 'neutral'],
    ['unsent', { status: 'unsent' }, {}, 'domain.taskPresentation.notSent', 'muted'],
    ['idle', { status: 'idle' }, {}, 'common.newConversation', 'muted'],
    ['queued', { status: 'queued' }, {}, 'common.queued', 'neutral'],
    ['preparing, uncertain, within 30 s', { status: 'preparing', dispatchUncertain: true, lastActivityAt: ago(29_000) }, {}, 'common.preparing', 'running'],
    ['preparing, uncertain, after 30 s', { status: 'preparing', dispatchUncertain: true, lastActivityAt: ago(30_000) }, {}, 'tasks.dockPresentation.executionStatusUnconfirmed', 'warning'],
    ['running', {}, {}, 'common.running', 'running'],
    ['waiting on someone else', { status: 'waiting', waitingOnMemberId: 'm' }, {}, 'common.waitingOnSomeoneElse', 'neutral'],
    ['waiting without a kind', { status: 'waiting' }, {}, 'common.waitingForYourOk', 'waiting'],
    ['done', { status: 'done' }, {}, 'common.replied', 'neutral'],
    ['done in part', { status: 'done', partialOutcome: true }, {}, 'domain.taskPresentation.partiallyCompleted', 'warning'],
    ['failed', { status: 'failed' }, {}, 'common.failed2', 'error'],
    ['cancelled', { status: 'cancelled' }, {}, 'common.stopped', 'muted'],
    ['interrupted without certainty', { status: 'interrupted' }, {}, 'common.interrupted', 'warning'],
  ])('%s', (_case, fields, facts, label, tone) => {
    // Label and tone are compared as one pair; icon and spin are not checked here.
    const shown = describeTaskStatus(task(fields), { now: NOW, ...facts });
    expect([shown.label, shown.tone]).toEqual([label, tone]);
  });

  // Hours are rounded down, so 90 minutes reads as 1 hour. Twenty seconds is less than a full
  // minute and gets the text for a wait that has just begun, and a missing time gets the text
  // without a duration.
  it.each<[string, string | undefined, string]>([
    ['90 minutes', ago(90 * 60_000), '等电脑上线 · 已等 1 小时'],
    ['5 minutes', ago(5 * 60_000), '等电脑上线 · 已等 5 分钟'],
    ['seconds', ago(20_000), '等电脑上线 · 刚开始等'],
    ['no time', undefined, '等电脑上线'],
  ])('waits for an offline computer for %s', (_case, waitingSince, text) => {
    const shown = describeTaskStatus(task({ status: 'queued', waitingSince }), { now: NOW, deviceOffline: true });
    expect(zh(shown.label, shown.values)).toBe(text);
  });

  it('shows a computer hold before an offline device', () => {
    // The hold returns a finished text rather than a key, and it gets waitingSince unparsed, so
    // the plain x arrives in the label.
    const hold = { shortText: (since: string | undefined) => `held since ${since}` };
    expect(describeTaskStatus(task({ status: 'preparing', waitingSince: 'x' }), { now: NOW, deviceOffline: true, computerHold: hold }).label).toBe('held since x');
  });

  it('tells a follow-up stopped after a reply', () => {
    // The second reply is only spaces, so the cancelled run has no finished reply while the run
    // before it has one. That pair is what stoppedAfterReply looks for.
    const runs: TaskRun[] = [
      { id: 'r1', index: 1, outcome: 'done', events: [reply('a1')] },
      { id: 'r2', index: 2, outcome: 'cancelled', events: [reply('a2', '  ')] },
    ];
    expect(stoppedAfterReply(runs)).toBe(true);
    expect(describeTaskStatus(task({ status: 'cancelled', runs }), { now: NOW }).label).toBe('tasks.dockPresentation.repliedFollowUpStopped');
    // The cancelled run alone is not enough, because there is no earlier answer to follow up on.
    expect(stoppedAfterReply([runs[1]])).toBe(false);
  });
});

describe('status line and end explanation', () => {
  // Rows give the status line and the explanation under it. An interrupted task counts as
  // uncertain unless outcomeUncertain is explicitly false, which is why the first two rows share a
  // line but differ in detail. The rejected action in the partial row makes the task partial
  // without partialOutcome being set.
  it.each<[string, Partial<Task>, string, string | undefined]>([
    ['an interrupted task without certainty', { status: 'interrupted' }, '已中断', '执行中断了，有的步骤不确定做没做完。先核对一下结果，避免重复操作。'],
    ['an interrupted task marked certain', { status: 'interrupted', outcomeUncertain: false }, '已中断', '执行中断了。先看看已经做好的部分，再决定怎么继续。'],
    ['a forced stop', { status: 'cancelled', endedReason: 'stop_forced' }, '已停止', '已强制结束这一轮。已经生成的文件会保留，电脑上已经发生的操作不会撤回。'],
    ['an uncertain done task', { status: 'done', outcomeUncertain: true }, '结果待确认', '任务结果尚未确认。请先核对执行记录和实际结果，避免重复操作。'],
    ['a known failure', { status: 'failed', failureCode: 'agent_lost' }, '没做成', '执行电脑无响应，请稍后重试。'],
    ['a retryable unknown failure', { status: 'failed', failureRetryable: true }, '没做成', '任务执行出错，请稍后重试。'],
    ['an unknown failure while running', { status: 'failed', failureStage: 'execution' }, '没做成', '执行过程中出现错误。请先查看执行记录中已完成的部分，再决定是否重试。'],
    ['a partial done task', { status: 'done', rejectedActions: [{ id: 'r', category: 'c', description: 'd', risk: 'low' }] }, '部分完成', '本次运行已结束，部分操作未完成。请查看结果和执行记录。'],
    ['a plain done task', { status: 'done' }, '已回复', undefined],
    ['an unknown status', { status: 'queued', statusUnknown: true }, '状态未知', undefined],
  ])('%s', (_case, fields, line, detail) => {
    const shown = task(fields);
    expect(zh(taskStatusLabelKey(shown))).toBe(line);
    const key = taskEndDetailKey(shown);
    // No key means no explanation is shown, so undefined is compared as such and not translated.
    expect(key === undefined ? undefined : zh(key)).toBe(detail);
  });

  it('uses the admin detail for administrators', () => {
    // The role reaches failureDetailKey, which picks a different text for the same failure code.
    expect(zh(taskEndDetailKey(task({ status: 'failed', failureCode: 'team_model_removed' }), 'admin')!)).toContain('请重新启用它');
  });

  it('counts only ended tasks as uncertain', () => {
    // The same flag is ignored while the task runs, since its outcome is still open, and counts
    // once the task has failed.
    expect([isOutcomeUncertain({ status: 'running', outcomeUncertain: true }), isOutcomeUncertain({ status: 'failed', outcomeUncertain: true })]).toEqual([false, true]);
  });

  // A text that is no known state and a value that is not text both end as offline.
  it.each<[unknown, string, string]>([
    ['online', 'common.online', 'success'],
    ['creating', 'components.tessel.creating', 'running'],
    ['unknown', 'common.offline', 'muted'],
    [42, 'common.offline', 'muted'],
  ])('computer status %s', (status, label, tone) => {
    expect(describeComputerStatus(status)).toMatchObject({ label, tone });
  });
});
