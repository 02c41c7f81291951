// When the follow-up box may steer the running turn, what Enter does then, why a follow-up cannot steer,
// which delivery it carries, and the texts that say so: the hint under the send button and the note after
// a steer was answered. Pure functions of plain facts, so the composer, its view and tests read one rule.

export type SteerShortcut = 'enterSteer' | 'enterQueue';
export type SubmitAction = 'steer' | 'queue' | 'send';
export type SteerBlockReason = 'stopping' | 'paused' | 'attachments' | 'references' | 'settings' | 'project' | 'empty';
export type Delivery = 'steer' | 'queue';

const ACTIVE_STATUSES = new Set(['queued', 'preparing', 'running', 'waiting']);

export interface SteerTaskFacts {
  /** The task's running turn may take a follow-up (the session's rule). */
  turnSteerable: boolean;
  status?: string;
  planPending?: boolean;
  online: boolean;
  paused?: boolean;
  stopping?: boolean;
  /** The task's recovery presentation, when one is shown. */
  recovery?: { quiet: boolean; action?: string };
  /** The task belongs to a project. */
  inProject?: boolean;
}

/** The task is running a turn that a follow-up could be handed to. */
export const taskActiveForSteer = (task: SteerTaskFacts): boolean => task.turnSteerable && ACTIVE_STATUSES.has(task.status ?? '') && task.planPending !== true;

/** The box may steer now: active, online, neither paused nor stopping, and no recovery in the way. */
export function steerableNow(task: SteerTaskFacts): boolean {
  if (!taskActiveForSteer(task) || !task.online || task.paused || task.stopping) return false;
  return !task.recovery || (task.recovery.quiet && (task.recovery.action === 'continue' || task.recovery.action === 'write'));
}

/**
 * What a plain Enter (or the send button) does: while steerable, the preference picks steer or queue and
 * Mod+Enter does the other; otherwise both send.
 */
export function submitActionOf(steerable: boolean, shortcut: SteerShortcut, mod: boolean): SubmitAction {
  if (!steerable) return 'send';
  const enterSteers = shortcut === 'enterSteer';
  return enterSteers !== mod ? 'steer' : 'queue';
}

export interface SteerDraftFacts {
  text: string;
  attachments: number;
  references: number;
  projectFiles: number;
  skills: number;
  workMode?: boolean;
  phoneExecution?: boolean;
  explicitTarget?: boolean;
  chosenModel?: boolean;
  accessChange?: boolean;
}

/** Why this follow-up cannot steer, in the order the checks run; nothing when it can. */
export function steerBlockReason(draft: SteerDraftFacts, task: Pick<SteerTaskFacts, 'stopping' | 'paused' | 'inProject'>): SteerBlockReason | undefined {
  if (task.stopping) return 'stopping';
  if (task.paused) return 'paused';
  if (draft.attachments > 0) return 'attachments';
  if (draft.references > 0 || draft.projectFiles > 0 || draft.skills > 0) return 'references';
  if (draft.workMode || draft.phoneExecution || draft.explicitTarget || draft.chosenModel || draft.accessChange) return 'settings';
  if (task.inProject) return 'project';
  if (!draft.text.trim()) return 'empty';
  return undefined;
}

export interface DeliveryFacts {
  steerSupported: boolean;
  taskActive: boolean;
  steerAsked: boolean;
  /** The follow-up asks for the personal Chrome, which never steers. */
  personalChrome?: boolean;
  reason?: SteerBlockReason;
}

/** The delivery a follow-up carries: only to an active task (whose turn may be steered) of a service that knows steering. */
export function chooseDelivery(facts: DeliveryFacts): Delivery | undefined {
  if (!facts.steerSupported || !facts.taskActive) return undefined;
  return facts.steerAsked && !facts.personalChrome && facts.reason === undefined ? 'steer' : 'queue';
}

export interface SteerHintFacts {
  steerable: boolean;
  canMessage: boolean;
  voiceActive: boolean;
  probe: { checked: boolean; supported: boolean; offered: boolean };
  reason?: SteerBlockReason;
  shortcut: SteerShortcut;
}

export type SteerHint =
  | { key: 'composer.checkingWhetherThisTurn' | 'composer.serviceDecidesWhetherThis' | 'composer.thisAdditionQueuedFor' }
  | { key: 'composer.enterSendSteersThis' | 'composer.enterSendQueuesFor'; needsKey: true };

/** The hint under the send button while the running turn could be steered. */
export function steerHint(facts: SteerHintFacts): SteerHint | undefined {
  if (!facts.steerable || !facts.canMessage || facts.voiceActive) return undefined;
  // Not yet answered, or failed with anything but a 404 (offered, not supported): the service is asked again.
  if (!facts.probe.checked || (!facts.probe.supported && facts.probe.offered)) return { key: 'composer.checkingWhetherThisTurn' };
  if (!facts.probe.supported) return { key: 'composer.serviceDecidesWhetherThis' };
  if (facts.reason !== undefined && facts.reason !== 'empty') return { key: 'composer.thisAdditionQueuedFor' };
  return { key: facts.shortcut === 'enterSteer' ? 'composer.enterSendSteersThis' : 'composer.enterSendQueuesFor', needsKey: true };
}

const REASON_NOTES: Readonly<Partial<Record<SteerBlockReason, string>>> = {
  attachments: 'composer.messagesWithAttachmentsCant',
  references: 'composer.messagesWithReferencesProject',
  settings: 'composer.messagesChangeModelAccess',
  paused: 'composer.taskPausedCantSteered',
  stopping: 'composer.taskStoppingCantSteered',
  project: 'composer.projectTasksCantSteered',
};

/**
 * The note after a steer the service took: a known block reason explains a queued answer; otherwise the
 * receipt's mode says whether it missed the turn. A merged steer needs no note.
 */
export function steerNoteKey(mode: string, reason: SteerBlockReason | undefined): string | undefined {
  if (mode === 'merged') return undefined;
  if (mode === 'queued_after_step' && reason !== undefined) return REASON_NOTES[reason];
  return mode === 'new_run' ? 'composer.yourAdditionMissedPrevious' : 'composer.cantSteerThisTurn';
}
