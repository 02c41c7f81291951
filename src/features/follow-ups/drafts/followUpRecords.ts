// The records of a follow-up under a task: the draft the box edits and keeps, one send of it (the attempt)
// and how it is built from the draft and the task detail, the inputs waiting in the service's queue, the
// snapshot a paused queue is continued from, the receipt, and the details an uncertain run must be confirmed
// with. Plain functions of their arguments: every wire value is checked here before anything trusts it.
import { ApiError } from '../../../api';
import { sameTextIgnoringSpace } from '../../composer';
import { translate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { restoreAttachments, type ComposerAttachment } from '../../../platform/local-data/attachmentState';
import type { OutboxItem } from '../../../platform/local-data/outboxItem';
import { normalizePhoneExecution, type PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import type { ExecutionTarget, RunConfirmation, RunResume } from '../../../platform/local-data/sendPayload';
import { TASK_RESULT_LABEL, type AgentSkillSelection, type MaterialSelection, type TaskResultSelection } from '../../../platform/local-data';
import { continuationSnapshot, followUpMessageFields, isInputIdList, isRevision, recordOf, type ContinuationSnapshot } from './continuationChecks';

export type { ContinuationSnapshot as TaskContinuation } from './continuationChecks';
export type ResumeSnapshot = RunResume;
export type UncertainConfirmation = RunConfirmation;

export interface FollowUpAttempt {
  scope?: string;
  key: string;
  content: string;
  attachmentIds?: string[];
  modelId?: string;
  accessMode?: string;
  workMode?: 'plan';
  phoneExecution?: PhoneExecutionOptions;
  /** The per-message skills in their wire form. */
  selectedSkills?: Array<{ skill_id: string; revision_id: string }>;
  resourceReferences?: unknown[];
  projectFileReferences?: unknown[];
  previewText?: string;
  expectedRunId?: string;
  queueSnapshot?: ContinuationSnapshot;
  savedInputs: SavedQueuedInput[];
  resume?: ResumeSnapshot;
  uncertainConfirmation?: UncertainConfirmation;
  clientSequence?: number;
  delivery?: 'steer' | 'queue';
  executionTarget?: ExecutionTarget;
  personalChromeDeviceId?: string;
  localFolderRebind?: unknown;
  /** The first message of a branch draft: it goes as the creation of that task, under the draft's id. */
  branchDraft?: BranchDraft;
  [field: string]: unknown;
}

export interface BranchDraft {
  id: string;
  taskId: string;
  agentId: string;
  projectId?: string;
}

/** What the service answers the first message of a branch draft: the task's first run. */
export const BRANCH_RECEIPT: FollowUpReceipt = { mode: 'new_run', run_index: 1 };

export interface FollowUpDraftRecord {
  text: string;
  attachments: ComposerAttachment[];
  attempt?: FollowUpAttempt;
  unresolved?: boolean;
  [field: string]: unknown;
}

const listed = (value: unknown) => Array.isArray(value) && value.length > 0;

/**
 * The draft holds something to send: words, files, or chosen results and project materials. Skills or plan
 * mode alone are settings of a follow-up, not one.
 */
export const hasSendableContent = (draft: FollowUpDraftRecord): boolean =>
  draft.text.trim() !== '' || draft.attachments.length > 0 || listed(draft.references) || listed(draft.projectFiles);

export interface SavedQueuedInput {
  id: string;
  /** The input's words on one line, for lists. */
  text: string;
  runId?: string;
  /** The words as written, line breaks kept (what an edit puts back into the box). */
  content?: string;
  /** When the service took the input. */
  at?: string;
  /** In the composer's form: uploaded to the library under the session's scope. */
  attachments?: ComposerAttachment[];
  skills?: AgentSkillSelection[];
  projectFiles?: MaterialSelection[];
  references?: TaskResultSelection[];
  /** Where the input's run goes, when it names another computer than the current run's. */
  executionTarget?: ExecutionTarget;
  computerSwitch?: boolean;
  workMode?: 'plan';
}

export interface FollowUpReceipt {
  mode: 'new_run' | 'queued_after_step' | 'merged';
  input_id?: string;
  current_run_id?: string;
  run_index?: number;
}

const RECEIPT_MODES = new Set(['new_run', 'queued_after_step', 'merged']);
const invalidResponse = () => new ApiError(200, 'invalid_response', 'invalid_response');

/** Fields whose presence makes a draft worth keeping besides its text and attachments. */
const KEPT_FIELDS = ['executionTarget', 'queuedAccess', 'nextAccess', 'workMode', 'phoneExecution', 'attempt', 'queueWithdrawal'] as const;
const KEPT_LISTS = ['skills', 'projectFiles', 'references', 'pending'] as const;

export function isEmptyFollowUpDraft(draft: FollowUpDraftRecord): boolean {
  if (draft.text !== '' || draft.attachments.length > 0) return false;
  if (KEPT_FIELDS.some((field) => draft[field] !== undefined && draft[field] !== null)) return false;
  return !KEPT_LISTS.some((field) => Array.isArray(draft[field]) && (draft[field] as unknown[]).length > 0);
}

/** What a draft is stored as: nothing for an empty one; local files cannot outlive the page, uploads can. */
export function storableFollowUpDraft(draft: FollowUpDraftRecord): FollowUpDraftRecord | null {
  if (isEmptyFollowUpDraft(draft)) return null;
  return { ...draft, attachments: restoreAttachments(draft.attachments) };
}

/**
 * A draft typed before the stored one could be read, joined to it: the stored words first, then the typed
 * ones on a new line (once, when both say the same), the stored files and then the new ones; the stored
 * draft's attempt and choices stand.
 */
export function mergeEarlyFollowUpDraft(stored: FollowUpDraftRecord, typed: FollowUpDraftRecord): FollowUpDraftRecord {
  if (isEmptyFollowUpDraft(stored)) return typed;
  if (isEmptyFollowUpDraft(typed)) return stored;
  const text = !typed.text.trim() || sameTextIgnoringSpace(stored.text, typed.text) ? stored.text : stored.text.trim() ? `${stored.text}\n${typed.text}` : typed.text;
  const ids = new Set(stored.attachments.map(attachmentIdOf));
  const added = typed.attachments.filter((attachment) => !ids.has(attachmentIdOf(attachment)));
  return { ...typed, ...stored, text, attachments: [...stored.attachments, ...added] };
}

const attachmentIdOf = (attachment: unknown): unknown => (typeof attachment === 'object' && attachment !== null ? (attachment as { id?: unknown }).id ?? attachment : attachment);

/** A stored value read back: a draft of the right shape, else none (a wrong shape is never sent). */
export function readStoredFollowUpDraft(value: unknown): FollowUpDraftRecord | undefined {
  const record = recordOf(value);
  if (!record || typeof record.text !== 'string' || !Array.isArray(record.attachments)) return undefined;
  const attempt = record.attempt === undefined ? undefined : readStoredAttempt(record.attempt);
  const { attempt: _dropped, unresolved, ...rest } = record;
  // An attempt of a wrong shape is dropped with its unresolved mark: the text stays, nothing is resent.
  return { ...(rest as FollowUpDraftRecord), ...(attempt ? { attempt, unresolved: unresolved === true } : {}) };
}

function readStoredAttempt(value: unknown): FollowUpAttempt | undefined {
  const attempt = recordOf(value);
  if (!attempt || typeof attempt.key !== 'string' || attempt.key === '' || typeof attempt.content !== 'string') return undefined;
  return { ...(attempt as FollowUpAttempt), savedInputs: Array.isArray(attempt.savedInputs) ? (attempt.savedInputs as SavedQueuedInput[]) : [] };
}

export interface SummaryLabels {
  plan?: string;
  reference?(label: string): string;
  project?(label: string): string;
}

const labelsOf = (list: unknown): string[] =>
  Array.isArray(list) ? list.flatMap((entry) => (typeof (entry as { label?: unknown })?.label === 'string' ? [(entry as { label: string }).label] : [])) : [];

/**
 * The lines a confirmation shows for a follow-up, naming every part of it: plan label, text, attachment
 * names, references, project files, skills and task skills; empty lines dropped.
 */
export function followUpSummary(
  draft: { text: string; attachments: readonly ComposerAttachment[]; workMode?: unknown; references?: unknown; projectFiles?: unknown; skills?: unknown; taskSkills?: unknown },
  labels: SummaryLabels = {},
): string {
  const lines = [
    draft.workMode === 'plan' ? (labels.plan ?? translate('common.plan')) : '',
    draft.text.trim(),
    ...draft.attachments.map((attachment) => String(attachment.name ?? '')),
    ...labelsOf(draft.references).map((label) => (labels.reference ? labels.reference(label) : label)),
    ...labelsOf(draft.projectFiles).map((label) => (labels.project ? labels.project(label) : label)),
    ...labelsOf(draft.skills),
    ...labelsOf(draft.taskSkills),
  ];
  return lines.filter((line) => line.trim() !== '').join('\n');
}

/** The composer's translated labels for a summary. */
export const summaryLabels = (): SummaryLabels => ({
  plan: translate('common.plan'),
  reference: (title) => translate('tasks.userMessage.referenceTitle', { title }),
  project: (name) => translate('composer.projectFileNamed', { name }),
});

type Wire = Record<string, unknown>;
const listOf = (value: unknown): Wire[] => (Array.isArray(value) ? value.flatMap((entry) => (recordOf(entry) ? [entry as Wire] : [])) : []);
const indexOf = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);
const taskOf = (detail: Wire): Wire => recordOf(detail.task) ?? detail;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** An attachment of a queued input, in the composer's form: its library version is the file id. */
function queuedAttachment(wire: Wire, scope: string): ComposerAttachment {
  const mime = textOf(wire.mime) ?? textOf(wire.mime_type) ?? '';
  const kind = textOf(wire.kind) ?? (mime === 'application/pdf' ? 'pdf' : mime.startsWith('image/') ? 'image' : 'other');
  const size = typeof wire.size_bytes === 'number' ? wire.size_bytes : typeof wire.size === 'number' ? wire.size : 0;
  const id = textOf(wire.id) ?? '';
  return {
    id, fileId: id, ...(textOf(wire.entity_id) ? { entityId: wire.entity_id as string } : {}),
    name: textOf(wire.name) ?? translate('common.attachment'), kind, size, uploadedScope: scope, uploadState: 'done',
  } as ComposerAttachment;
}

/** Where a queued run goes, from its execution kind and device. */
function runTarget(run: Wire | undefined): ExecutionTarget | undefined {
  if (!run) return undefined;
  if (run.execution_kind === 'ephemeral') return { kind: 'ephemeral' };
  const device = textOf(run.execution_device_id);
  return (run.execution_kind === 'local' || run.execution_kind === 'cloud_computer') && device ? { kind: 'device', device_id: device } : undefined;
}

/**
 * The inputs waiting in the service's queue, in queue order, each with every part it was sent with (its
 * files in the composer's form under `scope`, its skills, references and project files, and, when targets
 * count, the computer its run moves to); those already running or done are left out.
 */
export function savedQueuedInputs(detail: unknown, scope = '', withTargets = false): SavedQueuedInput[] {
  const record = recordOf(detail);
  const continuation = continuationSnapshot(detail);
  if (!record || !continuation) return [];
  const timeline = listOf(record.timeline);
  const runs = listOf(record.runs);
  const currentIndex = indexOf(record.current_run_index);
  const task = taskOf(record);
  const current = runs.find((entry) => entry.run_id === record.current_run_id);
  const fromAutomation = task.source === 'automation' || textOf(task.automation_id) !== undefined;
  const targetsCount = withTargets && recordOf(record.goal) === undefined && !fromAutomation;
  const taskId = textOf(task.id) ?? '';
  return continuation.queued_input_ids.flatMap((id): SavedQueuedInput[] => {
    const item = timeline.find((entry) => entry.id === id && (entry.type === 'input' || entry.type === 'user_message'));
    if (!item) return [];
    const runIndex = indexOf(item.run_index);
    const run = runs.find((entry) => entry.index === runIndex);
    const attachments = listOf(item.attachments).map((wire) => queuedAttachment(wire, scope));
    const references = listOf(item.resource_references).map((wire): TaskResultSelection => ({
      task_id: String(wire.task_id ?? ''), run_id: String(wire.run_id ?? ''), message_id: String(wire.message_id ?? ''), label: textOf(wire.title) ?? TASK_RESULT_LABEL, scope,
    }));
    const projectFiles = listOf(item.project_file_references).map((wire): MaterialSelection => ({
      project_id: String(wire.project_id ?? ''), ref_id: String(wire.ref_id ?? ''), version_id: String(wire.version_id ?? ''), label: textOf(wire.name) ?? translate('common.projectFiles'), scope,
    }));
    const skills = listOf(item.selected_skills).map((wire): AgentSkillSelection => ({
      skill_id: String(wire.skill_id ?? ''), revision_id: String(wire.revision_id ?? ''), label: textOf(wire.name) ?? translate('common.skills'),
      canonicalName: textOf(wire.canonical_name) ?? '', source: textOf(wire.source) ?? '', scope,
      agentId: textOf(task.agent_id) ?? '', projectId: textOf(task.project_id) ?? '', taskId,
    }));
    const workMode = item.work_mode === 'plan' ? 'plan' as const : undefined;
    const target = targetsCount ? runTarget(run) : undefined;
    const computerSwitch = targetsCount && run !== undefined && textOf(run.execution_kind) !== undefined
      && (run.execution_kind !== current?.execution_kind || run.execution_device_id !== current?.execution_device_id);
    const content = typeof item.text === 'string' ? item.text : '';
    const text = followUpSummary({ text: content, attachments, references, projectFiles, skills, ...(workMode ? { workMode } : {}) });
    if (!text || (!continuation.paused && runIndex <= currentIndex)) return [];
    const runId = typeof run?.run_id === 'string' ? run.run_id : undefined;
    const at = typeof item.at === 'string' ? item.at : typeof item.created_at === 'string' ? item.created_at : undefined;
    return [{
      id,
      text: text.replace(/\s+/gu, ' '),
      ...(at ? { at } : {}),
      ...(runId ? {
        runId,
        content,
        ...(target ? { executionTarget: target } : {}),
        ...(computerSwitch ? { computerSwitch: true } : {}),
        ...(attachments.length > 0 ? { attachments } : {}),
        ...(skills.length > 0 ? { skills } : {}),
        ...(projectFiles.length > 0 ? { projectFiles } : {}),
        ...(references.length > 0 ? { references } : {}),
        ...(workMode ? { workMode } : {}),
      } : {}),
    }];
  });
}

/** A queued input of words alone: no files, picks, plan mode or computer of its own. */
export function isPlainSavedInput(input: SavedQueuedInput): boolean {
  return !input.executionTarget && !input.computerSwitch && !input.workMode
    && !input.attachments?.length && !input.skills?.length && !input.projectFiles?.length && !input.references?.length;
}

/** Whether a task detail's service queue is paused (waiting for the user to resume it). */
export const queuePausedIn = (detail: unknown): boolean => (detail as { continuation?: { paused?: unknown } } | undefined)?.continuation?.paused === true;

/** The snapshot a follow-up continues a paused queue from; none unless every queued input is known. */
export function resumeSnapshot(detail: unknown, hasContent = false): ResumeSnapshot | undefined {
  const record = recordOf(detail);
  const continuation = continuationSnapshot(detail);
  if (!record || !continuation?.paused || typeof record.current_run_id !== 'string') return undefined;
  if (continuation.queued_input_ids.length === 0 && !hasContent) return undefined;
  const task = taskOf(record);
  if (recordOf(task.hint)?.stopping === true || recordOf(record.permissions)?.can_message !== true || task.read_only === true) return undefined;
  if (savedQueuedInputs(detail).length !== continuation.queued_input_ids.length) return undefined;
  return {
    current_run_id: record.current_run_id,
    queue_revision: continuation.queue_revision,
    stop_revision: continuation.stop_revision,
    input_ids: [...continuation.queued_input_ids],
  };
}

export interface PayloadInput {
  content: string;
  detail: unknown;
  resume?: ResumeSnapshot;
  scope?: string;
  modelId?: string;
  attachmentIds?: string[];
  accessMode?: string;
  previewText?: string;
  workMode?: 'plan';
  selectedSkills?: Array<{ skill_id: string; revision_id: string }>;
  resourceReferences?: unknown[];
  projectFileReferences?: unknown[];
  executionTarget?: ExecutionTarget;
  /** A phone task's execution options (with its thinking level), checked and copied. */
  phoneExecution?: unknown;
}

/**
 * The branch draft an idle task stands for (a branch whose first message has not run yet), checked: a
 * draft without its id, task or agent is a wrong answer of the service, never sent.
 */
export function branchDraftOf(detail: unknown): BranchDraft | undefined {
  const record = recordOf(detail) ?? {};
  const task = taskOf(record);
  if (task.status !== 'idle') return undefined;
  const id = textOf(task.branch_draft_id) ?? textOf(record.branch_draft_id);
  const taskId = textOf(task.id);
  const agentId = textOf(task.agent_id);
  if (!id || !taskId || !agentId) throw invalidResponse();
  const projectId = textOf(task.project_id);
  return { id, taskId, agentId, ...(projectId ? { projectId } : {}) };
}

/** One send of a follow-up, checked against the detail it was built from. */
export function buildFollowUpPayload(input: PayloadInput): FollowUpAttempt {
  const detail = recordOf(input.detail) ?? {};
  const branchDraft = branchDraftOf(detail);
  const attachmentIds = input.attachmentIds?.length ? input.attachmentIds : undefined;
  const hasContent = input.content.trim() !== '' || attachmentIds !== undefined || listed(input.resourceReferences) || listed(input.projectFileReferences) || listed(input.selectedSkills);
  const lastRun = listOf(detail.runs).at(-1);
  const resolved = typeof lastRun?.resolved_model_id === 'string' ? lastRun.resolved_model_id : undefined;
  const modelId = input.modelId ?? (hasContent && !branchDraft ? resolved : undefined);
  const queueSnapshot = continuationSnapshot(detail);
  const currentRunId = typeof detail.current_run_id === 'string' ? detail.current_run_id : undefined;
  const phoneExecution = normalizePhoneExecution(input.phoneExecution);
  return {
    key: branchDraft ? branchDraft.id : idempotencyId('msg'),
    content: input.content,
    savedInputs: savedQueuedInputs(detail),
    ...(input.scope !== undefined ? { scope: input.scope } : {}),
    ...(branchDraft ? { branchDraft } : {}),
    ...(input.executionTarget && !branchDraft ? { executionTarget: { ...input.executionTarget } } : {}),
    ...(input.workMode ? { workMode: input.workMode } : {}),
    ...(phoneExecution ? { phoneExecution } : {}),
    ...(input.selectedSkills?.length ? { selectedSkills: input.selectedSkills.map((skill) => ({ ...skill })) } : {}),
    ...(input.resourceReferences?.length ? { resourceReferences: [...input.resourceReferences] } : {}),
    ...(input.projectFileReferences?.length ? { projectFileReferences: [...input.projectFileReferences] } : {}),
    ...(input.previewText ? { previewText: input.previewText } : {}),
    ...(attachmentIds ? { attachmentIds: [...attachmentIds] } : {}),
    ...(modelId !== undefined ? { modelId } : {}),
    ...(input.accessMode ? { accessMode: input.accessMode } : {}),
    ...(currentRunId ? { expectedRunId: currentRunId } : {}),
    ...(queueSnapshot ? { queueSnapshot } : {}),
    ...(input.resume ? { resume: input.resume } : {}),
  };
}

/** The same texts in the same order. */
export const sameList = (left: readonly string[], right: readonly string[]) => left.length === right.length && left.every((value, index) => value === right[index]);

/** The details of a "confirmation_required" refusal, accepted only when they name exactly what was sent against. */
export function checkUncertainConfirmation(details: unknown, attempt: FollowUpAttempt): UncertainConfirmation | undefined {
  const record = recordOf(details);
  if (!record || typeof record.run_id !== 'string' || record.run_id !== attempt.expectedRunId) return undefined;
  const { outcome_version, queue_revision, stop_revision, input_ids } = record;
  if (!isRevision(outcome_version) || !isRevision(queue_revision) || !isRevision(stop_revision) || !isInputIdList(input_ids)) return undefined;
  const against = attempt.resume ?? (attempt.queueSnapshot
    ? { queue_revision: attempt.queueSnapshot.queue_revision, stop_revision: attempt.queueSnapshot.stop_revision, input_ids: attempt.queueSnapshot.queued_input_ids }
    : undefined);
  if (against && (against.queue_revision !== queue_revision || against.stop_revision !== stop_revision || !sameList(against.input_ids, input_ids))) return undefined;
  const saved = new Set(attempt.savedInputs.map((input) => input.id));
  if (!input_ids.every((id) => saved.has(id))) return undefined;
  return { run_id: record.run_id, outcome_version, queue_revision, stop_revision, input_ids: [...input_ids] };
}

/** The service's answer to a follow-up; any other mode is a wrong shape and counts as uncertain. */
export function readFollowUpReceipt(answer: unknown): FollowUpReceipt {
  const record = recordOf(answer);
  if (!record || typeof record.mode !== 'string' || !RECEIPT_MODES.has(record.mode)) throw invalidResponse();
  return {
    mode: record.mode as FollowUpReceipt['mode'],
    ...(typeof record.input_id === 'string' ? { input_id: record.input_id } : {}),
    ...(typeof record.current_run_id === 'string' ? { current_run_id: record.current_run_id } : {}),
  };
}

/**
 * After a restart: a working-folder or signed-in-Chrome follow-up of this task left in the outbox by a send
 * whose outcome is unknown comes back into the draft as its unresolved attempt, so that a retry goes out
 * under the same key. Plain follow-ups keep their attempt in the stored draft itself.
 */
export function restoreUnresolvedAttempt(draft: FollowUpDraftRecord, taskId: string, scope: string | undefined, items: readonly OutboxItem[]): FollowUpDraftRecord {
  // An attempt of this task's branch draft that was on its way when the page went: its outcome is unknown.
  if (draft.attempt) return draft.attempt.branchDraft?.taskId === taskId && draft.unresolved !== true ? { ...draft, unresolved: true } : draft;
  const item = items.find(
    (known) => known.taskId === taskId && known.state !== 'blocked' && (
      (known.kind === 'create' && typeof known.branchDraftId === 'string')
      || (known.kind === 'message' && known.manual === true && (known.localFolderRebind !== undefined || known.personalChromeDeviceId !== undefined))),
  );
  if (!item) return draft;
  if (item.kind === 'create') {
    if (typeof item.agentId !== 'string' || item.agentId === '') return draft;
    const attempt: FollowUpAttempt = {
      ...(followUpMessageFields(item) as Partial<FollowUpAttempt>),
      key: item.key,
      content: item.content,
      savedInputs: [],
      ...(scope !== undefined ? { scope } : {}),
      branchDraft: { id: item.branchDraftId as string, taskId, agentId: item.agentId, ...(typeof item.projectId === 'string' ? { projectId: item.projectId } : {}) },
    };
    for (const field of Object.keys(attempt)) if (attempt[field] === undefined) delete attempt[field];
    return { ...draft, unresolved: true, attempt };
  }
  const attempt: FollowUpAttempt = {
    ...(followUpMessageFields(item) as Partial<FollowUpAttempt>),
    key: item.key,
    content: item.content,
    savedInputs: [],
    ...(scope !== undefined ? { scope } : {}),
    ...(item.sequence !== undefined ? { clientSequence: item.sequence } : {}),
    ...(item.resume ? { resume: item.resume } : {}),
    ...(item.delivery ? { delivery: item.delivery } : {}),
  };
  for (const field of Object.keys(attempt)) if (attempt[field] === undefined) delete attempt[field];
  return { ...draft, text: draft.text || item.content, unresolved: true, attempt };
}
