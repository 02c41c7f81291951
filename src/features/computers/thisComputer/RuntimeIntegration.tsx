// Mounted once by the signed-in shell: binds the host's agent runtime to the current space while the session,
// space and membership stay the same, and keeps the local agent's status in the store. Renders nothing.
import { useEffect } from 'react';
import type { QuillonShell } from '../../../../common/bridge';
import type { StoreState } from '../../../store';
import { runtimeRunFor, startRuntimeBinding } from './runtimeBinding';
import type { ComputersStore } from '../computersStore';

export function RuntimeIntegration({ store, shell }: { store: ComputersStore; shell: QuillonShell | undefined }) {
  const key = store((state: StoreState) => runtimeRunFor(state, shell)?.key);
  const spaceId = store((state: StoreState) => state.live.spaceId);
  // A new token starts the run again (a change of mode ends the run's key); the token itself is only compared here, never kept.
  const token = store((state: StoreState) => state.live.accessToken);
  useEffect(() => {
    if (!key || !spaceId) return undefined;
    return startRuntimeBinding(store, shell, { key, spaceId });
  }, [store, shell, key, spaceId, token]);
  return null;
}
