import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { highlightParts, limitGroup, matchesQuery, paletteAutomations, paletteSubtitle, paletteTasks, taskIdFromPath } from './paletteRules';

describe('matching and highlight', () => {
  it.each([
    ['Plan the Trip', 'trip', true],
    ['Plan the Trip', '  trip  ', true],
    ['Plan the Trip', '   ', true],
    ['Plan the Trip', 'boat', false],
  ])('%j against %j is %s', (text, query, match) => {
    expect(matchesQuery(text, query)).toBe(match);
  });

  it('marks the first occurrence of the trimmed query only', () => {
    expect(highlightParts('Trip to trip', ' TRIP ')).toEqual({ before: '', match: 'Trip', after: ' to trip' });
    expect(highlightParts('Plan', '')).toBeUndefined();
    expect(highlightParts('Plan', 'x')).toBeUndefined();
  });

  it('limits a group to five unless expanded, and joins subtitles without blanks', () => {
    expect(limitGroup([1, 2, 3, 4, 5, 6, 7], false)).toEqual([1, 2, 3, 4, 5]);
    expect(limitGroup([1, 2, 3, 4, 5, 6, 7], true)).toHaveLength(7);
    expect(paletteSubtitle(' Ada ', '', undefined, '3 分钟前')).toBe('Ada · 3 分钟前');
  });
});

describe('paletteTasks', () => {
  const task = (id: string, at: string, extra: Partial<Task> = {}) => ({ id, title: `Task ${id}`, lastActivityAt: at, ...extra }) as Task;
  // b's offset puts it before d although its text sorts after.
  it('keeps one run per automation, the latest, and sorts by activity newest first', () => {
    const tasks = [
      task('a', '2026-01-01T10:00:00Z', { automationId: 'auto' }),
      task('b', '2026-01-01T12:00:00+05:00'),
      task('c', '2026-01-01T11:00:00Z', { automationId: 'auto' }),
      task('d', '2026-01-01T08:00:00Z', { agentId: 'ag1' }),
    ];
    expect(paletteTasks(tasks, '', () => undefined).map((entry) => entry.id)).toEqual(['c', 'd', 'b']);
    expect(paletteTasks(tasks, 'ada', (id) => (id === 'ag1' ? 'Ada' : undefined)).map((entry) => entry.id)).toEqual(['d']);
  });

  it.each([
    ['an empty summary', { summary: '', replyPreview: 'budget numbers' }, ['r']],
    ['a summary', { summary: 'budget numbers', replyPreview: 'other' }, ['r']],
    ['neither', {}, []],
  ])('matches the reply preview behind %s', (_case, extra, expected) => {
    expect(paletteTasks([task('r', '2026-01-01T00:00:00Z', extra as Partial<Task>)], 'budget', () => undefined).map((entry) => entry.id)).toEqual(expected);
  });

  it('leaves out service tasks that a complete catalog does not list, keeping tasks not yet sent', () => {
    const tasks = [
      task('local', '2026-01-03T00:00:00Z'),
      task('listed', '2026-01-02T00:00:00Z', { remoteId: 'tsk_listed' }),
      task('gone', '2026-01-01T00:00:00Z', { remoteId: 'tsk_gone' }),
    ];
    expect(paletteTasks(tasks, '', () => undefined, new Set(['tsk_listed'])).map((entry) => entry.id)).toEqual(['local', 'listed']);
    expect(paletteTasks(tasks, '', () => undefined).map((entry) => entry.id)).toEqual(['local', 'listed', 'gone']);
  });
});

describe('taskIdFromPath', () => {
  it.each([
    ['/tasks/tsk_1', 'tsk_1'],
    ['/tasks/tsk%201/', 'tsk 1'],
    ['/tasks/%E0%A4', '%E0%A4'],
    ['/tasks/tsk_1/files', undefined],
    ['/tasks', undefined],
  ])('%s gives %j', (path, id) => {
    expect(taskIdFromPath(path)).toBe(id);
  });
});

describe('paletteAutomations', () => {
  const automations = [
    { id: 'a1', title: 'Weekly report', spaceId: 'spc_1', perms: { edit: false, run: true } },
    { id: 'a2', title: 'Daily digest', spaceId: 'spc_1', triggerText: 'every morning', perms: { edit: true } },
    { id: 'a3', title: 'Weekly backup', spaceId: 'spc_1', perms: { edit: false, run: false } },
    { id: 'a4', title: 'Weekly elsewhere', spaceId: 'spc_2', perms: { edit: true } },
    { id: 'a5', title: 'Weekly no perms', spaceId: 'spc_1' },
  ];
  it.each([
    ['weekly', ['a1']],
    ['MORNING', ['a2']],
    ['', ['a1', 'a2']],
  ])('%j in the current space, only those the user may act on', (query, ids) => {
    expect(paletteAutomations(automations, 'spc_1', query).map((entry) => entry.id)).toEqual(ids);
  });
});
