import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { openTaskId, sidebarSections } from './SidebarTaskTree';

const task = (id: string, lastActivityAt: string, extra: Partial<Task> = {}) => ({ id, lastActivityAt, status: 'done', ...extra }) as Task;

describe('sidebarSections', () => {
  const tasks = [
    task('a', '2026-01-01T10:00:00Z'),
    // An offset time sorts by its instant, not by its text.
    task('b', '2026-01-01T12:30:00+03:00'),
    task('c', '2026-01-01T11:00:00Z'),
    task('d', '2026-01-02T00:00:00Z'),
    task('e', '2026-01-01T09:00:00Z', { automationId: 'auto1' }),
  ];

  it('orders the rest by latest activity and keeps pins in pin order, without archived tasks', () => {
    const { pinned, recent } = sidebarSections(tasks, { pinned: ['schedule:auto1', 'c'], archived: ['d'] });
    expect(pinned.map((entry) => entry.id)).toEqual(['e', 'c']);
    expect(recent.map((entry) => entry.id)).toEqual(['a', 'b']);
  });

  it('shows everything by activity with no marks', () => {
    expect(sidebarSections(tasks, { pinned: [], archived: [] }).recent.map((entry) => entry.id)).toEqual(['d', 'c', 'a', 'b', 'e']);
  });

  it('puts what needs the user first, then running work, then idle and finished by activity', () => {
    const mixed = [
      task('old-done', '2026-01-01T08:00:00Z'),
      task('idle', '2026-01-01T11:00:00Z', { status: 'idle' }),
      task('running', '2026-01-01T07:00:00Z', { status: 'running' }),
      task('asks', '2026-01-01T06:00:00Z', { status: 'running' }),
      task('member', '2026-01-01T12:00:00Z', { status: 'waiting', waitingOnMemberId: 'm1' }),
      task('unknown', '2026-01-01T10:00:00Z', { status: 'someday' as Task['status'] }),
      task('pinned-run', '2026-01-01T13:00:00Z', { status: 'running' }),
    ];
    const { pinned, recent, all } = sidebarSections(mixed, { pinned: ['pinned-run'], archived: [] }, ['asks']);
    expect(all.map((entry) => entry.id)).toEqual(['asks', 'pinned-run', 'running', 'member', 'idle', 'unknown', 'old-done']);
    expect(recent.map((entry) => entry.id)).toEqual(['asks', 'running', 'member', 'idle', 'unknown', 'old-done']);
    expect(pinned.map((entry) => entry.id)).toEqual(['pinned-run']);
  });
});

describe('openTaskId', () => {
  it.each([
    ['/tasks/tsk_1', 'tsk_1'],
    ['/tasks/tsk%201/files', 'tsk 1'],
    ['/tasks/%E0%A4', '%E0%A4'],
    ['/tasks', undefined],
    ['/agents/tsk_1', undefined],
  ])('%s gives %j', (path, id) => {
    expect(openTaskId(path)).toBe(id);
  });
});
