/*
 * Checks the list rules against small hand-built task records: entry keys and folding, status tabs
 * and time windows, the history and sidebar filters, grouping, and the attention order. A builder
 * supplies a complete default task, so each case states only the fields its rule depends on, and
 * most results are compared as id lists, which pins both membership and order. The current time is
 * passed in as a fixed instant instead of being read from the clock. Fixtures declared in a
 * describe block are shared by its cases, so they must stay unmodified.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { taskPinKey } from '../marks/marksRules';
import {
  attentionTasks,
  collapseListEntries,
  groupTasks,
  isSelectedEntry,
  matchesStatusAndTime,
  nextAttentionTask,
  openPendingTaskIds,
  passesHistoryFilters,
  passesSidebarFilters,
  sortTasksByCreation,
  statusTabOf,
  taskListKey,
  type HistoryFilterFacts,
} from './listModel';

/**
 * The default activity lies nine days and two hours before NOW, outside the week window but inside
 * the month one. Tasks left at the default tie on time, which the ordering cases rely on. The
 * fields are spread last, so an explicit undefined removes a default.
 */
const task = (id: string, fields: Partial<Task> = {}): Task => ({ id, status: 'done', lastActivityAt: '2026-03-01T10:00:00Z', ...fields });
const ids = (tasks: readonly Task[]) => tasks.map((entry) => entry.id);
const NOW = Date.parse('2026-03-10T12:00:00Z');

describe('list entries', () => {
  it('keys an automation\'s runs together and never mixes the two kinds', () => {
    expect(taskListKey(task('a', { automationId: 'au1' }))).toBe(taskListKey(task('b', { automationId: 'au1' })));
    // A plain task whose id equals an automation's id yields ["task","au1"] against
    // ["schedule","au1"], so the kind in the key keeps them apart.
    expect(taskListKey(task('au1'))).not.toBe(taskListKey(task('x', { automationId: 'au1' })));
    expect(taskListKey(task('a'))).toBe('["task","a"]');
  });

  // Folding compares rank before time: 3 for an open pending item or waiting on the user, 2 for
  // waiting on a member, 1 for running, 0 otherwise. In the first row the kept run moves from done
  // (0) to run (1) to wait (3), because wait is listed as pending although its status is running.
  it.each([
    ['the run waiting for the user wins over running and done', [task('done', { automationId: 'au', lastActivityAt: '2026-03-05T00:00:00Z' }), task('run', { automationId: 'au', status: 'running' }), task('wait', { automationId: 'au', status: 'running' })], ['wait'], 'wait'],
    ['two done runs: the later activity', [task('old', { automationId: 'au', lastActivityAt: '2026-03-01T00:00:00Z' }), task('new', { automationId: 'au', lastActivityAt: '2026-03-02T00:00:00Z' })], [], 'new'],
    ['waiting on a member ranks below waiting for the user', [task('member', { automationId: 'au', status: 'waiting', waitingOnMemberId: 'm1' }), task('me', { automationId: 'au', status: 'waiting' })], [], 'me'],
    ['a running run beats a newer done run', [task('run', { automationId: 'au', status: 'running', lastActivityAt: '2026-01-01T00:00:00Z' }), task('done', { automationId: 'au' })], [], 'run'],
  ])('folds runs: %s', (_name, tasks, pendingTaskIds, shown) => {
    expect(ids(collapseListEntries(tasks, pendingTaskIds))).toEqual([shown]);
  });

  it('keeps the position of the entry\'s first task', () => {
    // r2 outranks r1 (1 against 0) and overwrites slot 0 instead of being appended, so it comes
    // out ahead of plain.
    const tasks = [task('r1', { automationId: 'au' }), task('plain'), task('r2', { automationId: 'au', status: 'running' })];
    expect(ids(collapseListEntries(tasks, []))).toEqual(['r2', 'plain']);
  });

  it('never folds a task into an automation whose id it shares, and keeps one entry per task id', () => {
    const tasks = [task('au'), task('r1', { automationId: 'au' }), task('au', { lastActivityAt: '2026-03-02T00:00:00Z' }), task('r2', { automationId: 'au', lastActivityAt: '2026-03-02T00:00:00Z' })];
    const kept = collapseListEntries(tasks, []);
    expect(ids(kept)).toEqual(['au', 'r2']);
    // Both plain records have the id au, so the id list cannot tell which survived; the identity
    // check proves that the one with later activity did.
    expect(kept[0]).toBe(tasks[2]);
  });

  it('folds after filtering, so the failed tab shows an automation\'s failed older run', () => {
    // Both runs rank 0, so folding first would keep the newer done run, and the failed filter
    // would then find nothing.
    const runs = [task('new', { automationId: 'au', lastActivityAt: '2026-03-05T00:00:00Z' }), task('failed', { automationId: 'au', status: 'failed' })];
    const filtered = runs.filter((entry) => matchesStatusAndTime(entry, 'failed', 'all', [], NOW));
    expect(ids(collapseListEntries(filtered, []))).toEqual(['failed']);
  });

  it('selects the entry of an automation while any run is open, by id or remote id', () => {
    // The open run r1 is found by its remote id, and r2 counts as selected because both share the
    // automation's key. The plain task p has a key of its own.
    const tasks = [task('r1', { automationId: 'au', remoteId: 'tsk_r1' }), task('r2', { automationId: 'au' }), task('p')];
    expect(isSelectedEntry(tasks[1], 'tsk_r1', tasks)).toBe(true);
    expect(isSelectedEntry(tasks[2], 'r1', tasks)).toBe(false);
    expect(isSelectedEntry(tasks[2], undefined, tasks)).toBe(false);
  });
});

describe('status tabs and time windows', () => {
  // Pending is tested before status, which is why running and done both move to waiting when it is
  // true. An undefined tab means the task appears only under all.
  it.each([
    ['running', false, 'active'],
    ['queued', false, 'active'],
    ['running', true, 'waiting'],
    ['waiting', false, 'waiting'],
    ['failed', false, 'failed'],
    ['done', false, 'done'],
    ['done', true, 'waiting'],
    ['idle', false, undefined],
    ['cancelled', false, undefined],
    ['unsent', false, undefined],
    ['bogus', false, undefined],
  ] as const)('%s with open pending %s is in tab %s', (status, pending, tab) => {
    expect(statusTabOf({ status: status as Task['status'] }, pending)).toBe(tab);
  });

  const at = (iso: string) => task('t', { lastActivityAt: iso });
  // Midnight is taken in the local time zone, as the model does, so the two today cases fall one
  // second either side of the same boundary.
  const localMidnight = new Date(NOW);
  localMidnight.setHours(0, 0, 0, 0);
  // Window starts are inclusive: exactly 604,800,000 ms back passes week, and one more millisecond
  // fails. The all filter returns before the time is read, so an unreadable time still passes it.
  it.each([
    ['today: after local midnight', 'today', new Date(localMidnight.getTime() + 1000).toISOString(), true],
    ['today: before local midnight', 'today', new Date(localMidnight.getTime() - 1000).toISOString(), false],
    ['today: in the future', 'today', new Date(NOW + 60_000).toISOString(), false],
    ['week: exactly 7 days back', 'week', new Date(NOW - 7 * 86_400_000).toISOString(), true],
    ['week: just over 7 days', 'week', new Date(NOW - 7 * 86_400_000 - 1).toISOString(), false],
    ['month: 29 days back', 'month', new Date(NOW - 29 * 86_400_000).toISOString(), true],
    ['unreadable time fails a window', 'week', 'yesterday', false],
    ['unreadable time passes all', 'all', 'yesterday', true],
  ] as const)('%s', (_name, time, iso, passes) => {
    expect(matchesStatusAndTime(at(iso), 'all', time, [], NOW)).toBe(passes);
  });
});

describe('filters', () => {
  // These defaults restrict nothing except archived tasks, which every source but archived leaves
  // out. Each row therefore shows the effect of the single field it overrides.
  const history = (fields: Partial<HistoryFilterFacts> = {}): HistoryFilterFacts => ({
    status: 'all', time: 'all', agentId: null, projectId: null, showScheduled: true, source: 'all', me: 'u1', ...fields,
  });
  const archivedIds = new Set(['arch']);
  const context = { pendingTaskIds: ['auto-pending'], now: NOW, isArchived: (entry: Task) => archivedIds.has(entry.id) };
  const tasks = [
    task('mine', { initiatorId: 'u1', agentId: 'a1', projectId: 'p1' }),
    task('shared', { initiatorId: 'u1', source: 'share' }),
    task('other', { initiatorId: 'u2', agentId: 'a2' }),
    task('auto', { source: 'automation' }),
    task('auto-pending', { source: 'automation' }),
    task('arch', { initiatorId: 'u1' }),
  ];
  // The shared task was initiated by u1 too, yet mine drops it because its source is share. With
  // scheduled runs off, auto disappears while auto-pending stays, since its open item exempts it.
  it.each([
    ['nothing set hides archived only', {}, ['mine', 'shared', 'other', 'auto', 'auto-pending']],
    ['mine leaves out shares even from the user', { source: 'mine' }, ['mine']],
    ['shared', { source: 'shared' }, ['shared']],
    ['archived shows only archived', { source: 'archived' }, ['arch']],
    ['agent filter', { agentId: 'a2' }, ['other']],
    ['project none', { projectId: 'none' }, ['shared', 'other', 'auto', 'auto-pending']],
    ['project id', { projectId: 'p1' }, ['mine']],
    ['scheduled off keeps runs that wait for the user', { showScheduled: false }, ['mine', 'shared', 'other', 'auto-pending']],
  ] as const)('history: %s', (_name, fields, shown) => {
    expect(ids(tasks.filter((entry) => passesHistoryFilters(entry, history(fields as Partial<HistoryFilterFacts>), context)))).toEqual(shown);
  });

  it('sidebar: archived show or hide, scheduled off, and the status tab', () => {
    const facts = { archived: 'hide', showScheduled: false, status: 'all', time: 'all' } as const;
    expect(ids(tasks.filter((entry) => passesSidebarFilters(entry, facts, context)))).toEqual(['mine', 'shared', 'other', 'auto-pending']);
    // Here show adds the archived task to the other five, unlike the history's archived source,
    // which lists archived tasks alone.
    expect(ids(tasks.filter((entry) => passesSidebarFilters(entry, { ...facts, archived: 'show', showScheduled: true }, context)))).toHaveLength(6);
    expect(ids(tasks.filter((entry) => passesSidebarFilters(entry, { ...facts, status: 'waiting' }, context)))).toEqual(['auto-pending']);
  });

  it('collects open pending task ids in store order, duplicates kept', () => {
    expect(openPendingTaskIds([{ taskId: 'a', state: 'open' }, { taskId: 'b', state: 'submitted' }, { taskId: 'a', state: 'open' }, { state: 'open' }])).toEqual(['a', 'a']);
  });
});

describe('groups', () => {
  const tasks = [
    task('done', { lastActivityAt: '2026-03-01T00:00:00Z' }),
    task('asks', { status: 'done', lastActivityAt: '2026-03-02T00:00:00Z' }),
    task('idle', { status: 'idle' }),
    task('run-old', { status: 'running', lastActivityAt: '2026-03-01T00:00:00Z' }),
    task('run-new', { status: 'running', lastActivityAt: '2026-03-03T00:00:00Z' }),
    task('wait-quiet', { status: 'waiting' }),
    task('wait-member', { status: 'waiting', waitingOnMemberId: 'm1' }),
    task('failed', { status: 'failed' }),
    task('unsent', { status: 'unsent' }),
    task('r1', { automationId: 'au', status: 'cancelled' }),
  ];
  const pending = ['asks'];

  it('splits the folded list into the six groups, newest first', () => {
    // Pinned tasks follow the order of the pin keys, not their activity; gone matches no task and
    // is skipped. Once pinned, r1 and idle are left out of the other groups, so idle is empty and
    // the cancelled r1 is missing from done.
    const groups = groupTasks(tasks, pending, ['schedule:au', 'gone', 'idle'], taskPinKey, false);
    expect(ids(groups.pinned)).toEqual(['r1', 'idle']);
    expect(ids(groups.attention)).toEqual(['asks']);
    expect(ids(groups.idle)).toEqual([]);
    // wait-quiet and unsent share the default 10:00 time and keep their input order; run-old, at
    // midnight the same day, comes after them.
    expect(ids(groups.active)).toEqual(['run-new', 'wait-quiet', 'unsent', 'run-old']);
    expect(ids(groups.others)).toEqual(['wait-member']);
    expect(ids(groups.done)).toEqual(['failed', 'done']);
  });

  it('keeps pinned tasks in their groups when the section keeps them', () => {
    const groups = groupTasks(tasks, pending, ['idle'], taskPinKey, true);
    expect(groups.pinned).toEqual([]);
    expect(ids(groups.idle)).toEqual(['idle']);
  });

  it('orders unreadable times after readable ones and keeps their order among themselves', () => {
    const groups = groupTasks([task('x', { lastActivityAt: 'bad' }), task('y', { lastActivityAt: undefined }), task('z')], [], [], taskPinKey, false);
    expect(ids(groups.done)).toEqual(['z', 'x', 'y']);
  });
});

describe('attention order', () => {
  const unseen = new Set(['fresh']);
  const isUnseen = (entry: Task) => unseen.has(entry.id);
  const list = [
    task('fresh'),
    task('seen'),
    task('failed', { status: 'failed' }),
    task('unsure', { status: 'failed', outcomeUncertain: true }),
    task('running', { status: 'running' }),
    task('running-asks', { status: 'running' }),
  ];

  it('lists open items, then clear failures, then unseen results', () => {
    // running-asks is last in the input but first here because it has an open item. Left out are
    // the seen result, the failure with an uncertain outcome and the plain running task.
    expect(ids(attentionTasks(list, ['running-asks'], isUnseen))).toEqual(['running-asks', 'failed', 'fresh']);
  });

  it('walks the list, wraps, and after the reached task left takes the one in its place', () => {
    const walk = [task('a'), task('b'), task('c')];
    expect(nextAttentionTask([], () => true)).toBeUndefined();
    // c sits at index 2, so the next index is (2 + 1) % 3 = 0.
    expect(nextAttentionTask(walk, (entry) => entry.id === 'c')).toEqual({ task: walk[0], index: 0 });
    expect(nextAttentionTask(walk, (entry) => entry.id === 'a')?.task.id).toBe('b');
    const after = [task('a'), task('c')];
    expect(nextAttentionTask(after, () => false, { id: 'b', index: 1 })).toEqual({ task: after[1], index: 1 });
    // A remembered index beyond the shortened list is wrapped, 5 % 2 = 1, not clamped.
    expect(nextAttentionTask(after, () => false, { id: 'b', index: 5 })?.index).toBe(1);
    // a is still listed, so its remembered index is ignored and the walk restarts at the first
    // task.
    expect(nextAttentionTask(after, () => false, { id: 'a', index: 1 })?.index).toBe(0);
  });
});

it('sorts by creation with unreadable times last by id', () => {
  // Readable times sort oldest first, d before c. The unreadable pair follows by id, so a precedes
  // b although b came first in the input.
  const tasks = [task('b', { createdAt: 'x' }), task('c', { createdAt: '2026-03-02T00:00:00Z' }), task('a', { createdAt: undefined }), task('d', { createdAt: '2026-03-01T00:00:00Z' })];
  expect(ids(sortTasksByCreation(tasks))).toEqual(['d', 'c', 'a', 'b']);
});
