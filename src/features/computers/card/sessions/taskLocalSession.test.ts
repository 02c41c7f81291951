/*
 * Checks, without rendering the hook, which session, device and run are taken from a task detail,
 * and when that session still counts as valid for the task. Both tables start from one running
 * task on computer `c` in run `r2`.
 */
import { describe, expect, it } from 'vitest';
import { isTaskSessionValid, knownSessionOf, type SessionTaskFacts } from './taskLocalSession';

const task: SessionTaskFacts = { id: 't', computerId: 'c', status: 'running', currentRunId: 'r2' };
const detail = (execution: Record<string, unknown>, run = 'r2') => ({ current_run_id: run, execution });

describe("a task's local session", () => {
  // A mismatch drops only the session id. The device and run the detail spoke of are kept, so the
  // validity check can compare them with the task.
  it.each<[string, unknown, object]>([
    ['the session of the current run on the task\'s computer', detail({ device_id: 'c', local_session_id: 'ls1' }), { sessionId: 'ls1', deviceId: 'c', runId: 'r2' }],
    ['another device names no session', detail({ device_id: 'd', local_session_id: 'ls1' }), { deviceId: 'd', runId: 'r2' }],
    ['another run names no session', detail({ device_id: 'c', local_session_id: 'ls1' }, 'r1'), { deviceId: 'c', runId: 'r1' }],
    ['an empty or odd session id is none', detail({ device_id: 'c', local_session_id: 7 }), { deviceId: 'c', runId: 'r2' }],
    ['a detail that is not a record', 'oops', {}],
  ])('%s', (_name, given, wanted) => expect(knownSessionOf(given, task)).toEqual(wanted));

  const known = { sessionId: 'ls1', deviceId: 'c', runId: 'r2' };
  // Starting from the valid first row, each later row breaks one condition. With no run on either
  // side the two values are equal, yet the session is invalid, because the task must have a
  // current run.
  it.each<[string, Partial<SessionTaskFacts>, object | undefined, boolean, boolean]>([
    ['the current run on this computer', {}, known, true, true],
    ['the task is on another computer', {}, known, false, false],
    ['no session known', {}, undefined, true, false],
    ['the detail spoke of an earlier run', {}, { ...known, runId: 'r1' }, true, false],
    ['the task has no run yet', { currentRunId: undefined }, { ...known, runId: undefined }, true, false],
    ['the task is stopping', { stopping: true }, known, true, false],
    ['the task has finished', { status: 'done' }, known, true, false],
  ])('valid when %s', (_name, patch, given, onThisMac, valid) => {
    expect(isTaskSessionValid({ ...task, ...patch }, given, onThisMac)).toBe(valid);
  });
});
