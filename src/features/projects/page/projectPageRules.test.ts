// The project page's decisions: which route ids are refused, what archived and deleted projects allow,
// the set-up steps and when they are offered, the task groups, and the finished-task search.
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store';
import { projectFixture } from '../../../store/testing';
import { groupProjectTasks, matchTaskQuery, projectPageFacts, projectSetupProgress, safeProjectId, showsSetupChecklist } from './projectPageRules';

const ALL_GRANTS = { createTask: true, edit: true, manage: true, takeover: false };

describe('safeProjectId', () => {
  // Single dots inside an id are accepted, but a lone dot, two dots in a row anywhere, either kind
  // of slash and control characters are refused, as is an empty or absent id.
  it.each([
    ['prj_1', 'prj_1'],
    ['a.b', 'a.b'],
    [undefined, undefined],
    ['', undefined],
    ['a/b', undefined],
    ['a\\b', undefined],
    ['..', undefined],
    ['x..y', undefined],
    ['.', undefined],
    ['a\u0000b', undefined],
    ['a\nb', undefined],
    ['a\u007fb', undefined],
  ])('%j → %j', (raw, expected) => expect(safeProjectId(raw)).toBe(expected));
});

describe('projectPageFacts', () => {
  // The archived and deleted rows keep every grant, which shows that the state overrides the
  // permissions. `emptyProject` requires `canPost`, so the last row expects false although the
  // project has no tasks.
  it.each([
    ['active with every grant, no tasks', 'active', ALL_GRANTS, false, { readOnly: false, canPost: true, emptyProject: true }],
    ['active with tasks', 'active', ALL_GRANTS, true, { readOnly: false, canPost: true, emptyProject: false }],
    ['archived', 'archived', ALL_GRANTS, false, { readOnly: true, canPost: false, emptyProject: false }],
    ['deleted', 'deleted', ALL_GRANTS, false, { readOnly: true, canPost: false, emptyProject: false }],
    ['a member who may post but not edit', 'active', { createTask: true }, false, { readOnly: true, canPost: true, emptyProject: true }],
    ['a member who may edit but not post', 'active', { edit: true }, false, { readOnly: false, canPost: false, emptyProject: false }],
  ] as const)('%s', (_, state, permissions, hasTasks, expected) => {
    expect(projectPageFacts(projectFixture('p', { state, permissions }), hasTasks)).toEqual(expected);
  });
});

describe('projectSetupProgress and the checklist', () => {
  // The number is the expected count of finished steps. For a local project the files step is left
  // out altogether, so its three files add nothing and the default agent alone gives 1 of 2.
  it.each([
    ['a new cloud project', {}, ['instructions', 'files', 'agent'], 0],
    ['a local-files project has no files step', { filesSource: 'local' as const }, ['instructions', 'agent'], 0],
    ['instructions and a file done', { instructions: { version: 1 }, fileCount: 2 }, ['instructions', 'files', 'agent'], 2],
    ['a local project counts no files', { filesSource: 'local' as const, fileCount: 3, defaultAgentId: 'agt' }, ['instructions', 'agent'], 1],
  ])('%s', (_, fields, steps, count) => {
    const progress = projectSetupProgress(projectFixture('p', fields));
    expect(progress.steps.map((entry) => entry.step)).toEqual(steps);
    // The total must follow the steps that apply, 3 for a cloud project and 2 for a local one; a
    // fixed total would keep a local project from ever being complete.
    expect([progress.count, progress.total]).toEqual([count, steps.length]);
  });

  const empty = { readOnly: false, canPost: true, emptyProject: true };
  // `steps` can stay empty because the checklist rule compares only `count` with `total`.
  const open = { steps: [], count: 1, total: 3 };
  // The two booleans before the expected value are `skipped` and `candidate`. The first row meets
  // every condition, and each later row breaks exactly one of them.
  it.each([
    ['an empty editable candidate with steps left', empty, open, false, true, true],
    ['skipped', empty, open, true, true, false],
    ['not seen without instructions this session', empty, open, false, false, false],
    ['every step done', empty, { ...open, count: 3 }, false, true, false],
    ['the project has a task', { ...empty, emptyProject: false }, open, false, true, false],
    ['read-only', { ...empty, readOnly: true }, open, false, true, false],
  ])('%s', (_, facts, progress, skipped, candidate, expected) => {
    expect(showsSetupChecklist(facts, progress, skipped, candidate)).toBe(expected);
  });
});

/**
 * The cast allows a partial task, holding just the fields that grouping reads. The times share one
 * UTC format, so comparing them as text gives their order in time.
 */
const task = (id: string, status: Task['status'], at: string, fields: Partial<Task> = {}): Task => ({ id, status, projectId: 'p', lastActivityAt: at, ...fields }) as Task;

describe('groupProjectTasks', () => {
  it('sorts each task into one group, newest first, and leaves other projects out', () => {
    const tasks = [
      task('waiting-mine', 'waiting', '2026-01-01T00:00:03Z'),
      task('waiting-other', 'waiting', '2026-01-01T00:00:04Z', { waitingOnMemberId: 'usr_2' }),
      task('pending-other', 'waiting', '2026-01-01T00:00:01Z', { waitingOnMemberId: 'usr_2' }),
      task('idle', 'idle', '2026-01-01T00:00:02Z'),
      task('running', 'running', '2026-01-01T00:00:02Z'),
      task('queued', 'queued', '2026-01-01T00:00:05Z'),
      task('done-old', 'done', '2026-01-01T00:00:01Z'),
      task('failed-new', 'failed', '2026-01-01T00:00:09Z'),
      task('interrupted', 'interrupted', '2026-01-01T00:00:05Z'),
      task('elsewhere', 'running', '2026-01-01T00:00:09Z', { projectId: 'q' }),
    ];
    // Open pending ids are checked before the status. `pending-other` would otherwise land in
    // `others` and `idle` in `idle`; here both go to `attention`, and `idle` comes first because
    // 00:00:02 is newer than 00:00:01.
    const groups = groupProjectTasks(tasks, 'p', ['pending-other', 'idle']);
    // `waiting-mine` names no member it waits on, so it counts as active, between `queued` at :05
    // and `running` at :02. Failed and interrupted tasks fall through to `done`. The total is 9 of
    // the 10 tasks, since `elsewhere` is skipped before counting.
    expect({
      attention: groups.attention.map((entry) => entry.id),
      idle: groups.idle.map((entry) => entry.id),
      active: groups.active.map((entry) => entry.id),
      others: groups.others.map((entry) => entry.id),
      done: groups.done.map((entry) => entry.id),
      total: groups.total,
    }).toEqual({
      attention: ['idle', 'pending-other'],
      idle: [],
      active: ['queued', 'waiting-mine', 'running'],
      others: ['waiting-other'],
      done: ['failed-new', 'interrupted', 'done-old'],
      total: 9,
    });
  });
});

describe('matchTaskQuery', () => {
  const subject = { title: 'Weekly Sales report', summary: 'for the north region', replyPreview: 'Sent to finance' };
  // Words match in any order and across fields: `SALES` is found in the title and `North` in the
  // summary. `helper` occurs only in the agent name. One unmatched word, as in `report missing`,
  // fails the whole query, while an empty query has no words to fail and matches.
  it.each([
    ['report weekly', undefined, true],
    ['  SALES   North ', undefined, true],
    ['finance', undefined, true],
    ['helper', 'Sales helper', true],
    ['report missing', undefined, false],
    ['', undefined, true],
  ])('%j (agent %j) → %s', (query, agent, expected) => expect(matchTaskQuery(subject, agent, query)).toBe(expected));
});
