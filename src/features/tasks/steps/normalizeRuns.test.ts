/*
 * Checks how `normalizeRunEvents` splits pending items between the runs and the returned
 * `pendingIds`, and which reply keeps its streaming mark. Small builders make items, events and
 * runs with only the fields the function reads, and each case passes them in with one shared
 * running task. The assertions look at the ids or counts of the events left in each run, so an
 * item drawn twice or dropped by mistake shows up.
 */
import { describe, expect, it } from 'vitest';
import type { PendingItem } from '../../../store/task-model/pending';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { normalizeRunEvents } from './normalizeRuns';

const item = (id: string, kind: PendingItem['kind'], state: PendingItem['state'], taskId = 't1'): PendingItem =>
  ({ id, kind, state, taskId, title: id, risk: 'low', createdAt: '' }) as PendingItem;
/**
 * The event id differs from the item id, so a test can tell an event left in a run (`ev-x1`) from
 * an id moved to `pendingIds` (`q1`).
 */
const pendingEv = (id: string): TaskEvent => ({ id: `ev-${id}`, kind: 'pending', at: '', pendingId: id });
const reply = (id: string, streaming = true): TaskEvent => ({ id, kind: 'agent', at: '', markdown: 'x', streaming });
const running = (id: string): TaskEvent => ({ id, kind: 'steps', at: '', steps: [{ id: `${id}-s`, status: 'running' }] });
const run = (index: number, events: TaskEvent[], fields: Partial<TaskRun> = {}): TaskRun => ({ id: `r${index}`, index, events, ...fields });
const task: Task = { id: 't1', status: 'running' };

describe('normalizeRunEvents', () => {
  // `delivered` is neither open nor submitted, so `ap1` counts as handled. Run 1 claims it as a
  // receipt, and run 2 drops its event without listing it again.
  it('lists an answered and delivered approval once, as a receipt of its run, never inline', () => {
    const runs = [run(1, [pendingEv('ap1'), reply('a1', false)], { outcome: 'done' }), run(2, [pendingEv('ap1')])];
    const out = normalizeRunEvents(runs, [item('ap1', 'approval', 'delivered')], task);
    expect(out.runs[0].events.map((ev) => ev.id)).toEqual(['a1']);
    expect(out.runs[0].handledApprovalIds).toEqual(['ap1']);
    expect(out.runs[1].handledApprovalIds ?? []).toEqual([]);
    expect(out.runs[1].events).toEqual([]);
    expect(out.pendingIds).toEqual([]);
  });

  it('keeps an open question out of every run and in pendingIds; another task\'s items are ignored', () => {
    const runs = [run(1, [pendingEv('q1'), pendingEv('x1')])];
    const out = normalizeRunEvents(runs, [item('q1', 'question', 'open'), item('x1', 'question', 'open', 'other')], task);
    expect(out.pendingIds).toEqual(['q1']);
    expect(out.runs[0].events.map((ev) => ev.id)).toEqual(['ev-x1']);
  });

  // With no pending items passed in, `tk1` is neither open nor handled, so only the record of ids
  // already kept removes the second event.
  it('shows any other pending item once across all runs', () => {
    const runs = [run(1, [pendingEv('tk1')], { outcome: 'done' }), run(2, [pendingEv('tk1')])];
    const out = normalizeRunEvents(runs, [], task);
    expect(out.runs.map((entry) => entry.events.length)).toEqual([1, 0]);
  });

  // The flags list the agent replies of all runs in order. The first row is the one that streams;
  // the others each change a condition that takes the mark away.
  it.each<[string, TaskRun[], PendingItem[], Partial<Task>, boolean[]]>([
    ['the last reply of the last running run streams', [run(1, [reply('a1')])], [], {}, [true]],
    ['an earlier reply of that run does not', [run(1, [reply('a0'), reply('a1')])], [], {}, [false, true]],
    ['a reply of an earlier run does not', [run(1, [reply('a1')]), run(2, [reply('a2')])], [], {}, [false, true]],
    ['not while a tool of the run runs', [run(1, [reply('a1'), running('s')])], [], {}, [false]],
    ['not while the task waits on the user', [run(1, [reply('a1')])], [item('q', 'question', 'submitted')], {}, [false]],
    ['not once the run has an outcome', [run(1, [reply('a1')], { outcome: 'done' })], [], {}, [false]],
    ['not while a stop is pending', [run(1, [reply('a1')])], [], { stopPending: true }, [false]],
  ])('streaming: %s', (_name, runs, pending, fields, flags) => {
    const out = normalizeRunEvents(runs, pending, { ...task, ...fields });
    expect(out.runs.flatMap((entry) => entry.events.filter((ev) => ev.kind === 'agent').map((ev) => ev.streaming === true))).toEqual(flags);
  });
});
