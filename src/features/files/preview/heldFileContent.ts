// What a pane that shows a file asks of its content: to hold it while shown (loading it when the file's
// bytes, the mode or the scope change, or when it was dropped), and the text a source view shows.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { sessionScopeKey, type StoreState, type TaskFile } from '../../../store';

/** Holds a file's content while the caller shows it, and asks for it again when its identity changes. */
export function useHeldFileContent(store: StoreApi<StoreState>, fileId: string) {
  // Content is read only within a session scope: sample files carry theirs.
  const inScope = useStore(store, (state) => sessionScopeKey(state) !== undefined);
  const scope = useStore(store, (state) => `${sessionScopeKey(state) ?? ''}|${state.live.spaceId ?? state.spaceId ?? ''}`);
  const file = useStore(store, (state) => state.files.find((known) => known.id === fileId));
  const present = file !== undefined;
  const { versionId, source, remoteTaskId } = file ?? {};
  useEffect(() => {
    if (!inScope || !present) return;
    const release = store.getState().liveRetainFileContent(fileId);
    void store.getState().liveLoadFileContent(fileId);
    return release;
  }, [store, inScope, present, fileId, versionId, source, remoteTaskId, scope]);
  // Content dropped while shown (a released load, a changed record) is read again.
  const unloaded = present && file.contentState === undefined;
  useEffect(() => {
    if (inScope && unloaded) void store.getState().liveLoadFileContent(fileId);
  }, [store, inScope, unloaded, fileId, file?.size, file?.mime, file?.name]);
}

/** The text a source view shows and copies: the whole file, or the window its preview holds. */
export function fileSourceText(file: TaskFile): { text: string | undefined; windowed: boolean } {
  return { text: file.content, windowed: file.textPreview?.mode === 'text' };
}
