/*
 * Checks the path from a run's raw events to the blocks its segment draws, and the wording of a
 * plan's progress. Small builders make steps and events, groupRunEvents joins neighbours, and its
 * result is passed to groupProcessRuns, so the second group of tests depends on both passes. The
 * plan tests need neither pass and compare the live and the ended reading of one list.
 */
import { describe, expect, it } from 'vitest';
import type { TaskEvent } from '../../../store/task-model/taskRecord';
import type { ToolStep } from '../../../store/task-model/steps';
import { groupProcessRuns, groupRunEvents, planChecklistProgress, planDisplayStatus } from './runGrouping';

const st = (id: string, extra: Partial<ToolStep> = {}): ToolStep => ({ id, icon: 'file', action: 'a', object: id, status: 'done', at: '', ...extra });
const ev = (id: string, kind: string, extra: Record<string, unknown> = {}): TaskEvent => ({ id, kind, at: '', ...extra });
const steps = (id: string, ...list: ToolStep[]) => ev(id, 'steps', { steps: list });

describe('groupRunEvents', () => {
  // s1 and s2 merge under the first event's id, the deliverable leaves no item of its own but puts
  // f1 on the reply, and s3 opens a new group because the reply now stands between.
  it('joins steps, hands deliverables to the reply before them, starts again after', () => {
    const items = groupRunEvents([steps('s1', st('1')), steps('s2', st('2')), ev('r', 'agent'), ev('d', 'deliverable', { fileIds: ['f1'] }), steps('s3', st('3'))]);
    expect(items.map((item) => item.type)).toEqual(['stepgroup', 'ev', 'stepgroup']);
    expect(items[0]).toMatchObject({ id: 's1', steps: [st('1'), st('2')] });
    expect(items[1]).toMatchObject({ files: ['f1'] });
  });

  // The group takes its id from the first event, while ids lists the pendingId values. Anything in
  // between, here a note, ends the group.
  it('joins neighbouring pending events; a note splits them', () => {
    const p = (id: string) => ev(id, 'pending', { pendingId: `x${id}` });
    expect(groupRunEvents([p('1'), p('2')])).toEqual([{ type: 'pendinggroup', id: '1', ids: ['x1', 'x2'] }]);
    expect(groupRunEvents([p('1'), ev('n', 'note'), p('2')]).map((item) => item.type)).toEqual(['pendinggroup', 'ev', 'pendinggroup']);
  });

  it('keeps a deliverable alone when no reply stands before it', () => {
    expect(groupRunEvents([ev('d', 'deliverable', { fileIds: ['f'] })])).toEqual([{ type: 'ev', ev: ev('d', 'deliverable', { fileIds: ['f'] }) }]);
  });
});

describe('groupProcessRuns', () => {
  const cmd = st('c', { toolName: 'run_command', activityKind: 'command' });
  // The steps event holds four steps but the expected count is 3, since the block counts visible
  // steps and not the length of the list.
  const between = [ev('r1', 'agent'), ev('n', 'narration'), steps('s', cmd, st('r', { toolName: 'read_process' }), st('x'), st('y')), ev('r2', 'agent')];

  it.each([
    [true, 'fold'],
    [false, 'flow'],
  ])('a run with narration and steps between replies, ended %s, is one %s of 3 steps', (ended, type) => {
    const items = groupProcessRuns(groupRunEvents(between), ended);
    expect(items.map((item) => item.type)).toEqual(['ev', type, 'ev']);
    // The block's id is its type plus the id of its first item, here the narration n, so it reads
    // fold-n or flow-n.
    expect(items[1]).toMatchObject({ id: `${type}-n`, steps: 3 });
  });

  // Steps and plans count as process items and are buffered, but without narration or a preview in
  // the buffer they come out again one by one.
  it('leaves steps and a plan ungrouped without narration or preview', () => {
    const items = groupProcessRuns(groupRunEvents([steps('s', st('1')), ev('p', 'plan', { items: [] })]), true);
    expect(items.map((item) => item.type)).toEqual(['stepgroup', 'ev']);
  });

  // The run has ended, yet with no steps there is nothing to fold, so the block stays a flow.
  it('gathers a streamed preview into a flow even without steps', () => {
    const items = groupProcessRuns(groupRunEvents([ev('m1_preview', 'agent')]), true);
    expect(items).toMatchObject([{ type: 'flow', steps: 0 }]);
  });

  // A final excerpt is not a process item. It goes out directly, and the steps after it have no
  // narration to form a block with.
  it('keeps a final excerpt of narration out of the process', () => {
    const items = groupProcessRuns(groupRunEvents([ev('n', 'narration', { finalExcerpt: true }), steps('s', st('1'))]), true);
    expect(items.map((item) => item.type)).toEqual(['ev', 'stepgroup']);
  });
});

describe('plan checklist', () => {
  const plan = [
    { step: 'a', status: 'completed' as const },
    { step: 'b', status: 'completed' as const },
    { step: 'c', status: 'in_progress' as const },
    { step: 'd', status: 'pending' as const },
    { step: 'e', status: 'pending' as const },
  ];
  it('reads in progress and to do while live, done of all after', () => {
    // While live, the two completed items go unmentioned and only c and then d and e are counted.
    // Once ended, the same list gives 2 of 5, and c reads as unfinished.
    expect(planChecklistProgress(plan, true)).toEqual([
      { key: 'tasks.planChecklist.countInProgress', vars: { n: 1 } },
      { key: 'tasks.planChecklist.countToDo', vars: { n: 2 } },
    ]);
    expect(planChecklistProgress(plan, false)).toEqual([{ key: 'tasks.planChecklist.doneOfCountDone', vars: { done: 2, n: 5 } }]);
    expect(planDisplayStatus(plan[2], false)).toBe('unfinished');
    expect(planDisplayStatus(plan[2], true)).toBe('in_progress');
  });
});
