/*
 * Pins the wording of a task row and of the dock by feeding plain task records through the
 * presentation functions. The helpers supply a running task, neutral row facts and one translator
 * per language, and a case overrides just the fields it is about. The clock is a fixed instant
 * handed in as an argument or through the facts, so no timers are faked. Many expectations are
 * literal Chinese strings, so a changed dictionary entry fails here just as a changed rule does.
 */
import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n/translate';
import type { Task } from '../../../store/task-model/taskRecord';
import { calmDockStatus, calmStatusKey, relativeTimeText, replySummaryText, rowTexts, secondLine, shownSecondLine, type RowFacts } from './presentation';

const zh = (id: string, values?: Record<string, unknown>) => translateFor('zh', id, values as never);
const en = (id: string, values?: Record<string, unknown>) => translateFor('en', id, values as never);
/**
 * Ages are counted back from this noon: a stop requested at 11:55 reads 5:00.
 */
const NOW = Date.parse('2026-03-10T12:00:00Z');
/**
 * `synced` changes what waiting means: with no pending item and no member to wait on, a synced
 * task reads as plain waiting, while before the sync it counts as asking the user.
 */
const facts = (fields: Partial<RowFacts> = {}): RowFacts => ({ now: NOW, synced: true, pendingCount: 0, ...fields });
const task = (fields: Partial<Task> = {}): Task => ({ id: 't1', status: 'running', lastActivityAt: '2026-03-10T11:59:00Z', ...fields });
const agentStep = { id: 'e1', kind: 'agent', at: '2026-03-10T11:59:00Z' };

describe('status word', () => {
  // Preparing splits on the current run's progress: an empty event list still waits to start,
  // while one agent step puts it in progress.
  it.each([
    ['running', task(), '处理中'],
    ['queued waits to start', task({ status: 'queued' }), '等待开始'],
    ['preparing without progress waits to start', task({ status: 'preparing', runs: [{ id: 'r', index: 1, events: [] }] }), '等待开始'],
    ['preparing with steps is in progress', task({ status: 'preparing', currentRunId: 'r', runs: [{ id: 'r', index: 1, events: [agentStep] }] }), '处理中'],
    ['waiting after the sync without an item', task({ status: 'waiting' }), '等待中'],
  ])('%s', (_name, shown, text) => {
    expect(rowTexts(shown, facts(), zh).visibleStatus).toBe(text);
  });

  it('leaves other keys alone', () => {
    // The key decides here, not the task: the task is running, yet a key outside the starting and
    // running ones comes back unchanged.
    expect(calmStatusKey('common.replied', task())).toBe('common.replied');
  });
});

describe('second line precedence', () => {
  // The rows follow the order of the checks in `secondLine`, where the first match returns. Some
  // also set a fact that a later rule would pick up, such as an approval on a stopping task, so
  // moving that check changes the text. The item count is written from two up, and queue position
  // 1 gives 1 - 1 = 0 tasks ahead.
  it.each<[string, Partial<Task>, Partial<RowFacts>, string]>([
    ['a stuck stop wins over everything', { stopping: true, stopSlow: true, stopRequestedAt: '2026-03-10T11:55:00Z' }, { pendingKind: 'approval', pendingCount: 1, pendingTitle: 'x' }, '已请求停止 5:00'],
    ['stopping', { stopping: true }, { pendingKind: 'approval', pendingCount: 1 }, '正在停止…'],
    ['a cached running task', { fromCache: true, lastActivity: '执行中' }, {}, '上次看到时仍在进行'],
    ['a stalled run says nothing', { stalledSince: '2026-03-10T11:00:00Z', lastActivity: 'working' }, {}, ''],
    ['a cancelled task reads as stopped', { status: 'cancelled', lastActivity: '已取消' }, {}, '已停止'],
    ['one open approval', {}, { pendingKind: 'approval', pendingCount: 1, pendingTitle: '发送邮件' }, '等你确认：发送邮件'],
    ['three open items', {}, { pendingKind: 'question', pendingCount: 3, pendingTitle: '选哪个' }, '等你回答 3 项：选哪个'],
    ['a finished task shows no pending summary', { status: 'done', quickAnswer: ' 好了 ' }, { pendingKind: 'approval', pendingCount: 1, pendingTitle: 'x' }, '好了'],
    ['a failed task gives its reason', { status: 'failed', failureStage: 'startup' }, {}, zh('domain.taskPresentation.couldntStart')],
    ['queued at position 1', { status: 'queued' }, { queuePosition: 1 }, '排队中 · 前面还有 0 个'],
    ['waiting on a named member', { status: 'waiting', waitingOnMemberId: 'm1' }, { waitingOnName: '李雷' }, '等 李雷 处理'],
    ['waiting on a member not loaded', { status: 'waiting', waitingOnMemberId: 'm1' }, {}, '成员'],
    ['running on an offline computer', { computerId: 'c1' }, { deviceOffline: true }, '运行任务的电脑已离线'],
    ['queued for an offline computer', { status: 'queued', computerId: 'c1' }, { deviceOffline: true }, '电脑上线后自动开始'],
    ['synced waiting with an asking activity is empty', { status: 'waiting', lastActivity: '等你确认：发邮件' }, {}, ''],
    ['otherwise the activity', { lastActivity: '正在读文件' }, {}, '正在读文件'],
  ])('%s', (_name, fields, rowFacts, line) => {
    expect(secondLine(task(fields), facts(rowFacts), zh)).toBe(line);
  });

  it.each([
    ['zh', 61_000, true],
    ['zh', 59_000, false],
    ['en', 61_000, true],
    ['en', 59_000, false],
  ] as const)('a start mentioning the usual time, on a %s screen %i ms old, adds the slow note: %s', (language, age, slow) => {
    const t = language === 'zh' ? zh : en;
    // The note needs a line that names the usual time, matched by the Chinese word or its
    // translation regardless of case, so both screens get a sentence containing it.
    const activity = language === 'zh' ? '启动电脑通常需要 1 分钟' : 'Starting the computer usually takes 1 minute';
    // 61,000 ms is past the 60,000 ms limit and 59,000 ms is not; exactly 60,000 would not add the
    // note either. The status must be preparing, and `startedAt` is read before `createdAt`.
    const starting = task({ status: 'preparing', startedAt: new Date(NOW - age).toISOString(), lastActivity: activity });
    expect(shownSecondLine(starting, facts(), t).endsWith(` · ${t('tasks.taskList.slowerThanUsual')}`)).toBe(slow);
  });
});

describe('preview and peek', () => {
  it('shows the pending summary with its status, and the peek splits it', () => {
    // The line begins with the status word, so the preview does not put the status in front again.
    // The peek can split it because the shown line equals the pending text: the status goes on its
    // own, and the count moves behind the title.
    const texts = rowTexts(task(), facts({ pendingKind: 'approval', pendingCount: 3, pendingTitle: '发送邮件' }), zh);
    expect(texts.visibleStatus).toBe('等你确认');
    expect(texts.line2Shown).toBe('等你确认 3 项：发送邮件');
    expect(texts.preview).toBe('等你确认 3 项：发送邮件');
    expect([texts.peekStatus, texts.peekSummary]).toEqual(['等你确认', '发送邮件 · 3 项']);
    expect(texts.needsMe).toBe(true);
  });

  // The last column is the completed icon, which also makes the preview use the answer without the
  // status. A partial reply loses the icon and so gets both parts joined. A cached running task
  // returns its line before the status is compared.
  it.each<[string, Partial<Task>, string, boolean]>([
    ['a clean reply is the answer alone', { status: 'done', quickAnswer: '三家里第二家最便宜' }, '三家里第二家最便宜', true],
    ['a clean reply without text is the status', { status: 'done' }, '已回复', true],
    ['a partial reply is status and line', { status: 'done', partialOutcome: true, quickAnswer: '做了一半' }, `${zh('domain.taskPresentation.partiallyCompleted')} · 做了一半`, false],
    ['a line equal to the status collapses', { lastActivity: '处理中' }, '处理中', false],
    ['a line starting with the status stands alone', { lastActivity: '处理中：读文件' }, '处理中：读文件', false],
    ['a cached running task shows only the line', { fromCache: true }, '上次看到时仍在进行', false],
  ])('%s', (_name, fields, preview, completed) => {
    const texts = rowTexts(task(fields), facts(), zh);
    expect(texts.preview).toBe(preview);
    expect(texts.showCompletedIcon).toBe(completed);
  });

  it('peeks with the tab label, or the status when the task has no tab', () => {
    expect(rowTexts(task({ status: 'failed' }), facts(), zh).peekStatus).toBe('失败');
    // An idle task belongs to no tab, so the peek falls back to the row's own status word.
    expect(rowTexts(task({ status: 'idle' }), facts(), zh).peekStatus).toBe(zh('common.newConversation'));
  });

  it('treats a waiting task before the first sync as asking the user', () => {
    // Before the sync no pending item is needed: the waiting status alone counts, unless the task
    // waits on a member.
    expect(rowTexts(task({ status: 'waiting' }), facts({ synced: false }), zh).needsMe).toBe(true);
    expect(rowTexts(task({ status: 'waiting', waitingOnMemberId: 'm' }), facts({ synced: false }), zh).needsMe).toBe(false);
  });

  it('summarises a reply by answer, summary, latest files, then preview', () => {
    const files = [{ id: 'f1', name: '报告.docx', taskId: 't1' }, { id: 'f2', name: '数据.xlsx', taskId: 't1' }];
    // The blank quick answer trims to nothing and lets the summary through.
    expect(replySummaryText({ resultSummary: '写好了', quickAnswer: '  ' })).toBe('写好了');
    // File names win over the reply preview. No translator is passed, so the separator comes from
    // the default `translate`; the next call passes the English one and gets a comma.
    expect(replySummaryText({ deliverableIds: ['f1', 'f2'], replyPreview: 'x' }, files)).toBe('报告.docx、数据.xlsx');
    expect(replySummaryText({ deliverableIds: ['f1', 'f2'] }, files, en)).toBe('报告.docx, 数据.xlsx');
    expect(replySummaryText({ replyPreview: ' 第一行 ' })).toBe('第一行');
    expect(replySummaryText({})).toBe('');
  });
});

describe('relativeTimeText', () => {
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  const MIN = 60_000;
  const DAY = 86_400_000;
  // Several rows sit on a unit's first millisecond or one before it. Values are floored: 365 days
  // less 1 ms is still counted in 30-day months and gives 12, and 800 / 365 gives 2 years. A
  // future time is clamped to age 0, and a missing or unreadable one gives an empty text.
  it.each([
    ['future', new Date(NOW + 5 * MIN).toISOString(), '刚刚', 'Just now'],
    ['59 s', ago(59_000), '刚刚', 'Just now'],
    ['1 min', ago(MIN), '1 分钟前', '1 min ago'],
    ['59 min', ago(60 * MIN - 1), '59 分钟前', '59 min ago'],
    ['1 h', ago(60 * MIN), '1 小时前', '1 hour ago'],
    ['23 h', ago(DAY - 1), '23 小时前', '23 hours ago'],
    ['1 day', ago(DAY), '1 天前', '1 day ago'],
    ['29 days', ago(30 * DAY - 1), '29 天前', '29 days ago'],
    ['30 days', ago(30 * DAY), '1 个月前', '1 month ago'],
    ['364 days', ago(365 * DAY - 1), '12 个月前', '12 months ago'],
    ['365 days', ago(365 * DAY), '1 年前', '1 year ago'],
    ['800 days', ago(800 * DAY), '2 年前', '2 years ago'],
    ['unreadable', 'last week', '', ''],
    ['missing', undefined, '', ''],
  ])('%s', (_name, time, chinese, english) => {
    expect(relativeTimeText(time, zh, NOW)).toBe(chinese);
    expect(relativeTimeText(time, en, NOW)).toBe(english);
  });
});

describe('calmDockStatus', () => {
  // The wait counts from the later of the run's start and its latest user message, here 11:59:50
  // and not 11:59:00.
  const starting = task({ status: 'preparing', currentRunId: 'r', runs: [{ id: 'r', index: 1, startedAt: '2026-03-10T11:59:00Z', events: [{ id: 'u', kind: 'user', at: '2026-03-10T11:59:50Z' }] }] });
  it('shows no label for the first 15 s after the user\'s last message, then the waiting-to-start text', () => {
    const dock = { target: 'run', label: 'tasks.queuedCountAhead', kind: 'waiting', activity: 'x', position: 2 };
    // Only 9 s after the message, so the label is blank although the run began 59 s ago. Activity
    // and position are dropped, and the kind turns from waiting to running.
    expect(calmDockStatus(starting, dock, Date.parse('2026-03-10T11:59:59Z'))).toEqual({ target: 'run', label: '', kind: 'running' });
    // Exactly 15 s after the message, which already ends the quiet period.
    expect(calmDockStatus(starting, dock, Date.parse('2026-03-10T12:00:05Z'))?.label).toBe('tasks.waitingToStart');
  });

  // None of these labels is a starting one, so the clock has no say in the results. A pending
  // target returns before its label is looked at.
  it.each([
    ['nothing for a pending target', { target: 'pending', label: 'common.running' }, undefined],
    ['syncing says nothing', { target: 'run', label: 'tasks.syncingPendingItems', kind: 'info' }, { target: 'run', label: '', kind: 'running' }],
    ['running is in progress without its counters', { target: 'run', label: 'common.running', thinkingSince: 1, count: 3 }, { target: 'run', label: 'common.inProgress2' }],
    ['thinking stays thinking', { target: 'run', label: 'tasks.thinking', count: 3 }, { target: 'run', label: 'tasks.thinking' }],
    ['anything else stays', { target: 'run', label: 'common.replied', kind: 'done' }, { target: 'run', label: 'common.replied', kind: 'done' }],
  ])('%s', (_name, dock, calm) => {
    expect(calmDockStatus(starting, dock, NOW)).toEqual(calm);
  });
});
