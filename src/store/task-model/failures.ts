// The failure codes the service reports for tasks and runs, as the texts the page shows: a title by the
// kind of failure, a short reason, and a detail telling the user what to do (with an administrator's
// variant where the fix lies with the space's administrators).
import { translate } from '../../platform/i18n';
import { CLI_FULL_ACCESS_ON } from './localCommands';

/**
 * The kind picks the title through FAILURE_TITLE_KEYS. A code without a table entry falls back to
 * startup or execution, so incomplete is reached only through an entry.
 */
export type TaskFailureKind = 'startup' | 'execution' | 'incomplete';

/**
 * Entries hold keys, so translating is left to the reader of the entry; failureDetailKey makes the
 * one exception, for full access.
 */
export interface TaskFailurePresentation {
  kind: TaskFailureKind;
  /** A text key, or (for one entry) a Chinese source text. */
  reason: string;
  detail: string;
  /**
   * Left out when both roles read the same detail; failureDetailKey then gives an administrator
   * the plain one.
   */
  adminDetail?: string;
}

/**
 * Keys from other namespaces, such as 'localService.orgComputer.updateShort', are written in full
 * in the table and must not get this prefix.
 */
const P = 'domain.taskPresentation.';
/**
 * Adds the adminDetail member only when a variant is given, so the other entries lack the member
 * instead of carrying it as undefined.
 */
const entry = (kind: TaskFailureKind, reason: string, detail: string, adminDetail?: string): TaskFailurePresentation =>
  adminDetail ? { kind, reason, detail, adminDetail } : { kind, reason, detail };

/**
 * One object stands behind connector_access_changed and invalid_manifest, so a new wording here
 * reaches both codes.
 */
const connectorAccessChanged = entry('execution', `${P}connectedAppAccessChanged`, `${P}connectedAppsAccountAccess`);
/**
 * Shared by execution_deadline, timeout and timed_out, three codes that read the same to the user.
 */
const executionDeadline = entry('execution', `${P}timeLimitExceeded`, `${P}taskExceededTimeLimit`);

/**
 * A code added here is known at once to isKnownFailureCode and to the title, reason and detail
 * lookups. The personal, team, connector and startup lists are kept separately and need their own
 * change.
 */
export const TASK_FAILURES: Readonly<Record<string, TaskFailurePresentation>> = Object.freeze({
  target_switch_failed: entry('startup', `${P}couldntSwitchComputers`, `${P}couldntSwitchComputersChoose`),
  conversation_unavailable: entry('startup', `${P}couldntReachTheRuntime`, `${P}couldntReachAgentsRuntime`),
  execution_instance_terminated: entry('startup', `${P}runtimeWasTerminated`, `${P}runtimeTerminatedChooseAnother`),
  connector_preparation_failed: entry('startup', `${P}connectedAppsArentReady`, `${P}connectedAppsArentReadyCheck`),
  model_preparation_failed: entry('startup', `${P}modelIsntReady`, `${P}modelIsntReadyCheck`),
  execution_admission_held: entry('startup', `${P}executionIsTemporarilyHeld`, `${P}executionTemporarilyHeldCheck`),
  device_catalog_unavailable: entry('startup', `${P}couldntReadComputerInfo`, `${P}couldntReadExecutionComputers`),
  execution_preparation_unavailable: entry('startup', `${P}couldntPrepareTheRuntime`, `${P}couldntPrepareRuntimeTry`),
  project_context_unavailable: entry('startup', `${P}projectFilesArentReady`, `${P}projectsInstructionsFilesArent`),
  full_access_not_allowed: entry('startup', `${P}fullAccessNotAllowed`, `${P}fullAccessNotAllowedDetail`),
  connector_access_changed: connectorAccessChanged,
  invalid_manifest: connectorAccessChanged,
  quota_exhausted: entry('execution', `${P}outOfXq`, `${P}youreOutCreditsTop`),
  insufficient_credits: entry('execution', '余额不足', `${P}insufficientBalanceTaskPaused`),
  personal_model_auth_failed: entry('execution', `${P}modelServiceRejectedKey`, `${P}modelServiceRejectedKeyCheck`),
  personal_model_quota_exhausted: entry('execution', `${P}modelServiceOutQuota`, `${P}modelServiceAccountOut`),
  personal_model_rate_limited: entry('execution', `${P}modelServiceRateLimited`, `${P}modelServiceRateLimiting`),
  personal_model_unreachable: entry('execution', `${P}cantReachModelService`, `${P}cantReachModelServiceCheck`),
  personal_model_request_rejected: entry('execution', `${P}modelServiceRejectedRequest`, `${P}modelServiceRejectedRequestPossibly`),
  personal_model_removed: entry('execution', `${P}modelServiceRemovedTurned`, `${P}modelServiceDeletedTurned`),
  personal_model_unreachable_on_device: entry('execution', `${P}computerCantReachIntranet`, `${P}computerCantReachIntranetModel`),
  team_model_auth_failed: entry('execution', `${P}teamModelServiceRejected`, `${P}teamsModelServiceRejected`, `${P}teamsModelServiceRejectedKey`),
  team_model_quota_exhausted: entry('execution', `${P}teamModelServiceOut`, `${P}teamsModelServiceOut`, `${P}teamsModelServiceAccount`),
  team_model_rate_limited: entry('execution', `${P}teamModelServiceRate`, `${P}teamsModelServiceRate`, `${P}teamsModelServiceRateLimiting`),
  team_model_unreachable: entry('execution', `${P}cantReachTeamModel`, `${P}cantReachTeamsModel`, `${P}cantReachTeamsModelService`),
  team_model_request_rejected: entry(
    'execution',
    `${P}teamModelServiceRejectedRequest`,
    `${P}teamsModelServiceRejectedRequest`,
    `${P}teamsModelServiceRejectedRequestPossibly`,
  ),
  team_model_removed: entry('execution', `${P}teamModelServiceRemoved`, `${P}teamModelServiceDeleted`, `${P}teamModelServiceDeletedTurned`),
  team_model_unreachable_on_device: entry(
    'execution',
    `${P}computerCantReachTeams`,
    `${P}computerCantReachTeamsIntranet`,
    `${P}computerCantReachTeamsIntranetModel`,
  ),
  personal_model_protocol_unsupported: entry('execution', `${P}modelFormatDoesntSupport`, `${P}modelUsesAnthropicFormat`),
  team_model_protocol_unsupported: entry('execution', `${P}teamModelFormatDoesnt`, `${P}teamModelUsesAnthropic`, `${P}teamModelUsesAnthropicFormat`),
  model_protocol_mismatch: entry('execution', `${P}modelFormatDoesntMatch`, `${P}modelsFormatDoesntMatch`),
  member_model_not_allowed: entry('startup', `${P}memberModelNotAllowed`, 'models.memberPolicy.notAllowedChooseAnother'),
  model_service_unavailable: entry('execution', `${P}modelServiceUnavailable`, `${P}modelServiceTemporarilyUnavailable`),
  computer_unavailable: entry('execution', `${P}executionComputerIsUnavailable`, `${P}executionComputerUnavailableRetry`),
  agent_lost: entry('execution', `${P}computerNotResponding`, `${P}executionComputerIsntResponding`),
  site_unreachable: entry('execution', `${P}siteUnreachable`, `${P}siteCantReachedRight`),
  refused: entry('execution', `${P}requestWasDeclined`, `${P}requestWasntCarriedOut`),
  execution_deadline: executionDeadline,
  timeout: executionDeadline,
  timed_out: executionDeadline,
  execution_interrupted: entry('execution', `${P}executionInterrupted`, `${P}taskInterruptedWhereRan`),
  local_update_required: entry('startup', 'localService.orgComputer.updateShort', 'localService.orgComputer.updateLocal'),
  session_ended: entry('execution', 'localService.orgComputer.sessionEndedShort', 'localService.orgComputer.sessionEnded'),
  context_too_large: entry('incomplete', `${P}contextLimitExceeded`, `${P}conversationExceedsModelsContext`),
  output_limit_reached: entry('incomplete', `${P}outputLimitReached`, `${P}modelReachedOutputLimit`),
});

/**
 * The Record type demands a title for each kind, so a new TaskFailureKind without one does not
 * compile.
 */
export const FAILURE_TITLE_KEYS: Readonly<Record<TaskFailureKind, string>> = {
  startup: `${P}taskCouldntStart`,
  execution: `${P}taskFailed`,
  incomplete: `${P}taskIncomplete`,
};

/**
 * Each suffix yields one personal and one team code, and all sixteen have entries in
 * TASK_FAILURES. A suffix added here needs both entries there, or the two predicates at the end
 * would accept a code that failureEntry does not know.
 */
const MODEL_FAILURE_SUFFIXES = ['auth_failed', 'quota_exhausted', 'rate_limited', 'unreachable', 'request_rejected', 'removed', 'protocol_unsupported', 'unreachable_on_device'];
/**
 * 'rate_limited' becomes 'personal_model_rate_limited'. Codes such as model_protocol_mismatch
 * carry neither prefix and so belong to neither list.
 */
export const PERSONAL_MODEL_FAILURES: readonly string[] = MODEL_FAILURE_SUFFIXES.map((suffix) => `personal_model_${suffix}`);
/**
 * These codes are the ones whose entries carry an adminDetail, so the role changes the detail for
 * them alone.
 */
export const TEAM_MODEL_FAILURES: readonly string[] = MODEL_FAILURE_SUFFIXES.map((suffix) => `team_model_${suffix}`);

/** Failures that point the user to the agent's connected apps. */
export const CONNECTOR_FAILURE_CODES: readonly string[] = ['connector_preparation_failed', 'connector_access_changed', 'invalid_manifest'];

/** Codes of tasks that failed before they started; kind startup alone does not make a code one of these. */
export const STARTUP_FAILURE_CODES: readonly string[] = [
  'target_switch_failed',
  'execution_instance_terminated',
  'conversation_unavailable',
  'connector_preparation_failed',
  'model_preparation_failed',
  'execution_admission_held',
  'project_context_unavailable',
  'device_catalog_unavailable',
  'execution_preparation_unavailable',
];

/**
 * Only 'admin' is ever compared against; 'member' and a missing role give the same detail.
 */
export type FailureRole = 'admin' | 'member';

/** The failure facts of a task that the title and reason depend on. */
export interface TaskFailureFacts {
  /**
   * Looked up first; when the table knows it, the stage is ignored.
   */
  failureCode?: string;
  /**
   * Read only for a missing or unknown code, where 'startup' is told apart and any other value
   * counts as execution.
   */
  failureStage?: string;
}

/**
 * The single gate to the table for the lookups below. It takes unknown, so a number, null or an
 * empty string simply gives undefined.
 */
function failureEntry(code: unknown): TaskFailurePresentation | undefined {
  // Object.hasOwn keeps inherited names out: a plain lookup of 'toString' would return a function
  // from Object.prototype instead of undefined.
  return typeof code === 'string' && code !== '' && Object.hasOwn(TASK_FAILURES, code) ? TASK_FAILURES[code] : undefined;
}

export const isKnownFailureCode = (code: unknown): boolean => failureEntry(code) !== undefined;

/** The detail key of a code (the administrator's variant for role admin); for full access the finished text. */
export function failureDetailKey(code: unknown, role?: FailureRole): string | undefined {
  const found = failureEntry(code);
  // There is no general detail to fall back on, unlike for the title and the reason, so callers
  // must handle undefined.
  if (!found) return undefined;
  // Must come before the general return, because this text needs its command parameter filled in.
  // The role plays no part here.
  if (code === 'full_access_not_allowed') return translate(found.detail, { command: CLI_FULL_ACCESS_ON });
  // For team_model_removed an admin gets teamModelServiceDeletedTurned and a member
  // teamModelServiceDeleted. For agent_lost both get executionComputerIsntResponding, since the
  // entry has no variant.
  return (role === 'admin' && found.adminDetail) || found.detail;
}

export function failureTitleKey(task: TaskFailureFacts): string {
  const found = failureEntry(task.failureCode);
  // The entry's kind wins over the stage: failureCode 'timeout' with failureStage 'startup' still
  // gives the taskFailed title.
  if (found) return FAILURE_TITLE_KEYS[found.kind];
  return task.failureStage === 'startup' ? FAILURE_TITLE_KEYS.startup : FAILURE_TITLE_KEYS.execution;
}

export function failureReasonKey(task: TaskFailureFacts): string {
  const found = failureEntry(task.failureCode);
  // For insufficient_credits this is the Chinese source text itself, so a caller cannot assume
  // that the result is a key.
  if (found) return found.reason;
  // Tests the stage just as failureTitleKey does, so title and reason agree for an unknown code.
  return task.failureStage === 'startup' ? `${P}couldntStart` : 'common.failed2';
}

/**
 * Decides by the generated list and not by the prefix, so an unlisted code such as
 * 'personal_model_other' is false.
 */
export const isPersonalModelFailure = (code: unknown): boolean => typeof code === 'string' && PERSONAL_MODEL_FAILURES.includes(code);
export const isTeamModelFailure = (code: unknown): boolean => typeof code === 'string' && TEAM_MODEL_FAILURES.includes(code);
