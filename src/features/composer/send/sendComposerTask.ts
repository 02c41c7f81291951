// The new-task send, step by step. Every await is followed by the currency check of the attempt (the
// latest attempt, the composer mounted, the same request identity, the draft unchanged); a stale attempt
// changes nothing. The request keeps its idempotency key until it is accepted or its content changes, and
// it goes to the store's `sendTask`: there is no second send path.
import type { ComposerDraft, SendTaskRequest, SendTaskResult } from '../../../store';
import { composerDraftSnapshot } from '../draft/draftRules';
import type { FolderCheckStepInput, UploadStepInput, WorkingFolderFacts } from '../slots/composerSlots';
import type { LocalNotice } from '../target/sendReadiness';
import { composerRequestHash, requestKeyFor, type ComposerRequestKey } from './requestHash';
import { dispatchReadinessText, isReadinessReady, mapExecutionReadiness } from '../target/dispatchReadiness';
import { recordSendFailure } from './sendFailure';
import { failureText } from './failureText';
import { consentStep } from './consentStep';
import { uploadStep } from './uploadStep';
import type { SendPreview } from './sendPreview';
import { settleAcceptedSend, type AcceptedSend, type DraftAccess } from './settleAcceptedSend';
import { localServiceMessageKey, needsLocalServiceAction } from '../../../views';

export interface ComposerSendInputs {
  agentId?: string;
  /** The draft meets the send conditions and nothing of it is still being read or uploaded. */
  ready: boolean;
  /** The draft would be ready but for attachments still being read or uploaded. */
  waitsForFiles?: boolean;
  blocked: boolean;
  queued: boolean;
  /** The draft's local files are uploaded before the request (sample data uploads nothing). */
  uploadsAtSend: boolean;
  demoOffline: boolean;
  /** The target's id, `__ephemeral__` for a temporary cloud computer (then `placement` names it). */
  computerId?: string;
  /** The target's own request fields: a temporary computer, a one-off device, a phone's options. */
  placement?: { ephemeral?: 'target' | 'placement'; explicitDispatchTarget?: true; phoneExecution?: SendTaskRequest['phoneExecution'] };
  modelId?: string;
  accessMode?: string;
  /** The project in use: the draft's while projects are available and it is listed, a project composer's own. */
  projectId?: string;
  /** The global draft: after a send its project stays chosen. */
  keepProject?: boolean;
  workMode?: 'plan';
  /** The draft asks for the user's signed-in Chrome (part of the request's identity). */
  personalChrome?: boolean;
  /** The signed-in Chrome check of the render (a send error text), judged before anything else. */
  chromeCheck?: string;
  /** The target checks of the render (organisation computer, computers loading, project computer). */
  targetCheck?: string;
  /** Given only for a draft ready but for it: a computer connecting, offline or unavailable. A toast, no send. */
  hold?: { text: string; thisComputer: boolean };
  /** The agent must choose a computer and this one was picked for the task: its readiness is asked first. */
  recoveringPick?: string;
  /** The own local-service computer that runs the task and this computer's device id, when known. */
  localComputerId?: string;
  thisComputerId?: string;
  /** The task runs on this computer's local service. */
  runsOnThisComputer?: boolean;
  /** This computer's working-folder chooser is open: a task for this computer waits until it closes. */
  pickOpen?: boolean;
  /** The explicit target is an own local-service computer. */
  ownLocalTarget?: boolean;
  /** The explicit target is another member's computer offered in an organisation space. */
  orgComputer?: boolean;
  /** The active folder binding's reference on an own local-service target, when the service checks it. */
  expectedFolderRef?: string;
  /** Where the agent thinks on another member's computer of an organisation (not with a temporary computer). */
  brain?: string;
  /** The folder hint of a task for a local folder, which replaces a local_folder_required refusal. */
  folderHint?: string;
  /** A task on this computer: its working folder is checked after the upload. */
  workingFolder?: WorkingFolderFacts;
}

export interface ComposerSendDeps {
  draft: DraftAccess;
  clearDraft(): void;
  requestScopeKey(): string;
  mounted(): boolean;
  ensureAiConsent(): Promise<boolean>;
  sendTask(request: SendTaskRequest): string;
  setSending(sending: boolean): void;
  setSendError(text: string | undefined): void;
  notify(kind: 'info' | 'error', text: string, options?: { id?: string; description?: string; duration?: number; action?: { label: string; onClick(): void } }): void;
  navigate(path: string, options?: { replace?: boolean }): void;
  currentRoute(): string;
  onSent?(taskId: string): void;
  newKey?(): string;
  /** The account scope of the live session, or nothing while it is incomplete. */
  sessionScopeKey?(): string | undefined;
  /** Uploads the draft's local files before a live send, writing what it uploaded into the draft; fails with the text to show. */
  uploadAttachments?(input: UploadStepInput): Promise<unknown>;
  /** This computer's working folder, checked after the upload when the task runs here; a refusal is a local notice. */
  checkWorkingFolder?(input: FolderCheckStepInput): Promise<{ code: string; text: string } | undefined>;
  setLocalNotice?(notice: LocalNotice | undefined): void;
  /** Starts the goal the draft carries with the task of this id (the composer takes the seed as it is now). */
  startGoal?(taskId: string): void;
  /** The service's readiness of an agent on a computer; a failed request counts as no answer. */
  executionReadiness?(agentId: string, deviceId: string, modelId: string | undefined): Promise<unknown>;
  /** The draft's skills and references in their wire forms; fails with the text to show. */
  messageRefs?(): Pick<SendTaskRequest, 'selectedSkills' | 'resourceReferences' | 'taskSkills' | 'projectFileReferences'>;
  /** Remembers the accepted draft's per-message skills as recent ones. */
  rememberSkills?(draft: ComposerDraft): void;
  /** Keeps the draft's pasted ranges for the sent message, just before its text goes out. */
  rememberPastedLayout?(draft: ComposerDraft): void;
  /** Connects this computer's local service when the task runs here. */
  connectLocalTarget?(request: { localComputerId: string | undefined; thisComputerId: string | undefined; current(): boolean }): Promise<{ ok: true } | { ok: false; code: string }>;
  /** A composer with a preview host: the message being sent, and the wait for files still being read. */
  setPreview?(preview: SendPreview | undefined): void;
  awaitFiles?(): void;
  /** The store accepted the send (a preview host keeps the last preview from now on). */
  markAccepted?(): void;
  /** The send result's local-service code turned into a notice (and, for some, a folder pick). */
  applyLocalServiceCode?(code: string | undefined): void;
  reloadComputers?(): void;
  /** Forgets the remembered local files of attachments that went out. */
  forgetFiles?(attachments: readonly unknown[]): void;
  closeMentions?(): void;
}

export interface ComposerSender {
  send(inputs: ComposerSendInputs): Promise<void>;
  /** The stop button: abandons an attempt that has not reached the store yet. */
  abandon(): void;
  /** The key of the request last built, kept until acceptance or a changed request. */
  requestKey(): ComposerRequestKey | undefined;
}

const PREPARE_FAILED = 'composer.computerCouldntPreparedTry';
const SEND_FAILED = 'composer.couldntSendIt';
const SESSION_NOT_READY = 'composer.sessionNotReadyPlease';
export const SHARED_AGENT_OWNER_COMPUTER = 'composer.composer.sharedAgentOnlyUse';
const RELOAD_COMPUTER_CODES: ReadonlySet<string> = new Set(['local_update_required', 'placement_unsupported']);


/** A refusal's text in the composer's words: a folder hint, or the owner's-computer rule of a shared agent. */
export function adjustSendResult(result: SendTaskResult, facts: { folderHint?: string; temporaryComputer: boolean }): SendTaskResult {
  if (!('error' in result)) return result;
  if (result.code === 'local_folder_required' && facts.folderHint) return { ...result, error: facts.folderHint };
  if (result.code === 'device_not_authorized' && facts.temporaryComputer) return { ...result, error: SHARED_AGENT_OWNER_COMPUTER };
  return result;
}

const composerRefs = (draft: ComposerDraft) => draft as ComposerDraft & { references?: unknown; projectFiles?: unknown; skills?: unknown; taskSkills?: unknown };

export function createComposerSender(deps: ComposerSendDeps): ComposerSender {
  let attempt = 0;
  let sending = false;
  let committed = false;
  let kept: ComposerRequestKey | undefined;

  const release = (number: number) => {
    if (number !== attempt) return;
    sending = false;
    deps.setSending(false);
  };

  async function send(inputs: ComposerSendInputs): Promise<void> {
    if (inputs.chromeCheck) {
      deps.setSendError(inputs.chromeCheck);
      return;
    }
    if (inputs.hold && !sending) {
      // A repeated press replaces the toast.
      deps.notify('info', inputs.hold.text, { id: inputs.hold.thisComputer ? 'composer-this-mac-hold' : 'composer-computer-unavailable' });
      return;
    }
    // With a preview host the press waits for the files still being read; the composer sends once they are.
    if (deps.awaitFiles && inputs.waitsForFiles && !inputs.blocked && !sending) {
      deps.awaitFiles();
      return;
    }
    if (inputs.blocked || !inputs.ready || !inputs.agentId || sending) return;
    if (inputs.runsOnThisComputer && inputs.pickOpen) return;
    if (inputs.targetCheck) {
      deps.setSendError(inputs.targetCheck);
      return;
    }
    // The draft's skills and references must still fit its scope; their wire forms are built again later.
    try {
      deps.messageRefs?.();
    } catch (failure) {
      deps.setSendError(failureText(failure, SEND_FAILED));
      return;
    }
    const agentId = inputs.agentId;

    sending = true;
    deps.setSending(true);
    deps.setSendError(undefined);
    deps.setLocalNotice?.(undefined);
    recordSendFailure(undefined);
    if (deps.setPreview) {
      const draft = deps.draft.get();
      deps.setPreview({ text: draft.text.trim(), attachments: draft.attachments, at: new Date().toISOString() });
    }
    attempt += 1;
    const number = attempt;
    committed = false;
    const scope = deps.requestScopeKey();
    const snapshot = composerDraftSnapshot(deps.draft.get());
    const current = () => number === attempt && deps.mounted() && deps.requestScopeKey() === scope && composerDraftSnapshot(deps.draft.get()) === snapshot;

    // Preparation: consent, the readiness of a picked computer, this computer's connection.
    let stale = false;
    try {
      if (!inputs.queued) {
        const consent = await consentStep(deps.ensureAiConsent, current);
        if (consent !== 'allowed') {
          if (consent === 'failed') deps.setSendError(PREPARE_FAILED);
          release(number);
          return;
        }
      }
      if (inputs.recoveringPick && deps.executionReadiness) {
        const answer = mapExecutionReadiness(await deps.executionReadiness(agentId, inputs.recoveringPick, inputs.modelId).catch(() => undefined));
        if (!current()) {
          release(number);
          return;
        }
        if (!isReadinessReady(answer, agentId, inputs.recoveringPick)) {
          deps.setSendError(dispatchReadinessText(answer));
          release(number);
          return;
        }
      }
      if (deps.connectLocalTarget) {
        const connected = await deps.connectLocalTarget({ localComputerId: inputs.localComputerId, thisComputerId: inputs.thisComputerId, current });
        if (!connected.ok) {
          const text = localServiceMessageKey(connected.code);
          if (text && current()) deps.setLocalNotice?.({ code: connected.code, text });
          release(number);
          return;
        }
        // Abandoned meanwhile: the state is released now; the upload below still runs, then the attempt ends.
        if (!current()) {
          release(number);
          stale = true;
        }
      }
    } catch {
      if (current()) deps.setSendError(PREPARE_FAILED);
      release(number);
      return;
    }

    const upload = deps.uploadAttachments;
    if (inputs.uploadsAtSend && !inputs.queued && upload && deps.draft.get().attachments.length > 0) {
      const sessionScope = deps.sessionScopeKey?.();
      const uploaded = sessionScope
        ? await uploadStep({ upload: () => upload({ draft: deps.draft.get(), sessionScopeKey: sessionScope, current }), current, fallback: SEND_FAILED })
        : { ok: false as const, error: SESSION_NOT_READY };
      if (!uploaded.ok) {
        if (uploaded.error && number === attempt && deps.requestScopeKey() === scope) deps.setSendError(uploaded.error);
        release(number);
        return;
      }
    }
    if (stale || !current()) {
      release(number);
      return;
    }

    let accepted: AcceptedSend | undefined;
    try {
      const draft = deps.draft.get();
      const text = draft.text.trim();
      const attachments = draft.attachments as Array<{ id?: unknown; fileId?: unknown }>;
      const refs = deps.messageRefs?.() ?? {};
      if (deps.checkWorkingFolder) {
        const refusal = await deps.checkWorkingFolder({
          draft, sessionScopeKey: deps.sessionScopeKey?.() ?? '', current, ...(inputs.workingFolder ? { folder: inputs.workingFolder } : {}),
        });
        if (!current()) return;
        if (refusal) {
          if (refusal.text) deps.setLocalNotice?.(refusal);
          return;
        }
      }
      const stored = composerRefs(draft);
      const hash = composerRequestHash({
        personalChrome: inputs.personalChrome === true,
        requestScopeKey: scope,
        projectId: inputs.projectId,
        text,
        agentId,
        modelId: inputs.modelId,
        computerId: inputs.computerId,
        ...inputs.placement,
        ...(inputs.brain ? { brain: inputs.brain } : {}),
        ...(inputs.expectedFolderRef ? { expectedLocalFolderRef: inputs.expectedFolderRef } : {}),
        accessMode: inputs.accessMode,
        attachments,
        references: stored.references,
        projectFiles: stored.projectFiles,
        skills: stored.skills,
        taskSkills: stored.taskSkills,
        workMode: inputs.workMode,
      });
      kept = requestKeyFor(kept, hash, deps.newKey);
      const requestKey = kept.key;

      let goalStarted = false;
      const afterSent = (id: string) => {
        if (!goalStarted) {
          goalStarted = true;
          deps.startGoal?.(id);
        }
        deps.clearDraft();
        if (inputs.keepProject && inputs.projectId) deps.draft.set({ ...deps.draft.get(), projectId: inputs.projectId });
        kept = undefined;
        deps.closeMentions?.();
        if (inputs.queued || inputs.demoOffline) {
          deps.notify('info', 'composer.composer.savedSendWhenYoure', { description: 'composer.composer.shownUnsentTaskList' });
        }
        deps.onSent?.(id);
      };

      const onAccepted = deps.onSent
        ? (id: string) => {
            accepted = { id, draft: deps.draft.get() };
            deps.markAccepted?.();
            deps.rememberSkills?.(accepted.draft);
            release(number);
            afterSent(id);
          }
        : undefined;

      if (!current()) return;
      committed = true;
      deps.rememberPastedLayout?.(draft);
      const answer = await new Promise<SendTaskResult>((resolve) => {
        deps.sendTask({
          text,
          agentId,
          ...(inputs.projectId ? { projectId: inputs.projectId } : {}),
          ...(inputs.workMode ? { workMode: inputs.workMode } : {}),
          ...(inputs.computerId && !inputs.placement?.ephemeral ? { computerId: inputs.computerId } : {}),
          ...inputs.placement,
          ...(inputs.expectedFolderRef ? { expectedLocalFolderRef: inputs.expectedFolderRef } : {}),
          ...(inputs.brain && inputs.computerId && !inputs.placement?.ephemeral ? { brain: inputs.brain as SendTaskRequest['brain'] } : {}),
          ...(inputs.modelId ? { modelId: inputs.modelId } : {}),
          ...(inputs.accessMode ? { accessMode: inputs.accessMode as SendTaskRequest['accessMode'] } : {}),
          ...(attachments.length > 0 ? { attachments } : {}),
          ...(refs.selectedSkills ? { selectedSkills: refs.selectedSkills } : {}),
          ...(refs.taskSkills ? { taskSkills: refs.taskSkills } : {}),
          ...(refs.projectFileReferences ? { projectFileReferences: refs.projectFileReferences } : {}),
          ...(refs.resourceReferences ? { resourceReferences: refs.resourceReferences } : {}),
          ...(inputs.personalChrome && inputs.computerId && !inputs.placement?.ephemeral ? { personalChromeDeviceId: inputs.computerId } : {}),
          requestKey,
          onResult: resolve,
          ...(onAccepted ? { onAccepted } : {}),
        });
      });

      const result = adjustSendResult(answer, { ...(inputs.folderHint ? { folderHint: inputs.folderHint } : {}), temporaryComputer: Boolean(inputs.placement?.ephemeral) });
      const code = 'error' in result ? result.code : undefined;
      if (inputs.ownLocalTarget) deps.applyLocalServiceCode?.(code);
      if (inputs.orgComputer && code && RELOAD_COMPUTER_CODES.has(code)) deps.reloadComputers?.();

      if (accepted) {
        const sent = accepted;
        // A task that stays (sent, or kept as unsent) no longer needs the local copies of its files.
        if (!('error' in result) || result.removed !== true) deps.forgetFiles?.(sent.draft.attachments);
        settleAcceptedSend({ accepted: sent, result, scope, requestScopeKey: deps.requestScopeKey, navigate: deps.navigate, currentRoute: deps.currentRoute, draft: deps.draft, notify: deps.notify });
        return;
      }
      if (!current()) return;
      if (!('id' in result)) {
        if (needsLocalServiceAction(result.code)) {
          deps.setLocalNotice?.({ code: result.code ?? '', text: result.error || PREPARE_FAILED, prepare: inputs.runsOnThisComputer === true, link: true });
        } else if (!(result.code === 'full_access_not_allowed' && inputs.ownLocalTarget)) {
          deps.setSendError(result.error || SEND_FAILED);
        }
        return;
      }
      deps.forgetFiles?.(attachments);
      afterSent(result.id);
    } catch (failure) {
      if (number === attempt && deps.requestScopeKey() === scope) deps.setSendError(failureText(failure, SEND_FAILED));
    } finally {
      if (!accepted) release(number);
    }
  }

  return {
    send,
    abandon() {
      if (committed || !sending) return;
      attempt += 1;
      sending = false;
      deps.setSending(false);
      deps.setPreview?.(undefined);
    },
    requestKey: () => kept,
  };
}
