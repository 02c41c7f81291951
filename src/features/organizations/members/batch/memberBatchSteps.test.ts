import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../../api/ApiError';
import type { ScopeTicket } from '../../../../store';
import type { OrgMember } from '../../rules/memberRules';
import { createDemoOrgChangeBackend } from '../../management/demoOrgChanges';
import { takeMemberActionTicket } from '../memberActionScope';
import { batchSummary, runMemberBatch, runMemberBatchStep, type BatchOutcome } from './memberBatchSteps';

/** A ticket that stays current: the run's scope never changes. */
const open = { scope: 'scope', current: () => true } as ScopeTicket;
const member: OrgMember = { id: 'u1', name: 'Ada', email: 'ada@x.test', role: 'member', status: 'active', feishuLinked: false, avatarColor: 'slate' };

/** A store view whose member action answers `answer` and, when given, sets `error` as the session's error. */
function liveState(answer: unknown, error?: string) {
  const state = {
    capabilities: { syncs: true },
    live: { error: 'earlier' as string | undefined },
    patchLive: vi.fn((patch: { error?: string }) => void (state.live = { ...state.live, ...patch })),
    changeOrgMemberRole: vi.fn(async () => { if (error) state.live = { error }; return answer; }),
    removeOrgMember: vi.fn(async () => { if (error) state.live = { error }; return answer; }),
    withdrawOrgInvitation: vi.fn(async () => answer),
  };
  return state;
}

describe('one live step of a batch', () => {
  it.each([
    ['admin', { outcome: 'done' }, undefined, { outcome: 'done' }],
    ['admin', { outcome: 'pending' }, undefined, { outcome: 'pending' }],
    ['member', { outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' }, '修改角色没成功', { outcome: 'failed', reason: '修改角色没成功' }],
    // A refusal whose text is the session error already shown: refused all the same.
    ['member', { outcome: 'refused', code: 'forbidden', reason: 'earlier' }, 'earlier', { outcome: 'failed', reason: 'earlier' }],
    ['remove', true, undefined, { outcome: 'done' }],
    ['remove', 'pending', undefined, { outcome: 'pending' }],
    ['remove', false, '移除成员没成功', { outcome: 'failed', reason: '移除成员没成功' }],
    ['revoke', undefined, undefined, { outcome: 'done' }],
    ['revoke', 'pending', undefined, { outcome: 'pending' }],
    ['revoke', '没有权限', undefined, { outcome: 'failed', reason: '没有权限' }],
  ] as const)('%s answered %j (error %j) is %j', async (action, answer, error, outcome) => {
    const state = liveState(answer, error);
    expect(await runMemberBatchStep(() => state as never, open, action, member)).toEqual(outcome);
    // The batch leaves the session's error as it found it.
    expect(state.live.error).toBe('earlier');
  });

  it('a removal failing without a text gets the generic one', async () => {
    const state = liveState(false);
    expect(await runMemberBatchStep(() => state as never, open, 'remove', member)).toEqual({ outcome: 'failed', reason: expect.any(String) });
  });

  it('in the demo changes the members list itself', async () => {
    const demo = { setMemberRole: vi.fn(async () => undefined), removeMember: vi.fn(async () => undefined) };
    const backend = createDemoOrgChangeBackend({ get: () => demo as never, set: vi.fn() });
    const state = { ...liveState(true), changeOrgMemberRole: backend.setMemberRole, removeOrgMember: backend.removeMember, withdrawOrgInvitation: backend.withdrawInvitation };
    expect(await runMemberBatchStep(() => state as never, open, 'admin', member)).toEqual({ outcome: 'done' });
    expect(await runMemberBatchStep(() => state as never, open, 'remove', member)).toEqual({ outcome: 'done' });
    expect(await runMemberBatchStep(() => state as never, open, 'revoke', { ...member, id: 'i1', status: 'invited' })).toEqual({ outcome: 'done' });
    expect(demo.setMemberRole).toHaveBeenCalledWith('u1', 'admin');
    expect(demo.removeMember.mock.calls).toEqual([['u1'], ['i1']]);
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
    expect(await runMemberBatchStep(() => state as never, open, 'models', member, { draft, version: 4 })).toEqual(outcome);
    // The live session's space, the body of the draft, the version the member's policy was read at.
    expect(save).toHaveBeenCalledWith('live-space', member, { mode: 'custom', allowed_model_ids: ['m1', 'm2'], default_model_id: 'm2' }, 4);
  });

  it('sends only the mode for an inherit draft, to the store\'s space in the demo', async () => {
    const save = vi.fn(async () => undefined);
    const state = { capabilities: { syncs: false }, live: {}, spaceId: 'demo-space', saveMemberModelPolicy: save };
    await runMemberBatchStep(() => state as never, open, 'models', member, { draft: { mode: 'inherit', allowed: ['m1'], defaultId: 'm1' }, version: 0 });
    expect(save).toHaveBeenCalledWith('demo-space', member, { mode: 'inherit' }, 0);
  });
});

it('the summary counts each outcome and the handled rows', () => {
  expect(batchSummary([{ outcome: 'done' }, { outcome: 'failed' }, { outcome: 'pending' }, { outcome: 'done' }, undefined]))
    .toEqual({ done: 2, failed: 1, pending: 1, handled: 4 });
});

describe('a run held to the sign-in and space it started in', () => {
  const other: OrgMember = { ...member, id: 'u2', name: 'Bo' };
  const draft = { mode: 'inherit' as const, allowed: [], defaultId: '' };
  const switches = {
    space: (live: Record<string, unknown>) => ({ ...live, spaceId: 's2' }),
    account: (live: Record<string, unknown>) => ({ ...live, me: { id: 'someone-else' }, sessionId: 'ses2' }),
  };

  it.each([
    ['remove', 'space'], ['remove', 'account'],
    ['admin', 'space'], ['member', 'account'],
    ['models', 'space'], ['models', 'account'],
  ] as const)('a %s run sends nothing more after a %s switch and leaves the new scope\'s error alone', async (action, change) => {
    const sentTo: unknown[] = [];
    const state = {
      capabilities: { syncs: true },
      live: {
        baseUrl: 'https://api.quillon.test', accessToken: 't', me: { id: 'me' }, sessionId: 'ses1', spaceId: 's1', error: undefined as string | undefined,
        spaces: [{ id: 's1', membershipId: 'm1' }, { id: 's2', membershipId: 'm2' }],
      } as Record<string, unknown>,
      spaceId: 's1', persona: 'owner',
      liveSessionGeneration: () => 1,
      patchLive: vi.fn((patch: Record<string, unknown>) => void (state.live = { ...state.live, ...patch })),
    };
    // The first request is answered after the user switched: the new scope has an error of its own.
    const send = vi.fn(async (...args: unknown[]) => {
      sentTo.push(action === 'models' ? args[0] : state.live.spaceId);
      state.live = { ...switches[change](state.live), error: 'the new space\'s own error' };
      return true;
    });
    Object.assign(state, { removeOrgMember: send, changeOrgMemberRole: send, saveMemberModelPolicy: send });
    const ticket = takeMemberActionTicket(() => state as never);
    const model = action === 'models' ? { draft, version: 1 } : undefined;
    expect(await runMemberBatchStep(() => state as never, ticket, action, member, model)).toMatchObject({ outcome: expect.any(String) });
    expect(await runMemberBatchStep(() => state as never, ticket, action, other, model)).toBeUndefined();
    expect(sentTo).toEqual(['s1']);
    expect(state.patchLive).not.toHaveBeenCalled();
    expect(state.live.error).toBe('the new space\'s own error');
  });
});

describe('a whole run', () => {
  const people: OrgMember[] = ['u1', 'u2', 'u3'].map((id) => ({ ...member, id }));
  const run = async (state: Record<string, unknown>, action: 'admin' | 'remove' | 'revoke') => {
    const told: Array<[number, BatchOutcome]> = [];
    const { halted } = await runMemberBatch(() => state as never, open, action, people, () => undefined, (index, outcome) => told.push([index, outcome]));
    return { halted, told };
  };

  it.each([['admin', 'changeOrgMemberRoles'], ['remove', 'removeOrgMembers']] as const)('%s goes as one batch, each outcome told at its member\'s place', async (action, batch) => {
    const state = {
      ...liveState(true),
      [batch]: vi.fn(async (ids: string[], ...rest: unknown[]) => {
        const answered = rest[rest.length - 1] as (id: string, answer: unknown) => void;
        answered(ids[2]!, { outcome: 'failed', reason: '没成功' });
        answered(ids[0]!, { outcome: 'done' });
        answered(ids[1]!, { outcome: 'pending' });
      }),
    };
    const { halted, told } = await run(state, action);
    expect(halted).toBe(false);
    expect(told).toEqual([[2, { outcome: 'failed', reason: '没成功' }], [0, { outcome: 'done' }], [1, { outcome: 'pending' }]]);
    expect(state.changeOrgMemberRole).not.toHaveBeenCalled();
    expect(state.removeOrgMember).not.toHaveBeenCalled();
  });

  it('a batch that breaks off fails the members it had not answered, with what broke it', async () => {
    const state = {
      ...liveState(true),
      changeOrgMemberRoles: vi.fn(async (ids: string[], _role: string, answered: (id: string, answer: unknown) => void) => {
        answered(ids[0]!, { outcome: 'done' });
        throw new Error('断了');
      }),
    };
    expect((await run(state, 'admin')).told).toEqual([[0, { outcome: 'done' }], [1, { outcome: 'failed', reason: '断了' }], [2, { outcome: 'failed', reason: '断了' }]]);
  });

  it('withdrawals step through the members one at a time', async () => {
    const state = liveState(undefined);
    expect((await run(state, 'revoke')).told.map(([index]) => index)).toEqual([0, 1, 2]);
    expect(state.withdrawOrgInvitation.mock.calls).toEqual([['u1'], ['u2'], ['u3']]);
  });
});
