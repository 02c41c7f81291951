// "用它开新任务": a file of the user's library opens the new-task composer with the file attached. A file
// already in the draft is not added twice, and the draft's attachment limit holds.
import type { StoreApi } from 'zustand';
import { translate } from '../../../platform/i18n';
import { notices, sessionScopeKey, type StoreState, type TaskFile } from '../../../store';
import { isLibraryFile, libraryAttachment, type LibraryFile } from '../mentions/libraryFiles';
import { MAX_DRAFT_ATTACHMENTS } from './attachmentKinds';

type FileFacts = Pick<TaskFile, 'id' | 'source' | 'versionId' | 'name' | 'kind' | 'size' | 'contentState'>;

function asLibraryFile(file: FileFacts): LibraryFile | undefined {
  if (file.source !== 'library') return undefined;
  const facts = {
    id: file.id,
    source: file.source,
    versionId: file.versionId ?? '',
    name: file.name,
    kind: file.kind,
    size: file.size,
    ...(file.contentState ? { contentState: file.contentState } : {}),
  };
  return facts.id && facts.name && isLibraryFile(facts) ? facts : undefined;
}

/** Whether the entry is offered for this file: a library version and a signed-in scope. */
export function canStartTaskWithFile(file: FileFacts, state: Pick<StoreState, 'live' | 'capabilities'>): boolean {
  return !!sessionScopeKey(state) && !!asLibraryFile(file);
}

export type StartTaskWithFileResult = 'opened' | 'already_attached' | 'draft_full' | 'not_attachable';

export function startTaskWithFile(store: StoreApi<StoreState>, file: FileFacts): StartTaskWithFileResult {
  const state = store.getState();
  const scope = sessionScopeKey(state);
  const library = asLibraryFile(file);
  const attachment = library ? libraryAttachment(library, scope) : undefined;
  if (!scope || !attachment) return 'not_attachable';
  const attachments = state.draft.attachments as Array<{ fileId?: unknown; uploadedScope?: unknown }>;
  const attached = attachments.some((entry) => entry.fileId === attachment.fileId && entry.uploadedScope === scope);
  if (attached) {
    state.openComposer({ origin: 'share' });
    return 'already_attached';
  }
  if (attachments.length >= MAX_DRAFT_ATTACHMENTS) {
    notices.error(translate('composer.fileAttachment.addUp10Attachments'));
    return 'draft_full';
  }
  state.openComposer({ origin: 'share', attachments: [attachment] });
  return 'opened';
}
