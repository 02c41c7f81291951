// The operations behind the automation actions that differ by mode, both the automations feature's: the
// demo backend keeps automations in the store and runs a demo task; the live backend goes through the live
// automation actions and turns their outcome into a result with a user text. The family's type stays in the
// store, whose pending answers grant an allowance through it.
import type { Automation, AutomationInput, AutomationPerms, AutomationRecord, ScheduleRule } from '../task-model/automationRecord';

export const ACTIVE_AUTOMATION_LIMIT = 10;

export interface AllowanceFailure {
  category: string;
  error: string;
}

export type CreateAutomationResult = { id: string; allowanceFailures?: AllowanceFailure[] } | { error: string };
export type UpdateAutomationResult = { id: string; allowancesCleared: boolean; reactivated?: boolean } | { error: string };
export type StatusChange = { status?: string; pausedReason?: string; nextRunAt?: string };
export type RunNowResult = { taskId?: string; reason?: string; error?: string };
/** What allowing a category on an automation gave: the allowance's id, or the failure's catalog key. */
export type AllowanceGrant = { allowanceId?: string; error?: string };

/** One entry of an automation's trigger history, as the service records it. */
export interface AutomationTriggerEntry {
  id: string;
  at: string;
  source: string;
  result: string;
  reason?: string;
  attempts: number;
  taskId?: string;
}

export interface AutomationBackend {
  create(input: AutomationInput): Promise<CreateAutomationResult>;
  update(id: string, input: AutomationInput): Promise<UpdateAutomationResult>;
  /** What saving answers when it failed: the id it was given (demo) or nothing (live). */
  unsavedId(input: AutomationInput): string | undefined;
  /** Ends an automation by hand; live automations end only on the service's word. */
  end(id: string): void;
  remove(id: string): Promise<boolean>;
  pause(automation: Automation): Promise<{ ok: boolean; error?: string }>;
  /** Resumes it; `nextRunAt` is the next run its rule gives from now. */
  resume(automation: Automation, nextRunAt: string | undefined): Promise<{ ok: boolean; nextRunAt?: string; error?: string }>;
  runNow(id: string, options: { forceReject?: boolean }): Promise<RunNowResult>;
  removeAllowance(automation: Automation, allowanceId: string): Promise<{ ok: boolean; error?: string }>;
  /** Lets the automation's unattended runs carry out a category from now on; answers the allowance's id when known. */
  grantAllowance(automationId: string, category: string): Promise<AllowanceGrant>;
  /** What the signed-in user may do with an automation: the record's own word, or the demo's rules of who made it. */
  permissionsOf(automation: Partial<AutomationRecord>): AutomationPerms;
  /** Whether the current space's list is still being read (the session getting ready, or pages still to come). */
  listBeingRead(): boolean;
  /** Whether an automation that names no computer runs on its agent's (the service's rule; the demo's run on none). */
  defaultsToAgentComputer(): boolean;
  /** The automation's trigger history; nothing when it cannot be read (the demo keeps none). */
  loadTriggers(automationId: string): Promise<AutomationTriggerEntry[]>;
}

export const TEXTS = {
  couldntSave: 'store.store.couldntSaveTryAgain',
  limit: 'store.selectedIndividualOrganizationAlready',
  timePassed: 'store.store.timeHasAlreadyPassed',
  notFound: 'store.store.couldntFindThisAutomation',
  ended: 'store.thisAutomationHasEnded',
  couldntPause: 'store.store.couldntPauseTryAgain',
  timePassedPick: 'store.store.timeHasAlreadyPassedPick',
  couldntResume: 'store.store.couldntResumeTryAgain',
  connectToRun: 'store.store.connectInternetRunNow',
  couldntRemove: 'store.store.couldntRemoveTryAgain',
  notListed: 'store.store.oneIsntListAnymore',
  fromAgent: 'store.store.oneComesFromAgents',
  allowancesFailed: 'store.store.couldntAllowTryAgain',
} as const;

export const isOnce = (rule: ScheduleRule | undefined) => rule?.freq === 'once';

/** The automation of an id in a list of the store's automations, as the actions read it. */
export const automationById = (automations: readonly AutomationRecord[], id: string) =>
  automations.find((automation) => automation.id === id) as Automation | undefined;

declare module '../modeComposition' {
  interface Backends {
    automations: AutomationBackend;
  }
}
