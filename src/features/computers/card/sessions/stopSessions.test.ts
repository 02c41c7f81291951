/*
 * Checks how a task detail is matched to a local session, how the tasks of the selected sessions
 * are found, and how stopping them cancels, stops and reports. The three groups build on each
 * other, as the code does: the detail match feeds the task search, which feeds the stop. They
 * share the `TASKS` and `DETAILS` tables, in which just `t1` and `t2` qualify on device `d1`. No
 * test changes these tables; one that needs another task copies the list.
 */
import { describe, expect, it, vi } from 'vitest';
import { localSessionOfDetail, stopLocalSessions, tasksOfLocalSessions, type SessionTask, type StopDeps } from './stopSessions';

const detail = (sessionId: string | undefined, device = 'd1', run = 'r1') => ({ current_run_id: run, execution: { device_id: device, local_session_id: sessionId } });

describe('localSessionOfDetail', () => {
  // A context rules a session out only where both sides name a device or run and the two differ.
  // So run `r2` is refused against `r1`, but passes when the context has no run.
  it.each<[string, unknown, { deviceId?: string; runId?: string } | undefined, string | undefined]>([
    ['names its session', detail('ls1'), undefined, 'ls1'],
    ['an empty session id', detail(''), undefined, undefined],
    ['no execution', { current_run_id: 'r1' }, undefined, undefined],
    ['not a record', 'nothing', undefined, undefined],
    ['the same device and run', detail('ls1'), { deviceId: 'd1', runId: 'r1' }, 'ls1'],
    ['another device', detail('ls1', 'd2'), { deviceId: 'd1', runId: 'r1' }, undefined],
    ['another run', detail('ls1', 'd1', 'r2'), { deviceId: 'd1', runId: 'r1' }, undefined],
    ['a context without a run', detail('ls1', 'd1', 'r2'), { deviceId: 'd1' }, 'ls1'],
  ])('%s', (_name, value, context, expected) => {
    expect(localSessionOfDetail(value, context)).toBe(expected);
  });
});

/**
 * Each task after `t2` fails for one reason: `t3` is finished, `t4` is on another computer, and
 * the detail of `t5` names no session. `t3` and `t4` do have details with sessions, so only the
 * filter on status and computer keeps them out.
 */
const TASKS: SessionTask[] = [
  { id: 't1', remoteId: 'rt1', computerId: 'd1', status: 'running' },
  { id: 't2', computerId: 'd1', status: 'queued' },
  { id: 't3', remoteId: 'rt3', computerId: 'd1', status: 'done' },
  { id: 't4', remoteId: 'rt4', computerId: 'd2', status: 'running' },
  { id: 't5', remoteId: 'rt5', computerId: 'd1', status: 'waiting' },
];
/**
 * Keyed by the id the detail is read with: the remote id where a task has one, else its own, as
 * for `t2`. The search still returns the task's own id, so reading `rt1` yields `t1`.
 */
const DETAILS: Record<string, unknown> = { rt1: detail('ls1'), t2: detail('ls2'), rt3: detail('ls3'), rt4: detail('ls4', 'd2'), rt5: detail(undefined) };

describe('tasksOfLocalSessions', () => {
  const readDetail = vi.fn(async (id: string) => {
    if (id === 'broken') throw new Error('offline');
    return DETAILS[id];
  });
  const noDetails = async () => undefined;
  it.each<[string, string | undefined, 'all' | Set<string>, (id: string) => Promise<unknown>, string[]]>([
    ['every unfinished task on this device that names a session', 'd1', 'all', readDetail, ['t1', 't2']],
    ['only the chosen session', 'd1', new Set(['ls2']), readDetail, ['t2']],
    ['no device id', undefined, 'all', readDetail, []],
    ['sample tasks, whose reads answer no detail', 'd1', 'all', noDetails, []],
  ])('%s', async (_name, deviceId, which, read, expected) => {
    expect(await tasksOfLocalSessions(deviceId, which, { tasks: TASKS, readDetail: read })).toEqual(expected);
  });

  it('drops a task whose detail cannot be read', async () => {
    // Without a remote id this task is read as `broken`, which throws. The error is caught per
    // task, so the others are still found.
    const tasks = [...TASKS, { id: 'broken', computerId: 'd1', status: 'running' }];
    expect(await tasksOfLocalSessions('d1', 'all', { tasks, readDetail })).toEqual(['t1', 't2']);
  });
});

function deps(change: Partial<StopDeps> = {}) {
  const errors: string[] = [];
  // Cancels and stops write to one list, so a test can check their order across the two calls.
  const order: string[] = [];
  const base: StopDeps = {
    bridge: { taskStop: vi.fn(async (target) => { order.push(`stop:${JSON.stringify(target)}`); return { ok: true as const, data: {} }; }) },
    deviceId: 'd1',
    tasks: TASKS,
    readDetail: async (id) => DETAILS[id],
    cancelTask: vi.fn(async (id: string) => { order.push(`cancel:${id}`); return {}; }),
    message: (code) => (code === 'task_not_running' ? '任务已结束' : undefined),
    fallback: '没成功，请稍后再试',
    showError: (text) => errors.push(text),
    reload: vi.fn(),
  };
  // The change replaces whole members: `bridge: {}` leaves no `taskStop` at all, and a replaced
  // `cancelTask` no longer writes to `order`.
  return { deps: { ...base, ...change }, errors, order };
}

describe('stopLocalSessions', () => {
  it('stopping all cancels the tasks first, then stops every session and reads the list again', async () => {
    const s = deps();
    await stopLocalSessions('all', s.deps);
    expect(s.order).toEqual(['cancel:t1', 'cancel:t2', 'stop:{"all":true}']);
    expect(s.errors).toEqual([]);
    expect(s.deps.reload).toHaveBeenCalledTimes(1);
  });

  it('stopping one session cancels only its task', async () => {
    const s = deps();
    await stopLocalSessions('ls1', s.deps);
    expect(s.order).toEqual(['cancel:t1', 'stop:{"sessionId":"ls1"}']);
  });

  // At most one error is shown per stop. A throw becomes the code `failed` and a missing
  // `taskStop` becomes `not_available`; neither has a message here, so the fallback shows. A
  // cancel's error shows only when the service accepted the stop.
  it.each<[string, Partial<StopDeps>, string[]]>([
    ['the service refuses with a known code', { bridge: { taskStop: async () => ({ ok: false as const, code: 'task_not_running' }) } }, ['任务已结束']],
    ['the service refuses with an unknown code', { bridge: { taskStop: async () => ({ ok: false as const, code: 'strange' }) } }, ['没成功，请稍后再试']],
    ['the service call throws', { bridge: { taskStop: async () => Promise.reject(new Error('gone')) } }, ['没成功，请稍后再试']],
    ['no stop on the bridge', { bridge: {} }, ['没成功，请稍后再试']],
    ['a cancel refused, the stop went through', { cancelTask: async (id: string) => (id === 't2' ? { error: '这个任务无法取消' } : {}) }, ['这个任务无法取消']],
    [
      'the service refusal wins over a cancel error',
      { bridge: { taskStop: async () => ({ ok: false as const, code: 'task_not_running' }) }, cancelTask: async () => ({ error: '这个任务无法取消' }) },
      ['任务已结束'],
    ],
  ])('%s', async (_name, change, expected) => {
    const s = deps(change);
    await stopLocalSessions('all', s.deps);
    expect(s.errors).toEqual(expected);
    // The list is read again after a failure too, because the reload sits in a `finally`.
    expect(s.deps.reload).toHaveBeenCalledTimes(1);
  });
});
