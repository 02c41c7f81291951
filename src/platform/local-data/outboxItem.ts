// The record of one send kept until the service confirms it: a new task ("create") or a message to an
// existing task ("message"). Items outlive the page and even the program version that wrote them, so
// every item read back from the local database passes `isOutboxItem` before it may be listed or sent.
import { isPhoneExecution } from './phoneExecution';
import type { ProjectFileReference, ResourceReference, RunConfirmation, RunResume, SelectedSkillRef, SendPayload, TaskSkillRef } from './sendPayload';

export type OutboxState = 'queued' | 'sending' | 'retry' | 'blocked';

/** One queued send: its send payload, and where and how far its delivery is. */
export interface OutboxItem extends SendPayload {
  /** Identity within the account and the request's `Idempotency-Key`. */
  key: string;
  /** The `replicaScopeKey` under which the item was created. */
  scope: string;
  membershipId?: string;
  spaceId: string;
  /** The page's task record the item belongs to. */
  localId: string;
  kind: 'create' | 'message';
  /** The service's task a message goes to (a branch draft's task for a create). */
  taskId?: string;
  createdAt: number;
  attempts: number;
  state: OutboxState;
  nextAt?: number;
  error?: string;
  details?: unknown;
  /** The message's place among the task's follow-ups (its `client_sequence`). */
  sequence?: number;
  manual?: boolean;
  resume?: RunResume;
  confirmation?: RunConfirmation;
  delivery?: 'steer' | 'queue';
  draftSnapshot?: string;
  [field: string]: unknown;
}

const MAX_LIST = 10;
const STATES = new Set(['queued', 'sending', 'retry', 'blocked']);
const FORBIDDEN_FIELDS = ['nativeExecutorConfig', 'nativePermission', 'nativeSession'];
const SKILL_SOURCES = new Set(['market', 'personal', 'team']);
const SKILL_TOKEN = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
const SELECTED_SKILL_ID = /^skl_[A-Za-z0-9_-]{1,124}$/;
const SELECTED_REVISION_ID = /^skr_[A-Za-z0-9_-]{1,124}$/;
const LOCAL_FOLDER_REF = /^lfd_[a-z2-7]{26}$/;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** "When set": present, also with null. */
const isSet = (item: Record<string, unknown>, field: string) => Object.hasOwn(item, field);
/** "Has no X": absent, null, false, 0 or an empty text. */
const hasNo = (value: unknown) => value === undefined || value === null || value === false || value === 0 || value === '';
const isTextOfLength = (value: unknown, max: number) => typeof value === 'string' && value.length >= 1 && value.length <= max;

export function isLocalFolderRef(value: unknown): value is string {
  return typeof value === 'string' && LOCAL_FOLDER_REF.test(value);
}

/** A reference value: 1 to 255 characters, no blank at either end, no NUL. */
const isReferenceValue = (value: unknown) =>
  typeof value === 'string' && value.length >= 1 && value.length <= 255 && value.trim() === value && !value.includes('\u0000');

function isBoundedList(value: unknown, element: (entry: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length <= MAX_LIST && value.every(element);
}

const distinct = (keys: string[]) => new Set(keys).size === keys.length;

/** A wire list of task skills: at most ten, known sources, well-formed ids, no source and id twice. */
export function isTaskSkillList(value: unknown): value is TaskSkillRef[] {
  const element = (entry: unknown) =>
    isRecord(entry) &&
    isText(entry.source) &&
    SKILL_SOURCES.has(entry.source) &&
    isText(entry.skill_id) &&
    SKILL_TOKEN.test(entry.skill_id) &&
    (entry.version_id === undefined || (isText(entry.version_id) && SKILL_TOKEN.test(entry.version_id)));
  if (!isBoundedList(value, element)) return false;
  return distinct(value.map((entry) => JSON.stringify([(entry as TaskSkillRef).source, (entry as TaskSkillRef).skill_id])));
}

function isSelectedSkills(value: unknown): boolean {
  const element = (entry: unknown) =>
    isRecord(entry) && isText(entry.skill_id) && SELECTED_SKILL_ID.test(entry.skill_id) && isText(entry.revision_id) && SELECTED_REVISION_ID.test(entry.revision_id);
  return isBoundedList(value, element) && distinct(value.map((entry) => (entry as SelectedSkillRef).skill_id));
}

function isProjectFileReferences(value: unknown): boolean {
  const element = (entry: unknown) =>
    isRecord(entry) && isReferenceValue(entry.project_id) && isReferenceValue(entry.ref_id) && isReferenceValue(entry.version_id);
  return isBoundedList(value, element) && distinct(value.map((entry) => (entry as ProjectFileReference).version_id));
}

function isResourceReferences(value: unknown): boolean {
  const element = (entry: unknown) =>
    isRecord(entry) && isReferenceValue(entry.task_id) && isReferenceValue(entry.run_id) && isReferenceValue(entry.message_id);
  if (!isBoundedList(value, element)) return false;
  return distinct(value.map((entry) => JSON.stringify([(entry as ResourceReference).task_id, (entry as ResourceReference).run_id, (entry as ResourceReference).message_id])));
}

function isAttachmentIds(value: unknown): boolean {
  return isBoundedList(value, (entry) => isText(entry) && entry.startsWith('lv_')) && distinct(value as string[]);
}

const LIST_FORMATS: [string, (value: unknown) => boolean][] = [
  ['selectedSkills', isSelectedSkills],
  ['projectFileReferences', isProjectFileReferences],
  ['resourceReferences', isResourceReferences],
  ['attachmentIds', isAttachmentIds],
];

function personalChromeHolds(item: Record<string, unknown>): boolean {
  const device = item.personalChromeDeviceId;
  if (!isTextOfLength(device, 255)) return false;
  if (!hasNo(item.ephemeral) || !hasNo(item.phoneExecution) || !hasNo(item.localFolderRebind) || !hasNo(item.resume)) return false;
  if (item.delivery === 'steer') return false;
  if (item.kind === 'create' && item.deviceId !== device) return false;
  if (isSet(item, 'executionTarget')) {
    const target = item.executionTarget;
    if (!isRecord(target) || target.kind !== 'device' || target.device_id !== device) return false;
  }
  return true;
}

function folderRebindHolds(item: Record<string, unknown>): boolean {
  const rebind = item.localFolderRebind;
  if (item.kind !== 'message' || item.manual !== true) return false;
  for (const field of ['executionTarget', 'phoneExecution', 'accessMode', 'workMode', 'resume', 'confirmation']) {
    if (!hasNo(item[field])) return false;
  }
  if (item.delivery === 'steer' || !isRecord(rebind)) return false;
  return (
    isText(rebind.expected_run_id) &&
    rebind.expected_run_id.trim() !== '' &&
    isLocalFolderRef(rebind.expected_folder_ref) &&
    isLocalFolderRef(rebind.folder_ref) &&
    rebind.expected_folder_ref !== rebind.folder_ref
  );
}

/** Whether a value read from the local database is a valid `OutboxItem`. Unknown extra fields are kept. */
export function isOutboxItem(value: unknown): value is OutboxItem {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const item = value as Record<string, unknown>;
  if (FORBIDDEN_FIELDS.some((field) => isSet(item, field))) return false;

  if (![item.scope, item.key, item.content, item.spaceId, item.localId].every(isText)) return false;
  if (typeof item.createdAt !== 'number' || !Number.isFinite(item.createdAt)) return false;
  if (!Number.isInteger(item.attempts)) return false;
  if (!isText(item.state) || !STATES.has(item.state)) return false;
  const create = item.kind === 'create';
  if (!(create && isText(item.agentId)) && !(item.kind === 'message' && isText(item.taskId))) return false;

  if (isSet(item, 'personalChromeDeviceId') && !personalChromeHolds(item)) return false;
  if (isSet(item, 'expectedLocalFolderRef')) {
    if (!create || !isFilledText(item.deviceId) || !hasNo(item.ephemeral) || !isLocalFolderRef(item.expectedLocalFolderRef)) return false;
  }
  if (isSet(item, 'localFolderRebind') && !folderRebindHolds(item)) return false;
  if (isSet(item, 'branchDraftId')) {
    if (!create || item.manual !== true || !isFilledText(item.branchDraftId) || item.branchDraftId !== item.key || !isFilledText(item.taskId)) {
      return false;
    }
  }
  if (isSet(item, 'workMode') && item.workMode !== 'plan') return false;
  if (isSet(item, 'taskSkills') && (!create || !isTaskSkillList(item.taskSkills))) return false;
  for (const [field, format] of LIST_FORMATS) if (isSet(item, field) && !format(item[field])) return false;
  if (isSet(item, 'phoneExecution') && !isPhoneExecution(item.phoneExecution)) return false;
  if (isSet(item, 'explicitDispatchTarget') && (!create || item.explicitDispatchTarget !== true || !isFilledText(item.deviceId))) return false;
  if (isSet(item, 'ephemeral') && (!create || (item.ephemeral !== 'target' && item.ephemeral !== 'placement') || !hasNo(item.deviceId))) {
    return false;
  }
  if (isSet(item, 'brain') && (!create || (item.brain !== 'computer' && item.brain !== 'cloud') || !isFilledText(item.deviceId))) return false;
  if (isSet(item, 'deviceId') && !isTextOfLength(item.deviceId, 255)) return false;
  return true;
}

const VOLATILE_DRAFT_FIELDS = new Set(['previewUrl', 'phase', 'progress', 'error', 'uploadState']);

/** The JSON text of a composer draft without its volatile upload fields, at any depth. */
export function draftSnapshotOf(draft: unknown): string {
  return JSON.stringify(draft, (key, value) => (VOLATILE_DRAFT_FIELDS.has(key) ? undefined : value)) ?? 'null';
}
