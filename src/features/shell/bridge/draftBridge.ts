// Keeps the new-task draft of the current space in the account's draft store: entering another account
// or space puts that space's saved draft into the store (the empty draft without one), and every later
// change of the store's draft is written back. A draft typed while the saved one was still loading wins, and
// so does one typed by the signed-in user before the space was known (signing in, the space arrives later).
import { isAttachmentUploaded, restoreAttachments, type AttachmentFiles, type ComposerAttachment, type OutboxReplica } from '../../../platform/local-data';
import { type ComposerDraft, EMPTY_COMPOSER_DRAFT, sessionScopeKey } from '../../../store';
import { composerDraftSnapshot, draftSlot, globalDraftName, isEmptyComposerDraft } from '../../composer';
import type { BridgeStore } from './bridgeStore';

export const DRAFT_SAVE_FAILED_KEY = 'composer.couldntSaveDraftKeep';

export interface DraftBridgeOptions {
  store: BridgeStore;
  replica: OutboxReplica;
  files: Pick<AttachmentFiles, 'pruneAttachmentFiles'>;
  onWriteFailure(key: string): void;
}

export interface DraftBridge {
  /** Runs at mount and after every store change. */
  sync(): void;
}

/**
 * The draft as it is stored: an upload of the current identity stays done, any other attachment (a local
 * file, which does not outlive the page, or an upload of another identity) must be chosen again.
 */
export function storedDraft(draft: ComposerDraft, scope: string | undefined): ComposerDraft {
  const attachments = (draft.attachments as ComposerAttachment[]).map((attachment) =>
    isAttachmentUploaded(attachment, scope) ? attachment : { ...attachment, fileId: undefined },
  );
  return { ...draft, attachments: restoreAttachments(attachments) };
}

export function createDraftBridge({ store, replica, files, onWriteFailure }: DraftBridgeOptions): DraftBridge {
  let started = false;
  let slotKey: string | undefined;
  /** The draft object last read into the store or written from it. */
  let known: ComposerDraft | undefined;
  /** Who typed into the draft while no slot was there to keep it (the same user keeps it once one is). */
  let typedWithoutSlot: string | undefined;

  const who = () => {
    const live = store.getState().live;
    const userId = (live.me as { id?: unknown } | undefined)?.id;
    return typeof userId === 'string' && userId ? JSON.stringify([live.baseUrl ?? '', userId]) : undefined;
  };

  const currentSlot = () => draftSlot(replica, store.getState(), globalDraftName);

  function put(draft: ComposerDraft) {
    known = draft;
    store.setState({ draft });
  }

  function enter(slot: ReturnType<typeof currentSlot>) {
    const state = store.getState();
    files.pruneAttachmentFiles(sessionScopeKey(state));
    const typed = slot && typedWithoutSlot !== undefined && typedWithoutSlot === who() && !isEmptyComposerDraft(state.draft) ? state.draft : undefined;
    typedWithoutSlot = undefined;
    if (slot && typed) {
      known = typed;
      write(slot, typed);
      return;
    }
    const placed = slot?.read() ?? EMPTY_COMPOSER_DRAFT;
    put(placed);
    if (!slot) return;
    void slot.load().then(
      () => {
        // Another space, or a draft edited meanwhile: the loaded one has no say.
        if (currentSlot()?.key !== slot.key || store.getState().draft !== placed) return;
        const loaded = slot.read() ?? EMPTY_COMPOSER_DRAFT;
        if (composerDraftSnapshot(loaded) !== composerDraftSnapshot(placed)) put(loaded);
      },
      () => undefined,
    );
  }

  function write(slot: NonNullable<ReturnType<typeof currentSlot>>, draft: ComposerDraft) {
    const scope = sessionScopeKey(store.getState());
    slot.write(isEmptyComposerDraft(draft) ? undefined : storedDraft(draft, scope)).catch(() => onWriteFailure(DRAFT_SAVE_FAILED_KEY));
  }

  return {
    sync() {
      const slot = currentSlot();
      if (!started || slot?.key !== slotKey) {
        started = true;
        slotKey = slot?.key;
        enter(slot);
        return;
      }
      const draft = store.getState().draft;
      if (draft === known) return;
      if (!slot) {
        typedWithoutSlot = who();
        return;
      }
      known = draft;
      write(slot, draft);
    },
  };
}
