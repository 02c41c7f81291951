import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../api';
import { latestTaskResultRef, LIMIT_KEY, LOAD_FAILED_KEY, NO_RESULT_KEY, recentDoneTasks, withReference } from './taskReferences';

const detail = {
  task: { id: 'tsk_1', title: '周报' },
  runs: [{ index: 1, run_id: 'run_1' }, { index: 2, run_id: 'run_2' }],
  timeline: [
    { id: 'itm_1', type: 'agent_message', text: '第一版', run_index: 1 },
    { id: 'itm_2', type: 'agent_message', text: '第二版', run_index: 2 },
    { id: 'itm_3', type: 'agent_message', text: '还在写', run_index: 2, streaming: true },
  ],
};

describe('task references', () => {
  it('references the last finished reply of a task under the scope', async () => {
    expect(await latestTaskResultRef(async () => detail, 'tsk_1', 's1')).toEqual({ task_id: 'tsk_1', run_id: 'run_2', message_id: 'itm_2', label: '周报', scope: 's1' });
  });

  it.each([
    ['a task without a finished reply', async () => ({ ...detail, timeline: [] }), NO_RESULT_KEY],
    ['a failed load', async () => Promise.reject(new Error('network')), LOAD_FAILED_KEY],
    ['a refusal of the service', async () => Promise.reject(new ApiError(404, 'task_not_found', 'gone')), new ApiError(404, 'task_not_found', 'gone').userMessage],
  ])('fails for %s with its text', async (_name, load, text) => {
    await expect(latestTaskResultRef(load, 'tsk_1', 's1')).rejects.toThrow(text);
  });

  it('adds a reference once and refuses the eleventh', () => {
    const ref = { task_id: 't', run_id: 'r', message_id: 'm', label: 'x', scope: 's' };
    expect(withReference([ref], { ...ref })).toEqual([ref]);
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...ref, message_id: `m${i}` }));
    expect(withReference(ten, ref)).toBe(LIMIT_KEY);
  });

  it('offers up to five finished tasks the service knows', () => {
    const tasks = Array.from({ length: 7 }, (_, i) => ({ id: `l${i}`, remoteId: i === 1 ? undefined : `tsk_${i}`, title: `任务${i}`, status: i === 2 ? 'running' : 'done' }));
    expect(recentDoneTasks(tasks).map((task) => task.id)).toEqual(['tsk_0', 'tsk_3', 'tsk_4', 'tsk_5', 'tsk_6']);
    expect(recentDoneTasks(tasks, 'tsk_0')[0]!.id).toBe('tsk_3');
  });
});
