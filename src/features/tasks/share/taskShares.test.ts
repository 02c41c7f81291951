// @vitest-environment jsdom
// Task shares, trigger history and agent set-up against the stand-in through the real API client.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, standinScenes, type StandinHandle } from '../../../api/testing/standin';
import { createOrganizationAside } from '../../../api/testing/liveClient';
import { pageStoreAtStandin } from '../../../store/testing';
import { tasksFeature } from '../tasksFeature';
import type { Task } from '../../../store/task-model/taskRecord';
import { mapTaskShares } from './taskShareActions';

const CODE = '717171';
let standin: StandinHandle;
/**
 * Takes a getter because standin has no value until beforeAll has run, after this line.
 */
const page = pageStoreAtStandin(() => standin, 'shares', undefined, [tasksFeature]);
const store = page.store;
/**
 * Both ids are filled by signInToOrg and read by orgTask and colleague, so a test must sign in
 * before calling either helper.
 */
let org = '';
let accountId = '';
let runs = 0;

type Section = (name: string, create: () => unknown) => Map<string, Record<string, unknown>>;
type Spaces = Map<string, { members: Map<string, { role: string; membershipId: string }> }>;

/**
 * The organization is created inside the sign-in callback, where the account is at hand. The store
 * is then pointed at it, since the share load decides by the current spaceId.
 */
async function signInToOrg() {
  await page.signIn(CODE, async (account) => {
    accountId = account.state.userId!;
    org = await createOrganizationAside(account, '共享组', `share-org-${++runs}`);
  });
  store.setState((state) => ({ live: { ...state.live, spaceId: org } }));
}

/** A task of the organization, known to the store under a local id. */
function orgTask(): { localId: string; remoteId: string } {
  // The task is seeded for the account and then moved into the organization by overwriting its
  // space_id directly.
  const { id } = standinScenes().seedTask(standin.store, accountId, { title: '季度总结' });
  (standin.store as { section: Section }).section('tasks', () => new Map()).get(id)!.space_id = org;
  // The local id differs from the remote one on purpose: a request sent with it would miss the
  // seeded path. The store's task list is replaced as a whole.
  const localId = `t_local_${id}`;
  store.setState({ tasks: [{ id: localId, remoteId: id } as unknown as Task] });
  return { localId, remoteId: id };
}

/**
 * Signs in a second account and writes its membership straight into the organization, skipping any
 * invitation. Call it before loading the shares, so that the loaded list can contain the new
 * member.
 */
function colleague(): string {
  const { accountId: id } = standin.signIn(`member${++runs}@shares.test`);
  (standin.store as { spaces: Spaces }).spaces.get(org)!.members.set(id, { role: 'member', membershipId: `mem_${id}` });
  return id;
}

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

describe('share list mapping', () => {
  it('lists active shares only and names a recipient by its answer, its member entry or "成员"', () => {
    // One share for each step of the name lookup: u1 has its own name, u2 is found among the
    // members, u3 falls to the generic word. The revoked g4 drops out, and the absent can_revoke
    // maps to false.
    const shares = mapTaskShares({
      revision: 4,
      can_grant: true,
      shares: [
        { id: 'g1', state: 'active', recipient: { user_id: 'u1', name: '王芳' } },
        { id: 'g2', state: 'active', recipient: { user_id: 'u2' } },
        { id: 'g3', state: 'active', recipient: { user_id: 'u3' } },
        { id: 'g4', state: 'revoked', recipient: { user_id: 'u4' } },
      ],
      members: [{ user_id: 'u2', membership_id: 'm2', membership_revision: 3, name: '李雷' }],
    });
    expect(shares.shares.map((share) => share.name)).toEqual(['王芳', '李雷', '成员']);
    expect(shares).toMatchObject({ revision: 4, canGrant: true, canRevoke: false, blocked: false, members: [{ userId: 'u2', membershipId: 'm2', revision: 3 }] });
  });
});

describe('task shares at the stand-in', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it('answers the unsupported state in a personal space without a request', async () => {
    await page.signIn(CODE);
    expect(await store.getState().liveLoadTaskShares('t1')).toEqual({
      error: '此空间暂不支持成员分享。你可以复制回复或下载交付文件后分享。',
      errorCode: 'task_share_unsupported',
    });
    // An empty recorder proves that the personal check returns before the backend is called.
    expect(standin.recorder.all()).toEqual([]);
  });

  it('shares with a member under the remote id, and reports a stale revision as a conflict', async () => {
    await signInToOrg();
    const member = colleague();
    const task = orgTask();
    const loaded = await store.getState().liveLoadTaskShares(task.localId);
    // Narrows the union for the lines below and, if the load failed, fails the test with the
    // reported text.
    if (!('shares' in loaded)) throw new Error(loaded.error);
    // Taken from the loaded list because the grant must send this entry's membershipId and
    // revision.
    const target = loaded.shares.members.find((entry) => entry.userId === member)!;
    expect(await store.getState().liveShareTask(task.localId, target, loaded.shares.revision)).toBeUndefined();
    // The path holds the remote id although the action was given the local one, which shows the
    // translation.
    const sent = standin.recorder.last('POST', `/v2/tasks/${task.remoteId}/shares`)!;
    expect(sent.json).toMatchObject({ action: 'grant', recipient_user_id: member, continuous_read_accepted: true, revision: loaded.shares.revision });
    expect(sent.headers['idempotency-key']).toMatch(/^share-/);

    // The first grant moved the list to a new revision, so repeating the call with the old one is
    // refused and yields the conflict text.
    expect(await store.getState().liveShareTask(task.localId, target, loaded.shares.revision)).toBe('分享名单刚有变化，已刷新，请再试一次');
    // Loads again to get the new revision and the grantId, both needed for the revoke. The single
    // entry expected below also shows that the refused grant added nothing.
    const again = await store.getState().liveLoadTaskShares(task.localId);
    if (!('shares' in again)) throw new Error(again.error);
    expect(again.shares.shares).toEqual([expect.objectContaining({ userId: member, name: `${target.name}` })]);
    expect(await store.getState().liveUnshareTask(task.localId, again.shares.shares[0].grantId, again.shares.revision)).toBeUndefined();
  });
});

describe('trigger history and agent set-up', () => {
  beforeEach(() => page.install());
  afterEach(() => page.release());

  it('maps a trigger\'s task to the store\'s local id, keeps an unknown one and leaves it out when absent', async () => {
    await page.signIn(CODE);
    // The store knows one task, so tsk_remote becomes t_local while tsk_elsewhere passes through
    // as it is.
    store.setState({ tasks: [{ id: 't_local', remoteId: 'tsk_remote' } as unknown as Task] });
    // Together these cover the defaults: tr2 lacks a time and attempts, giving '' and 0, and tr3
    // alone has a reason and no task.
    const triggers = [
      { trigger_id: 'tr1', scheduled_at: '2026-01-01T08:00:00Z', source: 'webhook', result: 'created', attempts: 1, task_id: 'tsk_remote' },
      { trigger_id: 'tr2', source: 'manual', result: 'created', task_id: 'tsk_elsewhere' },
      { trigger_id: 'tr3', source: 'schedule', result: 'not_started', reason_code: 'quota' },
    ];
    standin.faults.add({ method: 'GET', path: '/v2/automations/aut_1/triggers', status: 200, body: JSON.stringify({ triggers }), times: 1 });
    const history = await store.getState().liveLoadTriggers('aut_1');
    expect(history).toEqual({
      triggers: [
        { id: 'tr1', at: '2026-01-01T08:00:00Z', source: 'webhook', result: 'created', attempts: 1, taskId: 't_local' },
        { id: 'tr2', at: '', source: 'manual', result: 'created', attempts: 0, taskId: 'tsk_elsewhere' },
        { id: 'tr3', at: '', source: 'schedule', result: 'not_started', reason: 'quota', attempts: 0 },
      ],
    });
    expect(await store.getState().liveLoadTriggers('aut_missing')).toEqual({ error: expect.any(String) });
  });

  it('reads templates with their own recommendation only where they carry one, and the limits', async () => {
    await page.signIn(CODE);
    const setup = await store.getState().liveLoadAgentSetup();
    // The undefined for the second template matters: an empty list there would mean the service
    // had sent a recommendation.
    expect(setup?.templates.map((template) => template.recommended_skills)).toEqual([[{ id: 'skl_mail', name: '邮件', summary: '起草邮件' }], undefined]);
    expect(setup).toMatchObject({ maxWithoutComputer: 3, mineWithoutComputer: 0 });
    // One forced 503 shows that a failed load resolves to undefined instead of rejecting.
    standin.faults.add({ method: 'GET', path: '/v2/agent-setup', status: 503, code: 'unavailable', times: 1 });
    expect(await store.getState().liveLoadAgentSetup()).toBeUndefined();
  });
});
