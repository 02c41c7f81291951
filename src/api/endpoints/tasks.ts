// Tasks: lists and details, creating a task and sending messages (the calls that carry user content to
// the agents), runs, questions and decisions, sharing, deleting, feedback and reports.
import { ApiError } from '../ApiError';
import type { ApiCore } from '../client/core';
import type { CallOptions } from '../client/types';
import type { CreatePayload, FollowUpPayload, RunConfirmation, RunResume } from '../../platform/local-data/sendPayload';
import { readTaskDetail, readTaskListPage } from '../readers/taskAnswers';
import { given, nonEmptyList, quoted, seg, withQuery } from './paths';

/**
 * Bodies are built up field by field under conditions, so the type stays open; the compiler does
 * not check the wire names written into it.
 */
type Body = Record<string, unknown>;

/** How a send is addressed: the space it acts in and its `Idempotency-Key`. */
interface SendAddress {
  spaceId?: string;
  idempotencyKey?: string;
}

/** A model id, or `null` for the service's default model. */
type ModelChoice = { modelId?: string | null };

/** A new task: the create payload, written to the wire's field names by `createTask`. */
export type CreateTaskRequest = SendAddress & Omit<CreatePayload, 'modelId'> & ModelChoice;

/** A follow-up: the follow-up payload and where the message stands among the task's inputs. */
export type MessageTaskRequest = SendAddress &
  Omit<FollowUpPayload, 'modelId'> &
  ModelChoice & {
    clientSequence?: number;
    resume?: RunResume;
    uncertainConfirmation?: RunConfirmation;
    delivery?: 'steer' | 'queue';
  };

export interface TaskListFilter {
  spaceId?: string;
  agentId?: string;
  projectId?: string;
  status?: string;
  handler?: string;
  cursor?: string;
  limit?: number;
}

/**
 * Only undefined and null count as missing. Zero, false and the empty string pass, which matters
 * for a `clientSequence` of 0.
 */
const present = (value: unknown) => value !== undefined && value !== null;

/**
 * Writes into the body it is given and returns nothing. `createTask` and `messageTask` share it,
 * so both use the same wire names, and a list that `nonEmptyList` turns down leaves its key out.
 */
function referenceLists(body: Body, request: Pick<CreatePayload, 'attachmentIds' | 'selectedSkills' | 'projectFileReferences' | 'resourceReferences'>) {
  if (nonEmptyList(request.attachmentIds)) body.attachment_ids = request.attachmentIds;
  if (nonEmptyList(request.selectedSkills)) body.selected_skills = request.selectedSkills;
  if (nonEmptyList(request.projectFileReferences)) body.project_file_references = request.projectFileReferences;
  if (nonEmptyList(request.resourceReferences)) body.resource_references = request.resourceReferences;
}

export function taskEndpoints(core: ApiCore) {
  // The flag is appended with a bare question mark, so the path passed in must not carry a query
  // yet: `/v2/tasks` becomes `/v2/tasks?require_local_ready=1`. Support is asked on each call, and
  // a missing `supportsLocalReadiness` counts as no.
  const interactiveTaskPath = (path: string) => (core.opts.supportsLocalReadiness?.() ? `${path}?require_local_ready=1` : path);

  /** The signed-in Chrome of a Mac is usable only where the service supports it, and only on that Mac. */
  function checkPersonalChrome(chromeDeviceId: string | undefined | null, target: string | undefined): void {
    // Undefined and null mean that no Chrome was asked for, so there is nothing to check. An empty
    // string is a request without a device and goes on to be refused below.
    if (chromeDeviceId === undefined || chromeDeviceId === null) return;
    // Support is tested before the target, so a service without it gives this code even when the
    // devices differ too. The 409 is made here, before any request goes out.
    if (!core.opts.supportsPersonalChrome?.()) throw new ApiError(409, 'personal_chrome_unavailable', 'personal_chrome_unavailable');
    // The empty string needs its own test, since an empty target would equal it. An undefined
    // target never matches: Chrome on `mac-1` with target `mac-2` or with no target is refused.
    if (chromeDeviceId === '' || chromeDeviceId !== target) {
      throw new ApiError(409, 'personal_chrome_mac_required', 'personal_chrome_mac_required');
    }
  }

  // Holds the capability request under way, together with the identity it was made for. There is
  // one slot per `taskEndpoints` result, and it is empty whenever no request is pending.
  let inputCapabilities: { identity: string; answer: Promise<unknown> } | undefined;

  const post = (path: string, body: unknown, options: CallOptions = {}) => core.call(path, { method: 'POST', body, ...options });
  // Same shape as `post`, but sent through `core.callAI`. Methods that take a decision choose
  // between the two by the action, so a new action has to be placed on the right side there.
  const postAI = (path: string, body: unknown, options: CallOptions = {}) => core.callAI(path, { method: 'POST', body, ...options });

  return {
    interactiveTaskPath,
    checkPersonalChrome,

    // The space is passed as a call option and not as a query field. A limit of 0 is kept, because
    // `??` falls back to 50 only for undefined or null.
    taskList: async (filter: TaskListFilter = {}) =>
      readTaskListPage(
        await core.call(
          withQuery('/v2/tasks', [
            ['agent_id', filter.agentId, 'optional'],
            ['project_id', filter.projectId, 'optional'],
            ['status', filter.status, 'optional'],
            ['handler', filter.handler, 'optional'],
            ['cursor', filter.cursor, 'optional'],
            ['limit', filter.limit ?? 50],
          ]),
          { spaceId: filter.spaceId },
        ),
      ),
    taskDetail: async (id: string) =>
      readTaskDetail(await core.call(`/v2/tasks/${seg(id)}`, { accept: 'application/json;phone_observation_format=structure' })),
    // `brain` is passed on only along with a device; given alone, it is dropped without an error.
    taskInputSkills: (agentId: string, taskId?: string, deviceId?: string, brain?: string) =>
      core.call(
        withQuery('/v2/tasks/input-skills', [
          ['agent_id', agentId],
          ['task_id', taskId, 'optional'],
          ['device_id', deviceId, 'optional'],
          ['brain', given(deviceId) ? brain : undefined, 'optional'],
        ]),
      ),
    taskInputCapabilities(): Promise<unknown> {
      // Read anew on every call, so that after a change of identity a caller does not receive the
      // answer requested for the previous one.
      const identity = core.requestIdentity();
      if (inputCapabilities?.identity === identity) return inputCapabilities.answer;
      // The promise is stored without awaiting it. Two callers under the same identity, the second
      // arriving before the answer, therefore share one request.
      const slot = { identity, answer: core.call('/v2/tasks/input-capabilities') };
      inputCapabilities = slot;
      // The slot is compared before clearing because it may have been replaced. If A's request is
      // pending and B's takes its place, A's late answer must leave B's slot alone, or the next
      // caller under B would send a second request.
      const clear = () => {
        if (inputCapabilities === slot) inputCapabilities = undefined;
      };
      // Clearing on success and failure alike means that nothing is kept once the answer is in:
      // the next call asks again. Passing `clear` for rejections also keeps this side promise from
      // rejecting unhandled, while callers still see the failure on the promise returned to them.
      slot.answer.then(clear, clear);
      return slot.answer;
    },
    taskModelUsage: (id: string) => core.call(`/v2/tasks/${seg(id)}/model-usage`),
    taskShares: (id: string) => core.call(`/v2/tasks/${seg(id)}/shares`),
    taskDeletePreview: (id: string) => core.call(`/v2/tasks/${seg(id)}/delete-preview`),
    contentReports: () => core.call('/v2/content-reports'),
    contentBlocks: () => core.call('/v2/content-blocks'),

    async createTask(request: CreateTaskRequest) {
      // An ephemeral task runs on no named device, so its target is undefined and any personal
      // Chrome is refused. As the method is async, the refusal arrives as a rejected promise.
      checkPersonalChrome(request.personalChromeDeviceId, request.ephemeral ? undefined : request.deviceId);
      // Once the check has passed, a Chrome id is non-empty and equal to `deviceId`, so the
      // `device_id` written further down names that same Mac.
      const chrome = given(request.personalChromeDeviceId);
      const body: Body = {};
      if (chrome) body.browser_mode = 'personal_chrome';
      if (given(request.branchDraftId)) body.branch_draft_id = request.branchDraftId;
      if (nonEmptyList(request.taskSkills)) body.task_skills = request.taskSkills;
      // The phone fields are merged into the top level of the body. On a clash they replace what
      // is already there, while fields assigned later, such as `content` and `agent_id`, replace
      // them; moving this line changes which side wins.
      if (present(request.phoneExecution)) Object.assign(body, request.phoneExecution);
      if (given(request.workMode)) body.work_mode = request.workMode;
      referenceLists(body, request);
      body.content = request.content;
      body.agent_id = request.agentId;
      // A device alone is sent only as `device_id`. It also becomes an execution target when the
      // caller chose it explicitly or names a brain: device `d1` with brain `b1` gives `{ kind:
      // 'device', device_id: 'd1', brain: 'b1' }`. Personal Chrome never takes this form.
      if (!chrome && given(request.deviceId) && (request.explicitDispatchTarget || given(request.brain))) {
        body.execution_target = { kind: 'device', device_id: request.deviceId, ...(given(request.brain) ? { brain: request.brain } : {}) };
      }
      if (given(request.expectedLocalFolderRef)) body.expected_local_folder_ref = request.expectedLocalFolderRef;
      // This has to come after the device target above, which it overwrites. The branches exclude
      // one another, so `device_id` is left out for both the `target` and the `placement` form.
      if (request.ephemeral === 'target') body.execution_target = { kind: 'ephemeral' };
      else if (request.ephemeral === 'placement') body.placement = 'cloud';
      else if (given(request.deviceId)) body.device_id = request.deviceId;
      // Null has to reach the wire, since it asks for the service's default model; only undefined
      // leaves the field out.
      if (request.modelId !== undefined) body.model_id = request.modelId;
      if (given(request.projectId)) body.project_id = request.projectId;
      if (given(request.accessMode)) body.access_mode = request.accessMode;
      return postAI(interactiveTaskPath('/v2/tasks'), body, { spaceId: request.spaceId, idempotencyKey: request.idempotencyKey });
    },

    async messageTask(taskId: string, request: MessageTaskRequest) {
      const chromeId = request.personalChromeDeviceId;
      const chromeAsked = chromeId !== undefined && chromeId !== null;
      // These requests cannot be combined with personal Chrome on an existing task. They are
      // refused first, so the caller gets the code asking for a new task even where Chrome is not
      // supported at all.
      if (chromeAsked && (request.resume || present(request.localFolderRebind) || present(request.phoneExecution) || request.delivery === 'steer')) {
        throw new ApiError(409, 'personal_chrome_new_task_required', 'personal_chrome_new_task_required');
      }
      const target = request.executionTarget;
      // An explicit target must be the Chrome's own device; a target of another kind yields
      // undefined and is refused. Without a target the id is compared with itself, so only missing
      // support or an empty id can fail.
      checkPersonalChrome(chromeId, target ? (target.kind === 'device' ? target.device_id : undefined) : chromeId ?? undefined);
      const body: Body = {};
      // With Chrome the device goes as a plain `device_id` and the execution target is left out;
      // the check above has already made sure that both name the same device.
      if (given(chromeId)) {
        body.browser_mode = 'personal_chrome';
        body.device_id = chromeId;
      } else if (present(target)) {
        body.execution_target = target;
      }
      if (present(request.localFolderRebind)) body.local_folder_rebind = request.localFolderRebind;
      // As in `createTask`, the merge comes before `content` and the fields after it, so those win
      // on a shared name.
      if (present(request.phoneExecution)) Object.assign(body, request.phoneExecution);
      if (given(request.workMode)) body.work_mode = request.workMode;
      referenceLists(body, request);
      body.content = request.content;
      if (request.modelId !== undefined) body.model_id = request.modelId;
      if (given(request.accessMode)) body.access_mode = request.accessMode;
      // Tested with `present`, so the first position, 0, is sent too.
      if (present(request.clientSequence)) body.client_sequence = request.clientSequence;
      if (present(request.resume)) body.resume = request.resume;
      if (present(request.uncertainConfirmation)) body.uncertain_confirmation = request.uncertainConfirmation;
      if (given(request.delivery)) body.delivery = request.delivery;
      return postAI(interactiveTaskPath(`/v2/tasks/${seg(taskId)}/messages`), body, {
        spaceId: request.spaceId,
        idempotencyKey: request.idempotencyKey,
      });
    },

    createTaskBranchDraft: (draft: { idempotencyKey?: string; source: unknown; agentId?: string; projectId?: string }) =>
      post(
        '/v2/task-drafts',
        { branch_from: draft.source, agent_id: draft.agentId, ...(given(draft.projectId) ? { project_id: draft.projectId } : {}) },
        { idempotencyKey: draft.idempotencyKey },
      ),

    // `model_id` follows the rule of the sends: null is passed on, undefined leaves it out.
    retryTask: (
      taskId: string,
      retry: { spaceId?: string; idempotencyKey?: string; runId?: string; modelId?: string | null; uncertainConfirmation?: unknown },
    ) =>
      postAI(
        interactiveTaskPath(`/v2/tasks/${seg(taskId)}/retry`),
        {
          run_id: retry.runId,
          ...(retry.modelId !== undefined ? { model_id: retry.modelId } : {}),
          ...(present(retry.uncertainConfirmation) ? { uncertain_confirmation: retry.uncertainConfirmation } : {}),
        },
        { spaceId: retry.spaceId, idempotencyKey: retry.idempotencyKey },
      ),
    // `force` is written only when it is true; a false value is not sent.
    cancelTask: (taskId: string, cancel: { idempotencyKey?: string; runId?: string; force?: boolean }) =>
      post(`/v2/tasks/${seg(taskId)}/cancel`, cancel.force ? { run_id: cancel.runId, force: true } : { run_id: cancel.runId }, {
        idempotencyKey: cancel.idempotencyKey,
      }),
    // Uses the same path as `cancelTask`; `queued_only` is what limits the request to input still
    // waiting. The current run and the queue revision tell the service which state of the queue
    // the caller was looking at.
    withdrawQueuedInput: (
      taskId: string,
      withdraw: { idempotencyKey?: string; runId?: string; currentRunId?: string; queueRevision?: unknown },
    ) =>
      post(
        `/v2/tasks/${seg(taskId)}/cancel`,
        { run_id: withdraw.runId, queued_only: true, current_run_id: withdraw.currentRunId, queue_revision: withdraw.queueRevision },
        { idempotencyKey: withdraw.idempotencyKey },
      ),
    // `skipped` wins over `answers`: when both are given, the answers are not sent.
    answerQuestion: (taskId: string, answer: { idempotencyKey?: string; pendingId: string; skipped?: boolean; answers?: unknown }) =>
      postAI(
        `/v2/tasks/${seg(taskId)}/question-answers`,
        answer.skipped ? { pending_id: answer.pendingId, skipped: true } : { pending_id: answer.pendingId, answers: answer.answers },
        { idempotencyKey: answer.idempotencyKey },
      ),
    answerApproval(taskId: string, approval: { idempotencyKey?: string; pendingId: string; option: string; reason?: string }) {
      const body = { pending_id: approval.pendingId, option: approval.option, ...(given(approval.reason) ? { reason: approval.reason } : {}) };
      // A refusal goes out as a plain call; every other option goes through `callAI`.
      const send = approval.option === 'deny' ? post : postAI;
      return send(`/v2/tasks/${seg(taskId)}/approval-decisions`, body, { idempotencyKey: approval.idempotencyKey });
    },
    changeTaskGoal(taskId: string, action: Body, key?: string) {
      // Only these two actions use `callAI`, so an action this code does not know goes out as a
      // plain call.
      const send = action.action === 'create' || action.action === 'resume' ? postAI : post;
      return send(`/v2/tasks/${seg(taskId)}/goal-actions`, action, { idempotencyKey: key });
    },
    decideTaskPlan(taskId: string, decision: Body, key?: string) {
      // The default is the reverse of `changeTaskGoal`: everything except `cancel`, unknown
      // actions included, goes through `callAI`.
      const send = decision.action === 'cancel' ? post : postAI;
      return send(`/v2/tasks/${seg(taskId)}/plan-decisions`, decision, { idempotencyKey: key });
    },

    renameTask: (id: string, title: string, etag?: string | number) =>
      core.call(`/v2/tasks/${seg(id)}`, { method: 'PATCH', body: { title }, etag }),
    // A null project is sent as null and not left out of the body.
    moveTaskProject: (id: string, projectId: string | null, etag?: string | number) =>
      post(`/v2/tasks/${seg(id)}/project`, { project_id: projectId }, { etag }),
    // The hash goes out twice, plain in the body and quoted as the entity tag. `confirmed` is
    // fixed to true, so the user must have agreed before this is called.
    deleteTask: (id: string, previewHash: string, key?: string) =>
      post(`/v2/tasks/${seg(id)}/delete`, { preview_hash: previewHash, confirmed: true }, { etag: quoted(previewHash), idempotencyKey: key }),
    changeTaskShare: (id: string, change: Body, key?: string) => post(`/v2/tasks/${seg(id)}/shares`, change, { idempotencyKey: key }),
    // Reading is the default and ignores `previewHash`. Any other method sends the confirmation
    // body, with an entity tag only when there is a hash to quote.
    replyShare(taskId: string, replyId: string, method = 'GET', previewHash?: string) {
      const path = `/v2/tasks/${seg(taskId)}/replies/${seg(replyId)}/share`;
      if (method === 'GET') return core.call(path);
      return core.call(path, {
        method,
        body: { preview_hash: previewHash, confirmed: true },
        etag: previewHash === undefined ? undefined : quoted(previewHash),
      });
    },
    taskFeedback: (id: string, feedback: Body, key?: string) => post(`/v2/tasks/${seg(id)}/feedback`, feedback, { idempotencyKey: key }),
    reportTaskContent: (id: string, report: Body, key?: string) => post(`/v2/tasks/${seg(id)}/reports`, report, { idempotencyKey: key }),
    blockTaskAuthor: (id: string) => post(`/v2/tasks/${seg(id)}/block-author`, {}),
    unblockContentAuthor: (id: string) => core.call(`/v2/content-blocks/${seg(id)}`, { method: 'DELETE' }),
  };
}
