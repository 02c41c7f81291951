// Why a run now did not start, in words, and what the user can do about it.
import type { Remedy } from '../presentation/reasons';

export const runRefusalTexts: Readonly<Record<string, string>> = Object.freeze({
  quota_exhausted: 'automations.outOfXq',
  storage_full: 'automations.storageIsFull',
  default_removed: 'automations.previousDefaultComputerDeleted',
  device_unavailable: 'automations.theComputerIsntConnected',
  previous_run_active: 'automations.previousRunHasntFinished',
  automation_paused: 'automations.useRunAutomation.thisAutomationIsPaused',
  automation_ended: 'automations.useRunAutomation.thisAutomationHasEnded',
  automation_deleted: 'automations.useRunAutomation.thisAutomationWasDeleted',
  outside_validity: 'automations.useRunAutomation.outsideSetValidPeriod',
  agent_deleted: 'automations.useRunAutomation.agentRunsDeleted',
  agent_not_usable: 'automations.agentCantTakeTasks',
  agent_unavailable: 'automations.agentCantTakeTasks',
  member_not_in_space: 'automations.youreNoLongerSelected',
  creator_departed: 'automations.youreNoLongerSelected',
  invalid_task_rule: 'automations.useRunAutomation.taskMissingSomeDetails',
  dispatch_failed: 'automations.useRunAutomation.somethingWentWrongWhen',
  missed_schedule: 'automations.useRunAutomation.missedScheduledTime',
  task_integration_pending: 'automations.useRunAutomation.cantTakeTasksYet',
});

/** Refusals after which the next scheduled run will not go ahead either: their notice promises nothing. */
const NO_NEXT_RUN = new Set(['automation_ended', 'automation_deleted', 'automation_paused', 'agent_deleted', 'member_not_in_space']);

const listed = (code: string | undefined): code is string => code !== undefined && Object.prototype.hasOwnProperty.call(runRefusalTexts, code);

export const runRefusalTextOrNone = (code: string | undefined): string | undefined => (listed(code) ? runRefusalTexts[code] : undefined);

/** The text key of a refusal; "没能开始" for none or an unknown code. */
export const runRefusalText = (code: string | undefined): string => runRefusalTextOrNone(code) ?? 'automations.couldntStart';

export function runRefusalRemedy(code: string | undefined): Remedy | undefined {
  if (code === 'quota_exhausted') return { label: 'automations.topUpOrUpgrade', to: '/usage' };
  if (code === 'storage_full') return { label: 'automations.cleanUpFiles', to: '/files' };
  if (code === 'device_unavailable') return { label: 'automations.takeALook', to: '/computers' };
  return undefined;
}

export const refusalPromisesNextRun = (code: string | undefined): boolean => !(code && NO_NEXT_RUN.has(code));
