import { describe, expect, it } from 'vitest';
import type { LocalFolder } from '../../../store/task-model/localFolders';
import { taskFolderOf, taskFolderTarget } from './taskFolderTarget';

const folder = (fields: Partial<LocalFolder>): LocalFolder => ({ ref: 'lfd_1', scope: 'task', name: 'run', mode: 'rw', state: 'active', ...fields });

describe('the folder of a task without a project', () => {
  const agentDefault = folder({ ref: 'lfd_agent', scope: 'agent_default', agentId: 'emp_a', taskId: 'tsk_1' });
  const cases: Array<{ name: string; folders: LocalFolder[]; task?: string; ref?: string }> = [
    { name: 'its own live task folder', folders: [agentDefault, folder({ ref: 'lfd_t', taskId: 'tsk_1' })], task: 'tsk_1', ref: 'lfd_t' },
    { name: 'a missing task folder still names the task (the pane shows it missing)', folders: [folder({ ref: 'lfd_m', taskId: 'tsk_1', state: 'missing' })], task: 'tsk_1', ref: 'lfd_m' },
    { name: 'a revoked task folder does not count', folders: [folder({ taskId: 'tsk_1', state: 'revoked' })], task: 'tsk_1' },
    { name: 'another task\'s folder does not count', folders: [folder({ taskId: 'tsk_2' })], task: 'tsk_1' },
    { name: 'a folder of another scope carrying the id does not count', folders: [agentDefault], task: 'tsk_1' },
    { name: 'no service task id, no task folder', folders: [folder({ taskId: 'tsk_1' })] },
  ];
  it.each(cases)('$name', ({ folders, task, ref }) => {
    const found = taskFolderOf(folders, task);
    expect(found?.ref).toBe(ref);
    expect(taskFolderTarget(found, 'emp_a')).toEqual(ref ? { taskId: 'tsk_1' } : { agentId: 'emp_a' });
  });
});
