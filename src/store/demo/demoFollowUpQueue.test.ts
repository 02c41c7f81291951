// The demo's waiting follow-ups: which stored messages still wait for a run, and what the box shows.
import { describe, expect, it } from 'vitest';
import type { Task, TaskRun } from '../task-model/taskRecord';
import { keptDemoFollowUps, shownDemoFollowUps, type DemoFollowUp } from './demoFollowUpQueue';

const run = (id: string, fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 1, events: [], ...fields }) as TaskRun;
const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'x', status: 'running', runs: [run('r1')], ...fields }) as Task;
const entry = (text: string, runsAtSend: number): DemoFollowUp => ({ id: text, text, runsAtSend, at: 1 });

describe('the demo follow-up queue', () => {
  it.each<[string, Partial<Task>, DemoFollowUp[], string[]]>([
    ['an active task keeps what was sent since the last run started', {}, [entry('a', 1), entry('old', 0)], ['a']],
    ['a new run takes the waiting messages', { runs: [run('r1'), run('r2')] }, [entry('a', 1)], []],
    ['an ended task keeps none', { status: 'done' }, [entry('a', 1)], []],
    ['a message whose send failed leaves the queue', { runs: [run('r1', { events: [{ id: 'u', kind: 'user', at: '', text: 'a', sendState: 'failed' }] })] }, [entry('a', 1), entry('b', 1)], ['b']],
  ])('%s', (_case, fields, entries, kept) => {
    expect(keptDemoFollowUps(task(fields), entries).map((item) => item.text)).toEqual(kept);
  });

  it('shows the messages of queued runs first, then the stored entries that differ from them', () => {
    const queued = run('r2', { queued: true, events: [{ id: 'q', kind: 'user', at: '', text: 'same' }] });
    const shown = shownDemoFollowUps(task({ runs: [run('r1'), queued] }), [entry('same', 1), entry('other', 1)]);
    expect(shown).toEqual([{ id: 'q', text: 'same', runsAtSend: 1, at: 0 }, entry('other', 1)]);
  });
});
