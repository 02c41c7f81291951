/*
 * Checks the reference functions without rendering anything: finding the last finished reply of a
 * task, adding it to a draft under the limit of ten, and choosing the recent finished tasks to
 * offer. The task detail and the access object at the top are shared; cases vary them by spreading
 * changes over the detail or passing another loader. Failures are compared by the text they carry,
 * and the cases that write to a draft record what was written, told and confirmed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { CANNOT_REFERENCE_KEY, latestTaskResultRef, LIMIT_KEY, LOAD_FAILED_KEY, NO_RESULT_KEY, PAGE_CHANGED_KEY, recentDoneTasks, referenceLatestReply, withReference } from './taskReferences';

/**
 * The newest item is still streaming, so the last finished reply is itm_2. Its run_index 2 leads
 * to run_2, which separates a lookup by index from simply taking the first run.
 */
const detail = {
  task: { id: 'tsk_1', title: '周报', initiator_id: 'u1' },
  runs: [{ index: 1, run_id: 'run_1' }, { index: 2, run_id: 'run_2' }],
  timeline: [
    { id: 'itm_1', type: 'agent_message', text: '第一版', run_index: 1 },
    { id: 'itm_2', type: 'agent_message', text: '第二版', run_index: 2 },
    { id: 'itm_3', type: 'agent_message', text: '还在写', run_index: 2, streaming: true },
  ],
};
/**
 * Each read of currentScope takes the next entry of scopes and the last one repeats. A case can so
 * let the session differ from the scope it asks for, or change between two reads.
 */
const access = (taskDetail: () => Promise<unknown>, scopes: string[] = ['s1']) => {
  let asked = 0;
  return { taskDetail, currentScope: () => scopes[Math.min(asked++, scopes.length - 1)], userId: () => 'u1' };
};

describe('task references', () => {
  // Of the two finished replies the later one has to win, and the streaming one after it must be
  // passed over.
  it('references the last finished reply of a task under the scope', async () => {
    expect(await latestTaskResultRef(access(async () => detail), 'tsk_1', 's1')).toEqual({ task_id: 'tsk_1', run_id: 'run_2', message_id: 'itm_2', label: '周报', scope: 's1' });
  });

  // A plain error is replaced by the general load text, while an ApiError keeps its own user
  // message. In the session row the load succeeds, but the access reports s2 while the call asked
  // for s1, so the result is refused.
  it.each([
    ['a task without a finished reply', async () => ({ ...detail, timeline: [] }), ['s1'], NO_RESULT_KEY],
    ['a failed load', async () => Promise.reject(new Error('network')), ['s1'], LOAD_FAILED_KEY],
    ['a refusal of the service', async () => Promise.reject(new ApiError(404, 'task_not_found', 'gone')), ['s1'], new ApiError(404, 'task_not_found', 'gone').userMessage],
    ['a session changed while the detail loaded', async () => detail, ['s2'], PAGE_CHANGED_KEY],
    ['a task someone else started', async () => ({ ...detail, task: { ...detail.task, initiator_id: 'u2' } }), ['s1'], CANNOT_REFERENCE_KEY],
    ['a read-only task', async () => ({ ...detail, task: { ...detail.task, read_only: true } }), ['s1'], CANNOT_REFERENCE_KEY],
  ])('fails for %s with its text', async (_name, load, scopes, text) => {
    // Given a string, toThrow looks for it inside the error's message, so the thrown errors have
    // to carry the text or key itself.
    await expect(latestTaskResultRef(access(load, scopes), 'tsk_1', 's1')).rejects.toThrow(text);
  });

  describe('the latest reply of a recent task', () => {
    const latest = { task_id: 'tsk_1', run_id: 'run_2', message_id: 'itm_2', label: '周报', scope: 's1' };
    const other = { ...latest, message_id: 'itm_other' };
    // Ten references with ids m0 to m9, none of them the latest reply, so adding that one would
    // make eleven.
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...latest, message_id: `m${i}` }));
    // The capability is confirmed only when the reply ends up in the draft, and a reply already
    // there counts as well. A refusal by the limit or a failed load notifies instead, writes
    // nothing and confirms nothing.
    it.each([
      ['is added and proves the capability', async () => detail, [other], { written: [other, latest], notified: [], confirmed: ['s1'] }],
      ['already chosen stays once', async () => detail, [latest], { written: [latest], notified: [], confirmed: ['s1'] }],
      ['beyond ten is refused with its toast', async () => detail, ten, { written: undefined, notified: [LIMIT_KEY], confirmed: [] }],
      ['that cannot be read is told, proving nothing', async () => Promise.reject(new Error('network')), [], { written: undefined, notified: [LOAD_FAILED_KEY], confirmed: [] }],
    ])('%s', async (_name, load, selected, expected) => {
      // Stays undefined unless setReferences is called, which separates writing nothing from
      // writing an empty list.
      let written: unknown;
      const notified: string[] = [];
      const confirmed: string[] = [];
      await referenceLatestReply({
        access: access(load),
        references: () => selected,
        setReferences: (next) => (written = next),
        notify: (text) => notified.push(text),
        confirm: (scope) => confirmed.push(scope),
      }, 'tsk_1');
      expect({ written, notified, confirmed }).toEqual(expected);
    });

    // Without a scope the function has to return before loading the detail, and it does so
    // silently: the user gets no notice either.
    it('asks nothing outside a session', async () => {
      const taskDetail = vi.fn(async () => detail);
      const target = { access: { taskDetail, currentScope: () => undefined, userId: () => 'u1' }, references: () => [], setReferences: vi.fn(), notify: vi.fn(), confirm: vi.fn() };
      await referenceLatestReply(target, 'tsk_1');
      expect([taskDetail, target.setReferences, target.notify, target.confirm].map((fn) => fn.mock.calls.length)).toEqual([0, 0, 0, 0]);
    });
  });

  // The first check passes a copy, so the duplicate has to be found by its ids and not by object
  // identity. In the second, id m is not among m0 to m9 and the limit key comes back instead of a
  // list.
  it('adds a reference once and refuses the eleventh', () => {
    const ref = { task_id: 't', run_id: 'r', message_id: 'm', label: 'x', scope: 's' };
    expect(withReference([ref], { ...ref })).toEqual([ref]);
    const ten = Array.from({ length: 10 }, (_, i) => ({ ...ref, message_id: `m${i}` }));
    expect(withReference(ten, ref)).toBe(LIMIT_KEY);
  });
});

describe('recent finished tasks', () => {
  // A finished task of u1 whose local id l5 and service id tsk_5 differ, so the results show which
  // of the two was used. The number is also the day of January it was created, so a higher one is
  // newer.
  const task = (i: number, fields: Record<string, unknown> = {}) => ({
    id: `l${i}`, remoteId: `tsk_${i}`, title: `任务${i}`, status: 'done', initiatorId: 'u1', createdAt: `2026-01-0${i}T10:00:00Z`, ...fields,
  });
  const options = { userId: 'u1', untitled: '未命名任务' };

  // Task 3 is still running and task 4 is someone else's, so both drop out. Task 8 was created at
  // 12:00+09:00, which is 03:00 UTC and earlier than task 5 at 10:00 UTC on the same day.
  // Comparing the date strings would put it ahead and push task 5 out of the five.
  it('offers up to five of my finished tasks by their service ids, newest first', () => {
    const tasks = [
      task(1), task(3, { status: 'running' }), task(4, { initiatorId: 'u2' }),
      task(5), task(6), task(7), task(8, { createdAt: '2026-01-05T12:00:00+09:00' }), task(9),
      // Listed by the service: its id is the service's; an optimistic copy of the same task counts once.
      task(2, { id: 'tsk_listed', remoteId: undefined, createdAt: '2026-01-07T11:00:00Z' }),
      task(2, { id: 'l-copy', remoteId: 'tsk_listed', createdAt: '2026-01-07T11:00:00Z' }),
    ];
    // The listed task, created on the 7th at 11:00, comes just before task 7 at 10:00 and appears
    // once despite its copy. Leaving out tsk_9 moves it to the front, and without a user id
    // nothing is offered.
    expect(recentDoneTasks(tasks, options).map((entry) => entry.id)).toEqual(['tsk_9', 'tsk_listed', 'tsk_7', 'tsk_6', 'tsk_5']);
    expect(recentDoneTasks(tasks, { ...options, leaveOut: 'tsk_9' })[0]!.id).toBe('tsk_listed');
    expect(recentDoneTasks(tasks, { ...options, userId: undefined })).toEqual([]);
  });

  // A title of blanks counts as none, so a row does not appear without readable text.
  it.each([
    ['no title', undefined, '未命名任务'],
    ['a blank title', '  ', '未命名任务'],
    ['a title', '周报', '周报'],
  ])('a task with %s shows %j', (_name, title, shown) => {
    expect(recentDoneTasks([task(1, { title })], options)[0]!.title).toBe(shown);
  });
});
