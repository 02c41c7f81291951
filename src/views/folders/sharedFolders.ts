// The page's shared folder pollers (one instance for every screen that shows folders: the service's folder
// bindings per target, and the folders this computer's local service keeps registered), and showing a
// project's folder in the file manager.
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { translate } from '../../platform/i18n';
import { loadLocalFolderBindings, notices, onLocalFoldersChanged, projectsScopeKey, type LocalServiceBridge, type StoreState } from '../../store';
import { localServiceMessage } from '../localServiceMessage';
import {
  bindingTargetKey, createFolderPollers, EMPTY_BINDINGS, EMPTY_LOCAL_FOLDERS, type BindingsSnapshot, type BindingsTarget, type FolderListBridge,
  type LocalFoldersSnapshot,
} from './folderPollers';

const pagePollers = createFolderPollers({
  now: () => Date.now(),
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onFocus(listener) {
    window.addEventListener('focus', listener);
    return () => window.removeEventListener('focus', listener);
  },
  onFoldersChanged: onLocalFoldersChanged,
});

/** Reads every shared folder entry again; resolves when all are done. */
export const refreshAllFolderPollers = (): Promise<void> => pagePollers.refreshAll();

type Store = StoreApi<StoreState>;

/** The bindings of a target, shared with every other screen showing it; entries are kept per projects scope. */
export function useFolderBindings(store: Store, target: BindingsTarget | undefined, enabled: boolean): BindingsSnapshot & { reload(): Promise<void> } {
  const scope = useStore(store, projectsScopeKey);
  const targetKey = bindingTargetKey(target);
  const key = enabled && targetKey ? `${scope}|${targetKey}` : '';
  const targetRef = useRef(target);
  targetRef.current = target;
  const subscribe = useCallback(
    (listener: () => void) => pagePollers.subscribeBindings(key, () => loadLocalFolderBindings(store, targetRef.current ?? {}), listener),
    [key, store],
  );
  const snapshot = useSyncExternalStore(subscribe, () => (key ? pagePollers.bindings(key) : EMPTY_BINDINGS));
  const reload = useCallback(() => (key ? pagePollers.refreshBindings(key) : Promise.resolve()), [key]);
  return useMemo(() => ({ ...snapshot, reload }), [snapshot, reload]);
}

/** The folders this computer's local service keeps registered, shared per bridge. */
export function useLocalFolders(bridge: FolderListBridge | undefined, enabled: boolean): LocalFoldersSnapshot {
  const wanted = enabled ? bridge : undefined;
  const subscribe = useCallback((listener: () => void) => (wanted ? pagePollers.subscribeLocalFolders(wanted, listener) : () => undefined), [wanted]);
  return useSyncExternalStore(subscribe, () => (wanted ? pagePollers.localFolders(wanted) : EMPTY_LOCAL_FOLDERS));
}

/** Shows the project's folder in the file manager; a refusal is one error notice. */
export async function revealProjectFolder(bridge: LocalServiceBridge | undefined, projectId: string, fallback: string): Promise<void> {
  if (!bridge?.filesReveal) return;
  let code = 'failed';
  try {
    const answer = (await bridge.filesReveal({ projectId }, '')) as { ok?: unknown; code?: unknown };
    if (answer?.ok === true) return;
    if (typeof answer?.code === 'string' && answer.code) code = answer.code;
  } catch {
    // no answer: the fallback text
  }
  notices.error(localServiceMessage(code, translate) ?? fallback);
}
