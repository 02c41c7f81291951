// The follow-up target's rules: when a follow-up may move to another computer, the computers offered and
// in what order, why one is refused, whether a chosen target still fits, and the queue's own next target.
import { describe, expect, it } from 'vitest';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import type { Task } from '../../../store/task-model/taskRecord';
import { orgComputerUnavailableText, saveOrgLocalBrainChoice } from '../../../store/task-model/orgLocalComputers';
import { canSwitchTarget, chosenTargetValid, draftWithTarget, followUpTargets, orgComputerOf, orgLocalFact, outboxHoldsMessage, queuedTarget, accessTargetMatches, resolveFollowUpTarget, targetBlockedReason, type TargetFacts } from './followUpTarget';

/**
 * The defaults describe an online Linux computer of someone else with neither `source` nor
 * `attached`, so it counts as a cloud computer. `fields` is spread last, so each case overrides
 * just what its rule looks at.
 */
const computer = (id: string, fields: Partial<ComputerRecord> = {}): ComputerRecord => ({
  id, name: `电脑 ${id}`, kind: 'computer', os: 'linux', status: 'online', agentIds: [], ownerId: 'u_other', createdAt: '', canManage: false, canDelete: false, canConfirmBinding: false, canTakeover: false, ...fields,
}) as ComputerRecord;

/**
 * `computerId` alone admits `cloud_default` to the agent's computers, though that record's
 * `agentIds` is empty. The owner equals the default user in `facts`, which is what brings in the
 * temporary computer.
 */
const agent = { id: 'ag_1', ownerId: 'u_me', computerId: 'cloud_default' };
/**
 * Without `orgLocal` the organization check yields undefined, so whether an entry is available
 * rests on the computer's status alone.
 */
const facts = (fields: Partial<TargetFacts> = {}): TargetFacts => ({ agent, userId: 'u_me', task: {}, ...fields });
/**
 * Each record takes a different way through the rules: the agent's default, one that lists the
 * agent but is offline, one with no tie to the agent, two local ones told apart by owner, and a
 * phone that is skipped before ownership matters.
 */
const computers = [
  computer('cloud_default'),
  computer('cloud_listed', { agentIds: ['ag_1'], status: 'offline' }),
  computer('cloud_stranger'),
  computer('mine_local', { source: 'local_service', ownerId: 'u_me' }),
  computer('their_local', { source: 'local_service', ownerId: 'u_other' }),
  computer('phone', { harness: 'vexal-mobile', os: 'android' }),
];

describe('the targets a follow-up may use', () => {
  it('offers the temporary computer to the agent\'s owner first, then the agent\'s and the user\'s own computers', () => {
    // Entries follow the order of the input list after the temporary one; nothing sorts them.
    // `cloud_listed` stays in the list although it is offline, but with `available` false, so
    // being offered and being usable are separate answers.
    const list = followUpTargets(computers, facts(), '临时云电脑');
    expect(list.map((entry) => [entry.name, entry.target, entry.available])).toEqual([
      ['临时云电脑', { kind: 'ephemeral' }, true],
      ['电脑 cloud_default', { kind: 'device', device_id: 'cloud_default' }, true],
      ['电脑 cloud_listed', { kind: 'device', device_id: 'cloud_listed' }, false],
      ['电脑 mine_local', { kind: 'device', device_id: 'mine_local' }, true],
    ]);
  });

  it('leaves out the temporary computer for another member, and the own computers for a project task', () => {
    // The agent's cloud computers stay because they are matched against the agent, not the user.
    // `mine_local` drops out on two counts: `u_member` does not own it, and the task has a
    // project.
    const list = followUpTargets(computers, facts({ userId: 'u_member', task: { projectId: 'p_1' } }), '临时云电脑');
    expect(list.map((entry) => entry.name)).toEqual(['电脑 cloud_default', '电脑 cloud_listed']);
  });

  it.each([
    ['a phone', computer('p', { harness: 'vexal-mobile' }), facts(), 'composer.startNewTaskUse'],
    ['an Android device', computer('a', { os: 'Android 14' }), facts(), 'composer.startNewTaskUse'],
    ['someone else\'s local computer', computer('l', { source: 'local_service', ownerId: 'u_other' }), facts(), 'composer.youOnlySwitchYour'],
    ['an own local computer for a project task', computer('l', { source: 'local_service', ownerId: 'u_me' }), facts({ task: { projectId: 'p' } }), 'composer.projectTasksCannotMove'],
    ['an organization\'s computer not usable here', computer('o', { attached: true, ownerId: 'u_me' }), facts({ orgLocal: () => ({ usableHere: false, reason: '需要更新' }) }), '需要更新'],
    ['a cloud computer', computer('c'), facts({ task: { projectId: 'p' } }), undefined],
  ])('refuses %s with its reason', (_name, candidate, given, reason) => {
    // The checks run in a fixed order: phone or Android, then cloud (never blocked), then owner,
    // organization and project. That is why the cloud computer passes even with a project, and why
    // `attached: true` without a `source` still reaches the organization's reason. The Android
    // match ignores case and finds the word inside `Android 14`.
    expect(targetBlockedReason(candidate, given)).toBe(reason);
  });

  it('takes a chosen target only while it matches an available entry', () => {
    const list = followUpTargets(computers, facts(), '临时云电脑');
    expect(chosenTargetValid(undefined, list)).toBe(true);
    expect(chosenTargetValid({ kind: 'ephemeral' }, list)).toBe(true);
    expect(chosenTargetValid({ kind: 'device', device_id: 'mine_local' }, list)).toBe(true);
    // Being in the list is not enough: `cloud_listed` has an entry, but an offline one.
    // `cloud_stranger` below fails earlier, for want of any entry.
    expect(chosenTargetValid({ kind: 'device', device_id: 'cloud_listed' }, list)).toBe(false);
    expect(chosenTargetValid({ kind: 'device', device_id: 'cloud_stranger' }, list)).toBe(false);
    // The same temporary choice stops fitting once the user is not the agent's owner, because the
    // list is built per user and then holds no `ephemeral` entry to match.
    expect(chosenTargetValid({ kind: 'ephemeral' }, followUpTargets(computers, facts({ userId: 'u_member' }), '临时云电脑'))).toBe(false);
  });
});

describe('whether a follow-up may switch computers', () => {
  const task = (fields: Partial<Task> = {}) => ({ id: 't', status: 'done', canMessage: true, ...fields }) as Task;
  // The base context passes every check, so a refused row is down to the one thing it changes.
  // `canMessage` in the task must be exactly true, not merely truthy.
  const context = (fields: Partial<Parameters<typeof canSwitchTarget>[1]> = {}) => ({ capability: true, hasAgent: true, task: task(), phone: false, ...fields });
  // `null` for the plan and the goal means there is none; for a goal, anything other than null or
  // undefined refuses the switch, whatever its state.
  const detail = { task: { id: 'tsk' }, plan: null, goal: null };
  it.each([
    ['a task of the user with the capability', detail, context(), true],
    ['without the capability', detail, context({ capability: false }), false],
    ['without a detail', undefined, context(), false],
    ['with a goal', { ...detail, goal: { state: 'active' } }, context(), false],
    ['while a plan waits for a decision', { ...detail, plan: { state: 'pending' } }, context(), false],
    ['for an automation\'s task', { task: { automation_id: 'au_1' } }, context(), false],
    ['on a phone', detail, context({ phone: true }), false],
    ['for a project with local files', detail, context({ task: task({ projectId: 'p' }), projectFilesSource: 'local' }), false],
    ['for a project with cloud files', detail, context({ task: task({ projectId: 'p' }), projectFilesSource: 'cloud' }), true],
    ['for an idle branch', detail, context({ task: task({ status: 'idle' }) }), false],
  ])('%s: %s', (_name, given, ctx, expected) => {
    // The automation row is refused by its string `automation_id` alone, as its detail has no plan
    // or goal. The files' source counts only when the task has a project: with `p`, `cloud` passes
    // and `local` does not.
    expect(canSwitchTarget(given, ctx)).toBe(expected);
  });
});

describe('the queue\'s next target', () => {
  it.each([
    ['nothing queued, on a device', { continuation: { queued_input_ids: [] } }, 'dev_1', { kind: 'device', device_id: 'dev_1' }],
    ['nothing queued, no device', { continuation: { queued_input_ids: [] } }, undefined, { kind: 'ephemeral' }],
    ['the last queued input\'s temporary run', { continuation: { queued_input_ids: ['in_1'] }, timeline: [{ id: 'in_1', run_index: 2 }], runs: [{ index: 2, execution_kind: 'ephemeral' }] }, 'dev_1', { kind: 'ephemeral' }],
    ['the last queued input\'s device', { continuation: { queued_input_ids: ['in_1'] }, timeline: [{ id: 'in_1', run_index: 2 }], runs: [{ index: 2, execution_kind: 'cloud_computer', execution_device_id: 'dev_2' }] }, 'dev_1', { kind: 'device', device_id: 'dev_2' }],
    ['a run without a kind', { continuation: { queued_input_ids: ['in_1'] }, timeline: [{ id: 'in_1', run_index: 2 }], runs: [{ index: 2 }] }, 'dev_1', undefined],
  ])('%s', (_name, detail, device, expected) => {
    // With a queue, the last id leads to its timeline item, whose `run_index` picks the run:
    // `in_1` gives 2, and run 2 names `dev_2`. The given device answers only for an empty queue,
    // so a run without a kind yields undefined rather than falling back to `dev_1`.
    expect(queuedTarget(detail, device)).toEqual(expected);
  });
});

describe('a computer chosen in the box', () => {
  const own = { kind: 'device', device_id: 'dev_own' } as const;
  // Both access choices name the same device, so the assertions can tell which key is dropped:
  // `nextAccess` goes, while `queuedAccess` must survive.
  const draft: Record<string, unknown> = { text: '接着做', attachments: [], nextAccess: { mode: 'read_only', deviceId: 'dev_own' }, queuedAccess: { mode: 'full_access', deviceId: 'dev_own' } };
  it.each([
    // The access picked for the computer left would read as a mismatch for the new one and hold the send.
    ['another computer', { kind: 'device', device_id: 'dev_2' }, false, { kind: 'device', device_id: 'dev_2' }],
    ['another computer, with where the agent thinks', { kind: 'device', device_id: 'lc_desk', brain: 'cloud' }, false, { kind: 'device', device_id: 'lc_desk' }],
    ['the temporary computer', { kind: 'ephemeral' }, false, { kind: 'ephemeral' }],
    ['the queue\'s own computer', own, false, undefined],
    ['the queue\'s own computer while the switch must be kept', own, true, own],
  ] as const)('%s', (_name, chosen, keepAsSwitch, expected) => {
    const next = draftWithTarget(draft, chosen, { own, keepAsSwitch });
    // A device target is rebuilt from its id, so `lc_desk` loses its `brain`. Choosing `own`
    // leaves no `executionTarget` at all, unless `keepAsSwitch` is set.
    expect(next.executionTarget).toEqual(expected);
    expect(next).not.toHaveProperty('nextAccess');
    expect(next).toMatchObject({ text: '接着做', queuedAccess: draft.queuedAccess });
  });

  it.each([
    ['a message of the task on its way', [{ kind: 'message', taskId: 'r1', state: 'retry' }], true],
    ['a blocked message of the task', [{ kind: 'message', taskId: 'r1', state: 'blocked' }], false],
    ['another task\'s message', [{ kind: 'message', taskId: 'r2', state: 'queued' }], false],
    ['a new task', [{ kind: 'create', taskId: 'r1', state: 'queued' }], false],
  ])('keeps the choice as a switch for %s', (_name, items, expected) => {
    // All three conditions must hold on one item: it is a message, it belongs to `r1`, and its
    // state is anything but `blocked`. So `retry` counts as still on its way.
    expect(outboxHoldsMessage(items, 'r1')).toBe(expected);
  });
});

describe('an access mode against where the follow-up runs', () => {
  // `queued` is spread last so that it can replace the empty `continuation`; a detail with no
  // queue runs next on its execution device.
  const onDevice = (deviceId: string, queued: Record<string, unknown> = {}) => ({ execution: { device_id: deviceId }, continuation: { queued_input_ids: [] }, ...queued });
  // The task executes on `dev_1` while its last queued run is set for `dev_2`, so access picked
  // for `dev_1` no longer fits: the queue's run outranks the execution device.
  const queuedOnOther = onDevice('dev_1', { continuation: { queued_input_ids: ['in_1'] }, timeline: [{ id: 'in_1', run_index: 2 }], runs: [{ index: 2, execution_kind: 'local', execution_device_id: 'dev_2' }] });
  it.each([
    ['no access change fits anywhere', onDevice('dev_1'), undefined, undefined, undefined, true],
    ['a change for the task\'s device', onDevice('dev_1'), 'read_only', 'dev_1', undefined, true],
    ['a change for another device than the task\'s', onDevice('dev_1'), 'read_only', 'dev_9', undefined, false],
    ['a change without its device', onDevice('dev_1'), 'full_access', undefined, undefined, false],
    ['a change while the queue runs next on another device', queuedOnOther, 'read_only', 'dev_1', undefined, false],
    ['a change for the named computer', onDevice('dev_1'), 'read_only', 'dev_3', { kind: 'device' as const, device_id: 'dev_3' }, true],
    ['a change for a temporary cloud computer', onDevice('dev_1'), 'read_only', 'dev_1', { kind: 'ephemeral' as const }, false],
    ['a change for a task on no device', { continuation: { queued_input_ids: [] } }, 'read_only', 'dev_1', undefined, false],
  ])('%s', (_name, detail, mode, device, target, expected) => {
    // A named target is compared before anything in the detail, so `dev_3` fits although the task
    // is on `dev_1`. A temporary computer never matches, whether it is named or is what a task on
    // no device falls back to.
    expect(accessTargetMatches(detail, mode, device, target)).toBe(expected);
  });
});

describe('an organization\'s own computer as the follow-up\'s target', () => {
  // The `orgLocal` key itself marks an organization's computer: the lookups test for its presence,
  // not for the owner or the source.
  const org = (id: string, orgLocal: Record<string, unknown>) => ({ ...computer(id, { source: 'local_service', ownerId: 'u_me' }), orgLocal }) as ComputerRecord;
  const listed = [
    org('org_both', { usableHere: true, brainChoices: ['computer', 'cloud'] }),
    org('org_cloud', { usableHere: true, brainChoices: ['cloud'] }),
    org('org_old', { usableHere: false, unavailableReason: 'local_update_required', brainChoices: ['computer'] }),
  ];
  const options = { taskTarget: true, userId: 'u_brain', inOrg: true, listRead: true };
  const memory = new Map<string, string>();
  // This runs while the tests are collected, so the storage exists before any of them saves a
  // choice. A missing key gives null, as the browser's storage does. Nothing clears the map
  // between tests, so the default rows have to come before the test that saves a brain for
  // `u_brain`.
  Object.defineProperty(globalThis, 'localStorage', {
    configurable: true,
    value: { getItem: (key: string) => memory.get(key) ?? null, setItem: (key: string, value: string) => void memory.set(key, value), removeItem: (key: string) => void memory.delete(key) },
  });

  it.each<[string, string, Partial<typeof options>, string | undefined, boolean]>([
    ['one offering both thinks on the computer by default', 'org_both', {}, 'computer', false],
    ['one offering only the cloud thinks there', 'org_cloud', {}, 'cloud', false],
    ['one not usable here carries no brain', 'org_old', {}, undefined, false],
    ['without the target capability no brain goes', 'org_both', { taskTarget: false }, undefined, false],
    ['a computer not listed waits while the list is read', 'org_unknown', { listRead: false }, undefined, true],
  ])('%s', (_case, id, changes, brain, pending) => {
    const resolved = resolveFollowUpTarget({ kind: 'device', device_id: id }, listed, { ...options, ...changes });
    // `pending` is made a strict boolean, so a resolved target reports false rather than leaving
    // it out. The brain is added to the expectation only where one should go.
    expect(resolved).toEqual({ target: { kind: 'device', device_id: id, ...(brain ? { brain } : {}) }, pending });
  });

  it('follows the brain the user chose for that computer, and only one it offers', () => {
    saveOrgLocalBrainChoice('u_brain', 'org_both', 'cloud');
    saveOrgLocalBrainChoice('u_brain', 'org_cloud', 'computer');
    expect(resolveFollowUpTarget({ kind: 'device', device_id: 'org_both' }, listed, options).target).toMatchObject({ brain: 'cloud' });
    // The saved `computer` is not among this computer's choices, so the one it does offer,
    // `cloud`, is sent instead.
    expect(resolveFollowUpTarget({ kind: 'device', device_id: 'org_cloud' }, listed, options).target).toMatchObject({ brain: 'cloud' });
  });

  it('offers one not usable here as unavailable, refused with the organization\'s reason', () => {
    const list = followUpTargets(listed, facts({ orgLocal: orgLocalFact }), '临时云电脑');
    // The temporary entry is filtered out, as `u_me` owns the agent. All three computers are
    // online, so the last false can only come from `usableHere`.
    expect(list.filter((entry) => entry.target.kind === 'device').map((entry) => entry.available)).toEqual([true, true, false]);
    expect(targetBlockedReason(listed[2]!, facts({ orgLocal: orgLocalFact }))).toBe(orgComputerUnavailableText({ unavailableReason: 'local_update_required' }));
    expect(orgComputerOf(listed, 'org_cloud')?.orgLocal.brainChoices).toEqual(['cloud']);
    // `mine_local` is in the list but has no `orgLocal`, so it is treated like an id that was not
    // found.
    expect(orgComputerOf(computers, 'mine_local')).toBeUndefined();
  });
});
