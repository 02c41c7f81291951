// The new-task send, step by step. Every await is followed by the currency check of the attempt (the
// latest attempt, the composer mounted, the same request identity, the draft unchanged); a stale attempt
// changes nothing. The request keeps its idempotency key until it is accepted or its content changes, and
// it goes to the store's `sendTask`: there is no second send path.
import { isApiError } from '../../../api';
import type { ComposerDraft } from '../../../store/entities';
import type { SendTaskRequest, SendTaskResult } from '../../../store/root/sendActions';
import { composerDraftSnapshot } from '../draft/draftRules';
import type { UploadStepInput } from '../slots/composerSlots';
import { composerRequestHash, requestKeyFor, type ComposerRequestKey } from './requestHash';
import { dispatchReadinessText, isReadinessReady, mapExecutionReadiness } from '../target/dispatchReadiness';
import { recordSendFailure } from './sendFailure';
import { settleAcceptedSend, type AcceptedSend, type DraftAccess } from './settleAcceptedSend';

export interface ComposerSendInputs {
  agentId?: string;
  /** The draft meets the send conditions and nothing of it is still being read or uploaded. */
  ready: boolean;
  blocked: boolean;
  queued: boolean;
  live: boolean;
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
  /** The signed-in Chrome check of the render (a send error text), judged before anything else. */
  chromeCheck?: string;
  /** The target checks of the render (organisation computer, computers loading, project computer). */
  targetCheck?: string;
  /** Given only for a draft ready but for it: a computer connecting, offline or unavailable. A toast, no send. */
  hold?: { text: string; thisComputer: boolean };
  /** The agent must choose a computer and this one was picked for the task: its readiness is asked first. */
  recoveringPick?: string;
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
  checkWorkingFolder?(input: UploadStepInput): Promise<{ code: string; text: string } | undefined>;
  setLocalNotice?(notice: { code: string; text: string } | undefined): void;
  /** Starts the goal the draft carries with the task of this id (the composer takes the seed as it is now). */
  startGoal?(taskId: string): void;
  /** The service's readiness of an agent on a computer; a failed request counts as no answer. */
  executionReadiness?(agentId: string, deviceId: string, modelId: string | undefined): Promise<unknown>;
  /** The draft's skills and references in their wire forms; fails with the text to show. */
  messageRefs?(): Pick<SendTaskRequest, 'selectedSkills' | 'resourceReferences'>;
  /** Keeps the draft's pasted ranges for the sent message, just before its text goes out. */
  rememberPastedLayout?(draft: ComposerDraft): void;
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

/** The failure text of a thrown error: the service's user message, else its message, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (isApiError(failure) && failure.userMessage) return failure.userMessage;
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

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
    if (inputs.blocked || !inputs.ready || !inputs.agentId || sending) return;
    if (inputs.targetCheck) {
      deps.setSendError(inputs.targetCheck);
      return;
    }
    const agentId = inputs.agentId;

    sending = true;
    deps.setSending(true);
    deps.setSendError(undefined);
    deps.setLocalNotice?.(undefined);
    recordSendFailure(undefined);
    attempt += 1;
    const number = attempt;
    committed = false;
    const scope = deps.requestScopeKey();
    const snapshot = composerDraftSnapshot(deps.draft.get());
    const current = () => number === attempt && deps.mounted() && deps.requestScopeKey() === scope && composerDraftSnapshot(deps.draft.get()) === snapshot;

    try {
      if (!inputs.queued) {
        const consented = await deps.ensureAiConsent();
        if (!consented || !current()) {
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
    } catch {
      if (current()) deps.setSendError(PREPARE_FAILED);
      release(number);
      return;
    }

    if (inputs.live && !inputs.queued && deps.uploadAttachments && deps.draft.get().attachments.length > 0) {
      try {
        const sessionScope = deps.sessionScopeKey?.();
        if (!sessionScope) throw new Error(SESSION_NOT_READY);
        await deps.uploadAttachments({ draft: deps.draft.get(), sessionScopeKey: sessionScope, current });
      } catch (failure) {
        if (current()) deps.setSendError(failure instanceof Error && failure.message ? failure.message : SEND_FAILED);
        release(number);
        return;
      }
      if (!current()) {
        release(number);
        return;
      }
    }

    let accepted: AcceptedSend | undefined;
    try {
      const draft = deps.draft.get();
      const text = draft.text.trim();
      const attachments = draft.attachments as Array<{ id?: unknown; fileId?: unknown }>;
      const refs = deps.messageRefs?.() ?? {};
      if (deps.checkWorkingFolder) {
        const refusal = await deps.checkWorkingFolder({ draft, sessionScopeKey: deps.sessionScopeKey?.() ?? '', current });
        if (!current()) return;
        if (refusal) {
          deps.setLocalNotice?.(refusal);
          return;
        }
      }
      const hash = composerRequestHash({
        personalChrome: false,
        requestScopeKey: scope,
        projectId: inputs.projectId,
        text,
        agentId,
        modelId: inputs.modelId,
        computerId: inputs.computerId,
        ...inputs.placement,
        accessMode: inputs.accessMode,
        attachments,
        workMode: inputs.workMode,
        skills: refs.selectedSkills,
        references: refs.resourceReferences,
        taskSkills: (draft as { taskSkills?: unknown }).taskSkills, projectFiles: (draft as { projectFiles?: unknown }).projectFiles,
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
        if (inputs.queued || inputs.demoOffline) {
          deps.notify('info', 'composer.composer.savedSendWhenYoure', { description: 'composer.composer.shownUnsentTaskList' });
        }
        deps.onSent?.(id);
      };

      const onAccepted = deps.onSent
        ? (id: string) => {
            accepted = { id, draft: deps.draft.get() };
            release(number);
            afterSent(id);
          }
        : undefined;

      if (!current()) return;
      committed = true;
      deps.rememberPastedLayout?.(draft);
      const result = await new Promise<SendTaskResult>((resolve) => {
        deps.sendTask({
          text,
          agentId,
          ...(inputs.projectId ? { projectId: inputs.projectId } : {}),
          ...(inputs.workMode ? { workMode: inputs.workMode } : {}),
          ...(inputs.computerId && !inputs.placement?.ephemeral ? { computerId: inputs.computerId } : {}),
          ...inputs.placement,
          ...(inputs.modelId ? { modelId: inputs.modelId } : {}),
          ...(inputs.accessMode ? { accessMode: inputs.accessMode as SendTaskRequest['accessMode'] } : {}),
          ...(attachments.length > 0 ? { attachments } : {}),
          ...(refs.selectedSkills ? { selectedSkills: refs.selectedSkills } : {}),
          ...(refs.resourceReferences ? { resourceReferences: refs.resourceReferences } : {}),
          requestKey,
          onResult: resolve,
          ...(onAccepted ? { onAccepted } : {}),
        });
      });

      if (accepted) {
        settleAcceptedSend({ accepted, result, scope, requestScopeKey: deps.requestScopeKey, navigate: deps.navigate, currentRoute: deps.currentRoute, draft: deps.draft, notify: deps.notify });
        return;
      }
      if (!current()) return;
      if (!('id' in result)) {
        deps.setSendError(result.error || SEND_FAILED);
        return;
      }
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
    },
    requestKey: () => kept,
  };
}
