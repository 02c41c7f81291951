import { describe, expect, it } from 'vitest';
import type { Task } from '../../task-model/taskRecord';
import { chooseBackfill } from './backfillChoice';

const task = (id: string, at: string | undefined, more: Partial<Task> = {}) => ({ id, status: 'done', lastActivityAt: at, ...more }) as Task;

describe('the finished tasks a sync loads in the background', () => {
  const tasks = [
    task('old', '2026-01-01T08:00:00Z'),
    task('new', '2026-01-01T12:00:00Z'),
    task('tie-1', '2026-01-01T10:00:00Z'),
    task('running', '2026-01-01T13:00:00Z', { status: 'running' }),
    task('summed', '2026-01-01T13:00:00Z', { summary: 'done' }),
    task('answered', '2026-01-01T13:00:00Z', { quickAnswer: 'yes' } as Partial<Task>),
    task('previewed', '2026-01-01T13:00:00Z', { replyPreview: 'so far' } as Partial<Task>),
    task('with-runs', '2026-01-01T13:00:00Z', { runs: [{ id: 'r', index: 1, events: [] }] } as Partial<Task>),
    task('tie-2', '2026-01-01T10:00:00Z'),
    task('untimed', undefined),
  ];

  it.each<[string, Map<string, string>, number, string[]]>([
    ['newest first, ties in list order, nothing that shows its result', new Map(), 10, ['new', 'tie-1', 'tie-2', 'old', 'untimed']],
    ['only as many as asked, the newest', new Map(), 3, ['new', 'tie-1', 'tie-2']],
    ['a tie cut at the end keeps the earlier one', new Map(), 2, ['new', 'tie-1']],
    ['none tried again at the same activity', new Map([['new', '2026-01-01T12:00:00Z'], ['tie-1', '2026-01-01T10:00:00Z']]), 3, ['tie-2', 'old', 'untimed']],
    ['tried again once the activity moved', new Map([['new', '2026-01-01T11:00:00Z']]), 1, ['new']],
    ['nothing when nothing is asked', new Map(), 0, []],
  ])('%s', (_case, tried, count, expected) => {
    expect(chooseBackfill(tasks, tried, count).map((entry) => entry.id)).toEqual(expected);
  });
});
