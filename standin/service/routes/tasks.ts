// Tasks as the service keeps them: created once per idempotency key, versions that advance with every
// change (a stale `If-Match` is refused), runs and timeline items, pending questions and approvals, and
// cursor pages. Sending user content to models needs the account's AI permission, as at the service.
import { createHash } from 'node:crypto';
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { answerReceiptsOf } from '../answerReceipts';
import { taskWorkOf } from '../taskWork';
import { aiConsentRefusal } from './aiConsent';
import { taskSpendRefusal } from './wallet';
import { messageAttachments, projectInSpace, projectPermissions, taskProjectGone } from './projects';
import { inputSkillsOf } from './skills';
import { modelUsageAnswer, type ModelUsageTally } from './modelUsage';
import { agentDefaultModel, modelChoiceRefusal } from './models';
import { checkMessageTarget, type NamedTarget } from './taskTargets';
import { currentPlan, decidePlan, planHistory, writePlan, type PlanItem } from './taskPlans';
import { bodyOf, isoNow, isReply, newId, newestFirstIn, pageOf, previewHash, recordInSpace, recordsOf, spaceOf, staleVersion, text, unconfirmed, type Body } from './recordKit';

export interface StandinTask {
  id: string;
  space_id: string;
  owner_id: string;
  status: string;
  title: string;
  project_id: string | null;
  version: number;
  agent_id: string | null;
  device_id: string | null;
  /** The local execution service's session of a task that runs on one of the user's computers. */
  local_session_id?: string;
  access_mode: string | null;
  model_id: string | null;
  created_at: string;
  updated_at: string;
  runs: Array<{
    id: string;
    outcome: string;
    requested_model: string | null;
    created_at: string;
    requested_model_id?: string;
    resolved_model_id?: string;
    actual_model_id?: string;
    reply_deliveries?: Array<{ source: string; state: string; at?: string }>;
    /** The run may have had effects the service cannot confirm: a retry must be confirmed first. */
    outcome_uncertain?: boolean;
    outcome_version?: number;
    input_ids?: string[];
    started_at?: string;
    ended_at?: string;
    [field: string]: unknown;
  }>;
  /** Follow-ups waiting behind the current run; a retry is refused while there are any. */
  queued_inputs?: string[];
  /** The run made for each queued input (by input id): it starts when the input's turn comes. */
  queued_runs?: Record<string, { id: string; created_at: string; target?: NamedTarget }>;
  /** Runs whose queued input was withdrawn before they started: listed as cancelled. */
  withdrawn_runs?: Array<{ id: string; input_id: string; created_at: string }>;
  queue_revision?: number;
  stop_revision?: number;
  /** A stop left inputs waiting: they run only when a follow-up resumes the queue. */
  queue_paused?: { reason: string };
  /** Until this time (ms) the last run is still wrapping up: follow-ups are refused as unresolved. */
  wrap_up_until?: number;
  timeline: Array<{
    id: string; role: 'user' | 'agent'; parts: unknown; attachments?: Array<Record<string, unknown>>; client_sequence?: number; created_at: string; run_index?: number; streaming?: boolean;
    origin?: Record<string, unknown>; steer_run_id?: string;
    /** What a user message carried besides its words, as the service keeps it. */
    selected_skills?: unknown[]; resource_references?: unknown[]; project_file_references?: unknown[]; work_mode?: 'plan';
  }>;
  /** Steers merged into a running run: each its own run, listed after the task's runs, never current. */
  steer_runs?: Array<{ id: string; merged_into_run_id: string; merged_output_index: number; steer_state: string; created_at: string }>;
  pending: StandinPending[];
  shares: Array<{ id: string; recipient_user_id: string; revision: number }>;
  share_revision: number;
  reply_shares: Map<string, string>;
  feedback: unknown[];
  goal: Body | null;
  /** Result files of the task (scenes set them). */
  deliverables?: Body[];
  /** The inherited conversation of a branched task (scenes set it). */
  branch_history?: Body;
  /** The idempotency key the branch draft was made under: its first message names it. */
  branch_draft_id?: string;
  /** The service's hints about the task's state (a stop under way …). */
  hint?: Body;
  /** A scene's slow stop: a cancel is taken but never confirmed. */
  stopHeld?: boolean;
  /** Why a failed task failed, as the task record carries it (code, stage, suggested action, ids). */
  failure?: Body;
  /** The model requests of its runs and what they were charged (scenes add to it). */
  model_usage?: ModelUsageTally;
  /** Where the task came from: a word, or `{source, label, automation_id}` for an automation's run. */
  source?: string | Body;
}

/** How long a published reply link stays valid. */
const REPLY_LINK_DAYS = 7;

export const tasksOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<StandinTask>(ctx, 'tasks');
const blocksOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<{ id: string; account_id: string; author_id: string; created_at: string }>(ctx, 'contentBlocks');
const reportsOf = (ctx: Pick<RouteContext, 'store'>) => recordsOf<Body>(ctx, 'contentReports');

/** The summary the lists carry. */
export function taskSummary(task: StandinTask) {
  const { runs, timeline, pending, shares, share_revision: _r, reply_shares: _s, feedback: _f, owner_id: _o, stopHeld: _h, queued_runs: _q, withdrawn_runs: _w, ...summary } = task;
  // The author is named as the task's initiator, which the client needs to decide who may move or stop it.
  const certainty = certaintyOf(runs.at(-1));
  return { ...summary, ...certainty, initiator_id: task.owner_id, current_run_id: runs.at(-1)?.id ?? null, pending_count: pending.filter((item) => item.state === 'open').length, timeline_count: timeline.length, share_count: shares.length };
}

/** Whether a run's effects are known, in the service's words: only once the run was marked either way. */
function certaintyOf(run: StandinTask['runs'][number] | undefined): { outcome_certainty?: 'uncertain' | 'certain' } {
  return run?.outcome_uncertain === undefined ? {} : { outcome_certainty: run.outcome_uncertain ? 'uncertain' : 'certain' };
}

/** A run's status in the service's words: a finished run its outcome, the current one the task's status. */
function runStatus(task: StandinTask, run: StandinTask['runs'][number]): string {
  if (run.outcome !== 'running') return run.outcome;
  return run === task.runs.at(-1) ? task.status : 'running';
}

/** A pending question, approval or plan of a stand-in task; `state` is open until it is answered. */
export interface StandinPending {
  id: string;
  kind: 'question' | 'approval' | 'plan';
  state: string;
  answer?: unknown;
  /** The state the answer's receipt reports: accepted (default), delivered or effective. */
  answer_state?: string;
  /** Who answered and when; `channel` is where the answer came from (the desktop unless a test says otherwise). */
  answered?: { by: string; name: string; at: string; channel?: string };
  created_at?: string;
  run_index?: number;
  questions?: unknown;
  action?: unknown;
  why?: string;
  /** A plan's Markdown and digest. */
  markdown?: string;
  sha256?: string;
  planning_run_id?: string;
  decided?: PlanItem['decided'];
}

/** Questions and approvals as the service's pending records: awaiting while open, then the answer's step. */
function pendingRecord(ctx: Pick<RouteContext, 'store'>, item: StandinPending, viewer?: string) {
  const { kind, state, answer, answered, markdown: _m, sha256: _s, planning_run_id: _p, decided: _d, ...rest } = item;
  return {
    ...rest,
    type: kind === 'question' ? 'question' : 'approval',
    state: state === 'open' ? 'awaiting' : answerReceiptsOf(ctx.store).stateOf(item.id),
    ...(state !== 'open' ? handledRecord(kind, answer, answered, viewer) : {}),
  };
}

/** How an answered item was answered: the decision, by whom (and whether by the viewer), when and where. */
function handledRecord(kind: StandinPending['kind'], answer: unknown, answered: StandinPending['answered'], viewer?: string) {
  const body = (answer ?? {}) as { option?: unknown; answers?: unknown; skipped?: unknown };
  const decision = kind === 'question'
    ? body.skipped === true ? { skipped: true } : Array.isArray(body.answers) ? { answers: body.answers } : undefined
    : body.option === 'allow' || body.option === 'deny' ? { option: body.option } : undefined;
  if (!decision) return {};
  const who = answered ? { by_name: answered.name, by_me: answered.by === viewer, at: answered.at, channel: answered.channel ?? 'desktop' } : { by_me: true };
  return { handled: { ...decision, ...who } };
}

/**
 * The detail as the service sends it: the summary under `task`, runs with their index and status, and the
 * timeline as messages. The summary's fields also stay at the top level, for readers of the flat form.
 */
function taskDetail(ctx: Pick<RouteContext, 'store'>, task: StandinTask, viewer?: string) {
  drainSettledQueue(ctx, task);
  const ownRuns = task.runs.map((run, index) => ({ ...run, ...certaintyOf(run), run_id: run.id, index: index + 1, status: runStatus(task, run), started_at: run.started_at ?? run.created_at }));
  const withdrawnRuns = (task.withdrawn_runs ?? []).map((run, index) => ({ run_id: run.id, id: run.id, index: ownRuns.length + index + 1, status: 'cancelled', outcome: 'cancelled', input_ids: [run.input_id], created_at: run.created_at }));
  const afterWithdrawn = ownRuns.length + withdrawnRuns.length;
  // Each queued input waits in a run of its own, after the started ones, in queue order.
  const queuedRuns = (task.queued_inputs ?? []).map((inputId, index) => {
    const run = queuedRunOf(task, inputId, task.updated_at);
    // A queued input that names a computer says where its run will go.
    const target = run.target?.kind === 'device' ? { execution_kind: 'cloud_computer', execution_device_id: run.target.device_id } : run.target ? { execution_kind: 'ephemeral' } : {};
    return { run_id: run.id, id: run.id, index: afterWithdrawn + index + 1, status: 'queued', outcome: 'queued', input_ids: [inputId], created_at: run.created_at, ...target };
  });
  const afterQueued = afterWithdrawn + queuedRuns.length;
  const steerRuns = (task.steer_runs ?? []).map((run, index) => ({ ...run, run_id: run.id, index: afterQueued + index + 1, status: 'completed', outcome: 'completed', started_at: run.created_at }));
  const runs = [...ownRuns, ...withdrawnRuns, ...queuedRuns, ...steerRuns];
  const steerIndex = new Map(steerRuns.map((run) => [run.id, run.index]));
  const inputIndex = new Map([...withdrawnRuns, ...queuedRuns].map((run) => [run.input_ids[0]!, run.index]));
  const timeline = task.timeline.map(({ steer_run_id: steerRunId, ...item }) => ({
    ...item,
    type: item.role === 'user' ? 'user_message' : 'agent_message',
    text: contentText(item.parts),
    at: item.created_at,
    run_index: (steerRunId !== undefined ? steerIndex.get(steerRunId) : undefined) ?? inputIndex.get(item.id) ?? item.run_index ?? ownRuns.length,
  }));
  return {
    ...taskSummary(task),
    task: taskSummary(task),
    current_run_id: task.runs.at(-1)?.id ?? null,
    current_run_index: task.runs.length,
    runs,
    timeline,
    pending: task.pending.filter((item) => item.kind !== 'plan').map((item) => pendingRecord(ctx, item, viewer)),
    plan: currentPlan(task),
    plan_history: planHistory(task),
    deliverables: task.deliverables ?? [],
    ...(task.branch_history ? { branch_history: task.branch_history } : {}),
    permissions: {
      can_decide_plan: true,
      can_message: true,
      can_retry: true,
      can_withdraw_queued: true,
      can_cancel: !isSettled(task),
      can_force_cancel: !isSettled(task),
      can_rename: viewer === task.owner_id,
      can_feedback: true,
      can_delete: viewer === task.owner_id,
      can_manage_goal: viewer === task.owner_id,
      goals_enabled: true,
      can_view_screen: !!task.device_id,
    },
    goal: task.goal,
    continuation: continuationOf(task),
    ...(task.device_id ? { execution: { kind: 'computer', device_id: task.device_id, ...(task.local_session_id ? { local_session_id: task.local_session_id } : {}) } } : {}),
  };
}

/** The task's queue as the detail reports it. */
function continuationOf(task: StandinTask) {
  return {
    paused: task.queue_paused !== undefined,
    ...(task.queue_paused ? { reason: task.queue_paused.reason } : {}),
    queue_revision: task.queue_revision ?? 0,
    stop_revision: task.stop_revision ?? 0,
    queued_input_ids: task.queued_inputs ?? [],
  };
}

/** The run goes to the named computer (and the task with it), or to a temporary one. */
function moveRunTo(task: StandinTask, run: StandinTask['runs'][number], target: NamedTarget): void {
  if (target.kind === 'device') {
    task.device_id = target.device_id;
    Object.assign(run, { execution_kind: 'cloud_computer', execution_device_id: target.device_id });
  } else Object.assign(run, { execution_kind: 'ephemeral' });
}

/** The run made for a queued input, made now for an input queued without one (scenes queue bare ids). */
function queuedRunOf(task: StandinTask, inputId: string, now: string): NonNullable<StandinTask['queued_runs']>[string] {
  task.queued_runs ??= {};
  return (task.queued_runs[inputId] ??= { id: newId('run'), created_at: now });
}

/**
 * Once the current run has settled, the first queued input's run starts and the input leaves the queue;
 * only a stop keeps the queue waiting (paused) until a follow-up resumes it.
 */
function drainSettledQueue(ctx: Pick<RouteContext, 'store'>, task: StandinTask): void {
  const next = task.queued_inputs?.[0];
  if (task.queue_paused || !isSettled(task) || next === undefined) return;
  const now = new Date(ctx.store.now()).toISOString();
  const queuedRun = queuedRunOf(task, next, now);
  const run = { id: queuedRun.id, outcome: 'running', requested_model: task.model_id, created_at: queuedRun.created_at, started_at: now, input_ids: [next] };
  task.runs.push(run);
  // A follow-up that named a computer while it waited runs there, as one sent to a settled task does.
  if (queuedRun.target) moveRunTo(task, run, queuedRun.target);
  const item = task.timeline.find((entry) => entry.id === next);
  if (item) item.run_index = task.runs.length;
  delete task.queued_runs![next];
  task.queued_inputs = task.queued_inputs!.slice(1);
  task.queue_revision = (task.queue_revision ?? 0) + 1;
  task.status = 'running';
  task.version += 1;
  task.updated_at = now;
}

function contentText(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) return content.map((part) => (part && typeof part === 'object' ? String((part as Body).text ?? '') : '')).join(' ');
  return '';
}

function touch(ctx: Pick<RouteContext, 'store'>, task: StandinTask) {
  task.version += 1;
  task.updated_at = isoNow(ctx);
}

/** The task of the path, visible to the caller in the request's space. */
const findTask = (ctx: RouteContext): StandinTask | Reply => recordInSpace(ctx, tasksOf(ctx), () => reply.error(404, 'task_not_found', 'task not found'));

const isPersonalSpace = (ctx: RouteContext, task: StandinTask) => ctx.store.spaces.get(task.space_id)?.kind === 'personal';

/** The share list of a task: active grants, the members it may go to, what the asker may do. */
function shareAnswer(ctx: RouteContext, task: StandinTask): Reply {
  if (isPersonalSpace(ctx, task)) return reply.error(409, 'task_share_unsupported', 'tasks of a personal space are not shared');
  const members = [...(ctx.store.spaces.get(task.space_id)?.members ?? new Map<string, { membershipId: string }>())]
    .filter(([userId]) => userId !== task.owner_id)
    .map(([userId, member]) => ({ user_id: userId, membership_id: member.membershipId, membership_revision: 1, name: ctx.store.accounts.get(userId)?.email ?? '' }));
  const mine = task.owner_id === ctx.account!.id;
  return reply.ok({
    revision: task.share_revision,
    can_grant: mine,
    can_revoke: mine,
    new_shares_blocked: false,
    shares: task.shares.map((grant) => ({ id: grant.id, state: 'active', recipient: { user_id: grant.recipient_user_id } })),
    members,
  });
}

function withTask(handle: (ctx: RouteContext, task: StandinTask) => Reply): (ctx: RouteContext) => Reply {
  return (ctx) => {
    const task = findTask(ctx);
    return isReply(task) ? task : handle(ctx, task);
  };
}

/** A new task of the account in the space: fields not given start empty, with no runs and no shares. */
export function newTaskRecord(owner: { spaceId: string; ownerId: string; now: string }, fields: Pick<StandinTask, 'status' | 'title'> & Partial<StandinTask>): StandinTask {
  return {
    id: newId('tsk'),
    space_id: owner.spaceId,
    owner_id: owner.ownerId,
    project_id: null,
    version: 1,
    agent_id: null,
    device_id: null,
    access_mode: null,
    model_id: null,
    created_at: owner.now,
    updated_at: owner.now,
    runs: [],
    timeline: [],
    pending: [],
    shares: [],
    share_revision: 1,
    reply_shares: new Map(),
    feedback: [],
    goal: null,
    ...fields,
  };
}

function startRun(ctx: RouteContext, task: StandinTask, modelId: string | null) {
  // The run names the model asked for and the one it resolved to (the agent's default when none was asked).
  const resolved = modelId ?? agentDefaultModel(ctx, task.agent_id);
  const run = {
    id: newId('run'), outcome: 'running', requested_model: modelId, created_at: isoNow(ctx),
    ...(modelId ? { requested_model_id: modelId } : {}), resolved_model_id: resolved,
  };
  task.runs.push(run);
  task.status = 'running';
  return run;
}

function createTask(ctx: RouteContext): Reply {
  const space = spaceOf(ctx);
  if ('refusal' in space) return space.refusal;
  const refusal = aiConsentRefusal(ctx);
  if (refusal) return refusal;
  const body = bodyOf(ctx);
  const words = contentText(body.content).trim();
  if (!words) return reply.error(422, 'validation_failed', 'content is required');
  const attachments = messageAttachments(ctx, body.attachment_ids);
  if (isReply(attachments)) return attachments;
  const modelRefusal = modelChoiceRefusal(ctx, text(body.agent_id) ?? null, text(body.model_id));
  if (modelRefusal) return modelRefusal;
  const spendRefusal = taskSpendRefusal(ctx, space.spaceId, { textOnly: attachments.length === 0, ...(text(body.model_id) ? { modelId: text(body.model_id) } : {}) });
  if (spendRefusal) return spendRefusal;
  // The first message of a branch draft starts that idle task's first run; the task keeps its id.
  const branchDraftId = text(body.branch_draft_id);
  if (branchDraftId !== undefined) return startBranch(ctx, space.spaceId, branchDraftId, body, attachments);
  const target = body.execution_target as Body | undefined;
  const now = isoNow(ctx);
  const task = newTaskRecord({ spaceId: space.spaceId, ownerId: ctx.account!.id, now }, {
    status: 'queued',
    title: words.slice(0, 40),
    project_id: text(body.project_id) ?? null,
    agent_id: text(body.agent_id) ?? null,
    device_id: text(body.device_id) ?? text(target?.device_id) ?? null,
    access_mode: text(body.access_mode) ?? null,
    model_id: text(body.model_id) ?? null,
    timeline: [{ id: newId('itm'), role: 'user', parts: body.content, ...(attachments.length > 0 ? { attachments } : {}), created_at: now }],
  });
  startRun(ctx, task, task.model_id);
  task.status = 'queued';
  // A plan-mode task runs read-only first and waits with its plan for a decision.
  if (body.work_mode === 'plan') writePlan(ctx, task, `# 计划：${words.slice(0, 40)}\n\n1. 阅读相关文件\n2. 按要求修改\n3. 运行检查`);
  tasksOf(ctx).set(task.id, task);
  taskWorkOf(ctx.store).emit({ kind: 'task_created', taskId: task.id });
  return reply.ok(taskDetail(ctx, task, ctx.account?.id), undefined, 201);
}

/** A branch draft's first message: its idle task starts its first run, answered as a created task. */
function startBranch(ctx: RouteContext, spaceId: string, branchDraftId: string, body: Body, attachments: Array<Record<string, unknown>>): Reply {
  const task = [...tasksOf(ctx).values()].find((known) => known.branch_draft_id === branchDraftId && known.space_id === spaceId && known.owner_id === ctx.account!.id);
  if (!task) return reply.error(404, 'branch_draft_not_found', 'no such branch draft');
  if (task.status !== 'idle') return reply.error(409, 'branch_draft_started', 'the branch already started');
  if (text(body.agent_id) !== undefined && text(body.agent_id) !== task.agent_id) return reply.error(409, 'draft_scope_changed', 'the branch belongs to another agent');
  task.timeline.push({ id: newId('itm'), role: 'user', parts: body.content, ...(attachments.length > 0 ? { attachments } : {}), ...messageParts(ctx, body), created_at: isoNow(ctx), run_index: task.runs.length + 1 });
  startRun(ctx, task, text(body.model_id) ?? task.model_id ?? null);
  task.status = 'queued';
  touch(ctx, task);
  taskWorkOf(ctx.store).emit({ kind: 'task_created', taskId: task.id });
  return reply.ok(taskDetail(ctx, task, ctx.account?.id), undefined, 201);
}

/** A new conversation branched from a task of the caller: idle, with the source's history up to the anchor. */
function createBranchDraft(ctx: RouteContext): Reply {
  const space = spaceOf(ctx);
  if ('refusal' in space) return space.refusal;
  const body = bodyOf(ctx);
  const from = body.branch_from as Body | undefined;
  const sourceId = text(from?.task_id);
  if (!from || !sourceId) return refusals.invalid('branch_from.task_id is required');
  const source = tasksOf(ctx).get(sourceId);
  if (!source || source.space_id !== space.spaceId || source.owner_id !== ctx.account!.id) return refusals.notFound('task');
  const key = ctx.header('idempotency-key');
  if (!key) return reply.error(400, 'idempotency_key_required', 'Idempotency-Key is required');
  const now = isoNow(ctx);
  const task = newTaskRecord({ spaceId: space.spaceId, ownerId: ctx.account!.id, now }, {
    status: 'idle',
    title: source.title,
    project_id: text(body.project_id) ?? null,
    agent_id: text(body.agent_id) ?? source.agent_id ?? null,
    branch_history: { from },
    branch_draft_id: key,
  });
  tasksOf(ctx).set(task.id, task);
  return reply.ok({ ...taskSummary(task), branch_draft_id: key }, undefined, 201);
}

function messageTask(ctx: RouteContext, task: StandinTask): Reply {
  const refusal = aiConsentRefusal(ctx);
  if (refusal) return refusal;
  if (task.project_id && taskProjectGone(ctx, task.project_id)) return reply.error(404, 'project_not_found', 'the task\'s project is gone');
  const body = bodyOf(ctx);
  // A message is carried by its words, files, skills or references; only a resume of a paused queue may
  // come with none of them: the waiting inputs are the content.
  const carried = ['attachment_ids', 'selected_skills', 'resource_references', 'project_file_references'].some((field) => Array.isArray(body[field]) && (body[field] as unknown[]).length > 0);
  const resumeOnly = !contentText(body.content).trim() && !carried;
  if (resumeOnly && body.resume === undefined) return reply.error(422, 'validation_failed', 'content is required');
  if (resumeOnly && !task.queue_paused) return reply.error(409, 'resume_stale', 'the queue is no longer paused');
  const sequence = typeof body.client_sequence === 'number' ? body.client_sequence : undefined;
  const lastSequence = task.timeline.reduce((top, item) => Math.max(top, item.client_sequence ?? -1), -1);
  if (sequence !== undefined && sequence <= lastSequence) {
    return reply.error(409, 'model_selection_stale', 'a newer message was already accepted');
  }
  if (task.wrap_up_until !== undefined && ctx.store.now() < task.wrap_up_until) {
    return reply.error(409, 'execution_unresolved', 'the previous run is still wrapping up', { retryable: true });
  }
  const named = checkMessageTarget(ctx, task, body.execution_target);
  if (named.refusal) return named.refusal;
  const modelRefusal = modelChoiceRefusal(ctx, task.agent_id, text(body.model_id));
  if (modelRefusal) return modelRefusal;
  drainSettledQueue(ctx, task);
  const queueRefusal = queueCheck(task, body);
  if (queueRefusal) return queueRefusal;
  const attachments = messageAttachments(ctx, body.attachment_ids);
  if (isReply(attachments)) return attachments;
  // A steer joins the running turn between its steps; one with attachments or in a project task waits
  // for the next turn, as any queued follow-up.
  const running = task.status === 'running';
  const steerAsked = running && body.delivery === 'steer';
  const steering = steerAsked && attachments.length === 0 && !task.project_id;
  const queued = running && !steering;
  const key = ctx.header('idempotency-key');
  const inputId = steering && key ? expectedInputId(task.space_id, ctx.account!.id, task.id, key) : newId('itm');
  const item: StandinTask['timeline'][number] = { id: inputId, role: 'user', parts: body.content, ...(attachments.length > 0 ? { attachments } : {}), ...messageParts(ctx, body), client_sequence: sequence, created_at: isoNow(ctx) };
  if (!resumeOnly) task.timeline.push(item);
  let run: StandinTask['runs'][number];
  if (steering) {
    run = task.runs.at(-1)!;
    const outputSoFar = task.timeline.filter((entry) => entry.role === 'agent' && entry.run_index === task.runs.length).length;
    const steerRun = { id: newId('run'), merged_into_run_id: run.id, merged_output_index: outputSoFar, steer_state: 'sent', created_at: isoNow(ctx) };
    task.steer_runs = [...(task.steer_runs ?? []), steerRun];
    item.steer_run_id = steerRun.id;
    item.run_index = task.runs.length;
  } else if (queued) {
    run = task.runs.at(-1)!;
    const waiting = queuedRunOf(task, item.id, item.created_at);
    if (named.target) waiting.target = named.target;
    task.queued_inputs = [...(task.queued_inputs ?? []), item.id];
    task.queue_revision = (task.queue_revision ?? 0) + 1;
  } else {
    const waiting = task.queued_inputs ?? [];
    run = startRun(ctx, task, text(body.model_id) ?? task.model_id);
    run.input_ids = resumeOnly ? [...waiting] : [...waiting, item.id];
    // A phone follow-up's options are the new run's, as the run reads them back.
    const executionMode = text(body.execution_mode);
    if (executionMode) run.phone_execution = { execution_mode: executionMode, observation_mode: text(body.observation_mode) ?? 'auto' };
    // A follow-up that names a computer moves the new run there; a resume without one takes the computer
    // the last waiting input named.
    const target = named.target ?? [...waiting].reverse().map((id) => task.queued_runs?.[id]?.target).find((known) => known !== undefined);
    if (target) moveRunTo(task, run, target);
    // A resumed queue runs its waiting inputs first, in the new run, then this one.
    for (const entry of task.timeline) if (waiting.includes(entry.id)) entry.run_index = task.runs.length;
    item.run_index = task.runs.length;
    if (waiting.length > 0 || task.queue_paused) task.queue_revision = (task.queue_revision ?? 0) + 1;
    for (const id of waiting) delete task.queued_runs?.[id];
    task.queued_inputs = [];
    delete task.queue_paused;
  }
  touch(ctx, task);
  taskWorkOf(ctx.store).emit({ kind: 'message_received', taskId: task.id, newRun: !queued && !steering });
  const mode = steering ? 'merged' : queued ? 'queued_after_step' : 'new_run';
  if (steerAsked && !steering) run.steer_state = 'queued_after_step';
  return reply.ok({ mode, ...(resumeOnly ? {} : { input_id: item.id }), current_run_id: run.id, message: { id: item.id }, run: { id: run.id }, task: taskSummary(task) }, undefined, 201);
}

const sameJson = (left: unknown, right: unknown) => JSON.stringify(left) === JSON.stringify(right);

/** The parts of a message the service keeps with its words: skills, references (with their titles), project files and plan mode. */
function messageParts(ctx: Pick<RouteContext, 'store'>, body: Body): Partial<StandinTask['timeline'][number]> {
  const list = (value: unknown) => (Array.isArray(value) && value.length > 0 ? (value as Array<Record<string, unknown>>) : undefined);
  const skills = list(body.selected_skills);
  const references = list(body.resource_references)?.map((reference) => {
    const title = typeof reference.task_id === 'string' ? tasksOf(ctx).get(reference.task_id)?.title : undefined;
    return { ...reference, ...(title ? { title } : {}) };
  });
  const files = list(body.project_file_references);
  return {
    ...(skills ? { selected_skills: skills } : {}),
    ...(references ? { resource_references: references } : {}),
    ...(files ? { project_file_references: files } : {}),
    ...(body.work_mode === 'plan' ? { work_mode: 'plan' as const } : {}),
  };
}

/** The id the service files a message's user input under: the client can compute it from the key. */
export function expectedInputId(spaceId: string, userId: string, taskId: string, key: string): string {
  const json = JSON.stringify(['task.message', spaceId, `user:${userId}`, 'task', taskId, key]).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return `msg_${createHash('sha256').update(json, 'utf8').digest('hex')}`;
}

/**
 * A follow-up to a settled task is checked against its queue: a paused queue is continued only by a
 * follow-up that names exactly it, and a run whose outcome is uncertain only after the user confirmed
 * exactly that run and queue.
 */
function queueCheck(task: StandinTask, body: Body): Reply | undefined {
  if (!isSettled(task)) return undefined;
  const current = task.runs.at(-1);
  const snapshot = {
    current_run_id: current?.id ?? null,
    queue_revision: task.queue_revision ?? 0,
    stop_revision: task.stop_revision ?? 0,
    input_ids: task.queued_inputs ?? [],
  };
  if (task.queue_paused && body.resume === undefined) return reply.error(409, 'queue_stale', 'the queue is paused; resume it');
  if (body.resume !== undefined && !sameJson(body.resume, snapshot)) return reply.error(409, 'resume_stale', 'the queue changed since it was read');
  if (!current?.outcome_uncertain) return undefined;
  const receipt = { run_id: current.id, outcome_version: current.outcome_version ?? 1, queue_revision: snapshot.queue_revision, stop_revision: snapshot.stop_revision, input_ids: snapshot.input_ids };
  if (body.uncertain_confirmation === undefined) return reply.error(409, 'confirmation_required', 'the last run may have had effects', { details: receipt });
  if (!sameJson(body.uncertain_confirmation, receipt)) return reply.error(409, 'confirmation_stale', 'the run changed since it was confirmed');
  current.outcome_uncertain = false;
  return undefined;
}

const ACTIVE_TASK = new Set(['running', 'queued', 'preparing', 'stopping']);

/** The receipt a retry of an uncertain run must confirm, as the service words it. */
function uncertainReceipt(task: StandinTask, run: StandinTask['runs'][number]) {
  return {
    run_id: run.id,
    outcome_version: run.outcome_version ?? 1,
    queue_revision: task.queue_revision ?? 0,
    stop_revision: task.stop_revision ?? 0,
    input_ids: run.input_ids ?? [],
  };
}

/** Why a retry is refused: another run, a task still working, queued follow-ups, or an unconfirmed outcome. */
function retryRefusal(task: StandinTask, body: Body): Reply | undefined {
  const current = task.runs.at(-1);
  if (body.run_id !== undefined && !task.runs.some((run) => run.id === body.run_id)) return reply.error(404, 'not_found', 'run not found');
  if (current && body.run_id !== undefined && body.run_id !== current.id) {
    return reply.error(409, 'retry_target_changed', 'the task has a newer run', { details: { current_run_id: current.id } });
  }
  if (ACTIVE_TASK.has(task.status)) return reply.error(409, 'task_not_retryable', 'the task is still working');
  if ((task.queued_inputs ?? []).length > 0) return reply.error(409, 'queued_inputs_pending', 'queued follow-ups come first');
  if (!current?.outcome_uncertain) return undefined;
  const receipt = uncertainReceipt(task, current);
  const given = body.uncertain_confirmation;
  if (given === undefined) return reply.error(409, 'confirmation_required', 'the last run may have had effects', { details: receipt });
  if (JSON.stringify(given) !== JSON.stringify(receipt)) return reply.error(409, 'confirmation_stale', 'the run changed since it was confirmed');
  current.outcome_uncertain = false;
  return undefined;
}

/**
 * Takes one queued input back before its run starts. The caller names the input's run and the queue it
 * read (the current run and the queue's revision): a queue that changed since is refused as stale, a run
 * that has begun as started, so an input is never withdrawn from under a run that is using it.
 */
function withdrawQueued(ctx: RouteContext, task: StandinTask, body: Body): Reply {
  const runId = text(body.run_id);
  if (!runId || typeof body.current_run_id !== 'string' || !isRevisionValue(body.queue_revision)) {
    return refusals.invalid('run_id, current_run_id and queue_revision are required');
  }
  drainSettledQueue(ctx, task);
  if (task.runs.some((run) => run.id === runId)) return reply.error(409, 'queued_input_started', 'the input\'s run has begun');
  const inputId = (task.queued_inputs ?? []).find((id) => task.queued_runs?.[id]?.id === runId);
  if (!inputId) return reply.error(404, 'not_found', 'no queued input has this run');
  if (body.current_run_id !== (task.runs.at(-1)?.id ?? null) || body.queue_revision !== (task.queue_revision ?? 0)) {
    return reply.error(409, 'queue_stale', 'the queue changed since it was read', { details: { queue_revision: task.queue_revision ?? 0 } });
  }
  const queuedRun = task.queued_runs![inputId]!;
  delete task.queued_runs![inputId];
  task.queued_inputs = task.queued_inputs!.filter((id) => id !== inputId);
  task.withdrawn_runs = [...(task.withdrawn_runs ?? []), { id: queuedRun.id, input_id: inputId, created_at: queuedRun.created_at }];
  task.queue_revision = (task.queue_revision ?? 0) + 1;
  // A paused queue left empty has nothing to resume.
  if (task.queued_inputs.length === 0) delete task.queue_paused;
  touch(ctx, task);
  return reply.ok({ withdrawn: true, queued_input_id: inputId, run_id: runId, task: taskSummary(task) });
}

const isRevisionValue = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

function cancelTask(ctx: RouteContext, task: StandinTask): Reply {
  const body = bodyOf(ctx);
  if (body.queued_only === true) return withdrawQueued(ctx, task, body);
  const current = task.runs.at(-1);
  if (body.run_id !== undefined && body.run_id !== current?.id) {
    return reply.error(409, 'run_not_current', 'the run is no longer the current run', { details: { current_run_id: current?.id ?? null } });
  }
  if (task.stopHeld && body.force !== true) {
    task.hint = { ...task.hint, stopping: true, stop_slow: true, stop_requested_at: task.hint?.stop_requested_at ?? new Date(ctx.store.now()).toISOString() };
    touch(ctx, task);
    return reply.ok({ cancelled: false, stopping: true, task: taskSummary(task) }, undefined, 202);
  }
  confirmStop(ctx, task);
  return reply.ok({ cancelled: true, forced: body.force === true, task: taskSummary(task) });
}

/** The service ends the current run of a stop it takes: waiting inputs stay queued, paused, until a follow-up resumes them. */
export function confirmStop(ctx: Pick<RouteContext, 'store'>, task: StandinTask): void {
  delete task.hint;
  delete task.stopHeld;
  const run = task.runs.at(-1);
  if (run) run.outcome = 'cancelled';
  task.stop_revision = (task.stop_revision ?? 0) + 1;
  if ((task.queued_inputs ?? []).length > 0) task.queue_paused = { reason: 'stopped' };
  task.status = 'cancelled';
  touch(ctx, task);
}

function answerPending(kind: 'question' | 'approval' | 'plan', gated: (body: Body) => boolean) {
  return withTask((ctx, task) => {
    const body = bodyOf(ctx);
    if (gated(body)) {
      const refusal = aiConsentRefusal(ctx);
      if (refusal) return refusal;
    }
    const pendingId = text(body.pending_id);
    const item = pendingId ? task.pending.find((known) => known.id === pendingId && known.kind === kind) : undefined;
    if (pendingId && !item) return reply.error(404, 'not_found', `${kind} not found`);
    if (item && item.state !== 'open') return reply.error(409, 'question_closed', 'already answered');
    if (item) {
      item.state = 'answered';
      item.answer = body;
      item.answered = { by: ctx.account!.id, name: ctx.account!.name, at: new Date(ctx.store.now()).toISOString() };
    }
    touch(ctx, task);
    if (item && kind === 'approval') taskWorkOf(ctx.store).emit({ kind: 'approval_answered', taskId: task.id, pendingId: item.id, allowed: body.option !== 'deny' });
    if (item && kind !== 'plan') return reply.ok({ ...answerReceiptsOf(ctx.store).take(item.id, item.answer_state), task: taskSummary(task) });
    return reply.ok({ accepted: true, state: 'accepted', pending_id: pendingId ?? null, task: taskSummary(task) });
  });
}

const ACTIVE_STATUSES = new Set(['queued', 'preparing', 'running', 'waiting_for_you', 'stopping']);
const isSettled = (task: StandinTask) => !ACTIVE_STATUSES.has(task.status);

/** What a deletion would take along; the hash names exactly that scope, so any change makes a new one. */
function deletePreview(ctx: RouteContext, task: StandinTask) {
  const deliverables = task.deliverables?.length ?? 0;
  const busy = !isSettled(task);
  const preview_hash = createHash('sha256').update(JSON.stringify([task.id, task.version, deliverables, task.shares.length, busy])).digest('hex');
  return { task_id: task.id, preview_hash, can_delete: task.owner_id === ctx.account!.id && !busy, busy, deliverable_count: deliverables, share_count: task.shares.length };
}

const GOAL_STATES_AFTER: Readonly<Record<string, string>> = { update: 'paused', pause: 'paused', complete: 'completed', block: 'blocked', create: 'active', resume: 'active' };
const isBudget = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 && value <= 100;

/** A goal action against the task's goal: versions must match, budgets be confirmed, texts be present. */
function goalAction(ctx: RouteContext, task: StandinTask): Reply {
  const body = bodyOf(ctx);
  const action = String(body.action);
  if (!(action in GOAL_STATES_AFTER)) return refusals.invalid('unknown goal action');
  if (action === 'create' || action === 'resume') {
    const refusal = aiConsentRefusal(ctx);
    if (refusal) return refusal;
    if (!isBudget(body.round_budget) || body.budget_confirmed !== true || !text(body.deadline) || !Number.isFinite(Date.parse(String(body.deadline)))) {
      return refusals.invalid('a confirmed round budget and a deadline are required');
    }
  }
  const goal = task.goal;
  const now = isoNow(ctx);
  if (action === 'create') {
    if (goal && goal.state !== 'completed') return reply.error(409, 'goal_already_exists', 'the task has a goal');
    if (!text(body.text)?.trim()) return refusals.invalid('text is required');
    task.goal = {
      id: newId('gol'), task_id: task.id, text: body.text, state: 'active', version: (Number(goal?.version) || 0) + 1, epoch: 1,
      round_limit: body.round_budget, used_rounds: 0, deadline: body.deadline, created_at: now, updated_at: now,
    };
  } else {
    if (!goal || goal.id !== body.goal_id) return reply.error(404, 'not_found', 'goal not found');
    if (goal.version !== body.version) return reply.error(409, 'goal_version_stale', 'the goal changed meanwhile');
    if (goal.state === 'completed') return reply.error(409, 'goal_task_changed', 'the goal is completed');
    const next: Body = { ...goal, state: GOAL_STATES_AFTER[action], version: Number(goal.version) + 1, updated_at: now };
    delete next.reason;
    if (action === 'update') {
      if (!text(body.text)?.trim()) return refusals.invalid('text is required');
      next.text = body.text;
      next.reason = 'changed';
    }
    if (action === 'pause') next.reason = 'user_paused';
    if (action === 'resume') {
      next.round_limit = Number(goal.used_rounds) + Number(body.round_budget);
      next.deadline = body.deadline;
      next.epoch = Number(goal.epoch) + 1;
    }
    task.goal = next;
  }
  touch(ctx, task);
  return reply.ok(task.goal);
}

export const taskRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/tasks',
    handle(ctx) {
      const space = spaceOf(ctx);
      if ('refusal' in space) return space.refusal;
      const filters: Array<[string, keyof StandinTask]> = [['agent_id', 'agent_id'], ['project_id', 'project_id'], ['status', 'status']];
      const mine = ctx.query.get('handler') === 'me';
      const asked = filters.filter(([query]) => ctx.query.get(query));
      const inSpace = newestFirstIn(tasksOf(ctx), space.spaceId, (task) => task.space_id === space.spaceId);
      const rows =
        asked.length === 0 && !mine
          ? inSpace
          : inSpace.filter((task) => asked.every(([query, field]) => task[field] === ctx.query.get(query)) && (!mine || task.owner_id === ctx.account!.id));
      // Only the page's own rows are put in the wire shape, so a page costs the same deep in a long list.
      const page = pageOf(rows, ctx, 50);
      if (isReply(page)) return page;
      const items = page.items.map(taskSummary);
      // The service's page names its list `tasks`; `items` stays for the callers that read the paged form.
      return reply.ok({ ...page, items, tasks: items, has_more: page.next_cursor !== null, unavailable_count: 0 });
    },
  },
  { method: 'POST', path: '/v2/tasks', idempotent: true, handle: createTask },
  {
    method: 'GET',
    path: '/v2/tasks/input-skills',
    handle(ctx) {
      const agentId = ctx.query.get('agent_id');
      if (!agentId) return refusals.invalid('agent_id is required');
      return reply.ok({ ...inputSkillsOf(ctx, agentId), agent_id: agentId, device_id: ctx.query.get('device_id'), brain: ctx.query.get('brain') });
    },
  },
  { method: 'GET', path: '/v2/tasks/input-capabilities', handle: () =>
      reply.ok({
        own_task_results: true, project_materials: true, selected_skills: true, plan_mode: true, task_skills: true,
        task_skills_follow_up: true, steer_delivery: true,
      }),
  },
  { method: 'GET', path: '/v2/tasks/:id', handle: withTask((ctx, task) => reply.ok(taskDetail(ctx, task, ctx.account?.id))) },
  {
    method: 'PATCH',
    path: '/v2/tasks/:id',
    handle: withTask((ctx, task) => {
      const stale = staleVersion(ctx, task.version);
      if (stale) return stale;
      const title = text(bodyOf(ctx).title)?.trim();
      if (!title) return reply.error(422, 'validation_failed', 'title is required');
      if ([...title].length > 60) return refusals.invalid('title is longer than 60 characters');
      task.title = title;
      touch(ctx, task);
      return reply.ok(taskSummary(task));
    }),
  },
  { method: 'POST', path: '/v2/tasks/:id/messages', idempotent: true, handle: withTask(messageTask) },
  {
    method: 'POST',
    path: '/v2/tasks/:id/retry',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const refusal = aiConsentRefusal(ctx);
      if (refusal) return refusal;
      const body = bodyOf(ctx);
      const refused = retryRefusal(task, body);
      if (refused) return refused;
      const run = startRun(ctx, task, body.model_id === undefined ? task.model_id : (body.model_id as string | null));
      touch(ctx, task);
      return reply.ok({ run, task: taskSummary(task) }, undefined, 201);
    }),
  },
  { method: 'POST', path: '/v2/tasks/:id/cancel', idempotent: true, handle: withTask(cancelTask) },
  { method: 'POST', path: '/v2/tasks/:id/question-answers', idempotent: true, handle: answerPending('question', () => true) },
  { method: 'POST', path: '/v2/tasks/:id/approval-decisions', idempotent: true, handle: answerPending('approval', (body) => body.option !== 'deny') },
  {
    method: 'POST',
    path: '/v2/tasks/:id/plan-decisions',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const body = bodyOf(ctx);
      if (body.action !== 'cancel') {
        const refusal = aiConsentRefusal(ctx);
        if (refusal) return refusal;
      }
      const decided = decidePlan(ctx, task, body, () => startRun(ctx, task, task.model_id));
      if (decided.status < 300) touch(ctx, task);
      return decided;
    }),
  },
  { method: 'POST', path: '/v2/tasks/:id/goal-actions', idempotent: true, handle: withTask(goalAction) },
  {
    method: 'POST',
    path: '/v2/tasks/:id/project',
    handle: withTask((ctx, task) => {
      const stale = staleVersion(ctx, task.version);
      if (stale) return stale;
      const projectId = bodyOf(ctx).project_id;
      if (projectId !== null && typeof projectId !== 'string') return refusals.invalid('project_id must be a text or null');
      if (task.owner_id !== ctx.account!.id) return reply.error(403, 'task_move_denied', 'only the task\'s author may move it');
      if (projectId !== null) {
        const project = projectInSpace(ctx, projectId, task.space_id);
        if (!project) return reply.error(404, 'project_not_found', 'project not found');
        if (!projectPermissions(ctx, project).create_task) return reply.error(409, 'project_not_active', 'the project takes no new tasks');
      }
      task.project_id = projectId;
      touch(ctx, task);
      return reply.ok(taskSummary(task));
    }),
  },
  { method: 'GET', path: '/v2/tasks/:id/model-usage', handle: withTask((_ctx, task) => reply.ok(modelUsageAnswer(task))) },
  { method: 'GET', path: '/v2/tasks/:id/delete-preview', handle: withTask((ctx, task) => reply.ok(deletePreview(ctx, task))) },
  {
    method: 'POST',
    path: '/v2/tasks/:id/delete',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const preview = deletePreview(ctx, task);
      if (task.owner_id !== ctx.account!.id) return reply.error(403, 'task_delete_denied', 'only the task\'s author may delete it');
      if (preview.busy) return reply.error(409, 'task_busy', 'an execution or stop is still unsettled');
      const refused = unconfirmed(ctx, preview.preview_hash);
      if (refused) return refused.status === 412 ? reply.error(409, 'task_delete_preview_changed', 'the deletion scope changed') : refused;
      tasksOf(ctx).delete(task.id);
      return reply.ok({
        task_id: task.id,
        state: 'deleted',
        deliverables_deleted: preview.deliverable_count,
        shares_closed: preview.share_count,
        files_unlinked: 0,
      });
    }),
  },
  { method: 'GET', path: '/v2/tasks/:id/shares', handle: withTask((ctx, task) => shareAnswer(ctx, task)) },
  {
    method: 'POST',
    path: '/v2/tasks/:id/shares',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const body = bodyOf(ctx);
      if (isPersonalSpace(ctx, task)) return reply.error(409, 'task_share_unsupported', 'tasks of a personal space are not shared');
      if (body.revision !== task.share_revision) return reply.error(409, 'version_conflict', 'the share list changed meanwhile', { details: { revision: task.share_revision } });
      if (body.action === 'grant') {
        if (!text(body.recipient_user_id) || body.continuous_read_accepted !== true) return refusals.invalid('recipient and continuous_read_accepted are required');
        const recipient = ctx.store.membershipOf(body.recipient_user_id as string, task.space_id);
        if (!recipient || body.recipient_user_id === task.owner_id || recipient.membershipId !== body.recipient_membership_id) {
          return reply.error(422, 'validation_failed', 'the recipient is no member of the space');
        }
        if (task.shares.some((grant) => grant.recipient_user_id === body.recipient_user_id)) return reply.error(409, 'conflict', 'already shared');
        task.shares.push({ id: newId('shr'), recipient_user_id: body.recipient_user_id as string, revision: task.share_revision + 1 });
      } else if (body.action === 'revoke') {
        const before = task.shares.length;
        task.shares = task.shares.filter((grant) => grant.id !== body.grant_id);
        if (task.shares.length === before) return refusals.notFound('grant');
      } else {
        return refusals.invalid('action must be grant or revoke');
      }
      task.share_revision += 1;
      return shareAnswer(ctx, task);
    }),
  },
  ...(['GET', 'POST', 'DELETE'] as const).map((method): Route => ({
    method,
    path: '/v2/tasks/:id/replies/:replyId/share',
    handle: withTask((ctx, task) => {
      const replyId = ctx.params.replyId;
      const item = task.timeline.find((entry) => entry.id === replyId);
      // Only a finished reply of the agent can be published.
      if (!item || item.role !== 'agent' || item.streaming) return reply.error(409, 'reply_share_unsupported', 'this reply cannot be shared by link');
      const hash = previewHash(task.id, replyId, task.reply_shares.get(replyId) ?? null);
      if (method !== 'GET') {
        const refused = unconfirmed(ctx, hash);
        if (refused) return refused;
        if (method === 'POST') task.reply_shares.set(replyId, `https://share.quillon.invalid/r/${newId('lnk')}`);
        else task.reply_shares.delete(replyId);
      }
      const link = task.reply_shares.get(replyId) ?? null;
      return reply.ok({
        reply_id: replyId,
        text: contentText(item.parts),
        can_create: true,
        expires_days: REPLY_LINK_DAYS,
        shared: link !== null,
        url: link,
        preview_hash: previewHash(task.id, replyId, link),
      });
    }),
  })),
  {
    method: 'POST',
    path: '/v2/tasks/:id/feedback',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const body = bodyOf(ctx);
      const detail = text(body.detail);
      if (!['result', 'execution', 'experience', 'other'].includes(String(body.category)) || !detail?.trim() || [...detail].length > 2000) {
        return refusals.invalid('category and a detail of at most 2000 characters are required');
      }
      const feedback = { feedback_id: newId('fbk'), status: 'received', created_at: isoNow(ctx) };
      task.feedback.push({ ...body, ...feedback });
      return reply.ok(feedback, undefined, 201);
    }),
  },
  {
    method: 'POST',
    path: '/v2/tasks/:id/reports',
    idempotent: true,
    handle: withTask((ctx, task) => {
      const body = bodyOf(ctx);
      if (!['harmful', 'harassment', 'sexual', 'privacy', 'other'].includes(String(body.reason)) || Buffer.byteLength(String(body.detail ?? '')) > 2000) {
        return refusals.invalid('a known reason and a detail of at most 2000 bytes are required');
      }
      if (!task.runs.some((run) => run.id === body.run_id)) return refusals.notFound('run');
      const id = newId('rpt');
      const report = { ...body, id, report_id: id, task_id: task.id, account_id: ctx.account!.id, status: 'pending', created_at: isoNow(ctx) };
      reportsOf(ctx).set(report.id, report);
      return reply.ok({ report_id: id, status: report.status, created_at: report.created_at }, undefined, 201);
    }),
  },
  {
    method: 'POST',
    path: '/v2/tasks/:id/block-author',
    handle: withTask((ctx, task) => {
      if (task.owner_id === ctx.account!.id) return refusals.invalid('you cannot block yourself');
      const known = [...blocksOf(ctx).values()].some((block) => block.account_id === ctx.account!.id && block.author_id === task.owner_id);
      if (!known) {
        const block = { id: newId('blk'), account_id: ctx.account!.id, author_id: task.owner_id, created_at: isoNow(ctx) };
        blocksOf(ctx).set(block.id, block);
      }
      return reply.ok({ blocked: true });
    }),
  },
  {
    method: 'GET',
    path: '/v2/content-blocks',
    handle: (ctx) =>
      reply.ok({
        items: [...blocksOf(ctx).values()]
          .filter((block) => block.account_id === ctx.account!.id)
          .map((block) => ({ user_id: block.author_id, name: ctx.store.accounts.get(block.author_id)?.name ?? '', created_at: block.created_at })),
      }),
  },
  {
    // Unblocking names the author; unblocking one who is not blocked is no fault.
    method: 'DELETE',
    path: '/v2/content-blocks/:userId',
    handle(ctx) {
      for (const block of [...blocksOf(ctx).values()]) {
        if (block.account_id === ctx.account!.id && block.author_id === ctx.params.userId) blocksOf(ctx).delete(block.id);
      }
      return reply.ok({ blocked: false });
    },
  },
  {
    method: 'GET',
    path: '/v2/content-reports',
    handle: (ctx) => reply.ok({ items: [...reportsOf(ctx).values()].filter((report) => report.account_id === ctx.account!.id) }),
  },
  {
    method: 'POST',
    path: '/v2/task-drafts',
    idempotent: true,
    handle: createBranchDraft,
  },
];

/** Puts a pending question, approval or plan on a task (tests set the scene with it). */
export function addPending(
  ctx: Pick<RouteContext, 'store'>,
  taskId: string,
  kind: 'question' | 'approval' | 'plan',
  fields: Partial<Omit<StandinPending, 'id' | 'kind' | 'state'>> = {},
): string {
  const task = tasksOf(ctx).get(taskId);
  if (!task) throw new Error(`no task ${taskId}`);
  const id = newId('pnd');
  task.pending.push({ id, kind, state: 'open', created_at: new Date(ctx.store.now()).toISOString(), run_index: task.runs.length, ...fields });
  task.status = 'waiting_for_you';
  return id;
}
