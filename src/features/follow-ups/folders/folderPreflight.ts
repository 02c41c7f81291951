// The working folder of a follow-up that runs on this computer: whether the task may move to another folder
// of its owner (its rebind eligibility), and the check made before the follow-up leaves. A folder that
// disappeared holds the send with the draft kept; when the owner has exactly one other folder it is offered
// as the replacement, whose rebind request then travels with the follow-up.
import type { LocalFolderRebind } from '../../../platform/local-data/sendPayload';
import {
  checkWorkingFolder, folderReplaceable, replacementFolder, WORKING_FOLDER_CHECK_TEXTS, type FolderOwner, type LocalFolder, type WorkingFolderBridge, type WorkingFolderCheckCode,
} from '../../composer';
import { FOLDER_REF_PATTERN } from '../../../store/task-model/localFolders';
import { continuationSnapshot, recordOf } from '../drafts/continuationChecks';

export const REBINDABLE_TASK_STATUSES: ReadonlySet<string> = new Set(['completed', 'partial', 'cancelled', 'failed', 'timed_out']);

export interface RebindEligibility {
  runId: string;
  oldRef: string;
  owner: FolderOwner;
  /** The task writes in its folder (workspace_write). */
  write: boolean;
}

export interface FolderRecovery {
  name: string;
  request: LocalFolderRebind;
}

export interface FolderPreflightFailure {
  ok: false;
  code: WorkingFolderCheckCode;
  folder?: LocalFolder;
  folderRemedy?: RebindEligibility;
  recovery?: FolderRecovery;
}

export type FolderPreflightResult = { ok: true } | FolderPreflightFailure;

/** What the composer knows besides the detail: the service, this computer, and its own choices. */
export interface RebindFacts {
  rebindCapability: boolean;
  localService: boolean;
  bridge: boolean;
  userId?: string;
  thisDeviceId?: string;
  /** The composer's own state that rules a move out. */
  explicitTarget: boolean;
  accessChange: boolean;
  phoneExecution: boolean;
  stopping: boolean;
  fromAutomation: boolean;
  localQueueEmpty: boolean;
  queueWithdrawal: boolean;
  workMode: boolean;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);
const ACCESS_MODES = new Set(['read_only', 'workspace_write', 'full_access']);

/** The task may move to another folder of its owner: every condition holds, else nothing. */
export function rebindEligibility(detail: unknown, facts: RebindFacts): RebindEligibility | undefined {
  const record = recordOf(detail);
  const task = recordOf(record?.task);
  if (!record || !task || !facts.rebindCapability || !facts.localService || !facts.bridge) return undefined;
  if (!facts.userId || text(task.initiator_id) !== facts.userId) return undefined;
  const execution = recordOf(record.execution);
  if (!facts.thisDeviceId || text(execution?.device_id) !== facts.thisDeviceId) return undefined;
  if (!REBINDABLE_TASK_STATUSES.has(String(task.status))) return undefined;
  if (task.stopping === true || task.read_only === true || recordOf(record.plan) || recordOf(task.plan) || recordOf(record.goal) || recordOf(task.goal)) return undefined;
  if (recordOf(record.permissions)?.can_message !== true) return undefined;
  if (facts.explicitTarget || facts.accessChange || facts.phoneExecution || facts.stopping || facts.fromAutomation || !facts.localQueueEmpty || facts.queueWithdrawal || facts.workMode) return undefined;
  if (text(task.automation_id)) return undefined;
  const runId = text(record.current_run_id);
  const oldRef = text(execution?.local_folder_ref);
  if (!runId || !oldRef || !FOLDER_REF_PATTERN.test(oldRef)) return undefined;
  const continuation = continuationSnapshot(record);
  if (!continuation || continuation.paused || continuation.queued_input_ids.length > 0) return undefined;
  if (task.outcome_certainty === 'uncertain') return undefined;
  const access = ACCESS_MODES.has(String(task.access_mode)) ? String(task.access_mode) : 'workspace_write';
  if (access === 'full_access') return undefined;
  const projectId = text(task.project_id);
  const agentId = text(task.agent_id);
  const owner: FolderOwner | undefined = projectId ? { kind: 'project', projectId } : agentId ? { kind: 'agent', agentId } : undefined;
  if (!owner) return undefined;
  return { runId, oldRef, owner, write: access === 'workspace_write' };
}

export interface PreflightInput {
  detail: unknown;
  eligibility?: RebindEligibility;
  bridge?: WorkingFolderBridge;
  /** In scope, with the draft unchanged. */
  current(): boolean;
  /** The follow-up runs on this computer through its local execution service (not steered into a turn). */
  runsHere: boolean;
  attempt: { localFolderRebind?: LocalFolderRebind; accessMode?: string; resume?: unknown; uncertainConfirmation?: unknown; explicitTarget?: boolean };
  /** The task's access mode as the store has it, when the detail does not say. */
  storeAccessMode?: string;
  /** The task's project keeps its files on this computer. */
  projectFilesLocal?: boolean;
}

/** The check before a send: nothing when none is needed, else whether the folder still serves. */
export async function preflightWorkingFolder(input: PreflightInput): Promise<FolderPreflightResult | undefined> {
  const { attempt, eligibility, bridge } = input;
  const rebind = attempt.localFolderRebind;
  if (rebind) {
    if (!bridge || !eligibility || eligibility.runId !== rebind.expected_run_id || eligibility.oldRef !== rebind.expected_folder_ref) {
      return { ok: false, code: 'folder_binding_changed' };
    }
    return checkWorkingFolder({
      bridge, current: input.current, expectedRef: rebind.folder_ref, required: true, requireProbe: true, write: eligibility.write,
      select: (folders) => replacementFolder(folders, eligibility.owner, eligibility.oldRef, eligibility.write),
    });
  }
  if (!bridge || !input.runsHere) return undefined;
  const record = recordOf(input.detail);
  const task = recordOf(record?.task);
  const bound = attempt.explicitTarget ? undefined : text(recordOf(record?.execution)?.local_folder_ref);
  const detailAccess = ACCESS_MODES.has(String(task?.access_mode)) ? String(task?.access_mode) : undefined;
  const mode = attempt.accessMode ?? detailAccess ?? input.storeAccessMode ?? 'workspace_write';
  const projectId = text(task?.project_id);
  const agentId = text(task?.agent_id);
  const taskId = text(task?.id);
  let listed: LocalFolder[] = [];
  const result = await checkWorkingFolder({
    bridge, current: input.current, required: bound !== undefined || input.projectFilesLocal === true, write: mode === 'workspace_write',
    select: (folders) => {
      listed = folders;
      const usable = (folder: LocalFolder) => folder.state !== 'revoked';
      if (bound) return folders.find((folder) => folder.ref === bound);
      if (projectId) return folders.find((folder) => folder.scope === 'project' && folder.projectId === projectId && usable(folder));
      return folders.find((folder) => folder.scope === 'task' && folder.taskId === taskId && usable(folder))
        ?? folders.find((folder) => folder.scope === 'agent_default' && folder.agentId === agentId && usable(folder));
    },
  });
  if (result.ok || (result.code !== 'folder_missing' && result.code !== 'folder_binding_changed')) return result;
  if (!eligibility || attempt.explicitTarget || attempt.resume || attempt.uncertainConfirmation || attempt.accessMode) return result;
  if (!folderReplaceable(listed, eligibility.owner, eligibility.oldRef, eligibility.write)) return result;
  const replacement = replacementFolder(listed, eligibility.owner, eligibility.oldRef, eligibility.write);
  const recovery = replacement && replacement.name && FOLDER_REF_PATTERN.test(replacement.ref) ? recoveryFor(eligibility, replacement) : undefined;
  return { ...result, folderRemedy: eligibility, ...(recovery ? { recovery } : {}) };
}

export const recoveryFor = (eligibility: RebindEligibility, folder: LocalFolder): FolderRecovery => ({
  name: folder.name,
  request: { expected_run_id: eligibility.runId, expected_folder_ref: eligibility.oldRef, folder_ref: folder.ref },
});

/** The composer's line for a failed check. */
export function preflightFailureText(failure: FolderPreflightFailure, rebindAsked: boolean): string {
  if (failure.recovery) return FOLDER_TEXT.replaced;
  if (failure.folderRemedy) return FOLDER_TEXT.chooseFolder;
  if (rebindAsked && failure.code === 'folder_binding_changed') return FOLDER_TEXT.changed;
  return failure.code === 'cancelled' ? '' : WORKING_FOLDER_CHECK_TEXTS[failure.code];
}

export const FOLDER_TEXT = {
  replaced: 'composer.originalWorkingFolderNo',
  chooseFolder: 'composer.originalWorkingFolderNoLonger',
  changed: 'composer.taskWorkingFolderChanged',
  rebindUnavailable: 'composer.thisTasksWorkingFolder',
  revealFailed: 'composer.couldntFindWhereOriginal',
} as const;

