// An agent's model catalog: loaded from the service per session scope, agent version and language (a result
// is kept only while that identity holds), or built from the agent itself when nothing is sent to a service.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { ApiError } from '../../api/ApiError';
import { formatErrorMessage } from '../../api/formatErrorMessage';
import { translate } from '../../platform/i18n';
import { sessionScopeKey, takeScopeTicket } from '../../store';
import type { PageStoreHook } from '../../views';
import { mapModelCatalog, type ModelCatalog } from './modelCatalog';
import { FALLBACK_MODEL_ID } from './modelNaming';

export interface AgentModelCatalogState {
  catalog?: ModelCatalog;
  loading: boolean;
  error?: string;
  unsupported: boolean;
  reload(): void;
}

interface Loaded {
  /** The scope, agent and language the result belongs to; a newer version of the same keeps showing it. */
  base: string;
  catalog?: ModelCatalog;
  error?: string;
  unsupported?: boolean;
}

const UNSUPPORTED = new Set([404, 405, 501]);

/** Without a service the agent's own choice is the catalog: the fallback model and its default, both open. */
export function localModelCatalog(defaultModelId: string | undefined): ModelCatalog {
  const ids = [...new Set([FALLBACK_MODEL_ID, ...(defaultModelId ? [defaultModelId] : [])])];
  return {
    models: ids.map((id) => ({ id, name: '', available: true })),
    defaultModelId: defaultModelId ?? '',
    systemDefaultModelId: FALLBACK_MODEL_ID,
    selectionSupported: true,
    canUpdateDefault: true,
    canManageModels: false,
    restricted: false,
  };
}

export function useAgentModelCatalog(store: PageStoreHook, agentId: string): AgentModelCatalogState {
  const live = useStore(store, (state) => state.capabilities.syncs);
  const scope = useStore(store, (state) => sessionScopeKey(state.live));
  const lang = useStore(store, (state) => state.lang);
  const version = useStore(store, (state) => state.agents.find((agent) => agent.id === agentId)?.version);
  const localDefault = useStore(store, (state) => state.agents.find((agent) => agent.id === agentId)?.defaultModelId);
  const [loaded, setLoaded] = useState<Loaded>();
  const [reloads, setReloads] = useState(0);
  const base = JSON.stringify([scope, agentId, lang]);

  useEffect(() => {
    if (!live) return;
    let active = true;
    const ticket = takeScopeTicket(store.getState);
    ticket.run(() => store.getState().liveApi().agentModels(agentId)).then(
      (answer) => {
        if (active && answer.current) setLoaded({ base, catalog: mapModelCatalog(answer.value) });
      },
      (failure: unknown) => {
        if (!active || !ticket.current()) return;
        const unsupported = failure instanceof ApiError && UNSUPPORTED.has(failure.status);
        setLoaded({ base, unsupported, error: unsupported ? translate('models.modelSelectionNotAvailable') : formatErrorMessage(failure) });
      },
    );
    return () => {
      active = false;
    };
  }, [live, store, agentId, base, version, reloads]);

  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const local = useMemo(() => localModelCatalog(localDefault), [localDefault]);
  if (!live) return { catalog: local, loading: false, unsupported: false, reload };
  const current = loaded?.base === base ? loaded : undefined;
  return {
    ...(current?.catalog ? { catalog: current.catalog } : {}),
    ...(current?.error ? { error: current.error } : {}),
    loading: !current?.catalog && !current?.error,
    unsupported: current?.unsupported === true,
    reload,
  };
}
