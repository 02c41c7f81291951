// The new-task composer's attachments: adding files from the picker, a drop or a paste; the draft's list;
// the upload of its files at send time under the live session's scope; files of other scopes dropped.
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { pageAttachments, type ComposerAttachment, type DraftOwner } from '../../../platform/local-data';
import { useFileDrop, type FileDropProps } from '../../../platform/tessel';
import { notices, serviceOffline, sessionScopeKey, type StoreState } from '../../../store';
import type { ComposerDraftAccess } from '../draft/useComposerDraft';
import { addAttachmentFiles } from './addAttachmentFiles';
import { AttachmentList } from './AttachmentList';
import { uploadAttachment, uploadDraftAttachments } from './uploadAttachments';

export const OFFLINE_KEY = 'composer.attachmentsCantAddedOffline';

export interface DraftAttachments {
  dropProps: FileDropProps;
  addFiles(files: Iterable<File>): void;
  /** Opens the file picker. */
  openPicker(): void;
  /** Uploads the draft's local files; fails with the text to show. */
  upload(): Promise<ComposerAttachment[]>;
  /** A send uploads the draft's local files first (sample data uploads nothing). */
  uploadsAtSend: boolean;
  /** Something is still being read or uploaded. */
  busy: boolean;
  list: ReactNode;
  /** The hidden file input behind `openPicker`. */
  picker: ReactNode;
}

/** Over a composer's own draft (a project's, the global one, or a task's follow-up); a locked draft keeps its list as it is. */
export function useDraftAttachments({ store }: { store: StoreApi<StoreState> }, drafts: Pick<ComposerDraftAccess, 'draft' | 'read' | 'update'>, disabled: boolean, locked = false): DraftAttachments {
  const t = useTranslate();
  const attachments = drafts.draft.attachments as ComposerAttachment[];
  const { read: readDraft, update: updateDraft } = drafts;
  // Sample data uploads nothing: no upload to retry. Whether a send uploads is the backend's answer.
  const retries = useStore(store, (state) => state.capabilities.uploadsDraftFiles);
  const uploadsAtSend = useStore(store, (state) => state.composerUploadsAtSend());
  const scope = useStore(store, (state) => sessionScopeKey(state));
  const spaceId = useStore(store, (state) => state.live.spaceId);
  const states = pageAttachments.useAttachmentReadStates();
  const pickerInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    store.getState().composerPruneDraftFiles(scope ?? '');
  }, [store, scope]);

  const owner = useCallback((): DraftOwner => {
    const state = store.getState();
    const at = sessionScopeKey(state);
    return {
      scope: at,
      owns: () => {
        const now = store.getState();
        return sessionScopeKey(now) === at;
      },
      readAttachments: () => readDraft().attachments as ComposerAttachment[],
      writeAttachments: (list) => updateDraft({ attachments: list }),
    };
  }, [store, readDraft, updateDraft]);

  const addFiles = useCallback((files: Iterable<File>) => {
    const state = store.getState();
    if (serviceOffline(state)) {
      notices.error(OFFLINE_KEY);
      return;
    }
    const at = owner();
    addAttachmentFiles(files, at.readAttachments, at.writeAttachments, at.scope, { toastError: (key) => notices.error(key) });
  }, [store, owner]);

  // The backend is taken when an upload starts, so it is always the current session's.
  const deps = useMemo(() => ({
    api: { guarded: (check: () => void) => ({ uploadLibraryFile: (upload: Parameters<StoreState['liveUploadDraftFile']>[0]) => store.getState().liveUploadDraftFile(upload, check) }) },
    translate: t,
  }), [store, t]);
  const upload = useCallback(() => uploadDraftAttachments(deps, owner()), [deps, owner]);
  const retry = useCallback((id: string) => void uploadAttachment(deps, owner(), id).catch(() => undefined), [deps, owner]);
  const images = useMemo(() => ({
    sessionKey: scope ?? '',
    download: (path: string) => store.getState().liveDownloadDraftImage(path, spaceId),
  }), [store, scope, spaceId]);

  const dropProps = useFileDrop({ onFiles: (files) => addFiles(Array.from(files)), disabled });
  const busy = attachments.some((attachment) => states[attachment.id] !== undefined);

  const list = (
    <AttachmentList
      attachments={attachments}
      images={images}
      onRemove={locked ? undefined : (id) => updateDraft({ attachments: (readDraft().attachments as ComposerAttachment[]).filter((attachment) => attachment.id !== id) })}
      onRetry={retries && !locked ? retry : undefined}
    />
  );
  const picker = (
    <input
      ref={pickerInput}
      type="file"
      multiple
      hidden
      data-testid="composer-file-input"
      onChange={(event) => {
        const files = Array.from(event.target.files ?? []);
        event.target.value = '';
        addFiles(files);
      }}
    />
  );
  return { dropProps, addFiles, openPicker: () => pickerInput.current?.click(), upload, uploadsAtSend, busy, list, picker };
}
