// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { createAppStore } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { branchAnchor } from './branchAnchor';
import { tasksFeature } from '../tasksFeature';
import { projectsFeature } from '../../projects';
import { useTaskBranch } from './useTaskBranch';
import { withStoreParts } from '../../../store/testing';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { loading: vi.fn(), error: vi.fn(), dismiss: vi.fn() }) }));

const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;
const source: Task = {
  id: 't1', remoteId: 'tsk_1', status: 'done', initiatorId: 'u1', agentId: 'a1', title: 'Source',
  runs: [{ id: 'run_1', index: 1, branchComplete: true, events: [{ id: 'e1', kind: 'agent', at: '2026-01-01T00:00:00Z', replyId: 'rep_1', markdown: 'done' }] }],
};

function setup(answer: (body: { idempotencyKey?: string }) => Promise<unknown>) {
  const store = createAppStore({ features: withStoreParts([tasksFeature, projectsFeature]) });
  const create = vi.fn(answer);
  const client = { createTaskBranchDraft: create, guarded: () => client };
  store.setState((state) => ({
    me: 'u1',
    tasks: [source],
    liveApi: () => client as never,
    live: {
      ...state.live, mode: 'live', baseUrl: 'https://api.test', accessToken: 'tok', sessionId: 's1', spaceId: 'sp1', sessionConfirmed: true,
      me: { id: 'u1' } as never, spaces: [{ id: 'sp1', membershipId: 'm1' }] as never, capabilities: { 'task_branch.v1': true },
    },
  }));
  const { result } = renderHook(() => useTaskBranch(store, source), { wrapper });
  return { store, create, result };
}

const idleAnswer = (id: string) => async (body: { idempotencyKey?: string }) => ({ id, status: 'idle', title: 'Source', branch_draft_id: body.idempotencyKey });

afterEach(cleanup);

describe('branchAnchor', () => {
  it.each([
    ['the last complete run', source, undefined, { task_id: 'tsk_1', through_run_id: 'run_1' }],
    ['a complete reply', source, 'rep_1', { task_id: 'tsk_1', reply_id: 'rep_1' }],
    ['no remote id', { ...source, remoteId: undefined }, undefined, undefined],
    ['a streaming reply', { ...source, runs: [{ ...source.runs![0], events: [{ ...source.runs![0].events[0], streaming: true }] }] }, 'rep_1', undefined],
    ['no complete run', { ...source, runs: [{ ...source.runs![0], branchComplete: undefined }] }, undefined, undefined],
  ])('%s', (_case, task, replyId, anchor) => {
    expect(branchAnchor(task as Task, replyId)).toEqual(anchor);
  });
});

describe('useTaskBranch', () => {
  it('sends one request for two quick tries and inserts the confirmed draft', async () => {
    const { store, create, result } = setup(idleAnswer('tsk_new'));
    const anchor = branchAnchor(source)!;
    await act(async () => {
      await Promise.all([result.current.createBranch!(anchor), result.current.createBranch!(anchor)]);
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(store.getState().tasks[0]).toMatchObject({ remoteId: 'tsk_new', status: 'idle' });
    expect(store.getState().taskPageMemory.branchAttempts.size).toBe(0);
  });

  it.each([
    ['reuses the key after a 503', new ApiError(503, 'unavailable', 'down', true), true],
    ['reuses the key after a lost answer', new TypeError('network'), true],
    ['takes a new key after a final 422', new ApiError(422, 'validation_failed', 'no'), false],
    ['reuses the key after a 429', new ApiError(429, 'rate_limited', 'slow'), true],
  ])('%s', async (_case, failure, same) => {
    let calls = 0;
    const { create, result } = setup(async (body) => {
      calls += 1;
      if (calls === 1) throw failure;
      return idleAnswer('tsk_new')(body);
    });
    const anchor = branchAnchor(source)!;
    await act(async () => result.current.createBranch!(anchor));
    await act(async () => result.current.createBranch!(anchor));
    const [first, second] = create.mock.calls.map(([body]) => body.idempotencyKey);
    expect(first).toMatch(/^branch-/u);
    expect(first === second).toBe(same);
  });

  it('counts an idle answer with another draft id as unconfirmed and inserts nothing', async () => {
    const { store, result } = setup(async () => ({ id: 'tsk_new', status: 'idle', branch_draft_id: 'someone-else' }));
    await act(async () => result.current.createBranch!(branchAnchor(source)!));
    expect(store.getState().tasks.map((task) => task.remoteId)).toEqual(['tsk_1']);
    expect(store.getState().taskPageMemory.branchAttempts.size).toBe(1);
  });

  it('refuses offline without a request, and offers nothing for a task of someone else', async () => {
    const { store, create, result } = setup(idleAnswer('tsk_new'));
    store.setState({ netOffline: true });
    await act(async () => result.current.createBranch!(branchAnchor(source)!));
    expect(create).not.toHaveBeenCalled();
    const other = renderHook(() => useTaskBranch(store, { ...source, initiatorId: 'u2' }), { wrapper });
    expect(other.result.current.createBranch).toBeUndefined();
  });
});
