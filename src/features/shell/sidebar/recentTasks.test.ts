/*
 * Feeds recentTasks small hand-made lists and compares only the ids that come back, so order,
 * archived filtering and the cut-off are all read from one array. The table cases each hold two
 * tasks at most, and the limit gets a longer list of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { recentTasks } from './recentTasks';

/**
 * The default creation time is older than the activity times used below, so it decides the order
 * only where a case leaves activity out.
 */
const task = (id: string, lastActivityAt?: string, createdAt = '2026-01-01T00:00:00Z') => ({ id, title: id, lastActivityAt, createdAt }) as unknown as Task;

describe('recentTasks', () => {
  it.each([
    // Text order would put "10:00+02:00" (08:00Z) after "09:00Z".
    ['orders by instant, not by text', [task('a', '2026-03-01T10:00:00+02:00'), task('b', '2026-03-01T09:00:00Z')], [], ['b', 'a']],
    ['falls back to creation without activity', [task('a', undefined, '2026-03-02T00:00:00Z'), task('b', '2026-03-01T00:00:00Z')], [], ['a', 'b']],
    ['a task whose time does not parse comes last', [task('bad', 'yesterday'), task('a', '2026-03-01T00:00:00Z')], [], ['a', 'bad']],
    ['leaves archived ids out', [task('a', '2026-03-01T00:00:00Z'), task('b', '2026-03-02T00:00:00Z')], ['b'], ['a']],
    ['only archived ones leave nothing', [task('a', '2026-03-01T00:00:00Z')], ['a'], []],
  ])('%s', (_name, tasks, archived, ids) => {
    expect(recentTasks(tasks, archived).map((known) => known.id)).toEqual(ids);
  });

  it('keeps the newest eight', () => {
    // Built oldest first, from t0 on 1 March to t11 on 12 March, so cutting before sorting would
    // keep t0 to t7 and fail.
    const tasks = Array.from({ length: 12 }, (_, index) => task(`t${index}`, `2026-03-${String(index + 1).padStart(2, '0')}T00:00:00Z`));
    expect(recentTasks(tasks, []).map((known) => known.id)).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4']);
  });
});
