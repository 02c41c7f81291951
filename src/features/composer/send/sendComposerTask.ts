// The new-task send, step by step. Every await is followed by the currency check of the attempt (the
// latest attempt, the composer mounted, the same request identity, the draft unchanged); a stale attempt
// changes nothing. The request keeps its idempotency key until it is accepted or its content changes, and
// it goes to the store's `sendTask`: there is no second send path.
import type { ComposerDraft } from '../../../store/entities';
import type { SendTaskRequest, SendTaskResult } from '../../../store/root/sendActions';
import { composerDraftSnapshot } from '../draft/draftRules';
import { composerRequestHash, requestKeyFor, type ComposerRequestKey } from './requestHash';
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
  computerId?: string;
  modelId?: string;
  accessMode?: string;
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
  notify(kind: 'info' | 'error', text: string, options?: { description?: string; duration?: number; action?: { label: string; onClick(): void } }): void;
  navigate(path: string, options?: { replace?: boolean }): void;
  currentRoute(): string;
  onSent?(taskId: string): void;
  newKey?(): string;
  /** Uploads the draft's local files before a live send; fails with the text to show. */
  uploadAttachments?(): Promise<unknown>;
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
    if (inputs.blocked || !inputs.ready || !inputs.agentId || sending) return;
    const agentId = inputs.agentId;

    sending = true;
    deps.setSending(true);
    deps.setSendError(undefined);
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
    } catch {
      if (current()) deps.setSendError(PREPARE_FAILED);
      release(number);
      return;
    }

    if (inputs.live && !inputs.queued && deps.uploadAttachments && deps.draft.get().attachments.length > 0) {
      try {
        await deps.uploadAttachments();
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
      const hash = composerRequestHash({
        personalChrome: false,
        requestScopeKey: scope,
        projectId: draft.projectId,
        text,
        agentId,
        modelId: inputs.modelId,
        computerId: inputs.computerId,
        accessMode: inputs.accessMode,
        attachments,
        skills: refs.selectedSkills,
        references: refs.resourceReferences,
      });
      kept = requestKeyFor(kept, hash, deps.newKey);
      const requestKey = kept.key;

      const afterSent = (id: string) => {
        const projectId = deps.draft.get().projectId;
        deps.clearDraft();
        if (projectId) deps.draft.set({ ...deps.draft.get(), projectId });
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
          ...(draft.projectId ? { projectId: draft.projectId } : {}),
          ...(inputs.computerId ? { computerId: inputs.computerId } : {}),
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
      if (number === attempt && deps.requestScopeKey() === scope) {
        const message = failure instanceof Error && failure.message ? failure.message : SEND_FAILED;
        deps.setSendError(message);
      }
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
