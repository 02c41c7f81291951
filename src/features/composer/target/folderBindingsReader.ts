// The folder bindings of the composer's project (or, without one, of its agent), through the page's shared
// folder pollers: one read per scope and owner for every screen that shows them, read again on the poll's
// tick, on focus and whenever the local folders change. An answer of another scope or owner, or one a newer
// read overtook, is dropped, so a space switch never shows the last space's folders.
import { useMemo } from 'react';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import { useFolderBindings } from '../../../views';
import type { ComposerPage } from '../composerPage';

export { loadLocalFolderBindings } from '../../../store';

export type FolderBindingsOwner = { projectId: string } | { agentId: string };

export interface ComposerFolderBindings {
  bindings: LocalFolderBinding[];
  /** Read without failure for the current scope and owner. */
  loaded: boolean;
  failed: boolean;
  reload(): void;
}

export function useComposerFolderBindings(store: ComposerPage['store'], owner: FolderBindingsOwner | undefined, enabled: boolean): ComposerFolderBindings {
  const read = useFolderBindings(store, owner, enabled);
  return useMemo(
    () => ({ bindings: read.bindings, loaded: read.loaded && !read.failed, failed: read.failed, reload: () => void read.reload() }),
    [read],
  );
}
