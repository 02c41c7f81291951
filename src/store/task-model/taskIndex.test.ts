import { describe, expect, it } from 'vitest';
import { tasksByRemoteId } from './taskIndex';
import type { Task } from './taskRecord';

const task = (id: string, remoteId?: string) => ({ id, ...(remoteId ? { remoteId } : {}) }) as Task;

describe('the tasks by service id', () => {
  it('keys sent tasks by their service id and unsent ones by their own', () => {
    const index = tasksByRemoteId([task('local-1', 'r1'), task('local-2')]);
    expect([...index.keys()]).toEqual(['r1', 'local-2']);
  });

  it('is made once per array, and again for the array that replaces it', () => {
    const tasks = [task('a', 'r1')];
    expect(tasksByRemoteId(tasks)).toBe(tasksByRemoteId(tasks));
    const next = [...tasks, task('b', 'r2')];
    expect(tasksByRemoteId(next).get('r2')?.id).toBe('b');
    expect(tasksByRemoteId(tasks).has('r2')).toBe(false);
  });
});
