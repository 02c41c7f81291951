// The outbox items of live sends: a new task's create item (with the draft it came from, so a crash can
// give the draft back) and a follow-up's message item, and the tests that find the item a repeated send
// must reuse instead of writing a second one under another key.
import {
  createPayloadOf,
  draftSnapshotOf,
  newOutboxKey,
  type CreatePayload,
  type FollowUpPayload,
  type OutboxItem,
} from '../../../platform/local-data';
import { currentMembershipId } from '../../task-model/spaceMembership';
import type { StoreState } from '../../storeTypes';
import type { Task } from '../../task-model/taskRecord';
import type { FollowUpOptions, SendTaskRequest } from './sendBackend';
import { withoutAbsent } from '../../task-model/wire';

const DRAFT_VOLATILE = ['previewUrl', 'phase', 'progress', 'error', 'uploadState'];

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a ?? []) === JSON.stringify(b ?? []);

/** The follow-up payload fields a composer's follow-up fills besides its text. */
export type FollowUpChoice = FollowUpOptions & Pick<FollowUpPayload, 'attachmentIds'>;

/** The create payload of a composer's request, with the uploaded ids of its attachments. */
export function createPayloadFrom(request: SendTaskRequest, attachmentIds: string[] | undefined): CreatePayload {
  return createPayloadOf({
    ...request,
    content: request.text,
    deviceId: request.computerId,
    attachmentIds: attachmentIds && attachmentIds.length > 0 ? attachmentIds : undefined,
  });
}

/** The fields a composer's request fills: every create field but a branch draft's. */
const SAME_VALUE_FIELDS = [
  'content', 'agentId', 'projectId', 'deviceId', 'personalChromeDeviceId', 'expectedLocalFolderRef', 'explicitDispatchTarget',
  'ephemeral', 'brain', 'workMode', 'modelId', 'accessMode',
] as const satisfies readonly (keyof CreatePayload)[];
const SAME_JSON_FIELDS = [
  'taskSkills', 'selectedSkills', 'projectFileReferences', 'resourceReferences', 'phoneExecution', 'attachmentIds',
] as const satisfies readonly (keyof CreatePayload)[];

/** Whether a stored create item is this very request: every send field equal. */
export function itemMatchesRequest(item: OutboxItem, payload: CreatePayload): boolean {
  return (
    item.kind === 'create' &&
    SAME_VALUE_FIELDS.every((field) => item[field] === payload[field]) &&
    SAME_JSON_FIELDS.every((field) => sameJson(item[field], payload[field]))
  );
}

function stripVolatile(entry: unknown): unknown {
  if (!entry || typeof entry !== 'object') return entry;
  return Object.fromEntries(Object.entries(entry).filter(([field]) => !DRAFT_VOLATILE.includes(field)));
}

/** A new create item; it keeps the global draft it was sent from while the draft still holds that text. */
export function createItemOf(state: StoreState, localId: string, key: string, scope: string, request: SendTaskRequest, payload: CreatePayload): OutboxItem {
  const draft = request.fromDraft;
  const draftSnapshot =
    draft && !request.projectId && draft.text.trim() === request.text.trim()
      ? draftSnapshotOf({ ...draft, attachments: draft.attachments.map((entry) => stripVolatile(entry)) })
      : undefined;
  return withoutAbsent({
    key,
    scope,
    membershipId: currentMembershipId(state.live),
    spaceId: state.live.spaceId ?? '',
    localId,
    kind: 'create' as const,
    ...payload,
    draftSnapshot,
    state: 'queued' as const,
    createdAt: Date.now(),
    attempts: 0,
  });
}

/** A new message item, numbered after the task's earlier follow-ups in this scope. */
export function messageItemOf(state: StoreState, task: Task, text: string, scope: string, fields: FollowUpChoice, sequence: number): OutboxItem {
  const live = state.live;
  return withoutAbsent({
    key: newOutboxKey('message'),
    scope,
    membershipId: currentMembershipId(live),
    spaceId: live.spaceId ?? '',
    localId: task.id,
    kind: 'message' as const,
    taskId: task.remoteId,
    content: text,
    ...fields,
    sequence,
    state: 'queued' as const,
    createdAt: Date.now(),
    attempts: 0,
  });
}

/** The waiting message item of this very follow-up, if one is stored. */
export function matchingMessage(items: readonly OutboxItem[], task: Task, text: string, fields: FollowUpChoice): OutboxItem | undefined {
  return items.find(
    (item) =>
      item.kind === 'message' &&
      item.taskId === task.remoteId &&
      item.content === text &&
      item.personalChromeDeviceId === fields.personalChromeDeviceId &&
      JSON.stringify(item.executionTarget ?? null) === JSON.stringify(fields.executionTarget ?? null) &&
      item.modelId === fields.modelId &&
      item.accessMode === fields.accessMode &&
      sameJson(item.attachmentIds, fields.attachmentIds) &&
      !item.resume &&
      !item.manual,
  );
}
