// Each endpoint method's request as the stand-in service records it (method, path, query, headers, body),
// and what the method makes of the answer.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiClient } from '../client/createApiClient';
import { APPLICATION_ID } from '../constants';
import { allowAiSharing, createOrganizationAside, signedInClient, type LiveClient } from '../testing/liveClient';
import { ABSENT, checkRequestCase, madeKey, type RequestCase } from '../testing/requestCases';
import { standinScenes, startStandin, type RecordedRequest, type StandinHandle } from '../testing/standin';

/**
 * Assigned once in beforeAll and shared by all the tests here, so records one row leaves in the
 * service are there for the rows after it.
 */
let standin: StandinHandle;
/**
 * The signed-in state as well as the client: rows and fill read live.state for the space, session
 * and user ids that sign-in produced.
 */
let live: LiveClient;
/**
 * The same object as live.client. Each run closure in the table looks this variable up when it is
 * called, so the table can be written before the client exists.
 */
let client: ApiClient;
/**
 * Empty until beforeAll fills them in. The case table is built while the module loads, earlier
 * than that, so a row may use these ids only inside a function (run, or a header given as a
 * function). Plain strings in a row carry a placeholder such as TASK or AGENT instead, and fill
 * swaps in the real id at test time. An id read directly in a row would be frozen as the empty
 * string.
 */
const ids = { task: '', run: '', agent: '', project: '', file: '', version: '', automation: '', org: '' };
/**
 * Serves as both the argument and the expected body of the changeTaskGoal row, which states that
 * the goal action goes over the wire with its fields as given, under the same snake_case names.
 */
const GOAL_CREATE = { action: 'create', version: 0, text: '每周一次', round_budget: 3, deadline: '2099-01-01T00:00:00.000Z', budget_confirmed: true };

// The order matters. The client exists only after sign-in, the task and the automation need the
// agent's id, the deliverable mark needs both the file and the task, and the last step needs the
// signed-in space. If any step rejects, the hook fails and no row runs.
beforeAll(async () => {
  standin = await startStandin({ signInCode: '424242' });
  // Sign-in fills live.state. The address is checked again by the me row, which expects it back in
  // the profile.
  live = await signedInClient(standin, 'ada@example.com');
  client = live.client;
  // Done ahead of the creation calls below. The aiConsent row later expects the record this
  // leaves: decision allowed, accepted true.
  await allowAiSharing(client, live.state.userId!);
  // The cast names just the field that is needed here. The name given to the agent comes back in
  // the agent row's answer check.
  ids.agent = ((await client.createAgent({ name: '写手', idempotencyKey: 'agent-1' })) as { id: string }).id;
  // Creating a task also starts a run, and the answer carries both ids. The run id is kept for the
  // reportTaskContent row, which sends it as run_id.
  const created = (await client.createTask({ content: '写一份周报', agentId: ids.agent, idempotencyKey: 'task-1' })) as { id: string; current_run_id: string };
  ids.task = created.id;
  ids.run = created.current_run_id;
  ids.project = ((await client.createProject({ name: '周报' }, 'project-1')) as { id: string }).id;
  // The content is sixteen ASCII characters, so btoa can encode it directly; it throws on
  // characters above U+00FF, which rules out Chinese text here without encoding it to bytes first.
  const file = (await client.uploadLibraryFile({ name: '报告.txt', mime: 'text/plain', base64: btoa('0123456789abcdef'), idempotencyKey: 'file-1' })) as {
    id: string;
    version_id: string;
  };
  // An upload yields a file id and a version id, and they are not interchangeable: the file id
  // goes into paths, while saveToLibrary sends the version id in both if-match and the body.
  ids.file = file.id;
  ids.version = file.version_id;
  // The file stands for the task's deliverable too, so that saving it to the library is a call the service takes.
  type Library = (name: string, create: () => Map<string, { task?: unknown }>) => Map<string, { task?: unknown }>;
  // Writes straight into the service's store, with no request. The non-null assertion relies on
  // the upload above having put the file in the library section; without it this line throws and
  // the setup fails.
  (standin.store as { section: Library }).section('library', () => new Map()).get(ids.file)!.task = { id: ids.task, title: '写一份周报' };
  // The automation rows further down send versions 1, 2, 3 and 4 in turn against this one
  // automation, so it has to be freshly created and touched by nothing else before them.
  ids.automation = ((await client.createAutomation({ agentId: ids.agent, content: '每天汇总', recurrence: { freq: 'daily' }, timezone: 'Asia/Shanghai', idempotencyKey: 'auto-1' })) as { id: string }).id;
  // Gives the organization rows a space of their own, whose id stands behind the ORG placeholder.
  // The name is what the organization row expects to read back before the manage row changes it.
  ids.org = await createOrganizationAside(live, '研发部', 'org-1');
  // The hand-off's receiver is a member of the agent's space, as the service requires.
  type Spaces = { spaces: Map<string, { members: Map<string, { role: string; membershipId: string }> }> };
  // The user id u2 and the membership id m2 must match the pair that the requestHandoff row sends.
  // The non-null assertions need sign-in to have set spaceId and the store to hold that space.
  (standin.store as Spaces).spaces.get(live.state.spaceId!)!.members.set('u2', { role: 'member', membershipId: 'm2' });
});
afterAll(async () => {
  // The optional call covers a startup that failed: standin is then still undefined, and a plain
  // call would throw a second error on top of the real one.
  await standin?.close();
});
// Drops the setup's requests and those of the previous row, so that the counts and matches in a
// test concern that row's call alone. It clears the recording only; the service's stored data
// stays.
beforeEach(() => standin.recorder.clear());

/**
 * The method is compared as well as the path, so a write to the consent address does not count as
 * a read.
 */
const isConsentRead = (request: RecordedRequest) => request.method === 'GET' && request.path === '/v2/auth/ai-consent';

/**
 * Leaving gated out means the call must not read the consent record at all; the test below counts
 * the reads and expects zero for such a row.
 */
interface Case extends RequestCase {
  /** The gated calls read the consent record first. */
  gated?: boolean;
}

/**
 * Used for rows whose call is given no idempotency key, so the client makes one. The argument is
 * the prefix expected for that call, such as notify, bhr, run, mgmt or invite.
 */
const key = madeKey;

/** A start of a recovery with every acceptance the service asks for. */
const RECOVERY_START = {
  device_name: '新电脑',
  accept_new_environment: true,
  accept_device_provider: true,
  accept_agent_keeper: true,
  accept_organization_cost: true,
  accept_empty_accounts: true,
};

/**
 * Rows run from top to bottom against one service, and some depend on what earlier rows did. For
 * example, me expects version 1, then updateMe sends 1 and gets 2 back, so swapping them breaks
 * me. Before moving or adding a row, check the versions and statuses that its neighbours send or
 * expect.
 */
const cases: Case[] = [
  // Sign-in, session, consent, account and notifications.
  { name: 'loginProviders', run: () => client.loginProviders(), method: 'GET', path: () => '/v2/auth/login/providers', query: { application_id: APPLICATION_ID }, answer: (v) => expect(v).toEqual({ google: false, apple: false }) },
  { name: 'session', run: () => client.session(), method: 'GET', path: () => '/v2/session', answer: (v) => expect(v).toMatchObject({ session_id: live.state.sessionId }) },
  { name: 'switchSpace', run: () => client.switchSpace(live.state.spaceId!), method: 'PUT', path: () => '/v2/session/space', body: { space_id: 'SPACE' } },
  { name: 'registrationStatus', run: () => client.registrationStatus(), method: 'GET', path: () => '/v2/auth/registration' },
  { name: 'aiConsent', run: () => client.aiConsent(), method: 'GET', path: () => '/v2/auth/ai-consent', answer: (v) => expect(v).toMatchObject({ decision: 'allowed', accepted: true }) },
  { name: 'me', run: () => client.me(), method: 'GET', path: () => '/v2/users/me', answer: (v) => expect(v).toMatchObject({ email: 'ada@example.com', version: 1 }) },
  { name: 'updateMe', run: () => client.updateMe('Ada', 1), method: 'PATCH', path: () => '/v2/users/me', headers: { 'if-match': '"1"' }, body: { display_name: 'Ada' }, answer: (v) => expect(v).toMatchObject({ display_name: 'Ada', version: 2 }) },
  {
    name: 'notifications with the empty space id',
    // The space is named in the query alone. The three session headers are expected to be absent,
    // so this call does not depend on which space is current.
    run: () => client.notifications({ spaceId: '' }),
    method: 'GET',
    path: () => '/v2/notifications',
    query: { space_id: '', limit: '20', include: 'automation' },
    headers: { 'x-vexal-space-id': ABSENT, 'x-vexal-session-id': ABSENT, 'x-vexal-membership-id': ABSENT },
    answer: (v) => expect(v).toEqual({ items: [], next_cursor: null }),
  },
  { name: 'notificationUnreadSummary', run: () => client.notificationUnreadSummary('c_20'), method: 'GET', path: () => '/v2/notifications/unread-summary', query: { limit: '20', include: 'automation', cursor: 'c_20' }, headers: { 'x-vexal-space-id': ABSENT } },
  { name: 'markAllNotificationsRead', run: () => client.markAllNotificationsRead(live.state.spaceId!), method: 'POST', path: () => '/v2/notifications/read-all', body: { space_id: 'SPACE' } },
  { name: 'notificationSettings', run: () => client.notificationSettings(), method: 'GET', path: () => '/v2/notification-settings' },
  {
    name: 'updateNotificationSettings',
    // The flat arguments are reshaped on the way out: needYou true becomes
    // categories.need_you.push true, lockscreenTitles becomes lockscreen_shows_titles, and version
    // 1 leaves the body to become the if-match value "ns-1". The prefix is peculiar to these
    // settings; other rows send the bare number in quotes.
    run: () => client.updateNotificationSettings({ needYou: true, done: false, failed: true, lockscreenTitles: false, version: 1 }),
    method: 'PUT',
    path: () => '/v2/notification-settings',
    headers: { 'if-match': '"ns-1"', 'idempotency-key': key('notify') },
    body: { categories: { need_you: { push: true }, done: { push: false }, failed: { push: true } }, lockscreen_shows_titles: false },
    // One above the version 1 that was sent, so the write was accepted and counted.
    answer: (v) => expect(v).toMatchObject({ version: 2 }),
  },

  // Tasks, runs and messages.
  {
    name: 'taskList',
    // The number 10 is expected as the string '10', since query values are text. The row has to
    // stay above retryTask, which sets the same task's status to failed.
    run: () => client.taskList({ agentId: ids.agent, status: 'queued', cursor: 'c_0', limit: 10 }),
    method: 'GET',
    path: () => '/v2/tasks',
    query: { agent_id: 'AGENT', status: 'queued', cursor: 'c_0', limit: '10' },
    // The setup created exactly one task, and at this point it is still queued, so the status
    // filter lets it through.
    answer: (v) => expect((v as { items: unknown[] }).items).toHaveLength(1),
  },
  { name: 'taskDetail', run: () => client.taskDetail(ids.task), method: 'GET', path: () => '/v2/tasks/TASK', headers: { accept: 'application/json;phone_observation_format=structure' }, answer: (v) => expect(v).toMatchObject({ status: 'queued', version: 1 }) },
  { name: 'taskInputSkills', run: () => client.taskInputSkills(ids.agent, undefined, 'dev 1', 'local'), method: 'GET', path: () => '/v2/tasks/input-skills', query: { agent_id: 'AGENT', device_id: 'dev 1', brain: 'local' } },
  { name: 'taskInputSkills without a device sends no brain', run: () => client.taskInputSkills(ids.agent, ids.task, undefined, 'local'), method: 'GET', path: () => '/v2/tasks/input-skills', query: { agent_id: 'AGENT', task_id: 'TASK' } },
  { name: 'taskModelUsage', run: () => client.taskModelUsage(ids.task), method: 'GET', path: () => '/v2/tasks/TASK/model-usage' },
  { name: 'taskDeletePreview', run: () => client.taskDeletePreview(ids.task), method: 'GET', path: () => '/v2/tasks/TASK/delete-preview', answer: (v) => expect(v).toHaveProperty('preview_hash') },
  {
    name: 'messageTask',
    // Both clientSequence 0 and modelId null must reach the body. A client that dropped falsy or
    // null fields would fail here. The idempotency key travels in the header and is not part of
    // the body.
    run: () => client.messageTask(ids.task, { content: '再加一段', clientSequence: 0, idempotencyKey: 'msg-1', modelId: null }),
    method: 'POST',
    path: () => '/v2/tasks/TASK/messages',
    gated: true,
    headers: { 'idempotency-key': 'msg-1', 'content-type': 'application/json' },
    body: { content: '再加一段', model_id: null, client_sequence: 0 },
    answer: (v) => expect(v).toMatchObject({ mode: 'new_run' }),
  },
  {
    name: 'retryTask',
    // The status change sits inside run so that it happens when this row's turn comes. In
    // beforeAll it would break taskList and taskDetail, which expect the task to be queued.
    run: () => {
      // The service retries only a task that has stopped working.
      type Section = (name: string, create: () => Map<string, { status: string }>) => Map<string, { status: string }>;
      // This edits the store directly and sends nothing, so the recorder still holds only what
      // retryTask itself causes.
      (standin.store as { section: Section }).section('tasks', () => new Map()).get(ids.task)!.status = 'failed';
      // The promise is returned so that the caller can wait for the retry. As with messageTask, a
      // null model id is expected in the body as null.
      return client.retryTask(ids.task, { idempotencyKey: 'retry-1', modelId: null });
    },
    method: 'POST',
    path: () => '/v2/tasks/TASK/retry',
    gated: true,
    headers: { 'idempotency-key': 'retry-1' },
    body: { model_id: null },
  },
  { name: 'cancelTask', run: () => client.cancelTask(ids.task, { idempotencyKey: 'cancel-1', force: true }), method: 'POST', path: () => '/v2/tasks/TASK/cancel', body: { force: true } },
  {
    name: 'withdrawQueuedInput',
    // The stand-in refuses a run it has no queued input for (404); the request is what this case checks.
    run: () => client.withdrawQueuedInput(ids.task, { idempotencyKey: 'wd-1', runId: 'r1', currentRunId: 'r2', queueRevision: 3 }).catch((error: unknown) => error),
    method: 'POST',
    // The same address as cancelTask. What sets the two apart is the body: queued_only true
    // together with the run ids and the queue revision, where cancelTask sends only force.
    path: () => '/v2/tasks/TASK/cancel',
    body: { run_id: 'r1', queued_only: true, current_run_id: 'r2', queue_revision: 3 },
  },
  { name: 'answerQuestion skipped', run: () => client.answerQuestion(ids.task, { pendingId: '', skipped: true, idempotencyKey: 'q-1' }), method: 'POST', path: () => '/v2/tasks/TASK/question-answers', gated: true, body: { pending_id: '', skipped: true } },
  { name: 'answerApproval', run: () => client.answerApproval(ids.task, { pendingId: '', option: 'allow_once', idempotencyKey: 'a-1' }), method: 'POST', path: () => '/v2/tasks/TASK/approval-decisions', gated: true, body: { pending_id: '', option: 'allow_once' } },
  { name: 'changeTaskGoal', run: () => client.changeTaskGoal(ids.task, GOAL_CREATE, 'goal-1'), method: 'POST', path: () => '/v2/tasks/TASK/goal-actions', gated: true, body: GOAL_CREATE },
  { name: 'decideTaskPlan cancel', run: () => client.decideTaskPlan(ids.task, { action: 'cancel' }, 'plan-1').catch((error) => error), method: 'POST', path: () => '/v2/tasks/TASK/plan-decisions', body: { action: 'cancel' } },
  {
    name: 'renameTask with a stale version',
    // Version 0 is behind the task's real version, so the service refuses the change. The catch
    // turns the rejection into a plain value, which lets answer inspect the error. Zero must still
    // be sent, as "0" in if-match, and not be taken for a missing version.
    run: () => client.renameTask(ids.task, '新的标题', 0).catch((error) => error),
    method: 'PATCH',
    path: () => '/v2/tasks/TASK',
    headers: { 'if-match': '"0"' },
    body: { title: '新的标题' },
    // Status and code identify the refusal, and userMessage is the text shown to the user for it,
    // so rewording that message means changing this row too.
    answer: (v) => expect(v).toMatchObject({ status: 412, code: 'version_conflict', userMessage: '内容刚刚有变化，已刷新，请再试一次' }),
  },
  // The fixture's task is in the personal space, whose tasks are not shared.
  {
    name: 'taskShares',
    // The refusal is the expected outcome, so the error is caught and passed on as the result for
    // answer to check.
    run: () => client.taskShares(ids.task).catch((error) => error),
    method: 'GET',
    path: () => '/v2/tasks/TASK/shares',
    // The 409 shows that the request reached the right endpoint and was turned down for the kind
    // of space, not for an unknown task, which gives 404 in the encoded-segment row.
    answer: (v) => expect(v).toMatchObject({ status: 409, code: 'task_share_unsupported' }),
  },
  // A finished reply of the agent, which a reply link can publish.
  { name: 'replyShare', run: () => (standinScenes().writeAgentReply(standin.store, ids.task, 'reply 1', '周报写好了', false), client.replyShare(ids.task, 'reply 1')), method: 'GET', path: () => '/v2/tasks/TASK/replies/reply%201/share', answer: (v) => expect(v).toMatchObject({ shared: false }) },
  { name: 'taskFeedback', run: () => client.taskFeedback(ids.task, { category: 'result', detail: '很好' }, 'fb-1'), method: 'POST', path: () => '/v2/tasks/TASK/feedback', headers: { 'idempotency-key': 'fb-1' }, body: { category: 'result', detail: '很好' } },
  { name: 'reportTaskContent', run: () => client.reportTaskContent(ids.task, { reason: 'other', detail: '', run_id: ids.run }, 'rp-1'), method: 'POST', path: () => '/v2/tasks/TASK/reports', body: { reason: 'other', detail: '', run_id: 'RUN_ID' } },
  { name: 'blockTaskAuthor', run: () => client.blockTaskAuthor(ids.task).catch((refusal: unknown) => refusal), method: 'POST', path: () => '/v2/tasks/TASK/block-author', body: {} },
  { name: 'contentBlocks', run: () => client.contentBlocks(), method: 'GET', path: () => '/v2/content-blocks' },
  { name: 'contentReports', run: () => client.contentReports(), method: 'GET', path: () => '/v2/content-reports' },
  { name: 'createTaskBranchDraft', run: () => client.createTaskBranchDraft({ idempotencyKey: 'draft-1', source: { task_id: ids.task }, agentId: ids.agent }), method: 'POST', path: () => '/v2/task-drafts', body: { branch_from: { task_id: 'TASK' }, agent_id: 'AGENT' } },
  { name: 'a task id is one encoded segment', run: () => client.taskDetail('a/b c').catch((error) => error), method: 'GET', path: () => '/v2/tasks/a%2Fb%20c', answer: (v) => expect(v).toMatchObject({ status: 404, code: 'task_not_found' }) },

  // Agents.
  { name: 'agent', run: () => client.agent(ids.agent), method: 'GET', path: () => '/v2/agents/AGENT', answer: (v) => expect(v).toMatchObject({ name: '写手' }) },
  { name: 'shareAgent', run: () => client.shareAgent(ids.agent, { version: 1, scope: 'owner', memberIds: [] }), method: 'PUT', path: () => '/v2/agents/AGENT/sharing', headers: { 'if-match': '"1"' }, body: { scope: 'owner_only', member_ids: [] } },
  { name: 'executionReadiness', run: () => client.executionReadiness(ids.agent, 'dev1', undefined, { requireLocalReady: true }), method: 'GET', path: () => '/v2/agents/AGENT/execution-readiness', query: { device_id: 'dev1' } },
  { name: 'setDefaultDevice', run: () => client.setDefaultDevice(ids.agent, 'dev1', 2), method: 'PUT', path: () => '/v2/agents/AGENT/default-device', headers: { 'if-match': '"2"' }, body: { device_id: 'dev1' } },
  { name: 'previewAgentBehavior', run: () => client.previewAgentBehavior(ids.agent, { duty: '写周报', version: 3 }), method: 'POST', path: () => '/v2/agents/AGENT/behavior-preview', body: { duty: '写周报' }, answer: (v) => expect(v).toHaveProperty('confirmation_hash') },
  { name: 'behaviorRequests', run: () => client.behaviorRequests(ids.agent), method: 'GET', path: () => '/v2/agents/AGENT/behavior-requests', query: { limit: '50' } },
  { name: 'createBehaviorRequest', run: () => client.createBehaviorRequest(ids.agent, { duty: '多写点', version: 3 }), method: 'POST', path: () => '/v2/agents/AGENT/behavior-requests', headers: { 'idempotency-key': key('bhr'), 'if-match': '"3"' }, body: { duty: '多写点' } },
  { name: 'requestHandoff', run: () => client.requestHandoff(ids.agent, 3, { userId: 'u2', membershipId: 'm2' }, 'hand-1'), method: 'POST', path: () => '/v2/agents/AGENT/handoffs', body: { receiver_user_id: 'u2', receiver_membership_id: 'm2' } },
  { name: 'handoffs', run: () => client.handoffs(), method: 'GET', path: () => '/v2/agent-handoffs' },
  { name: 'unassignedAgents', run: () => client.unassignedAgents(), method: 'GET', path: () => '/v2/agents/unassigned', answer: (v) => expect(v).toEqual({ agents: [] }) },
  { name: 'historyAgents sends an empty after and the page size', run: () => client.historyAgents(live.state.spaceId!), method: 'GET', path: () => '/v2/agents/history', query: { after: '', limit: '100' }, answer: (v) => expect(v).toEqual({ agents: [], has_more: false }) },
  { name: 'historyAgents of the unassigned', run: () => client.historyAgents(live.state.spaceId!, 'c1', true), method: 'GET', path: () => '/v2/agent-history/unassigned', query: { after: 'c1', limit: '100' } },
  { name: 'historyHandoffs', run: () => client.historyHandoffs(live.state.spaceId!), method: 'GET', path: () => '/v2/agent-history-handoffs', query: { after: '', limit: '100' } },
  { name: 'executionRecovery', run: () => client.executionRecovery(ids.agent), method: 'GET', path: () => '/v2/agents/AGENT/execution-recovery' },
  { name: 'startRecovery', run: () => client.startRecovery(ids.agent, 1, RECOVERY_START, 'recover-1'), method: 'POST', path: () => '/v2/agents/AGENT/execution-recovery', headers: { 'if-match': '"1"', 'idempotency-key': 'recover-1' }, body: RECOVERY_START },

  // Projects, files and library.
  { name: 'listProjects', run: () => client.listProjects({ state: 'active' }), method: 'GET', path: () => '/v2/projects', query: { state: 'active', limit: '50' }, answer: (v) => expect((v as { items: unknown[] }).items).toHaveLength(1) },
  { name: 'patchProject clears the default agent', run: () => client.patchProject(ids.project, { defaultAgentId: null }, 1), method: 'PATCH', path: () => '/v2/projects/PROJECT', headers: { 'if-match': '"1"' }, body: { default_agent_id: null } },
  { name: 'putProjectInstructions', run: () => client.putProjectInstructions(ids.project, '每周五交', 2), method: 'PUT', path: () => '/v2/projects/PROJECT/instructions', body: { content: '每周五交' } },
  { name: 'projectInstructionVersions', run: () => client.projectInstructionVersions(ids.project), method: 'GET', path: () => '/v2/projects/PROJECT/instructions/versions', query: { limit: '20' } },
  {
    name: 'addProjectFile of a task file',
    // A key passed by the caller is sent as it is. The next row passes none and expects no
    // idempotency-key header, so for this call the client does not make one up.
    run: () => client.addProjectFile(ids.project, { file_id: ids.file, task_id: ids.task }, 'prjfile-action-1'),
    method: 'POST',
    path: () => '/v2/projects/PROJECT/files',
    headers: { 'idempotency-key': () => 'prjfile-action-1' },
    body: { file_id: 'FILE', task_id: 'TASK' },
  },
  { name: 'addProjectFile of a library file', run: () => client.addProjectFile(ids.project, { file_id: 'lib-2' }), method: 'POST', path: () => '/v2/projects/PROJECT/files', headers: { 'idempotency-key': ABSENT } },
  { name: 'localFolders of an agent', run: () => client.localFolders({ agentId: ids.agent }), method: 'GET', path: () => '/v2/local-folders', query: { agent_id: 'AGENT' }, answer: (v) => expect(v).toEqual([]) },
  {
    name: 'setProjectArchived',
    // Two requests go out: a read of the project, then the archive call with the version just
    // read. Earlier rows have already changed this project, so a fixed number would tie this row
    // to how many of them raised the version. For the same reason the if-match check accepts any
    // quoted whole number.
    run: async () => client.setProjectArchived(ids.project, true, ((await client.getProject(ids.project)) as { version: number }).version),
    method: 'POST',
    path: () => '/v2/projects/PROJECT/archive',
    headers: { 'if-match': /^"\d+"$/ },
    body: {},
    // The shared project stays archived from here on. Rows that need it active, such as
    // listProjects with its count of one, have to come earlier.
    answer: (v) => expect(v).toMatchObject({ state: 'archived' }),
  },
  { name: 'taskArtifacts', run: () => client.taskArtifacts(), method: 'GET', path: () => '/v2/files', query: { limit: '100' } },
  { name: 'libraryVersions', run: () => client.libraryVersions(ids.file), method: 'GET', path: () => '/v2/library/files/FILE/versions' },
  { name: 'saveToLibrary', run: () => client.saveToLibrary(ids.file, ids.version, 'save-1'), method: 'POST', path: () => '/v2/files/FILE/save-to-library', headers: { 'if-match': () => `"${ids.version}"` }, body: { confirmed: true, file_version_id: 'VERSION' } },
  { name: 'fileCustodyPreview', run: () => client.fileCustodyPreview('release', ids.file), method: 'GET', path: () => '/v2/library/files/FILE/release' },
  { name: 'libraryOrphans', run: () => client.libraryOrphans(), method: 'GET', path: () => '/v2/library/orphans' },

  // Automations.
  { name: 'automations', run: () => client.automations({ agentId: ids.agent }), method: 'GET', path: () => '/v2/automations', query: { agent_id: 'AGENT', limit: '50' } },
  { name: 'updateAutomation', run: () => client.updateAutomation(ids.automation, { version: 1, patch: { title: '日报' } }), method: 'PATCH', path: () => '/v2/automations/AUTOMATION', headers: { 'if-match': '"1"' }, body: { title: '日报' } },
  { name: 'setAutomationPaused pauses without the gate', run: () => client.setAutomationPaused(ids.automation, true, 2), method: 'POST', path: () => '/v2/automations/AUTOMATION/pause', headers: { 'content-type': ABSENT } },
  { name: 'setAutomationPaused resumes through the gate', run: () => client.setAutomationPaused(ids.automation, false, 3), method: 'POST', path: () => '/v2/automations/AUTOMATION/resume', gated: true },
  { name: 'runAutomation makes its key', run: () => client.runAutomation(ids.automation), method: 'POST', path: () => '/v2/automations/AUTOMATION/run', gated: true, headers: { 'idempotency-key': key('run') } },
  { name: 'grantAllowance prefers the skip id', run: () => client.grantAllowance(ids.automation, { version: 4, skipId: 'skip1', categoryId: 'purchase', idempotencyKey: 'alw-1' }), method: 'POST', path: () => '/v2/automations/AUTOMATION/allowances', body: { skip_id: 'skip1' } },
  { name: 'actionCategories', run: () => client.actionCategories(), method: 'GET', path: () => '/v2/action-categories' },
  { name: 'automationTriggers', run: () => client.automationTriggers(ids.automation), method: 'GET', path: () => '/v2/automations/AUTOMATION/triggers' },

  // Organizations.
  { name: 'organization', run: () => client.organization(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/organization', answer: (v) => expect(v).toMatchObject({ name: '研发部', kind: 'organization' }) },
  {
    name: 'manage names the path space and makes its key',
    // The space_id in the argument differs from the path's space on purpose: the body must carry
    // the organization's id, so the first argument wins over a space_id in the action. No key is
    // passed, and the client makes one with the mgmt prefix.
    run: () => client.manage(ids.org, { action: 'edit', name: '研发中心', space_id: 'elsewhere' }),
    method: 'POST',
    path: () => '/v2/spaces/ORG/management',
    headers: { 'idempotency-key': key('mgmt') },
    body: { action: 'edit', name: '研发中心', space_id: 'ORG' },
    // The edit takes effect at once and renames the organization, which is why the organization
    // row, expecting the old name, stands above this one.
    answer: (v) => expect(v).toMatchObject({ state: 'completed', action: 'edit' }),
  },
  { name: 'auditEvents', run: () => client.auditEvents(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/audit-events', query: { limit: '50' } },
  { name: 'fileSharingPolicy', run: () => client.fileSharingPolicy(ids.org), method: 'GET', path: () => '/v2/spaces/ORG/file-sharing-policy', headers: { 'x-vexal-space-id': 'ORG' } },
  {
    name: 'updateFileSharingPolicy',
    // The revision goes out twice, in the body and as "1" in if-match. The client adds confirmed
    // true by itself, as the argument does not contain it.
    run: () => client.updateFileSharingPolicy(ids.org, { enabled: true, max_days: 7, revision: 1 }, 'fsp-1'),
    method: 'PUT',
    path: () => '/v2/spaces/ORG/file-sharing-policy',
    headers: { 'if-match': '"1"', 'x-vexal-space-id': 'ORG' },
    body: { enabled: true, max_days: 7, revision: 1, confirmed: true },
    // toEqual allows no extra fields, so confirmed must not come back in the answer. The revision
    // moves from the 1 that was sent to 2.
    answer: (v) => expect(v).toEqual({ enabled: true, max_days: 7, revision: 2 }),
  },
  { name: 'inviteEmails', run: () => client.inviteEmails(ids.org, ['bo@example.com'], 'member', 'inv-1'), method: 'POST', path: () => '/v2/spaces/ORG/invitations', body: { emails: ['bo@example.com'], role: 'member' } },
  { name: 'createInviteLink', run: () => client.createInviteLink(ids.org), method: 'POST', path: () => '/v2/spaces/ORG/invite-link', headers: { 'idempotency-key': key('invite'), 'content-type': ABSENT } },
  { name: 'previewInvitation goes without a space', run: () => client.previewInvitation('tok').catch((error) => error), method: 'POST', path: () => '/v2/invitations/preview', headers: { 'x-vexal-space-id': ABSENT, 'x-vexal-session-id': ABSENT, 'x-vexal-membership-id': ABSENT }, body: { token: 'tok' } },
  { name: 'myInvitations', run: () => client.myInvitations(), method: 'GET', path: () => '/v2/me/invitations', headers: { 'x-vexal-space-id': ABSENT }, answer: (v) => expect(v).toEqual([]) },
  { name: 'myOwnershipTransfers', run: () => client.myOwnershipTransfers(), method: 'GET', path: () => '/v2/me/ownership-transfers', headers: { 'x-vexal-space-id': ABSENT }, answer: (v) => expect(v).toEqual([]) },
];

/** Fills the fixtures' ids into the placeholders of an expected path, query, header or body. */
const fill = (text: string) =>
  text
    .replace(/TASK/g, ids.task)
    .replace(/RUN_ID/g, ids.run)
    .replace(/AGENT/g, ids.agent)
    .replace(/PROJECT/g, ids.project)
    .replace(/FILE/g, ids.file)
    .replace(/VERSION/g, ids.version)
    .replace(/AUTOMATION/g, ids.automation)
    .replace(/ORG/g, ids.org)
    .replace(/SPACE/g, live.state.spaceId!);
// Before comparing, fill turns a row's placeholders into real ids. Its patterns are
// case-sensitive, so in /v2/tasks/TASK only the last segment changes and the lowercase route words
// stay as they are.
describe('endpoint requests as the stand-in records them', () => {
  // Each row becomes a pair of name and entry: %s prints the name as the test's title, and as
  // const keeps the pair typed as a tuple instead of an array of mixed values. The name is unused
  // in the body because the entry holds it too.
  it.each(cases.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    // The predicate picks out the consent read that comes before a gated call. For a row without
    // gated it is false for every request, so a consent read there gets no such allowance. The
    // double negation turns a missing flag into false.
    await checkRequestCase(standin, entry, fill, (request) => !!entry.gated && isConsentRead(request));
    // Counted after the call has finished, from a recording that beforeEach emptied, so the number
    // belongs to this row alone.
    const consentReads = standin.recorder.matching('GET', '/v2/auth/ai-consent').length;
    // A gated row must read the consent record exactly once: zero means the gate was skipped, two
    // means it was asked twice. The aiConsent row also expects one, because that read is its own
    // request. Every other row expects zero. For example, pausing an automation gives 0 and
    // resuming it gives 1. The second argument of expect labels the failure.
    expect(consentReads, 'consent reads').toBe(entry.gated || entry.name === 'aiConsent' ? 1 : 0);
  });
});
