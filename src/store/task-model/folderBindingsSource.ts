// The folder bindings of a project or an agent: the service's list in a live session, the demo local
// service's in a demo run. A target without either has none.
import { mapLocalFolderBindings, type LocalFolderBinding } from './folderBindings';
import type { StoreState } from '../storeTypes';

/** Rejects when the service cannot be read. */
export async function loadLocalFolderBindings(
  store: { getState(): Pick<StoreState, 'live' | 'capabilities' | 'liveApi' | 'demoFolderBindings'> },
  owner: Partial<{ projectId: string; agentId: string }>,
): Promise<LocalFolderBinding[]> {
  const target = owner.projectId ? { projectId: owner.projectId } : owner.agentId ? { agentId: owner.agentId } : undefined;
  if (!target) return [];
  if (!store.getState().capabilities.syncs) return store.getState().demoFolderBindings(target);
  return mapLocalFolderBindings(await store.getState().liveApi().localFolders(target));
}

export const LOCAL_FOLDERS_CHANGED_EVENT = 'quillon:local-folders-changed';
/** Every folder-bindings view reads its bindings again. */
export const notifyLocalFoldersChanged = () => window.dispatchEvent(new Event(LOCAL_FOLDERS_CHANGED_EVENT));
/** Calls the listener on each change of the registered folders; answers the unsubscribe. */
export function onLocalFoldersChanged(listener: () => void): () => void {
  window.addEventListener(LOCAL_FOLDERS_CHANGED_EVENT, listener);
  return () => window.removeEventListener(LOCAL_FOLDERS_CHANGED_EVENT, listener);
}
