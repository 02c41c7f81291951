// The model settings of the current space, or of one agent, for the grants block. Live: read from the
// service and checked; an answer is applied only while the block is mounted and the request scope it was
// asked in holds. A change of sign-in, space, the agent's version or the language reads again. Sample data
// answers at once (the models' answers backend), re-built whenever a demo setter changes it.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { currentSpaceIdOf, requestScopeKey, type StoreState } from '../../../store';
import { modelAnswersOf } from '../modelAnswerBackends';
import { useDemoModelGrants } from '../catalog/useDemoModelGrants';
import { parseAgentModelSettings, parseSpaceModelSettings, withUnchangedModels, type ModelSettings } from './modelSettingsRecords';

export { demoModelSettings } from './demoModelSettings';

export interface ModelSettingsState {
  data?: ModelSettings;
  error?: string;
  loading: boolean;
  refreshing: boolean;
  reload(): void;
  /** The request scope the data belongs to. */
  scope: string;
  spaceId: string;
  /** The settings are sample data's, worked out on this page. */
  sample: boolean;
}

interface Load {
  key: string;
  /** [scope, agent, space]: data of the same owner stays on screen while a newer version or language loads. */
  owner: string;
  data?: ModelSettings;
  error?: string;
  refreshing: boolean;
}

const UNSUPPORTED = new Set([404, 405, 501]);
export function useModelSettings(store: StoreApi<StoreState>, agentId?: string): ModelSettingsState {
  const spaceId = useStore(store, currentSpaceIdOf);
  const scope = useStore(store, (state) => requestScopeKey(state));
  const lang = useStore(store, (state) => state.lang);
  const persona = useStore(store, (state) => state.persona);
  const agent = useStore(store, (state) => (agentId ? state.agents.find((entry) => entry.id === agentId) : undefined));
  const demoGrants = useDemoModelGrants(store);
  const mode = useStore(store, (state) => state.capabilities);
  const atOnce = useMemo(
    () => modelAnswersOf(store.getState).modelSettings({ spaceId, persona, ...(agentId ? { agentId } : {}), ...(agent ? { agent } : {}) }),
    // The language re-renders the translated names; the session's capabilities change with its mode.
    [mode, store, spaceId, persona, agentId, agent, demoGrants, lang],
  );
  const loads = atOnce === undefined;
  const [reloads, setReloads] = useState(0);
  const [load, setLoad] = useState<Load>();
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  const owner = JSON.stringify([scope, agentId ?? null, spaceId]);
  const key = JSON.stringify([owner, agent?.version ?? null, lang]);

  useEffect(() => {
    if (!loads || !spaceId) return;
    let mounted = true;
    setLoad((previous) => {
      const same = previous?.owner === owner;
      return { key, owner, ...(same && previous.data ? { data: previous.data } : {}), ...(same && previous.error ? { error: previous.error } : {}), refreshing: true };
    });
    const current = () => mounted && requestScopeKey(store.getState()) === scope;
    const read = async () => {
      const actions = store.getState();
      return agentId ? parseAgentModelSettings(await actions.liveLoadAgentModelSettings(agentId)) : parseSpaceModelSettings(await actions.liveLoadSpaceModelSettings(spaceId));
    };
    read().then(
      (data) => {
        if (!current()) return;
        setLoad((previous) => ({ key, owner, data: withUnchangedModels(data, previous?.owner === owner ? previous.data : undefined), refreshing: false }));
      },
      (failure: unknown) => {
        if (!current()) return;
        const error = failure instanceof ApiError && UNSUPPORTED.has(failure.status) ? translate('models.modelConfigurationNotAvailable') : formatErrorMessage(failure);
        setLoad((previous) => ({ key, owner, ...(previous?.owner === owner && previous.data ? { data: previous.data } : {}), error, refreshing: false }));
      },
    );
    return () => {
      mounted = false;
    };
    // The key holds the scope, agent, space, agent version and language; reloads count as a change.
  }, [loads, key, reloads]);

  if (atOnce) return { data: atOnce.value, loading: false, refreshing: false, reload, scope, spaceId, sample: true };
  const shown = load?.owner === owner ? load : undefined;
  return {
    ...(shown?.data ? { data: shown.data } : {}),
    ...(shown?.error ? { error: shown.error } : {}),
    loading: !shown?.data && !shown?.error,
    refreshing: shown?.key !== key || shown.refreshing,
    reload,
    scope,
    spaceId,
    sample: false,
  };
}
