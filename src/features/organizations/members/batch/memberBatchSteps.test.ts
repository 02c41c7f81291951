import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api/ApiError';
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

describe('one model step of a batch', () => {
  const draft = { mode: 'custom' as const, allowed: ['m1', 'm2'], defaultId: 'm2' };
  it.each([
    ['a save', undefined, { outcome: 'done' }],
    ['a stale version', new ApiError(412, 'version_conflict', 'stale'), { outcome: 'failed', reason: '这位成员的模型设置刚刚有变化，已重新读取，请再试一次' }],
    // A save that finds no member counts as the member gone, not as the service lacking the feature.
    ['a member gone', new ApiError(404, 'not_found', 'gone'), { outcome: 'failed', reason: '这位成员已不在组织里' }],
  ] as const)('%s', async (_name, failure, outcome) => {
    const save = vi.fn(async () => {
      if (failure) throw failure;
    });
    const state = { capabilities: { syncs: true }, live: { spaceId: 'live-space' }, spaceId: 'demo-space', saveMemberModelPolicy: save };
    expect(await runMemberBatchStep(() => state as never, 'models', member, { draft, version: 4 })).toEqual(outcome);
    // The live session's space, the body of the draft, the version the member's policy was read at.
    expect(save).toHaveBeenCalledWith('live-space', member, { mode: 'custom', allowed_model_ids: ['m1', 'm2'], default_model_id: 'm2' }, 4);
  });

  it('sends only the mode for an inherit draft, to the store\'s space in the demo', async () => {
    const save = vi.fn(async () => undefined);
    const state = { capabilities: { syncs: false }, live: {}, spaceId: 'demo-space', saveMemberModelPolicy: save };
    await runMemberBatchStep(() => state as never, 'models', member, { draft: { mode: 'inherit', allowed: ['m1'], defaultId: 'm1' }, version: 0 });
    expect(save).toHaveBeenCalledWith('demo-space', member, { mode: 'inherit' }, 0);
  });
});

it('the summary counts each outcome and the handled rows', () => {
  expect(batchSummary([{ outcome: 'done' }, { outcome: 'failed' }, { outcome: 'pending' }, { outcome: 'done' }, undefined]))
    .toEqual({ done: 2, failed: 1, pending: 1, handled: 4 });
});
