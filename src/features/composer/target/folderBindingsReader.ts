// The folder bindings of the composer's project (or, without one, of its agent): read from the service in a
// live session and from the demo local service in demo mode, keyed by the session scope and the owner, read
// again whenever the local folders change. An answer of another scope or owner, or one a newer read
// overtook, is dropped, so a space switch never shows the last space's folders.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { loadLocalFolderBindings, sessionScopeKey } from '../../../store';
import type { LocalFolderBinding } from '../../../store/task-model/folderBindings';
import type { ComposerPage } from '../composerPage';
import { onLocalFoldersChanged } from '../../computers';
import { sendsToService } from '../../../store';

export { loadLocalFolderBindings } from '../../../store';

export type FolderBindingsOwner = { projectId: string } | { agentId: string };

export interface ComposerFolderBindings {
  bindings: LocalFolderBinding[];
  /** Read without failure for the current scope and owner. */
  loaded: boolean;
  failed: boolean;
  reload(): void;
}

interface Read {
  key: string;
  bindings: LocalFolderBinding[];
  failed: boolean;
}

const NONE: LocalFolderBinding[] = [];

export function useComposerFolderBindings(store: ComposerPage['store'], owner: FolderBindingsOwner | undefined, enabled: boolean): ComposerFolderBindings {
  const scope = useStore(store, (state) => (sendsToService(state.live) ? sessionScopeKey(state.live) ?? '' : 'demo'));
  const ownerKey = owner ? ('projectId' in owner ? `p:${owner.projectId}` : `a:${owner.agentId}`) : undefined;
  const key = enabled && ownerKey && scope ? JSON.stringify([scope, ownerKey]) : undefined;
  const [read, setRead] = useState<Read | undefined>();
  const [reads, setReads] = useState(0);
  const latestKey = useRef(key);
  latestKey.current = key;
  const turn = useRef(0);
  const ownerRef = useRef(owner);
  ownerRef.current = owner;

  useEffect(() => {
    if (!key) return undefined;
    const mine = ++turn.current;
    const current = () => turn.current === mine && latestKey.current === key;
    loadLocalFolderBindings(store, ownerRef.current ?? {}).then(
      (bindings) => { if (current()) setRead({ key, bindings, failed: false }); },
      () => { if (current()) setRead((held) => ({ key, bindings: held?.key === key ? held.bindings : NONE, failed: true })); },
    );
    return undefined;
  }, [store, key, reads]);

  useEffect(() => {
    if (!key) return undefined;
    const again = () => setReads((count) => count + 1);
    return onLocalFoldersChanged(again);
  }, [key]);

  const reload = useCallback(() => setReads((count) => count + 1), []);
  const mine = read && key && read.key === key ? read : undefined;
  return useMemo(() => ({
    bindings: mine?.bindings ?? NONE, loaded: Boolean(mine && !mine.failed), failed: mine?.failed === true, reload,
  }), [mine, reload]);
}
