/*
 * Checks the path from a raw service record to what the page shows of an agent: its face, its
 * mapped record, its group and its work state. Mapping takes the time as an argument, so its
 * result can be compared whole. The group cases then overlay fields on mapped records, while the
 * work-state cases pass plain objects with just the fields the rule reads. Labels are compared as
 * Chinese text, so these cases depend on the language `translate` resolves to.
 */
import { describe, expect, it } from 'vitest';
import { avatarColorAt, avatarColorFor, nameInitials, normalizeAgentIcon, personaDetailTier } from './agentFaces';
import { agentWorkState, groupAgents, mapAgentRecord, pickerAgents, sharingModeOf, usableAgents, type AgentRecord } from './agentRecord';

describe('faces', () => {
  // The results fit an index that loses its sign and fraction, then wraps at six colours: -7
  // becomes 7, and 7 mod 6 is 1, pink; 6.9 becomes 6, which wraps to 0, blue.
  it.each([
    [-7, 'pink'],
    [6.9, 'blue'],
    [2, 'green'],
  ])('avatarColorAt(%s) is %s', (n, color) => {
    expect(avatarColorAt(n)).toBe(color);
  });

  // `mapAgentRecord` turns a missing id into an empty text, so this input must still give a
  // colour.
  it('the empty text is blue', () => {
    expect(avatarColorFor('')).toBe('blue');
  });

  // Two initials need both of the first two words to start with a Latin letter, so 'Ada 王' gives
  // just 'A'. '𠀋' takes two UTF-16 units; reading it by code point keeps it from being cut in
  // half.
  it.each([
    ['ada lovelace', 'AL'],
    ['王 小明', '王'],
    ['  ', '?'],
    ['bob', 'B'],
    ['𠀋字', '𠀋'],
    ['Ada 王', 'A'],
  ])('initials of %j are %s', (name, initials) => {
    expect(nameInitials(name)).toBe(initials);
  });

  // 'toString' is inherited by every plain object, so a bare lookup in the alias table would
  // return a function; the own-property check sends it to 'initials'.
  it.each([
    ['megaphone', 'marketing'],
    ['robot', 'initials'],
    ['code', 'code'],
    [undefined, 'initials'],
    ['', 'initials'],
    ['toString', 'initials'],
  ])('icon %s is %s', (id, icon) => {
    expect(normalizeAgentIcon(id)).toBe(icon);
  });

  // The limits are exclusive below: 24 and 48 already belong to the larger tier.
  it.each([
    [23, 'micro'],
    [24, 'compact'],
    [48, 'full'],
  ])('size %s is the %s tier', (size, tier) => {
    expect(personaDetailTier(size)).toBe(tier);
  });
});

describe('agent record', () => {
  // A fixed time makes `createdAt` predictable; without it the mapper uses the current time.
  const at = new Date('2026-01-02T03:04:05.000Z');

  it('maps a sparse record with its defaults', () => {
    // The empty device id leaves `computerId` out, and the colour comes from the id because no
    // `color` is given. `canUse` is true since only an explicit false denies use.
    expect(mapAgentRecord({ id: 'a1', name: '小北', default_device_id: '' }, at)).toEqual({
      id: 'a1', name: '小北', duty: '', description: '', avatarColor: avatarColorFor('a1'), icon: 'initials', ownerId: '', memberIds: [],
      isDefault: false, skillIds: [], connectorIds: [], tags: [], createdAt: '2026-01-02T03:04:05.000Z', sharingMode: 'owner',
      canManage: false, canUse: true, canRecoverExecution: false,
    });
  });

  it('maps the full record', () => {
    // Members without a text id are dropped, leaving 'u2'. The flag 'yes' is truthy but not
    // `true`, so it does not grant recovery.
    const record = mapAgentRecord({
      id: 'a2', name: 'N', duty: '写周报', color: 4, icon: 'hr', owner_id: 'u1', allowed_members: [{ id: 'u2' }, { id: '' }, 'x'],
      is_default: true, default_device_id: 'd1', version: 7, scope: 'selected', can_manage: true, can_use: false,
      dispatch: { state: 'blocked' }, default_device_version: 3, can_recover_execution: 'yes',
    }, at);
    expect(record).toMatchObject({
      duty: '写周报', description: '写周报', avatarColor: 'purple', icon: 'people', memberIds: ['u2'], isDefault: true, computerId: 'd1',
      version: 7, sharingMode: 'selected', canManage: true, canUse: false, dispatch: { state: 'blocked' }, defaultDeviceVersion: 3,
      canRecoverExecution: false,
    });
  });

  // An unknown or missing scope falls back to 'owner', so a new service value never widens the
  // sharing shown.
  it.each([
    ['everyone', 'everyone'],
    ['selected', 'selected'],
    ['team', 'owner'],
    [undefined, 'owner'],
  ])('scope %s is %s', (scope, mode) => {
    expect(sharingModeOf(scope)).toBe(mode);
  });

  // The colour hangs on the id and not the name, so renaming an agent keeps its face.
  it('gets the same colour for the same id on every load', () => {
    expect(mapAgentRecord({ id: 'agent_x' }).avatarColor).toBe(mapAgentRecord({ id: 'agent_x', name: 'other' }).avatarColor);
  });
});

describe('agent groups', () => {
  // Mapping the bare id fills in every default, among them `canUse: true`, before the case's own
  // fields replace them.
  const agent = (id: string, extra: Partial<AgentRecord> = {}) => ({ ...mapAgentRecord({ id }), ...extra });
  const A = agent('A', { ownerId: 'me', canUse: false });
  const B = agent('B', { ownerId: 'other', memberIds: ['me'] });
  const C = agent('C', { ownerId: 'other', loadError: true });

  it('pickers offer the usable agents first and drop failed loads; usable drops the unusable', () => {
    // The joined groups give A, B, C. C goes for its load error, then the split by `canUse` puts B
    // ahead of A although A is the user's own.
    const groups = groupAgents([A, B, C], { serviceRules: true, me: 'me' });
    expect(pickerAgents(groups).map((a) => a.id)).toEqual(['B', 'A']);
    expect(usableAgents(groups).map((a) => a.id)).toEqual(['B']);
  });

  // Live mode ignores the persona and splits by owner alone, so C stays in the group despite its
  // load error. The 'owner' persona also needs the user among the members, which only B has. For
  // 'member', no fixture has the one id that rule looks for, so even A lands in the usable group.
  it.each([
    ['live', undefined, ['A'], ['B', 'C']],
    ['demo', 'personal', ['A'], []],
    ['demo', 'owner', ['A'], ['B']],
    ['demo', 'member', [], ['A', 'B', 'C']],
  ] as const)('%s mode, persona %s', (mode, persona, mine, usable) => {
    const groups = groupAgents([A, B, C], { serviceRules: mode === 'live', me: 'me', persona });
    expect([groups.mine.map((a) => a.id), groups.usable.map((a) => a.id)]).toEqual([mine, usable]);
  });
});

describe('work state', () => {
  // The defaults come before the spread, so a row can replace 'open' with another state.
  const facts = (pending: Array<{ kind: string; state?: string }>, tasks: Array<{ status: string }> = []) => ({
    pending: pending.map((item) => ({ agentId: 'a', state: 'open', ...item })),
    tasks: tasks.map((task) => ({ agentId: 'a', ...task })),
    computers: [],
    userId: 'me',
  });
  const usable = { id: 'a', canUse: true };

  // Mixed kinds get the general label and no `pendingKind`; a lone 'plan' keeps its kind but has
  // no label of its own. An answered question no longer waits, so the tasks decide: running and
  // queued count, done does not, giving 2.
  it.each([
    [facts([{ kind: 'approval' }, { kind: 'question' }]), { kind: 'waiting', label: '等你处理', n: 2 }],
    [facts([{ kind: 'plan' }]), { kind: 'waiting', label: '等你处理', pendingKind: 'plan', n: 1 }],
    [facts([{ kind: 'question' }]), { kind: 'waiting', label: '等你回答', pendingKind: 'question', n: 1 }],
    [facts([{ kind: 'question', state: 'answered' }], [{ status: 'running' }, { status: 'queued' }, { status: 'done' }]), { kind: 'running', label: '正在做 2 件事', n: 2 }],
    [facts([]), { kind: 'idle', label: '空闲', n: 0 }],
  ])('%#', (given, state) => {
    expect(agentWorkState(usable, 'a', given)).toEqual(state);
  });

  it('an unusable agent says so; an owner who may repair the default computer sees its work instead', () => {
    // Unusability is tested before pending items, so the open question does not show here.
    expect(agentWorkState({ id: 'a', canUse: false }, 'a', facts([{ kind: 'question' }]))).toMatchObject({ kind: 'unusable', label: '接不了任务' });
    const repairable = {
      id: 'a', canUse: false, ownerId: 'me',
      dispatch: { state: 'blocked', reason: 'default_removed', agent_access: 'allowed', action: 'choose_device' },
    };
    expect(agentWorkState(repairable, 'a', facts([{ kind: 'question' }]))).toMatchObject({ kind: 'waiting' });
  });
});
