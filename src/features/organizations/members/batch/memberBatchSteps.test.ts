import { describe, expect, it, vi } from 'vitest';
import type { OrgMember } from '../../rules/memberRules';
import { batchSummary, runMemberBatchStep } from './memberBatchSteps';

const member: OrgMember = { id: 'u1', name: 'Ada', email: 'ada@x.test', role: 'member', status: 'active', feishuLinked: false, avatarColor: 'slate' };

/** A store view whose live action answers `answer` and, when given, sets `error` as the session's error. */
function liveState(answer: unknown, error?: string) {
  const state = {
    capabilities: { syncs: true },
    live: { error: 'earlier' as string | undefined },
    patchLive: vi.fn((patch: { error?: string }) => void (state.live = { ...state.live, ...patch })),
    setMemberRole: vi.fn(), removeMember: vi.fn(),
    liveSetMemberRole: vi.fn(async () => { if (error) state.live = { error }; return answer; }),
    liveRemoveMember: vi.fn(async () => { if (error) state.live = { error }; return answer; }),
    liveRevokeInvite: vi.fn(async () => answer),
  };
  return state;
}

describe('one live step of a batch', () => {
  it.each([
    ['admin', true, undefined, { outcome: 'done' }],
    // A role change not confirmed after its polls sets no error: it is still under way, not failed.
    ['admin', false, undefined, { outcome: 'pending' }],
    ['member', false, '角色修改没成功', { outcome: 'failed', reason: '角色修改没成功' }],
    ['remove', true, undefined, { outcome: 'done' }],
    ['remove', 'pending', undefined, { outcome: 'pending' }],
    ['remove', false, '移除成员没成功', { outcome: 'failed', reason: '移除成员没成功' }],
    ['revoke', undefined, undefined, { outcome: 'done' }],
    ['revoke', 'pending', undefined, { outcome: 'pending' }],
    ['revoke', '没有权限', undefined, { outcome: 'failed', reason: '没有权限' }],
  ] as const)('%s answered %j (error %j) is %j', async (action, answer, error, outcome) => {
    const state = liveState(answer, error);
    expect(await runMemberBatchStep(() => state as never, action, member)).toEqual(outcome);
    // The batch leaves the session's error as it found it.
    expect(state.live.error).toBe('earlier');
  });

  it('a removal failing without a text gets the generic one', async () => {
    const state = liveState(false);
    expect(await runMemberBatchStep(() => state as never, 'remove', member)).toEqual({ outcome: 'failed', reason: expect.any(String) });
  });

  it('in the demo changes the members list itself', async () => {
    const state = { ...liveState(true), capabilities: { syncs: false } };
    expect(await runMemberBatchStep(() => state as never, 'admin', member)).toEqual({ outcome: 'done' });
    expect(await runMemberBatchStep(() => state as never, 'remove', member)).toEqual({ outcome: 'done' });
    expect(state.setMemberRole).toHaveBeenCalledWith('u1', 'admin');
    expect(state.removeMember).toHaveBeenCalledWith('u1');
    expect(state.liveSetMemberRole).not.toHaveBeenCalled();
  });
});

it('the summary counts each outcome and the handled rows', () => {
  expect(batchSummary([{ outcome: 'done' }, { outcome: 'failed' }, { outcome: 'pending' }, { outcome: 'done' }, undefined]))
    .toEqual({ done: 2, failed: 1, pending: 1, handled: 4 });
});
