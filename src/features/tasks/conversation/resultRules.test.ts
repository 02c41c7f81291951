/*
 * Checks how the latest usable agent reply is picked from a task's runs. The table feeds in run
 * lists and compares the id of the reply found, going back past queued runs, interrupted replies
 * and runs without an agent reply. The last test guards the answer remembered per runs array
 * against being reused for a different array.
 */
import { describe, expect, it } from 'vitest';
import type { TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { latestFinishedAgentReply } from './resultRules';

const reply = (id: string, fields: Partial<TaskEvent> = {}): TaskEvent => ({ id, kind: 'agent', at: '', markdown: id, ...fields });
const run = (id: string, events: TaskEvent[], fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 0, events, ...fields });

describe('latest finished agent reply', () => {
  it.each([
    ['the last reply of the last run', [run('r1', [reply('a1')]), run('r2', [reply('a2'), reply('a3')])], 'a3'],
    ['a queued run is passed over', [run('r1', [reply('a1')]), run('r2', [reply('a2')], { queued: true })], 'a1'],
    ['a reply a stop cut off is passed over', [run('r1', [reply('a1'), reply('a2', { interrupted: true })])], 'a1'],
    ['a run with only the user\'s message', [run('r1', [reply('a1')]), run('r2', [{ id: 'u2', kind: 'user', at: '', text: 'next' }])], 'a1'],
    ['no reply at all', [run('r1', [{ id: 'u1', kind: 'user', at: '', text: 'hi' }])], undefined],
    ['no runs', [], undefined],
  ] as Array<[string, TaskRun[], string | undefined]>)('%s', (_case, runs, expected) => {
    expect(latestFinishedAgentReply({ runs })?.ev.id).toBe(expected);
  });

  // The spread makes a new array that still holds the same first run. The remembered answer
  // belongs to the old array, so a2 must be found, not a1.
  it('answers for each runs list of its own, so a new list is read again', () => {
    const first = [run('r1', [reply('a1')])];
    expect(latestFinishedAgentReply({ runs: first })?.ev.id).toBe('a1');
    expect(latestFinishedAgentReply({ runs: [...first, run('r2', [reply('a2')])] })?.ev.id).toBe('a2');
  });
});
