// What a new task or a follow-up carries to the service, written once. The store's send actions fill it,
// the outbox item keeps it until the service confirmed the send (items outlive the program version, so
// these names are stored names), and the API's task endpoints take it and write the wire body's own field
// names. A create and a follow-up carry different parts of it: `CREATE_FIELDS` and `FOLLOW_UP_FIELDS`.
import type { PhoneExecutionOptions } from './phoneExecution';

export interface TaskSkillRef {
  source: 'market' | 'personal' | 'team';
  skill_id: string;
  version_id?: string;
}

export interface SelectedSkillRef {
  skill_id: string;
  revision_id: string;
}

export interface ProjectFileReference {
  project_id: string;
  ref_id: string;
  version_id: string;
}

export interface ResourceReference {
  task_id: string;
  run_id: string;
  message_id: string;
}

/** Where a follow-up runs: a computer, or a fresh cloud machine. */
/** A device target may name where the agent thinks: on an organization member's own computer, or in the cloud. */
export type ExecutionTarget = { kind: 'device'; device_id: string; brain?: 'computer' | 'cloud' } | { kind: 'ephemeral' };

/** A follow-up that moves the task's run to another local folder of the same computer. */
export interface LocalFolderRebind {
  expected_run_id: string;
  expected_folder_ref: string;
  folder_ref: string;
}

/** The state of a stopped run that a follow-up resumes. */
export interface RunResume {
  current_run_id: string;
  queue_revision: number;
  stop_revision: number;
  input_ids: string[];
}

/** The run whose uncertain outcome the user confirmed before a follow-up goes out again. */
export interface RunConfirmation {
  run_id: string;
  outcome_version: number;
  queue_revision: number;
  stop_revision: number;
  input_ids: string[];
}

export interface SendPayload {
  /** The user's text. */
  content: string;
  /** Uploaded files (`lv_…`). */
  attachmentIds?: string[];
  agentId?: string;
  projectId?: string;
  /** The computer a new task runs on. */
  deviceId?: string;
  /** The user picked the computer (rather than the agent's default). */
  explicitDispatchTarget?: true;
  /** A fresh cloud machine as the target, or a cloud placement. */
  ephemeral?: 'target' | 'placement';
  brain?: 'computer' | 'cloud';
  expectedLocalFolderRef?: string;
  branchDraftId?: string;
  taskSkills?: TaskSkillRef[];
  /** Where a follow-up runs. */
  executionTarget?: ExecutionTarget;
  localFolderRebind?: LocalFolderRebind;
  /** The Mac whose signed-in Chrome the agent uses. */
  personalChromeDeviceId?: string;
  modelId?: string;
  accessMode?: string;
  workMode?: 'plan';
  phoneExecution?: PhoneExecutionOptions;
  selectedSkills?: SelectedSkillRef[];
  projectFileReferences?: ProjectFileReference[];
  resourceReferences?: ResourceReference[];
}

export const CREATE_FIELDS = [
  'content', 'attachmentIds', 'agentId', 'projectId', 'deviceId', 'explicitDispatchTarget', 'ephemeral', 'brain',
  'expectedLocalFolderRef', 'branchDraftId', 'taskSkills', 'personalChromeDeviceId', 'modelId', 'accessMode', 'workMode',
  'phoneExecution', 'selectedSkills', 'projectFileReferences', 'resourceReferences',
] as const satisfies readonly (keyof SendPayload)[];

export const FOLLOW_UP_FIELDS = [
  'content', 'attachmentIds', 'executionTarget', 'localFolderRebind', 'personalChromeDeviceId', 'modelId', 'accessMode',
  'workMode', 'phoneExecution', 'selectedSkills', 'projectFileReferences', 'resourceReferences',
] as const satisfies readonly (keyof SendPayload)[];

/** What a new task carries. */
export type CreatePayload = Pick<SendPayload, (typeof CREATE_FIELDS)[number]>;
/** What a follow-up to an existing task carries. */
export type FollowUpPayload = Pick<SendPayload, (typeof FOLLOW_UP_FIELDS)[number]>;

function pick<K extends keyof SendPayload>(source: SendPayload, fields: readonly K[]): Pick<SendPayload, K> {
  const payload: Partial<Pick<SendPayload, K>> = {};
  for (const field of fields) if (source[field] !== undefined) payload[field] = source[field];
  return payload as Pick<SendPayload, K>;
}

/** The create part of a send (an outbox item, say); fields without a value are left out. */
export const createPayloadOf = (source: SendPayload): CreatePayload => pick(source, CREATE_FIELDS);

/** The follow-up part of a send; fields without a value are left out. */
export const followUpPayloadOf = (source: SendPayload): FollowUpPayload => pick(source, FOLLOW_UP_FIELDS);
