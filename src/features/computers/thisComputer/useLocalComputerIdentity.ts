// Which records of the current space are this computer, read from the shared view of its service.
import { useMemo } from 'react';
import type { QuillonShell } from '../../../../common/bridge';
import type { StoreState } from '../../../store';
import { computerListScopeKey } from '../../../store/task-model/orgLocalComputers';
import { localComputerIdentity, type ComputerIdentity } from './identity';
import { serviceOwnerFor } from './localServiceBackends';
import { useLocalService } from './useLocalService';

type AppStore = Parameters<typeof useLocalService>[0] & { <T>(selector: (state: StoreState) => T): T };

export interface LocalComputerIdentity {
  identity: ComputerIdentity;
  scope: string;
  refresh: () => void;
  /** The local service is offered here: its capability is on and the bridge has it. */
  supported: boolean;
}

export function useLocalComputerIdentity(store: AppStore, shell: QuillonShell | undefined): LocalComputerIdentity {
  const local = useLocalService(store, shell);
  const scope = store((state: StoreState) => computerListScopeKey(state.live));
  const owner = serviceOwnerFor(store.getState());
  const identity = useMemo<ComputerIdentity>(
    () =>
      local.active
        ? localComputerIdentity({ loaded: local.loaded, status: local.status, code: local.code }, scope, owner.server, owner.owner)
        : { scope, source: 'local-service', links: [], pending: false },
    [local.active, local.loaded, local.status, local.code, scope, owner.server, owner.owner],
  );
  const { refresh } = local;
  return useMemo(() => ({ identity, scope, refresh: () => void refresh(), supported: local.active }), [identity, scope, refresh, local.active]);
}
