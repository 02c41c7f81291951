// The shape of the composer's plug-in points: where each control of the target, attachment, skill,
// reference, add-menu and voice pieces goes, what the composer gives it, and the send steps it may supply.
// A slot left out renders nothing; a step left out is skipped.
import type { ReactNode, RefObject } from 'react';
import type { QuillonShell } from '../../../../common/bridge';
import type { PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import type { AgentRecord, ComposerDraft, LocalServiceBridge, ProjectRecord, SendTaskRequest, StoreState } from '../../../store';
import type { StoreApi } from 'zustand';
import type { ChipEntry } from '../chips/chipBackspace';
import type { ComposerActionInput } from '../actions/composerActions';
import type { ComposerPage } from '../composerPage';
import type { ComposerMentionSources } from '../mentions/useComposerMentions';
import type { ComposerModelState } from '../model/ComposerModelChoice';

export type ComposerVariant = 'inline' | 'dialog';

/** What every slot control gets of the composer, fresh on each render. */
export interface ComposerSlotContext {
  page: ComposerPage;
  variant: ComposerVariant;
  /** Set in a project composer: the draft is that project's. */
  projectId?: string;
  draft: ComposerDraft;
  /** The one update operation: merges the patch into the draft in use, read anew from the store. */
  updateDraft(patch: Partial<ComposerDraft>): void;
  /** The draft in use as the store holds it now (handlers that run later read this). */
  readDraft(): ComposerDraft;
  agent: AgentRecord | undefined;
  /** The service's input pickers are offered: skills, references to own results, project materials, plan mode. */
  offersPickers: boolean;
  queued: boolean;
  sending: boolean;
  /** Sending or voice input active: editing controls are disabled. */
  disabled: boolean;
  field: RefObject<HTMLTextAreaElement | null>;
  setSendError(text: string | undefined): void;
  /** The voice control reports whether it records and whether it listens. */
  setVoice(state: { active: boolean; listening: boolean }): void;
  /** The model picker's trigger, which "/" clicks to open the picker. */
  modelTrigger?: RefObject<HTMLButtonElement | null>;
  /** Moves when "/" asks to open the access-mode picker. */
  accessPickerRequest?: number;
  /** Starts a send as the send button would. */
  send(): void;
  /** The goal to start with the task: open its form (the add menu's goal entry), and why it cannot be set. */
  goal: { open(): void; disabledReason?: string };
  /** The model choice reports whether it may be sent and the model it resolves to; without it any choice may be sent. */
  reportModel?(update: ComposerModelState | ((current: ComposerModelState) => ComposerModelState)): void;
  /** Set while the task runs on a phone: the options it goes out with (the draft's, else the defaults). */
  phoneExecution?: PhoneExecutionOptions;
}

/** What the goal form of a new task gets from the composer. */
export interface ComposerGoalFormProps {
  /** "new:" and the session scope: the form keeps its fields under it. */
  target: string;
  startText: string;
  disabled: boolean;
  submitLabel: string;
  error: string;
  onClose(): void;
  /** A submitted goal action; only a create action becomes the task's goal. */
  onSubmit(action: unknown): void;
}

/** What the composer's project computer line reads of a project's folder and does with it. */
export interface ComposerProjectFolder {
  loaded: boolean;
  failed: boolean;
  missing: boolean;
  binding?: { name: string };
  place?: string;
  onThisMac: boolean;
  originalPath?: string;
  /** The computer the folder must still be registered on, by its name. */
  addOn?: string;
  svc: { bridge?: LocalServiceBridge };
  reload(): Promise<void>;
  pick(): Promise<boolean>;
  replace(): Promise<boolean>;
}

export type ComposerSlot = ReactNode | ((context: ComposerSlotContext) => ReactNode);

/** The composer's slots in their places, in layout order. */
export interface ComposerSlots {
  /** Context row, after the project and agent pickers: execution target, brain, demo computer menu. */
  target?: ComposerSlot;
  /** Editor frame, the chip tray: task skills, per-message skills, project materials, references. */
  tray?: ComposerSlot;
  /** Editor frame, the region "待发送的附件": the attachment list. */
  attachments?: ComposerSlot;
  /** Above the text field: pasted-text chips. */
  textStart?: ComposerSlot;
  /** Under the text field: the mention list and the command list. */
  textEnd?: ComposerSlot;
  /** Bottom bar start: the add menu. */
  addMenu?: ComposerSlot;
  /** Bottom bar, after the mode chips: the access mode picker. */
  bottomStart?: ComposerSlot;
  /** Bottom bar end, before the feedback: phone execution and model pickers. */
  bottomEnd?: ComposerSlot;
  /** Bottom bar, just before the send or stop button. */
  voice?: ComposerSlot;
  /** Dialogs opened from the controls. */
  dialogs?: ComposerSlot;
}

export interface UploadStepInput {
  draft: ComposerDraft;
  sessionScopeKey: string;
  /** The attempt is still the current one. */
  current(): boolean;
}

/** A task on this computer: whose folder it works in and what the composer showed of it. */
export interface WorkingFolderFacts {
  thisComputerId: string;
  owner: { projectId: string } | { agentId: string };
  /** The folder the composer showed; null for none. */
  expectedRef: string | null;
  /** The task may write in its folder. */
  write: boolean;
}

export interface FolderCheckStepInput extends UploadStepInput {
  /** Given only when the task runs on this computer and its id is known. */
  folder?: WorkingFolderFacts;
}

/** Steps of the send that other pieces supply; each is optional. */
export interface ComposerSendSteps {
  /** Live mode with attachments: uploads the draft's local files and writes what it uploaded into the draft. */
  uploadAttachments?(input: UploadStepInput): Promise<unknown>;
  /** When the task runs on this computer: its working folder, checked after the upload. A refusal (not a
   *  cancel) answers the code and its text, shown as the composer's local notice; a cancel answers no text. */
  checkWorkingFolder?(input: FolderCheckStepInput, page: ComposerPage, local: QuillonShell['localService'] | undefined): Promise<{ code: string; text: string } | undefined>;
  /** Whether some attachment of the draft is still being read or uploaded. */
  attachmentsBusy?(draft: ComposerDraft): boolean;
  /** The request as it goes to the store, completed from the draft; throws the text to show to refuse it. */
  request?(request: SendTaskRequest, draft: ComposerDraft, page: ComposerPage): SendTaskRequest;
}

export type PlanFacts = Pick<ComposerSlotContext, 'page' | 'draft' | 'agent' | 'offersPickers' | 'queued' | 'projectId'>;

/** The controls other pieces plug in: slots, chips the Backspace rule walks, files and send steps. */
export interface ComposerControls {
  slots?: ComposerSlots;
  /** The tray's chips in order, each with its removal. */
  chips?(context: ComposerSlotContext): readonly ChipEntry[];
  /** Whether a chosen plan mode can be used now (service, catalog, target); without it: while not queued. */
  planAvailable?(facts: PlanFacts): boolean;
  /** Files from a drop, a paste or the home's file event (already refused while sending or queued). */
  addFiles?(files: File[], context: ComposerSlotContext): void;
  steps?: ComposerSendSteps;
  /** The goal form, from the approvals feature. */
  goalForm?(props: ComposerGoalFormProps): ReactNode;
  /** The new-agent dialog, from the agents feature; the composer's "新建" opens it. */
  createAgentDialog?(props: { onClose(): void }): ReactNode;
  /** A hook, from the projects feature: the folder model of a project whose files are on a computer. */
  useProjectFolder?(store: StoreApi<StoreState>, project: ProjectRecord | undefined): ComposerProjectFolder;
  /** A hook, run on every render of the composer: more entries of its action catalog. */
  useActionInput?(context: ComposerSlotContext): Partial<ComposerActionInput>;
  /** A hook, run on every render of the composer: more sources of its "@" list. */
  useMentionInput?(context: ComposerSlotContext): ComposerMentionSources;
}

export function renderSlot(slot: ComposerSlot | undefined, context: ComposerSlotContext): ReactNode {
  return typeof slot === 'function' ? slot(context) : slot;
}

/** Slots given by a host override the installed ones, one by one. */
export function mergeControls(installed: ComposerControls, given: ComposerControls | undefined): ComposerControls {
  if (!given) return installed;
  return {
    slots: { ...installed.slots, ...given.slots },
    chips: given.chips ?? installed.chips,
    planAvailable: given.planAvailable ?? installed.planAvailable,
    addFiles: given.addFiles ?? installed.addFiles,
    steps: { ...installed.steps, ...given.steps },
    goalForm: given.goalForm ?? installed.goalForm,
    createAgentDialog: given.createAgentDialog ?? installed.createAgentDialog,
    useProjectFolder: given.useProjectFolder ?? installed.useProjectFolder,
    useActionInput: given.useActionInput ?? installed.useActionInput,
    useMentionInput: given.useMentionInput ?? installed.useMentionInput,
  };
}
