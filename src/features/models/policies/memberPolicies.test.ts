// Member model policies: the normalisers, rights by role, drafts and bodies, the checklist's toggle, the
// error kinds and summaries, the demo's worked-out policies, and the page's shared list (one load for
// screens mounted together, the member filter request, "not offered").
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { createDemoModelConfiguration } from '../../../store/testing';
import { buildDemoMemberPolicy, demoMembersWithoutModels, effectiveMemberPolicy } from './demoMemberPolicies';
import { isMemberDraftChanged, memberDraftFromPolicy, memberModelDraftError, memberModelPolicyBody, toggleModelSelection } from './memberDrafts';
import { memberModelErrorKind, memberModelErrorText } from './memberErrors';
import { createMemberPoliciesActions, memberPoliciesKey, noMemberPolicies, type MemberPoliciesFields } from './memberPoliciesSlice';
import { normalizeMemberModelPolicies, normalizeMemberModelPolicy, type MemberModelPolicy } from './memberPolicyRecords';
import { createLiveMemberPolicyBackend } from './memberPolicyBackend';
import { canManageMemberModels, hasMemberPermission, requestScopeKey } from '../../../store';
import { memberModelRights } from './memberRights';
import { customMemberCount, memberModelModes, memberModelSummary } from './memberSummaries';

/**
 * The given fields are spread last, so a case can override the id and the version 3.
 */
const policy = (fields: Record<string, unknown>) => normalizeMemberModelPolicy({ user_id: 'u1', version: 3, ...fields });

describe('normalising policies', () => {
  it('makes a custom owner inherit, with nothing allowed, nothing stale and no management', () => {
    // Each field given here is one an owner may not keep, so the result shows them all being
    // cleared, even a `can_manage` the service sent as true.
    expect(policy({ role: 'owner', mode: 'custom', allowed_model_ids: ['a'], stale_model_ids: ['a'], default_model_id: 'a', can_manage: true })).toMatchObject({
      role: 'owner', mode: 'inherit', allowed_model_ids: [], stale_model_ids: [], default_model_id: '', can_manage: false,
    });
  });

  it('works out what the service left out against the space, dropping stale ids outside the list', () => {
    // For m the repeated a is dropped, and so is the stale z, which isn't in the allowed list. Of
    // a and b the space enables only a, so that is the effective list. Neither the default b nor
    // the general c is in it, so the effective default becomes a.
    const list = normalizeMemberModelPolicies({
      enabled_model_ids: ['a', 'c'], general_default_model_id: 'c', space_policy_version: 7,
      members: [
        { user_id: 'm', role: 'member', mode: 'custom', allowed_model_ids: ['a', 'b', 'a'], stale_model_ids: ['b', 'z'], default_model_id: 'b', version: 2 },
        { user_id: 'i', role: 'weird', mode: 'inherit' },
        { role: 'member' },
        'nonsense',
      ],
    });
    expect(list.space_policy_version).toBe(7);
    // The entry without an id and the bare string are left out, four entries becoming two. One bad
    // record doesn't fail the whole list, though the same record read alone throws.
    expect(list.members).toHaveLength(2);
    expect(list.members[0]).toMatchObject({
      allowed_model_ids: ['a', 'b'], stale_model_ids: ['b'], effective_model_ids: ['a'], default_model_id: 'b', effective_default_model_id: 'a', version: 2,
    });
    // An unknown role is read as member, an absent version as 0, and an inheriting member takes
    // the space's enabled list and general default.
    expect(list.members[1]).toMatchObject({ role: 'member', effective_model_ids: ['a', 'c'], effective_default_model_id: 'c', version: 0 });
  });

  it('keeps the service\'s own effective values and the models of an editor', () => {
    // The service's effective list is kept but loses its repeat, and a negative version becomes 0.
    // Among the models, c is dropped for having no name, and a counts as available because nothing
    // says otherwise.
    const read = policy({
      mode: 'custom', allowed_model_ids: ['a'], effective_model_ids: ['a', 'a'], effective_default_model_id: 'a', version: -1,
      models: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B', available: false }, { id: 'c' }],
    });
    expect(read).toMatchObject({ effective_model_ids: ['a'], version: 0 });
    expect(read.models).toEqual([{ id: 'a', name: 'A', available: true }, { id: 'b', name: 'B', available: false }]);
  });

  // Covers null, a record without an id, one with an empty id, and an array, which is an object
  // too and so needs refusing for its content.
  it.each([[null], [{}], [{ user_id: '' }], [[]]])('refuses %j', (record) => {
    expect(() => normalizeMemberModelPolicy(record)).toThrow('Invalid member model policy');
  });
  it('refuses a list answer without members', () => {
    // `members` is present but is an object, so checking that the field exists would not be
    // enough.
    expect(() => normalizeMemberModelPolicies({ members: {} })).toThrow('Invalid member model policies');
  });
});

describe('rights', () => {
  const member = (id: string, role: 'owner' | 'admin' | 'member', status: 'active' | 'invited' = 'active') => ({ id, role, status });
  // Each row holds the title, the viewer's role, the target, the service's `can_manage` and the
  // expected rights. The viewer's id is "me" throughout, so a target with that id is the viewer
  // themself.
  it.each([
    ['an owner, a member', 'owner', member('m', 'member'), true, { view: true, edit: true }],
    ['an owner, an admin', 'owner', member('a2', 'admin'), true, { view: true, edit: true }],
    ['an owner, the owner', 'owner', member('me', 'owner'), true, { view: true, edit: false, note: 'owner_target' }],
    ['an admin, another admin', 'admin', member('a2', 'admin'), true, { view: true, edit: false, note: 'owner_only' }],
    ['an admin, a member the service holds back', 'admin', member('m', 'member'), false, { view: true, edit: false, note: 'owner_only' }],
    ['a member, themself', 'member', member('me', 'member'), true, { view: true, edit: false, note: 'self' }],
    ['a member, someone else', 'member', member('m', 'member'), true, { view: false, edit: false }],
    ['an owner, an invited member', 'owner', member('m', 'member', 'invited'), true, { view: false, edit: false }],
  ] as const)('%s', (_name, role, target, canManage, rights) => {
    // The leading true says that the policy is viewable; the next test covers false.
    expect(memberModelRights(true, role, 'me', target, canManage)).toEqual(rights);
  });

  it('sees nothing of a policy that is not viewable, and reads permissions from the capability list first', () => {
    // A policy that isn't viewable gives no rights and no note, even to an owner looking at an
    // active member.
    expect(memberModelRights(false, 'owner', 'me', { id: 'm', role: 'member', status: 'active' })).toEqual({ view: false, edit: false });
    // Without a capability list the role decides: an admin may invite, but may not manage models,
    // here those of another admin.
    expect(canManageMemberModels('admin', 'me', { id: 'a', role: 'admin', status: 'active' })).toBe(false);
    expect(hasMemberPermission(undefined, 'admin', 'invite')).toBe(true);
    expect(hasMemberPermission(undefined, 'admin', 'manage_member_models')).toBe(false);
    // Once a list is given it replaces the role's rights in both directions: a plain member gains
    // what it names, and an owner with an empty list has nothing.
    expect(hasMemberPermission(['manage_member_models'], 'member', 'manage_member_models')).toBe(true);
    expect(hasMemberPermission([], 'owner', 'edit')).toBe(false);
  });
});

describe('drafts', () => {
  // The default is itself one of the stale ids, so the draft has to both shorten the list and find
  // a new default.
  const custom = policy({ mode: 'custom', allowed_model_ids: ['a', 'b', 'c'], stale_model_ids: ['a'], default_model_id: 'a' });

  it('starts from the policy without stale ids, the default moved into the list', () => {
    // Dropping a leaves b and c; the stored default a is no longer among them, so the first one
    // left, b, takes its place.
    expect(memberDraftFromPolicy(custom)).toEqual({ mode: 'custom', allowed: ['b', 'c'], defaultId: 'b' });
    expect(memberDraftFromPolicy(policy({ mode: 'inherit' }))).toEqual({ mode: 'inherit', allowed: [], defaultId: '' });
    // Stale ids make the draft a change at once: saving it drops them.
    expect(isMemberDraftChanged(memberDraftFromPolicy(custom), custom)).toBe(true);
  });

  // 100 models is the largest list accepted and 101 the first refused. The empty list also has a
  // default outside it, yet reports "empty", because that check runs before the one for the
  // default.
  it.each([
    [{ mode: 'custom', allowed: [], defaultId: '' }, 'empty'],
    [{ mode: 'custom', allowed: Array.from({ length: 101 }, (_u, i) => `m${i}`), defaultId: 'm0' }, 'too_many'],
    [{ mode: 'custom', allowed: Array.from({ length: 100 }, (_u, i) => `m${i}`), defaultId: 'm0' }, undefined],
    [{ mode: 'custom', allowed: ['a'], defaultId: 'b' }, 'default'],
    [{ mode: 'inherit', allowed: [], defaultId: '' }, undefined],
  ] as const)('%j has error %s', (draft, error) => {
    // `as const` makes the rows' lists readonly, while a draft needs an array it may change, hence
    // the copy.
    expect(memberModelDraftError({ ...draft, allowed: [...draft.allowed] })).toBe(error);
  });

  it('compares and turns into bodies', () => {
    const plain = policy({ mode: 'custom', allowed_model_ids: ['a', 'b'], default_model_id: 'a' });
    // The same ids in another order are no change, since the lists are compared as sets.
    expect(isMemberDraftChanged({ mode: 'custom', allowed: ['b', 'a'], defaultId: 'a' }, plain)).toBe(false);
    // Both lists have two ids, so the length check passes and only the lookup of c finds the
    // difference.
    expect(isMemberDraftChanged({ mode: 'custom', allowed: ['a', 'c'], defaultId: 'a' }, plain)).toBe(true);
    expect(isMemberDraftChanged({ mode: 'custom', allowed: ['a', 'b'], defaultId: 'b' }, plain)).toBe(true);
    // A policy read from a record without a mode inherits, so an inheriting draft matches it.
    expect(isMemberDraftChanged({ mode: 'inherit', allowed: [], defaultId: '' }, policy({}))).toBe(false);
    // With no stored policy to compare with, even a plain inheriting draft counts as changed.
    expect(isMemberDraftChanged({ mode: 'inherit', allowed: [], defaultId: '' })).toBe(true);
    const draft = { mode: 'custom' as const, allowed: ['a'], defaultId: 'a' };
    const body = memberModelPolicyBody(draft);
    expect(body).toEqual({ mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a' });
    // Changes the draft after the body was made; the body must not see b, which holds only because
    // the list is copied.
    draft.allowed.push('b');
    expect(body).toEqual({ mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a' });
    // A list and default left in an inheriting draft are not sent.
    expect(memberModelPolicyBody({ mode: 'inherit', allowed: ['a'], defaultId: 'a' })).toEqual({ mode: 'inherit' });
  });

  // Each row holds the title, the selected ids, the default, the id switched and the outcome. In
  // the last one a is appended to x, c, y; a and c then sort by their catalogue places 0 and 2,
  // while x and y share an infinite place and keep their order. Removing the only model isn't
  // reported as a moved default, as there is nothing to move it to.
  it.each([
    ['removing the default moves it to the first left', ['a', 'b', 'c'], 'b', 'b', { selected: ['a', 'c'], defaultId: 'a', defaultMoved: true }],
    ['removing the only model leaves nothing', ['b'], 'b', 'b', { selected: [], defaultId: '', defaultMoved: false }],
    ['removing another keeps the default', ['a', 'b'], 'a', 'b', { selected: ['a'], defaultId: 'a', defaultMoved: false }],
    ['adding sorts by the catalogue', ['c'], 'c', 'a', { selected: ['a', 'c'], defaultId: 'c', defaultMoved: false }],
    ['adding with no default makes it the default', ['a'], '', 'b', { selected: ['a', 'b'], defaultId: 'b', defaultMoved: false }],
    ['ids outside the catalogue go last in their order', ['x', 'c', 'y'], 'x', 'a', { selected: ['a', 'c', 'x', 'y'], defaultId: 'x', defaultMoved: false }],
  ])('%s', (_name, selected, defaultId, id, outcome) => {
    expect(toggleModelSelection(selected, defaultId, id, ['a', 'b', 'c'])).toEqual(outcome);
  });
});

describe('error kinds', () => {
  const error = (status: number, code: string) => new ApiError(status, code, 'x');
  // The first two rows are the same error and differ only in whether it came from a save. The 409
  // rows show that this status alone decides nothing: the code makes it a conflict, inactive or
  // other.
  it.each([
    [error(404, 'not_found'), true, 'inactive'],
    [error(404, 'not_found'), false, 'unsupported'],
    [error(404, 'member_not_found'), false, 'inactive'],
    [error(412, 'anything'), false, 'conflict'],
    [error(428, 'precondition_required'), true, 'conflict'],
    [error(409, 'version_conflict'), false, 'conflict'],
    [error(409, 'member_inactive'), false, 'inactive'],
    [error(409, 'busy'), false, 'other'],
    [error(403, 'forbidden'), false, 'forbidden'],
    [error(422, 'organization_models_not_configured'), false, 'not_configured'],
    [error(422, 'model_unavailable'), false, 'model_unavailable'],
    [error(501, 'not_implemented'), false, 'unsupported'],
    [{ status: 405, code: 'x' }, false, 'unsupported'],
    [new Error('plain'), false, 'other'],
  ])('%o (save %s) is %s', (failure, save, kind) => {
    expect(memberModelErrorKind(failure, save)).toBe(kind);
  });

  it('words a save failure by its kind, else by the failure itself', () => {
    // A read would call this same error unsupported, so the text also proves that the save's
    // reading is used.
    expect(memberModelErrorText(error(404, 'not_found'))).toBe('这位成员已不在组织里');
    // An error without a status and code is of the kind "other", so its own message is shown.
    expect(memberModelErrorText(new Error('网络不稳定'))).toBe('网络不稳定');
  });
});

describe('summaries', () => {
  // The space enables only a. So c keeps one of its two models and has a stale default, n is left
  // with none, and o is an owner whose custom mode is turned into inherit.
  const list = normalizeMemberModelPolicies({
    enabled_model_ids: ['a'], general_default_model_id: 'a',
    members: [
      { user_id: 'o', role: 'owner', mode: 'custom', allowed_model_ids: ['a'] },
      { user_id: 'c', mode: 'custom', allowed_model_ids: ['a', 'z'], stale_model_ids: ['z'], default_model_id: 'z' },
      { user_id: 'n', mode: 'custom', allowed_model_ids: ['z'], stale_model_ids: ['z'], default_model_id: 'z' },
      { user_id: 'i', mode: 'inherit' },
    ],
  });
  it('tells owner, custom, none and inherit apart, with stale ids and a stale default', () => {
    // n is stored as custom but is told as "none", because nothing of its list is effective.
    expect(Object.fromEntries(memberModelModes(list)!)).toEqual({ o: 'inherit', c: 'custom', n: 'none', i: 'inherit' });
    expect(memberModelSummary(list.members[0]!)).toMatchObject({ kind: 'owner', count: 1 });
    // The count is 1 although two ids are allowed, as z is stale. The default shown is the
    // effective a, and `defaultStale` tells that the stored one was z.
    expect(memberModelSummary(list.members[1]!)).toEqual({ kind: 'custom', count: 1, defaultId: 'a', staleIds: ['z'], defaultStale: true });
    // The two custom members are c and n, so one left without models still counts, while the owner
    // doesn't. Without a list the count is 0 and the modes are undefined.
    expect([customMemberCount(list), customMemberCount(), memberModelModes()]).toEqual([2, 0, undefined]);
  });
});

describe('demo policies', () => {
  it('works custom lists out against the space, and counts members left without models', () => {
    expect(effectiveMemberPolicy('custom', ['b', 'x', 'a'], 'x', ['a', 'b', 'c'], 'c')).toEqual({ effective: ['a', 'b'], stale: ['x'], effectiveDefault: 'a' });
    // Inheriting ignores the member's own list and default: both enabled ids are effective, and
    // the general b wins over a.
    expect(effectiveMemberPolicy('inherit', ['a'], 'a', ['a', 'b'], 'b')).toEqual({ effective: ['a', 'b'], stale: [], effectiveDefault: 'b' });
    const config = createDemoModelConfiguration();
    const members = [{ id: 'o', role: 'owner' as const, status: 'active' as const }, { id: 'm', role: 'member' as const, status: 'active' as const }];
    config.setMemberModelPolicy('s', 'm', { mode: 'custom', allowed: ['demo-deep'], defaultId: 'demo-deep' });
    // The owner is given the same custom list on purpose, to show below that the role overrides
    // what is stored.
    config.setMemberModelPolicy('s', 'o', { mode: 'custom', allowed: ['demo-deep'], defaultId: 'demo-deep' });
    // One save has brought the stored version to 2.
    expect(buildDemoMemberPolicy(config, 's', members[1]!, 'owner', 'o', true)).toMatchObject({ mode: 'custom', effective_model_ids: ['demo-deep'], can_manage: true, version: 2 });
    expect(buildDemoMemberPolicy(config, 's', members[0]!, 'owner', 'o')).toMatchObject({ mode: 'inherit', can_manage: false });
    expect(demoMembersWithoutModels(config, 's', members)).toBe(0);
    // Taking demo-deep out of the space leaves m's list with nothing effective. The owner's stored
    // list is just as stale but isn't counted, so the answer is 1, not 2.
    config.setSpaceModels('s', { enabled: ['demo-fast'], general: 'demo-fast' });
    expect(demoMembersWithoutModels(config, 's', members)).toBe(1);
  });
});

describe('the shared list', () => {
  // Stands in for the store with just the parts the actions need. The `as never` casts let these
  // partial objects pass for the full types.
  const harness = (memberModelPolicies: () => Promise<unknown>) => {
    let state: MemberPoliciesFields & Record<string, unknown> = { ...noMemberPolicies() };
    const api = { memberModelPolicies: vi.fn(memberModelPolicies) };
    const get = () => ({ ...state, liveApi: () => api, capabilities: { syncs: true } }) as never;
    // Takes a patch or a function of the state, and merges it one level deep into a new object.
    const set = (change: unknown) => {
      const patch = typeof change === 'function' ? (change as (s: typeof state) => Partial<typeof state>)(state) : change;
      state = { ...state, ...(patch as object) };
    };
    const actions = createMemberPoliciesActions(set as never, get, { backends: { modelService: api } } as never);
    // `read` is a function because `state` is replaced on each change; a value taken here would go
    // out of date.
    return { actions, api, read: () => state.memberPolicies };
  };
  const answer = { members: [{ user_id: 'u1', mode: 'inherit' }], enabled_model_ids: ['a'] };

  it('asks once for two readers of the same key, and again after a reset', async () => {
    const { actions, api, read } = harness(async () => answer);
    // Both calls start before the first answer arrives, so the second has to join the request in
    // flight for the count to stay at 1.
    await Promise.all([actions.loadMemberPolicies('s', 'k'), actions.loadMemberPolicies('s', 'k')]);
    expect(api.memberModelPolicies).toHaveBeenCalledTimes(1);
    expect(read()).toMatchObject({ key: 'k', data: { members: [{ user_id: 'u1' }] }, unsupported: false });
    actions.resetMemberPolicies();
    expect(read().key).toBe('');
    // The key is the same as before the reset, so a second request shows that the reset also
    // forgets the finished load.
    await actions.loadMemberPolicies('s', 'k');
    expect(api.memberModelPolicies).toHaveBeenCalledTimes(2);
  });

  it('drops an answer for a key that was reset meanwhile, and marks 404 as not offered', async () => {
    // The placeholder only gives the variable a value; the real resolver is put in when the api is
    // called.
    let release: (value: unknown) => void = () => undefined;
    const slow = harness(() => new Promise((resolve) => (release = resolve)));
    // Not awaited, because the reset has to happen while the request is still open.
    const loading = slow.actions.loadMemberPolicies('s', 'k');
    slow.actions.resetMemberPolicies();
    release(answer);
    await loading;
    // The answer did arrive, but the key it was loaded for is no longer held, so it must not bring
    // the list back.
    expect(slow.read().data).toBeUndefined();
    const missing = harness(async () => Promise.reject(new ApiError(404, 'not_found', 'x')));
    await missing.actions.loadMemberPolicies('s', 'k');
    expect(missing.read()).toMatchObject({ key: 'k', unsupported: true });
    // A 404 on the list is a state of its own and not a failure, so no error is kept beside
    // `unsupported`.
    expect(missing.read().error).toBeUndefined();
  });

  it('numbers each member-filter request and replaces one member without its models', async () => {
    const { actions, read } = harness(async () => answer);
    actions.requestMemberFilter('custom');
    // Asks for the same value again: the number goes from 1 to 2, so a reader can tell a repeated
    // request from the one it has handled.
    actions.requestMemberFilter('custom');
    expect(read().filterRequest).toEqual({ value: 'custom', seq: 2 });
    await actions.loadMemberPolicies('s', 'k');
    // Loading the list must not wipe a filter request still waiting to be handled.
    expect(read().filterRequest).toEqual({ value: 'custom', seq: 2 });
    // Carries models, as an editor's answer does, to show that they are stripped when the policy
    // goes into the list.
    const changed: MemberModelPolicy = { ...read().data!.members[0]!, mode: 'custom', models: [{ id: 'a', name: 'A', available: true }] };
    actions.replaceMemberPolicy(changed, 'k');
    expect(read().data!.members[0]).toMatchObject({ mode: 'custom' });
    expect(read().data!.members[0]!.models).toBeUndefined();
    actions.clearMemberFilterRequest();
    expect(read().filterRequest).toBeUndefined();
  });

  it('puts a late save answer into the list only for the sign-in and space it was sent for', async () => {
    let state: MemberPoliciesFields & Record<string, unknown> = { ...noMemberPolicies() };
    // Replaced as a whole below to switch the space, so `get` hands out the new one at its next
    // call.
    let live = { baseUrl: 'https://api.quillon.test', accessToken: 't', me: { id: 'me' }, sessionId: 'ses1', spaceId: 's1', spaces: [{ id: 's1', membershipId: 'm1' }, { id: 's2', membershipId: 'm2' }] };
    // Holds one resolver per save in the order they were sent, so each answer can be released by
    // its index at a chosen moment.
    const release: ((value: unknown) => void)[] = [];
    const api = {
      memberModelPolicies: async () => ({ members: [{ user_id: 'u1', mode: 'inherit' }] }),
      setMemberModelPolicy: () => new Promise((resolve) => release.push(resolve)),
    };
    const get = () => ({ ...state, live, spaceId: 's1', persona: 'owner', liveApi: () => api, capabilities: { syncs: true }, liveSessionGeneration: () => 1 }) as never;
    const set = (change: unknown) => {
      const patch = typeof change === 'function' ? (change as (s: typeof state) => Partial<typeof state>)(state) : change;
      state = { ...state, ...(patch as object) };
    };
    // Unlike the harness above, this uses the real live backend over the fake api, so its checks
    // on a late answer are part of the test.
    const backends = { modelService: api, memberModelPolicies: createLiveMemberPolicyBackend({ get, api: () => api } as never) };
    const actions = createMemberPoliciesActions(set as never, get, { backends } as never);
    // Puts the actions on the state too, so code that reaches them through `get` finds them, as in
    // a whole store.
    Object.assign(state, actions);
    // Worked out anew at each call, because the key changes with `live`.
    const keyOf = () => memberPoliciesKey(requestScopeKey(get()), live.spaceId);
    const member = { id: 'u1', role: 'member' as const, status: 'active' as const };
    const saved = { user_id: 'u1', mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a', version: 2 };
    // Both spaces answer with a u1 that inherits, so an answer put into the wrong list would show
    // up as custom.
    const modeOfU1 = () => state.memberPolicies.data?.members.find((entry) => entry.user_id === 'u1')?.mode;

    await actions.loadMemberPolicies('s1', keyOf());
    // Left open: its answer is released only after the switch to the other space.
    const late = actions.saveMemberModelPolicy('s1', member, { mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a' }, 1);
    // Switched to another space, whose list (with a member of the same id) is loaded before the answer.
    live = { ...live, spaceId: 's2' };
    await actions.loadMemberPolicies('s2', keyOf());
    // Answers the first save while the list of s2 is held.
    release[0]!(saved);
    await late;
    expect(modeOfU1()).toBe('inherit');

    // A save for a space other than the list held is not put into it either.
    const elsewhere = actions.saveMemberModelPolicy('s1', member, { mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a' }, 1);
    // Called straight after the save with no await between, so this relies on the save reaching
    // the api before it first waits; otherwise there would be no resolver at this index yet.
    release[1]!(saved);
    await elsewhere;
    expect(modeOfU1()).toBe('inherit');

    // The space's own save still lands.
    const own = actions.saveMemberModelPolicy('s2', member, { mode: 'custom', allowed_model_ids: ['a'], default_model_id: 'a' }, 1);
    release[2]!(saved);
    await own;
    // Guards against the two checks above passing merely because saves never reach the list.
    expect(modeOfU1()).toBe('custom');
  });
});
