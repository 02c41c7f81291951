// The organization's management actions over a hand-made store whose client answers in turn: which states
// count as done, which are followed, what a refusal says, and that a poll overtaken by a switch applies nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { StoreGet, StoreSet, StoreState } from '../../../store';
import { createOrgOperationPolls, ORG_OPERATION_POLL_MS } from '../operations/orgOperationPolls';
import { settled } from '../operations/pollSettling';
import { createOrgManagement, decisionAction, profileFailureText } from './orgManagement';
import { liveBackendOf } from '../testing/liveBackendOf';

type Answer = unknown;

/** A store in an organization space; `manage` answers `first`, operation reads answer `reads` in turn, the last repeating. */
function storeOf(first: Answer | Error, reads: Answer[] = [{ state: 'running' }]) {
  const sent: Record<string, unknown>[] = [];
  let polled = 0;
  const spaces = [{ id: 's1', name: 'A', kind: 'organization', role: 'owner', membershipId: 'm1' }, { id: 's2', name: 'B', kind: 'organization', role: 'owner', membershipId: 'm2' }];
  let state = {
    live: { accessToken: 'a', baseUrl: 'https://api.test', me: { id: 'u1' }, sessionId: 'ses', spaceId: 's1', spaces, busy: undefined, error: undefined },
    capabilities: { syncs: true },
    spaceId: 's1',
    spaces: [{ id: 's1', name: 'A', kind: 'org', role: 'owner', memberCount: 2 }],
    members: [{ id: 'u1', name: 'me', title: '' }, { id: 'u2', name: 'yun', title: '工程师', department: '研发' }, { id: 'u3', name: 'old' }],
    patchLive: (patch: object) => (state = { ...state, live: { ...state.live, ...patch } }),
    liveLoadOrg: vi.fn(async () => undefined),
    reloadSessionSpaces: vi.fn(async () => undefined),
    liveApi: () => ({
      manage: async (_space: string, body: Record<string, unknown>) => {
        sent.push(body);
        if (first instanceof Error) throw first;
        return first;
      },
      organizationOperation: async () => reads[Math.min(polled++, reads.length - 1)],
    }),
  } as unknown as StoreState;
  const get: StoreGet = () => state;
  const set = ((patch: Partial<StoreState> | ((now: StoreState) => Partial<StoreState>)) =>
    (state = { ...state, ...(typeof patch === 'function' ? patch(state) : patch) })) as StoreSet;
  const actions = createOrgManagement(set, get, createOrgOperationPolls(get, liveBackendOf(get)), liveBackendOf(get));
  return { actions, sent, get, polls: () => polled, switchSpace: () => get().patchLive({ spaceId: 's2' }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());


const running = { id: 'op1', state: 'running' };

describe('a transfer decision', () => {
  it.each([['accept', 'transfer_accept'], ['decline', 'transfer_decline'], ['cancel', 'transfer_cancel'], ['Accept', undefined], ['', undefined], [undefined, undefined], ['constructor', undefined]])(
    '%s maps to %s',
    (decision, action) => expect(decisionAction(decision)).toBe(action),
  );

  it('sends nothing for any other value', async () => {
    const store = storeOf({ id: 'op', state: 'done' });
    expect(await store.actions.liveDecideTransfer('approve' as never, 't1')).toBe('没成功，请稍后再试');
    expect(store.sent).toEqual([]);
  });

  it.each<[string, Answer, Answer[], string | undefined, number]>([
    ['done at once', { id: 'op', state: 'done' }, [], undefined, 0],
    ['failed at once', { id: 'op', state: 'rejected' }, [], '没成功，请稍后再试', 0],
    ['running, then applied', running, [{ state: 'running' }, { state: 'applied' }], undefined, 2],
    ['running through every poll', running, [{ state: 'running' }], '仍在处理，可稍后查看进度', 8],
  ])('%s', async (_case, first, reads, text, polls) => {
    const store = storeOf(first, reads);
    expect(await settled(store.actions.liveDecideTransfer('accept', 't1'))).toBe(text);
    expect(store.sent).toEqual([{ action: 'transfer_accept', transfer_id: 't1' }]);
    expect(store.polls()).toBe(polls);
    // The spaces' roles are read again only once an accepted transfer is confirmed.
    expect(store.get().reloadSessionSpaces).toHaveBeenCalledTimes(text ? 0 : 1);
    expect(store.get().liveLoadOrg).toHaveBeenCalledTimes(text === '没成功，请稍后再试' ? 0 : 1);
  });
});

describe('a member profile', () => {
  it.each<[string, string, string, string]>([
    ['a title of 41 code points', '𠀀'.repeat(41), '研发', '职位不能超过 40 个字，也不能包含换行等特殊字符'],
    ['a title with a line break', '工程\n师', '研发', '职位不能超过 40 个字，也不能包含换行等特殊字符'],
    ['a department with a paragraph separator', '工程师', '研\u2029发', '部门不能超过 40 个字，也不能包含换行等特殊字符'],
  ])('%s is refused before any request', async (_case, title, department, text) => {
    const store = storeOf({ id: 'op', state: 'done' });
    expect(await store.actions.liveSetMemberProfile('u2', { title, department })).toBe(text);
    expect(store.sent).toEqual([]);
  });

  it('a row without a title field means the service keeps no profiles: nothing is sent', async () => {
    const store = storeOf({ id: 'op', state: 'done' });
    expect(await store.actions.liveSetMemberProfile('u3', { title: 'a', department: 'b' })).toBe('服务暂不支持成员资料，请稍后再试');
    expect(store.sent).toEqual([]);
  });

  it.each<[string, Answer, Answer[], string | undefined, string]>([
    ['completed at once: the trimmed texts are on the row', { id: 'op', state: 'completed' }, [], undefined, '架构师'],
    ['failed at once', { id: 'op', state: 'failed' }, [], '修改没成功，请稍后再试', '工程师'],
    ['running, then done', running, [{ state: 'done' }], undefined, '架构师'],
    ['never confirmed: not a success, the row unchanged', running, [{ state: 'queued' }], '仍在处理，可稍后查看进度', '工程师'],
  ])('%s', async (_case, first, reads, text, title) => {
    const store = storeOf(first, reads);
    expect(await settled(store.actions.liveSetMemberProfile('u2', { title: ' 架构师 ', department: '研发 ' }))).toBe(text);
    expect(store.sent).toEqual([{ action: 'member_profile', member_id: 'u2', title: '架构师', department: '研发' }]);
    expect(store.get().members.find((member) => member.id === 'u2')?.title).toBe(title);
  });

  it.each<[string, ApiError, string]>([
    ['403', new ApiError(403, 'forbidden', 'no'), '没有权限修改该成员资料'],
    ['422 naming the department', new ApiError(422, 'validation_failed', 'bad', false, undefined, { field: 'department' }), '部门不能超过 40 个字，也不能包含换行等特殊字符'],
    ['400 naming the title', new ApiError(400, 'bad_request', 'bad', false, undefined, { field: 'title' }), '职位不能超过 40 个字，也不能包含换行等特殊字符'],
    ['409', new ApiError(409, 'conflict', 'busy'), '该成员正在被移除，暂时不能修改资料'],
    ['404', new ApiError(404, 'not_found', 'gone'), '该成员已不在组织中，刷新后再试'],
    ['500, with the failure\'s own text', new ApiError(500, 'internal', 'boom'), '服务器出了点问题，稍后再试'],
  ])('a refusal with %s', (_case, failure, text) => expect(profileFailureText(failure)).toBe(text));
});

describe('an ownership transfer', () => {
  it.each<[string, Answer, Answer[], string | undefined, number]>([
    ['waiting for its recipient: no poll', { id: 'op', state: 'pending_acceptance' }, [], undefined, 0],
    ['answered with a transfer id: no poll', { id: 'op', state: 'accepted', transfer_id: 'tr1' }, [], undefined, 0],
    ['running, then done', running, [{ state: 'done' }], undefined, 1],
    ['never confirmed', running, [{ state: 'running' }], '转让尚未确认，请稍后查看', 8],
    ['failed', running, [{ state: 'failed' }], '转让没成功，请稍后再试', 1],
  ])('%s', async (_case, first, reads, text, polls) => {
    const store = storeOf(first, reads);
    expect(await settled(store.actions.liveTransferOwnership('u2'))).toBe(text);
    expect(store.polls()).toBe(polls);
    expect(store.get().live.busy).toBeUndefined();
    expect(store.get().liveLoadOrg).toHaveBeenCalledTimes(text ? 0 : 1);
  });
});

describe('a role change', () => {
  it('is confirmed by its poll, then the organization is read again', async () => {
    const store = storeOf({ id: 'op', state: 'done' }, [{ state: 'done' }]);
    expect(await settled(store.actions.liveSetMemberRole('u2', 'admin'))).toEqual({ outcome: 'done' });
    expect(store.sent).toEqual([{ action: 'role', member_id: 'u2', role: 'admin' }]);
    expect(store.get().liveLoadOrg).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer | Error, Answer[], unknown, string | undefined]>([
    ['still running after its polls', running, [{ state: 'running' }], { outcome: 'pending' }, undefined],
    ['a failed operation', running, [{ state: 'failed' }], { outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' }, '修改角色没成功'],
    ['a rejected operation', running, [{ state: 'rejected' }], { outcome: 'refused', code: 'operation_failed', reason: '修改角色没成功' }, '修改角色没成功'],
    ['an answer without an operation', {}, [], { outcome: 'pending' }, undefined],
    ['a refusal of the request', new ApiError(403, 'forbidden', 'no', false), [], { outcome: 'refused', code: 'forbidden', reason: '你没有权限做这个操作' }, '你没有权限做这个操作'],
  ])('%s answers what came of it, the progress text gone', async (_case, first, reads, answer, error) => {
    const store = storeOf(first, reads);
    expect(await settled(store.actions.liveSetMemberRole('u2', 'admin'))).toEqual(answer);
    expect(store.get().live).toMatchObject({ busy: undefined, error });
    expect(store.get().liveLoadOrg).not.toHaveBeenCalled();
  });

  it('a switch to another space while it is followed applies nothing', async () => {
    const store = storeOf(running, [{ state: 'running' }, { state: 'done' }]);
    const change = store.actions.liveSetMemberRole('u2', 'admin');
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    store.switchSpace();
    expect(await settled(change)).toEqual({ outcome: 'pending' });
    expect(store.polls()).toBe(1);
    expect(store.get().liveLoadOrg).not.toHaveBeenCalled();
    // The switch keeps the progress text: the change takes its own away.
    expect(store.get().live).toMatchObject({ error: undefined, busy: undefined });
  });

  it('a transfer overtaken by a switch takes its progress text away too', async () => {
    const store = storeOf(running, [{ state: 'running' }]);
    const transfer = store.actions.liveTransferOwnership('u2');
    await vi.advanceTimersByTimeAsync(ORG_OPERATION_POLL_MS);
    store.switchSpace();
    expect(await settled(transfer)).toBe('转让尚未确认，请稍后查看');
    expect(store.get().live.busy).toBeUndefined();
    expect(store.get().liveLoadOrg).not.toHaveBeenCalled();
  });
});

describe('editing the organization', () => {
  it('renames the space in both lists once done, and keeps the mark', async () => {
    const store = storeOf({ id: 'op', state: 'done' });
    await store.actions.liveEditOrg('新名');
    expect(store.sent).toEqual([{ action: 'edit', name: '新名', avatar_ref: '' }]);
    expect(store.get().spaces[0].name).toBe('新名');
    expect(store.get().live.spaces[0].name).toBe('新名');
  });

  it.each<[string, Answer, Answer[], string]>([
    ['failed', { id: 'op', state: 'failed' }, [], '修改没成功，请稍后再试'],
    ['never confirmed', running, [{ state: 'running' }], '仍在处理，可稍后查看进度'],
  ])('%s: throws its text and renames nothing', async (_case, first, reads, text) => {
    const store = storeOf(first, reads);
    await expect(settled(store.actions.liveEditOrg('新名'))).rejects.toThrow(text);
    expect(store.get().spaces[0].name).toBe('A');
  });
});
